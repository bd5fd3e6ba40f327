import { topPicture } from '../../app/panes.ts';
import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { formatFechaCorta, nombreMes } from '../../app/dates.ts';
import { cleanTexts } from '../rich-text.ts';
import type { Feed } from './feeds.ts';
import { pictureUrl, SIN_IMAGEN } from './picture.ts';

type Entry = Record<string, unknown>;

/**
 * A rich text without "<" can hold no element, only characters and entities: it goes straight
 * into the item's markup, where the parser reads its entities. One with markup is left empty
 * there and filled afterwards with its cleaned nodes.
 */
function inline(text: string): string {
  return text.includes('<') ? '' : text;
}

function pictureBlock(feed: Feed, entry: Entry): string {
  const imagen = asText(entry.imagen);
  // The alternative text is the title as a reader sees it, set once the title is read.
  const img =
    imagen !== '' && feed.folder
      ? `<img src="${escapeHtml(pictureUrl(feed.folder, imagen))}" loading="lazy" decoding="async">`
      : `<img src="${SIN_IMAGEN}" alt="" decoding="async">`;
  // The title's link already names the item: the picture is not read a second time.
  return `<div class="elemento-img" aria-hidden="true">${img}</div>`;
}

function itemMarkup(feed: Feed, entry: Entry, nombre: string, texto: string): string {
  const fecha = asText(entry.fecha);
  const heading =
    feed.kind === 'month'
      ? `<div class="elemento-title title-mes">${nombreMes(fecha)} ${escapeHtml(fecha.slice(0, 4))}</div>`
      : '';
  const picture = feed.kind === 'picture' ? pictureBlock(feed, entry) : '';
  const link = `${feed.detail}?id=${asText(entry.id)}`;
  return (
    `<li class="elemento" data-link="${escapeHtml(link)}">${picture}` +
    `<div class="elemento-content">${heading}<div class="elemento-title"><a class="elemento-enlace" href="#${escapeHtml(link)}">${inline(nombre)}</a></div>` +
    `<div class="elemento-fecha">${escapeHtml(formatFechaCorta(fecha))}</div>` +
    `<div class="elemento-texto">${inline(texto)}</div></div></li>`
  );
}

let builder: HTMLDivElement | undefined;

/**
 * Fills the right pane of a list screen: the feed's top picture, then one item per entry in
 * answer order. The list is built apart and enters the page in one step; every title and text
 * with markup is cleaned in one pass. The builder belongs to the page's own document (not a
 * template's), so the items are not adopted node by node on the way in: its markup is ours,
 * every outside value in it escaped or free of "<".
 */
export function fillList(pane: Element, feed: Feed, answer: readonly unknown[]): void {
  const entries = answer.filter((entry): entry is Entry => entry !== null && typeof entry === 'object');
  const texts = entries.flatMap((entry) => [asText(entry.nombre), asText(entry.texto)]);
  const marked = texts.flatMap((text, i) => (text.includes('<') ? [i] : []));
  const clean = cleanTexts(marked.map((i) => texts[i] ?? ''));
  const cleaned = new Map(marked.map((i, n) => [i, clean[n]]));
  const listClass = feed.kind === 'picture' ? 'lista' : 'lista nophoto';
  builder ??= document.createElement('div');
  builder.innerHTML =
    `<img id="topimg" class="topimg" src="${topPicture(feed.picture)}" alt=""><ul class="${listClass}">` +
    `${entries.map((entry, i) => itemMarkup(feed, entry, texts[2 * i] ?? '', texts[2 * i + 1] ?? '')).join('')}</ul>`;
  const items = builder.lastElementChild?.children ?? [];
  for (let i = 0; i < items.length; i++) {
    // The item as its markup lays it out: the picture block (news and blog), then the text
    // block with the month heading (topics), the title with its link, the date and the text.
    const item = items[i];
    const content = item?.lastElementChild;
    const title = content?.children[feed.kind === 'month' ? 1 : 0];
    const nombre = cleaned.get(2 * i);
    const texto = cleaned.get(2 * i + 1);
    if (nombre) title?.firstElementChild?.append(...nombre.nodes);
    if (texto) content?.lastElementChild?.append(...texto.nodes);
    const picture = feed.kind === 'picture' ? item?.firstElementChild?.firstElementChild : null;
    if (picture && !picture.hasAttribute('alt')) picture.setAttribute('alt', title?.textContent ?? '');
  }
  pane.replaceChildren(...builder.childNodes);
}
