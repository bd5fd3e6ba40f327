import { expose } from '../../app/globals.ts';
import { request } from '../../service/transport.ts';
import { hideLoading } from '../../toolkit/loading.ts';
import { ListView } from '../../toolkit/listview.ts';
import { cargarDefinicion } from './definition.ts';
import { fillGlossary } from './items.ts';

const views = new WeakMap<HTMLElement, ListView>();

/** The list view of a glossary list, made once per list element. */
export function glossaryView(list: HTMLElement, input?: HTMLInputElement | null): ListView {
  let view = views.get(list);
  if (!view) {
    // Every term's state is written in the key's own pass; the blocks out of view cost the
    // browser one box each. A block of 32 terms is about the height the browser draws ahead on a
    // phone, so after a clear it draws the first block alone, not a second one as well.
    view = new ListView(list, {
      input,
      autodividers: true,
      blocks: { size: 32, itemHeight: 45, dividerHeight: 29 },
    });
    views.set(list, view);
    list.addEventListener('click', (event) => openTerm(event.target));
  }
  return view;
}

function openTerm(target: EventTarget | null): void {
  const item = (target as Element | null)?.closest?.('.termino_glosario');
  const id = item?.getAttribute('link');
  if (id !== null && id !== undefined) cargarDefinicion(id, 1);
}

export function cargarGlosario(): void {
  request('getGlosario.php', {}, jsonGlosario, { screenBound: true });
}

/** Replaces the glossary list with the terms received, rebuilds its dividers, keeps any search typed meanwhile. */
export function jsonGlosario(data: unknown): void {
  const list = document.getElementById('glosario');
  if (list) {
    const view = glossaryView(list, document.getElementById('buscar-glosario') as HTMLInputElement | null);
    fillGlossary(list, Array.isArray(data) ? data : []);
    view.refresh();
    view.filter();
  }
  hideLoading();
}

expose({ cargarGlosario, jsonGlosario });
