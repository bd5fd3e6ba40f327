import { formatFechaCorta } from '../../app/dates.ts';
import { escapeHtml, fragment } from '../../toolkit/dom.ts';
import type { Banda, DiaCiclo } from './plan.ts';

const BAND_WORDS: Record<Banda, string> = {
  fondo_1: '',
  fondo_2: '<span class="sr-only">Día de menstruación. </span>',
  fondo_3: '<span class="sr-only">Día de ovulación. </span>',
};

/**
 * One block per day, as markup; times, types and notes are the user's text, shown as typed.
 * Kept lean, since a plan holds hundreds of entries and every element and attribute costs on
 * parsing: the band's dot is drawn by the day line itself, and the icon buttons carry only their
 * kind and their name (they stand in no form, so they need no type).
 */
export function planBlocks(dias: DiaCiclo[]): string[] {
  return dias.map((dia, i) => {
    let markup = `<li class="dia-ciclo ${dia.banda}"><div class="dia-linea">${BAND_WORDS[dia.banda]}<strong>Día ${i + 1}:</strong><span class="dia-fecha">${formatFechaCorta(dia.fecha)}</span></div>`;
    const what = `cita del día ${i + 1}`;
    for (const e of dia.entradas) {
      markup +=
        `<div class="entrada" data-id="${escapeHtml(e.id)}"><p><strong>${escapeHtml(e.hora)}h</strong> - ${escapeHtml(e.tipo)}</p><p class="notas">${escapeHtml(e.anotaciones)}</p>` +
        `<button class="borrar" aria-label="Eliminar ${what}"></button><button class="editar" aria-label="Modificar ${what}"></button></div>`;
    }
    return `${markup}</li>`;
  });
}

/** The markup each shown block was built from. */
const construidos = new WeakMap<Element, string>();

/**
 * Puts the day blocks into the plan, building only those whose markup changed since the last
 * rendering: every change answers with the whole plan, and inserting an `<img>` is the dear part
 * of a block (two icons per entry). What stays is exactly what a full rebuild would give.
 */
export function ponerBloques(list: HTMLElement, bloques: string[]): void {
  const actuales = Array.from(list.children);
  const cambian = bloques.flatMap((markup, i) => {
    const actual = actuales[i];
    return actual && construidos.get(actual) === markup ? [] : [i];
  });
  if (cambian.length === bloques.length) {
    // Nothing to keep (the first build): parsed straight into the list, so no node has to be
    // moved over from an inert document.
    list.innerHTML = bloques.join('');
    Array.from(list.children).forEach((hecho, i) => {
      construidos.set(hecho, bloques[i] as string);
    });
    return;
  }
  // One parse for all the blocks to build, inert until moved in.
  const hecho = fragment(cambian.map((i) => bloques[i]).join(''));
  const nuevos = Array.from(hecho.children);
  cambian.forEach((i, k) => {
    construidos.set(nuevos[k] as Element, bloques[i] as string);
  });
  cambian.forEach((i, k) => {
    const nuevo = nuevos[k] as Element;
    const actual = actuales[i];
    if (actual) actual.replaceWith(nuevo);
    else list.append(nuevo);
  });
  for (const sobra of actuales.slice(bloques.length)) sobra.remove();
}

/** The day menu's options: "Día 1 (01-03-2013)" valued 1, and so on. */
export function dayMenuMarkup(dias: DiaCiclo[]): string {
  return dias
    .map((dia, i) => `<option value="${i + 1}">Día ${i + 1} (${formatFechaCorta(dia.fecha, 1)})</option>`)
    .join('');
}

/** The 96 quarter hours of a day, 00:00 to 23:45. */
export function cuartosDeHora(): string[] {
  return Array.from({ length: 96 }, (_, k) => {
    const h = Math.floor(k / 4);
    const m = (k % 4) * 15;
    return `${h < 10 ? '0' : ''}${h}:${m === 0 ? '00' : m}`;
  });
}
