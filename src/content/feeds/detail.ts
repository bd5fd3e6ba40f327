import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { plainText, sanitize } from '../rich-text.ts';
import type { Feed } from './feeds.ts';
import { pictureUrl } from './picture.ts';

/** The body of a detail screen: the framed picture (news and blog posts that have one), then the text. */
export function detailContent(feed: Feed, entry: Record<string, unknown>): string {
  const texto = sanitize(asText(entry.texto));
  const imagen = asText(entry.imagen);
  if (!feed.folder || imagen === '') return texto;
  const alt = escapeHtml(plainText(asText(entry.nombre)));
  const src = escapeHtml(pictureUrl(feed.folder, imagen));
  return `<div class="imagen float_izq"><img src="${src}" alt="${alt}"></div>${texto}`;
}
