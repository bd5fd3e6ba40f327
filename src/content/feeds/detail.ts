import { asText } from '../../service/fields.ts';
import { cleanTexts } from '../rich-text.ts';
import type { Feed } from './feeds.ts';
import { pictureUrl } from './picture.ts';

/** Fills the body of a detail screen: the framed picture (news and blog posts that have one), then the text. */
export function fillDetail(body: Element, feed: Feed, entry: Record<string, unknown>): void {
  const [nombre, texto] = cleanTexts([asText(entry.nombre), asText(entry.texto)]);
  body.replaceChildren();
  const imagen = asText(entry.imagen);
  if (feed.folder && imagen !== '') {
    const box = document.createElement('div');
    box.className = 'imagen float_izq';
    const img = document.createElement('img');
    img.src = pictureUrl(feed.folder, imagen);
    img.alt = nombre?.text ?? '';
    box.append(img);
    body.append(box);
  }
  body.append(...(texto?.nodes ?? []));
}
