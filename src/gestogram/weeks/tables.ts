/** One week's measures, in their stored order: DBP (mm), LF (mm), weight (g), length (cm). */
export type Medidas = readonly [dbp: number, lf: number, peso: number, talla: number];

/**
 * Typical measures per week, indexed by the week itself (index 0 is never read). A 0 means the
 * measure is not given for that week. Some values are kept exactly as the clinical source has
 * them: week 32's length is 37.7 and several weights end in 1 (501, 1001, 1501, 2001, 2501, 3001).
 */
export const info_medidas: readonly Medidas[] = [
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 0, 0],
  [0, 0, 1, 4],
  [0, 0, 2, 4],
  [0, 0, 3, 6.5],
  [0, 0, 7, 6.5],
  [22, 11, 14, 9],
  [25, 15, 25, 9],
  [29, 18, 45, 12.5],
  [33, 21, 70, 12.5],
  [36, 24, 100, 16],
  [40, 27, 140, 16],
  [43, 31, 190, 20.5],
  [46, 34, 240, 20.5],
  [50, 36, 300, 25],
  [53, 40, 360, 25],
  [56, 42, 430, 27.5],
  [59, 45, 501, 27.5],
  [62, 47, 600, 30],
  [65, 50, 700, 30],
  [67, 52, 800, 32.5],
  [70, 54, 900, 32.5],
  [72, 56, 1001, 35],
  [75, 58, 1175, 35],
  [77, 60, 1350, 37.5],
  [80, 62, 1501, 37.7],
  [82, 64, 1675, 40],
  [84, 66, 1825, 40],
  [86, 67, 2001, 42.5],
  [88, 69, 2160, 42.5],
  [90, 70, 2340, 45],
  [92, 71, 2501, 45],
  [93, 73, 2775, 47.5],
  [95, 75, 3001, 47.5],
];

/** Number of each week's picture, indexed by week; several weeks share one. */
export const info_imagenes: readonly number[] = [
  0, 1, 2, 4, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 15, 15, 16, 17, 18, 19, 20, 21, 23, 23, 24, 25, 26, 27, 28,
  29, 30, 31, 33, 33, 34, 34, 36, 36, 36, 36, 36,
];

export const PRIMERA_SEMANA = 1;
export const ULTIMA_SEMANA = 40;

/** Weeks with information; any other week gets the birth notice. */
export function semanaConInfo(semana: number): boolean {
  return Number.isInteger(semana) && semana >= PRIMERA_SEMANA && semana <= ULTIMA_SEMANA;
}

export function fotoSemana(semana: number): string {
  return `images/gestograma/semanas/semana_${info_imagenes[semana]}.jpg`;
}

export const FOTO_NO_SEMANA = 'images/gestograma/semanas/no-semana.jpg';

/** A measure as its shortest decimal form ("0", "6.5", "1001") and the caller's unit text. */
export function textoMedida(valor: number, unidad: string): string {
  return `${String(valor)}${unidad}`;
}
