import { MESES as MESES_CAPITALES } from '../../app/dates.ts';
/** The month names in lower case, as the result sentence writes them. */
export const MESES = MESES_CAPITALES.map((mes) => mes.toLowerCase());

/** Days from the period's first day to the middle of the window: half the cycle, rounded, less one. */
export function mitadCiclo(duracion: number): number {
  return Math.round(duracion / 2) - 1;
}

// Date.UTC carries days past the month's end into the next months and years, and keeps
// clock changes out of the arithmetic.
function fecha(anio: number, mes: number, dia: number): string {
  const date = new Date(Date.UTC(anio, mes - 1, dia));
  return `${date.getUTCDate()} de ${MESES[date.getUTCMonth()]} de ${date.getUTCFullYear()}`;
}

/** The probable ovulation window, from the first day of the last period and the cycle length. */
export function ventanaOvulacion(dia: number, mes: number, anio: number, duracion: number): string {
  const h = mitadCiclo(duracion);
  return `Entre el ${fecha(anio, mes, dia + h - 1)} y el ${fecha(anio, mes, dia + h + 1)}`;
}
