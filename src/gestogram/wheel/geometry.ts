import { esBisiesto } from '../weeks/dating.ts';

/** Angle, clockwise from straight up, at which the period arrow reads the ring. */
export const ANGULO_FLECHA = 126.45;
export const angulo_semana0 = 123.58;
export const angulo_semana = 6.92;
export const ancho_ini = 614;
export const fuente_ini = 13;
/** Pixels kept free of the window's width and height and of the right pane's width. */
export const MARGENES = { ancho: 75, alto: 90, panel: 15 } as const;
export const MARCADORES = 52;
/** An animated turn takes 400 ms per 30°. */
export const MS_POR_30_GRADOS = 400;

/** Days before each month in a common year. */
const DIAS_ANTES = [0, 31, 59, 90, 120, 151, 181, 212, 243, 273, 304, 334] as const;

/** The pointer's angle around the centre, clockwise from straight up, in [0, 360); none at the centre. */
export function calculateCursorAngle(x: number, y: number, cx: number, cy: number): number | null {
  const dx = x - cx;
  const dy = y - cy;
  if (dx === 0 && dy === 0) return null;
  let a = (Math.atan2(dx, -dy) * 180) / Math.PI;
  if (a < 0) a += 360;
  return a >= 360 ? a - 360 : a + 0;
}

/** The ring's day of the year (1 to N) under the period arrow at wheel angle W. */
export function angleToDayOfTheYear(W: number, N: number): number {
  const v = Math.floor(((ANGULO_FLECHA - W) * N) / 360 + 0.5);
  return ((((v - 1) % N) + N) % N) + 1;
}

/** 1 January of the year plus the day number less one. */
export function dateFromDay(year: number, day: number): Date {
  return new Date(year, 0, day);
}

/** Day of the year of a day (1-31) and month (0-11), counting on past the month's end. */
export function diaDelAnio(dia: number, mes: number, year: number): number {
  return (DIAS_ANTES[mes] ?? 0) + (esBisiesto(year) && mes >= 2 ? 1 : 0) + dia;
}

/** Wheel angle that puts the period arrow on a day of the year; not brought into 0-360. */
export function anguloObjetivo(D: number, N: number): number {
  return ANGULO_FLECHA - (360 * D) / N;
}

export function duracionGiro(desde: number, hasta: number): number {
  return Math.floor((Math.abs(hasta - desde) / 30) * MS_POR_30_GRADOS);
}

/** A drag's new wheel angle, folded back once into the turn it started in. */
export function anguloArrastre(angle: number, angleDifference: number): number {
  const w = angle - angleDifference;
  if (w > 360) return w - 360;
  if (w < 0) return w + 360;
  return w;
}

export function anguloMarcador(i: number): number {
  return angulo_semana0 + angulo_semana * i;
}

export interface Caja {
  left: number;
  top: number;
  width: number;
  height: number;
  angle: number;
}

/** Marker i: a spoke 5% of the side wide and 40% long, centred h/2 from the centre along its angle. */
export function cajaMarcador(i: number, S: number): Caja {
  const a = anguloMarcador(i);
  const rad = (a * Math.PI) / 180;
  const width = S * 0.05;
  const height = S * 0.4;
  const c = S / 2;
  const x = c + (height / 2) * Math.sin(rad);
  const y = c - (height / 2) * Math.cos(rad);
  return { left: x - width / 2, top: y - height / 2, width, height, angle: a };
}

export interface Medida {
  lado: number;
  fuente: number;
}

/** The wheel's side: the smallest of the three limits; the font keeps 13 px at 614 px. */
export function medirRueda(anchoVentana: number, altoVentana: number, anchoPanel: number): Medida {
  const lado = Math.min(
    anchoVentana - MARGENES.ancho,
    altoVentana - MARGENES.alto,
    anchoPanel - MARGENES.panel,
  );
  return { lado, fuente: fuenteRueda(lado) };
}

/** The wheel's font size in px for a side of S px: 13 px at 614 px, whole pixels. */
export function fuenteRueda(S: number): number {
  return Math.floor((fuente_ini * S) / ancho_ini);
}

/**
 * Where a point of a marker lies on the wheel: `x` and `y` are measured in the marker's own box
 * from its top-left corner, before the marker is turned by its angle about its centre.
 */
export function puntoDelMarcador(box: Caja, x: number, y: number): { x: number; y: number } {
  const rad = (box.angle * Math.PI) / 180;
  const dx = x - box.width / 2;
  const dy = y - box.height / 2;
  const cx = box.left + box.width / 2;
  const cy = box.top + box.height / 2;
  return {
    x: cx + dx * Math.cos(rad) - dy * Math.sin(rad),
    y: cy + dx * Math.sin(rad) + dy * Math.cos(rad),
  };
}
