const DAY_MS = 86_400_000;
/** Weeks of pregnancy are counted to a due date 280 days after the period. */
export const DIAS_EMBARAZO = 280;

export interface Gestacion {
  /** First day of the last period, at local midnight. */
  fur: Date;
  /** Calendar days from the period to today, 1 to 366. */
  dias: number;
  /** Week of pregnancy, 1 to 53; only 1 to 40 have information. */
  semana: number;
  /** Due date, 280 calendar days after the period. */
  fpp: Date;
}

export function esBisiesto(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function diasDelAnio(year: number): number {
  return esBisiesto(year) ? 366 : 365;
}

/** Calendar days between two dates, read in UTC so a clock change cannot shift the count. */
function diasEntre(desde: Date, hasta: Date): number {
  const a = Date.UTC(desde.getFullYear(), desde.getMonth(), desde.getDate());
  const b = Date.UTC(hasta.getFullYear(), hasta.getMonth(), hasta.getDate());
  return Math.round((b - a) / DAY_MS);
}

/**
 * Dates a pregnancy from the day (1-31) and month (0-11) of the last period, as seen on `hoy`.
 * The period lies in today's year unless that would put it today or later, in which case it is
 * a year back; a day past its month's end counts on into the next month (29 February in a
 * common year is 1 March).
 */
export function calcularGestacion(dia: number, mes: number, hoy: Date): Gestacion {
  const today = new Date(hoy.getFullYear(), hoy.getMonth(), hoy.getDate());
  let fur = new Date(today.getFullYear(), mes, dia);
  if (fur.getTime() >= today.getTime()) fur = new Date(today.getFullYear() - 1, mes, dia);
  const dias = diasEntre(fur, today);
  return {
    fur,
    dias,
    semana: Math.ceil(dias / 7),
    fpp: new Date(fur.getFullYear(), fur.getMonth(), fur.getDate() + DIAS_EMBARAZO),
  };
}
