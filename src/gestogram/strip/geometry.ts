import { MESES } from '../weeks/names.ts';

/** Strip pixels per year and per month. */
export const ancho_meses = 1200;
export const ancho_mes = ancho_meses / 12;
/** Pixels from the arrow picture's left edge to its tip. */
export const punta_flecha = 11;
/** Days of each month on the strip: February always has 28. */
export const num_dias = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31] as const;
export const meses = MESES;

/** The strip's repeat unit: the smallest multiple of a year's pixels that covers the band. */
export function unidadTira(anchoBanda: number): number {
  return ancho_meses * Math.max(1, Math.ceil(anchoBanda / ancho_meses));
}

/** Day (1 to n) and month (0-11) at x pixels from the strip's left edge, x of any sign. */
export function leerTira(x: number): { dia: number; mes: number } {
  const p = ((x % ancho_meses) + ancho_meses) % ancho_meses;
  const mes = Math.min(11, Math.floor(p / ancho_mes));
  const q = p - mes * ancho_mes;
  const n = num_dias[mes]!;
  return { dia: Math.min(n, Math.floor((n * q) / ancho_mes) + 1), mes };
}

/**
 * A whole pixel within the year inside day `dia`'s span of month `mes`: near the span's middle,
 * so a day past the month's end lands on the day the calendar would count on to.
 */
export function posicionDia(dia: number, mes: number): number {
  const n = num_dias[mes]!;
  return mes * ancho_mes + Math.floor((ancho_mes * (dia - 0.5)) / n);
}

/** Strip left, relative to the band, that puts the tip p pixels into the strip's second year. */
export function izquierdaPara(p: number, inicioFlecha: number): number {
  return inicioFlecha + punta_flecha - ancho_meses - p;
}

/** Brings the strip's left back into [−2U, −U] by whole units, so the date under the tip stays. */
export function recentrar(left: number, U: number): number {
  let r = left;
  while (r > -U) r -= U;
  while (r < -2 * U) r += U;
  return r;
}

/** Days of the strip's year: February always has 28. */
export const DIAS_TIRA = 365;

/** A day's place in the strip's year, 1 (1 January) to 365; a day past its month counts on. */
export function indiceTira(dia: number, mes: number): number {
  let before = 0;
  for (let m = 0; m < mes; m++) before += num_dias[m]!;
  return Math.min(DIAS_TIRA, before + dia);
}

/** The day and month of a place in the strip's year, 1 to 365. */
export function diaTira(indice: number): { dia: number; mes: number } {
  let dia = indice;
  let mes = 0;
  while (mes < 11 && dia > num_dias[mes]!) dia -= num_dias[mes++]!;
  return { dia, mes };
}
