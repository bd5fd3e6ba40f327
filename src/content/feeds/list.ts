import { topPicture } from '../../app/panes.ts';
import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { formatFechaCorta, nombreMes } from '../../app/dates.ts';
import { cleanTexts } from '../rich-text.ts';
import type { Feed } from './feeds.ts';
import { pictureUrl, SIN_IMAGEN } from './picture.ts';

type Entry = Record<string, unknown>;

function pictureBlock(feed: Feed, entry: Entry, alt: string): string {
  const imagen = asText(entry.imagen);
  const img =
    imagen !== '' && feed.folder
      ? `<img src="${escapeHtml(pictureUrl(feed.folder, imagen))}" alt="${escapeHtml(alt)}" loading="lazy">`
      : `<img src="${SIN_IMAGEN}" alt="">`;
  return `<div class="elemento-img">${img}</div>`;
}

/** One item with its title and text left empty: they go in afterwards, as cleaned nodes. */
function itemSkeleton(feed: Feed, entry: Entry, alt: string): string {
  const fecha = asText(entry.fecha);
  const heading =
    feed.kind === 'month'
      ? `<div class="elemento-title title-mes">${nombreMes(fecha)} ${escapeHtml(fecha.slice(0, 4))}</div>`
      : '';
  const picture = feed.kind === 'picture' ? pictureBlock(feed, entry, alt) : '';
  const link = `${feed.detail}?id=${asText(entry.id)}`;
  return (
    `<li class="elemento" role="link" tabindex="0" data-link="${escapeHtml(link)}">${picture}` +
    `<div class="elemento-content">${heading}<div class="elemento-title"></div>` +
    `<div class="elemento-fecha">${escapeHtml(formatFechaCorta(fecha))}</div>` +
    '<div class="elemento-texto"></div></div></li>'
  );
}

/**
 * Fills the right pane of a list screen: the feed's top picture, then one item per entry in
 * answer order. Every title and text of the answer is cleaned in one pass.
 */
export function fillList(pane: Element, feed: Feed, answer: readonly unknown[]): void {
  const entries = answer.filter((entry): entry is Entry => entry !== null && typeof entry === 'object');
  const clean = cleanTexts(entries.flatMap((entry) => [asText(entry.nombre), asText(entry.texto)]));
  const listClass = feed.kind === 'picture' ? 'lista' : 'lista nophoto';
  const items = entries.map((entry, i) => itemSkeleton(feed, entry, clean[2 * i]?.text ?? '')).join('');
  pane.innerHTML = `<img id="topimg" class="topimg" src="${topPicture(feed.picture)}" alt=""><ul class="${listClass}">${items}</ul>`;
  pane.querySelectorAll(':scope > .lista > li').forEach((item, i) => {
    item.querySelector('.elemento-title:not(.title-mes)')?.append(...(clean[2 * i]?.nodes ?? []));
    item.querySelector('.elemento-texto')?.append(...(clean[2 * i + 1]?.nodes ?? []));
  });
}
