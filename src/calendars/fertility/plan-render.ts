import { formatFechaCorta } from '../../app/dates.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import type { Banda, DiaCiclo } from './plan.ts';
import { iconsMarkup } from './shared.ts';

const BAND_WORDS: Record<Banda, string> = {
  fondo_1: '',
  fondo_2: '<span class="sr-only">Día de menstruación. </span>',
  fondo_3: '<span class="sr-only">Día de ovulación. </span>',
};

/** The day blocks; times, types and notes are the user's text, shown as typed. */
export function planMarkup(dias: DiaCiclo[]): string {
  let markup = '';
  for (let i = 0; i < dias.length; i++) {
    const dia = dias[i] as DiaCiclo;
    markup += `<li class="dia-ciclo ${dia.banda}"><div class="dia-linea"><span class="punto" aria-hidden="true"></span>${BAND_WORDS[dia.banda]}<strong>Día ${i + 1}:</strong><span class="dia-fecha">${formatFechaCorta(dia.fecha)}</span></div>`;
    for (const e of dia.entradas) {
      const id = escapeHtml(e.id);
      markup +=
        `<div class="entrada" data-id="${id}"><div class="entrada-texto"><p><strong>${escapeHtml(e.hora)}h</strong> - ${escapeHtml(e.tipo)}</p>` +
        `<p class="notas">${escapeHtml(e.anotaciones)}</p></div>${iconsMarkup(id, `cita del día ${i + 1}`)}</div>`;
    }
    markup += '</li>';
  }
  return markup;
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
