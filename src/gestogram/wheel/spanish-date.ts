import { DIAS_SEMANA, MESES } from '../weeks/names.ts';
import { setText } from '../text.ts';

export const PARTES_FECHA = ['date-es-weekday', 'date-es-day', 'date-es-of', 'date-es-month'] as const;

/** The four parts of a date's Spanish long form: weekday, day, "de", month. */
export function partesFecha(date: Date): [string, string, string, string] {
  return [DIAS_SEMANA[date.getDay()]!, String(date.getDate()), 'de', MESES[date.getMonth()]!];
}

/** The four parts, each in its own classed element. */
function partsMarkup(parts: readonly string[]): string {
  return PARTES_FECHA.map((cls, i) => `<span class="${cls}">${parts[i]}</span>`).join(' ');
}

/** "Domingo 8 de Marzo", each of its four parts in its own classed element. */
export function spanishDate(date: Date): string {
  return partsMarkup(partesFecha(date));
}

/**
 * Writes a date, given as its four parts, into an element that already holds them, touching
 * only the parts that change (a drag changes the date on nearly every move); fills it the first
 * time.
 */
export function escribirPartes(element: HTMLElement, parts: readonly string[]): void {
  const spans = element.children;
  if (spans.length !== PARTES_FECHA.length) {
    element.innerHTML = partsMarkup(parts);
    return;
  }
  for (let i = 0; i < PARTES_FECHA.length; i++) setText(spans[i]!, parts[i]!);
}
