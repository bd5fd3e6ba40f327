import type { EndpointName } from '../../service/endpoints.ts';

/** How a feed's list items look: with a picture, with a month heading, or text only. */
export type ItemKind = 'picture' | 'month' | 'text';

export interface Feed {
  /** List screen, also the name of its pictures (`fondo-<picture>.png`). */
  list: string;
  /** Detail screen; its address carries `?id=`. */
  detail: string;
  picture: string;
  listEndpoint: EndpointName & ('noticias.php' | 'blogs.php' | 'temas.php' | 'testimonios.php');
  detailEndpoint: EndpointName & ('noticia.php' | 'blog.php' | 'tema.php' | 'testimonio.php');
  kind: ItemKind;
  /** Folder of the pictures under `base_url_imagenes`; feeds without pictures have none. */
  folder?: 'noticia' | 'blog';
}

export const noticiasFeed: Feed = {
  list: 'noticias',
  detail: 'noticia',
  picture: 'noticias',
  listEndpoint: 'noticias.php',
  detailEndpoint: 'noticia.php',
  kind: 'picture',
  folder: 'noticia',
};

export const blogsFeed: Feed = {
  list: 'blogs',
  detail: 'blog',
  picture: 'blog',
  listEndpoint: 'blogs.php',
  detailEndpoint: 'blog.php',
  kind: 'picture',
  folder: 'blog',
};

export const temasFeed: Feed = {
  list: 'temas',
  detail: 'tema',
  picture: 'tema',
  listEndpoint: 'temas.php',
  detailEndpoint: 'tema.php',
  kind: 'month',
};

export const testimoniosFeed: Feed = {
  list: 'testimonios',
  detail: 'testimonio',
  picture: 'testimonios',
  listEndpoint: 'testimonios.php',
  detailEndpoint: 'testimonio.php',
  kind: 'text',
};

export const feeds = [noticiasFeed, blogsFeed, temasFeed, testimoniosFeed] as const;
