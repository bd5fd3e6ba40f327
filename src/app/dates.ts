/** Spanish month names, capitalised, indexed from 0. */
export const MESES = [
  'Enero',
  'Febrero',
  'Marzo',
  'Abril',
  'Mayo',
  'Junio',
  'Julio',
  'Agosto',
  'Septiembre',
  'Octubre',
  'Noviembre',
  'Diciembre',
] as const;

/** Month labels of the date menus, "Ene" to "Dic". */
export const MESES_CORTOS = MESES.map((mes) => mes.slice(0, 3));

/** The month name of a service date (characters 5-6), or the empty text for a month out of range. */
export function nombreMes(fecha: string): string {
  return MESES[Number(fecha.slice(5, 7)) - 1] ?? '';
}

/**
 * A service date (YYYY-MM-DD, possibly followed by more) in short form: format 1 gives
 * DD-MM-YYYY, any other "05 Mar 2014". Only the year, month and day positions are read.
 */
export function formatFechaCorta(fecha: string, formato = 0): string {
  const year = fecha.slice(0, 4);
  const month = fecha.slice(5, 7);
  const day = fecha.slice(8, 10);
  if (formato === 1) return `${day}-${month}-${year}`;
  return `${day} ${nombreMes(fecha).slice(0, 3)} ${year}`;
}
