import { topPicture } from '../../app/panes.ts';
import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { formatFechaCorta, nombreMes } from '../dates.ts';
import { type CleanText, cleanTexts } from '../rich-text.ts';
import type { Feed } from './feeds.ts';
import { pictureUrl, SIN_IMAGEN } from './picture.ts';

type Entry = Record<string, unknown>;

function pictureBlock(feed: Feed, entry: Entry, title: CleanText): string {
  const imagen = asText(entry.imagen);
  const img =
    imagen !== '' && feed.folder
      ? `<img src="${escapeHtml(pictureUrl(feed.folder, imagen))}" alt="${escapeHtml(title.text)}" loading="lazy">`
      : `<img src="${SIN_IMAGEN}" alt="">`;
  return `<div class="elemento-img">${img}</div>`;
}

function itemMarkup(feed: Feed, entry: Entry, title: CleanText, texto: CleanText): string {
  const fecha = asText(entry.fecha);
  const heading =
    feed.kind === 'month'
      ? `<div class="elemento-title title-mes">${nombreMes(fecha)} ${escapeHtml(fecha.slice(0, 4))}</div>`
      : '';
  const picture = feed.kind === 'picture' ? pictureBlock(feed, entry, title) : '';
  const link = `${feed.detail}?id=${asText(entry.id)}`;
  return (
    `<li class="elemento" role="link" tabindex="0" data-link="${escapeHtml(link)}">${picture}` +
    `<div class="elemento-content">${heading}<div class="elemento-title">${title.html}</div>` +
    `<div class="elemento-fecha">${escapeHtml(formatFechaCorta(fecha))}</div>` +
    `<div class="elemento-texto">${texto.html}</div></div></li>`
  );
}

/** The right pane of a list screen: the feed's top picture, then one item per entry in answer order. */
export function listMarkup(feed: Feed, answer: readonly unknown[]): string {
  const entries = answer.filter((entry): entry is Entry => entry !== null && typeof entry === 'object');
  // Every title and text of the answer is cleaned in one pass.
  const clean = cleanTexts(entries.flatMap((entry) => [asText(entry.nombre), asText(entry.texto)]));
  const empty = { html: '', text: '' };
  const items = entries.map((entry, i) =>
    itemMarkup(feed, entry, clean[2 * i] ?? empty, clean[2 * i + 1] ?? empty),
  );
  const listClass = feed.kind === 'picture' ? 'lista' : 'lista nophoto';
  return `<img id="topimg" class="topimg" src="${topPicture(feed.picture)}" alt=""><ul class="${listClass}">${items.join('')}</ul>`;
}
