import { dos } from '../form-options.ts';

const DAY_MS = 86400000;

/** Year, month and day of a service date (characters 0-3, 5-6, 8-9). */
export function partesFecha(fecha: string): [number, number, number] {
  return [Number(fecha.slice(0, 4)), Number(fecha.slice(5, 7)), Number(fecha.slice(8, 10))];
}

/** Active unless its end date lies before today's local date. */
export function esActivo(fin: string, hoy: Date): boolean {
  const [y, m, d] = partesFecha(fin);
  const today = [hoy.getFullYear(), hoy.getMonth() + 1, hoy.getDate()];
  const end = [y, m, d];
  for (let i = 0; i < 3; i++) {
    if ((end[i] as number) < (today[i] as number)) return false;
    if ((end[i] as number) > (today[i] as number)) return true;
  }
  return true;
}

/**
 * The end of a cycle: noon local time on the start day (a day past the month's end rolls into
 * the next month) plus whole days, read back as a UTC date. Noon keeps a clock change from
 * moving the result to another day.
 */
export function fechaFin(year: number, month: number, day: number, duracion: number): string {
  const end = new Date(new Date(year, month - 1, day, 12).getTime() + duracion * DAY_MS);
  return `${end.getUTCFullYear()}-${dos(end.getUTCMonth() + 1)}-${dos(end.getUTCDate())}`;
}
