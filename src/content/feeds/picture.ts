import { base_url_imagenes } from '../../app/settings.ts';

export const SIN_IMAGEN = 'images/sin-imagen.jpg';

/** Address of a feed picture: the uploads folder, the feed's folder, the file name. */
export function pictureUrl(folder: string, imagen: string, base = base_url_imagenes): string {
  return `${base}${folder}/${imagen}`;
}
