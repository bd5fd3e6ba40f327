import { hideLoading } from '../../toolkit/loading.ts';
import { asText } from '../../service/fields.ts';
import { bindRichLinks, setRichText } from '../rich-text.ts';
import { fillDetail } from './detail.ts';
import type { Feed } from './feeds.ts';
import { drawItemsWhenIdle } from './items-later.ts';
import { fillList } from './list.ts';

/** Fills the right pane of the list screen shown with a list answer. */
export function renderList(feed: Feed, data: unknown): void {
  const right = document.getElementById('right');
  if (right) {
    fillList(right, feed, Array.isArray(data) ? data : []);
    // On the list itself, so a link's tap stops there and does not also open the item.
    const list = right.querySelector<HTMLElement>('.lista');
    if (list) {
      bindRichLinks(list);
      drawItemsWhenIdle(list);
    }
  }
  hideLoading();
}

/** Fills the headline and the text of the detail screen shown with a detail answer. */
export function renderDetail(feed: Feed, data: unknown): void {
  const entry = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
  setRichText(document.getElementById('noticia-titular'), asText(entry.nombre));
  const contenido = document.getElementById('noticia-contenido');
  if (contenido) {
    fillDetail(contenido, feed, entry);
    bindRichLinks(contenido);
  }
  hideLoading();
}
