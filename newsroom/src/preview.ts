import '../../src/toolkit/collapsible.css';
import '../../src/content/feeds/feeds.css';
import { fillDetail } from '../../src/content/feeds/detail.ts';
import { blogsFeed, noticiasFeed, temasFeed, type Feed } from '../../src/content/feeds/feeds.ts';
import { setRichText } from '../../src/content/rich-text.ts';
import { collapsibleMarkup } from '../../src/toolkit/collapsible.ts';
import { h } from './dom.ts';

const FEEDS: Record<string, Feed> = { noticia: noticiasFeed, blog: blogsFeed, tema: temasFeed };

/**
 * The item as the app's detail screen shows it: the app's own section markup, filled by the
 * app's own code (same cleaning, same picture box), from what the service would answer.
 */
export function renderPreview(
  box: HTMLElement,
  tipo: string,
  detail: { nombre: string; texto: string; imagen: string },
): void {
  const template = document.createElement('template');
  // The section's markup is fixed (no data in it); the data goes in through the app's code.
  template.innerHTML = collapsibleMarkup(
    '<span id="noticia-titular"></span>&nbsp;',
    '<div id="noticia-contenido" class="rich-text"></div>',
    { open: true, id: 'detalle-post', className: 'detalle-post' },
  );
  const frame = h('div', { class: 'ui-content vista-app' });
  frame.append(template.content);
  box.replaceChildren(frame);
  const feed = FEEDS[tipo] ?? noticiasFeed;
  setRichText(frame.querySelector('#noticia-titular'), detail.nombre);
  const contenido = frame.querySelector('#noticia-contenido');
  if (contenido) fillDetail(contenido, feed, detail);
}
