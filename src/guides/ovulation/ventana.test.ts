/*
 * Checks the ovulation window first on worked dates and then on random ones. The table pins the
 * exact sentence at the edges of months and years, a second table pins the rounding of half the
 * cycle, and the property test reads the sentence back to measure the window's length.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { MESES, mitadCiclo, ventanaOvulacion } from './ventana.ts';

describe('ventanaOvulacion', () => {
  // For 1 March and 28 days, half the cycle less one is 13, so the middle is day 14 and the window
  // runs from 13 to 15.
  it.each([
    [1, 3, 2014, 28, 'Entre el 13 de marzo de 2014 y el 15 de marzo de 2014'],
    [1, 3, 2014, 29, 'Entre el 14 de marzo de 2014 y el 16 de marzo de 2014'],
    [25, 12, 2013, 28, 'Entre el 6 de enero de 2014 y el 8 de enero de 2014'],
    [15, 1, 2014, 45, 'Entre el 5 de febrero de 2014 y el 7 de febrero de 2014'],
    // A day the month lacks counts on into the next month.
    [31, 4, 2014, 28, 'Entre el 13 de mayo de 2014 y el 15 de mayo de 2014'],
    // The window straddles the new year.
    [20, 12, 2013, 28, 'Entre el 1 de enero de 2014 y el 3 de enero de 2014'],
    [18, 12, 2013, 28, 'Entre el 30 de diciembre de 2013 y el 1 de enero de 2014'],
    // Leap years: 29 February exists in 2016, not in 2015.
    [16, 2, 2016, 28, 'Entre el 28 de febrero de 2016 y el 1 de marzo de 2016'],
    [16, 2, 2015, 28, 'Entre el 28 de febrero de 2015 y el 2 de marzo de 2015'],
    [1, 6, 2014, 20, 'Entre el 9 de junio de 2014 y el 11 de junio de 2014'],
  ])('%i/%i/%i with a %i-day cycle', (dia, mes, anio, duracion, texto) => {
    expect(ventanaOvulacion(dia, mes, anio, duracion)).toBe(texto);
  });

  // Odd lengths round up: 29 halves to 14.5, becomes 15 and, less one, gives 14.
  it.each([
    [28, 13],
    [29, 14],
    [20, 9],
    [45, 22],
  ])('half of a %i-day cycle less one is %i', (duracion, h) => {
    expect(mitadCiclo(duracion)).toBe(h);
  });

  it('always spans three calendar days', () => {
    // Turns the sentence back into two dates and returns the days between them. A sentence of
    // another shape leaves the parts undefined, the result is NaN, and the property fails.
    const parse = (text: string) => {
      const months = MESES;
      const [, d1, m1, y1, d2, m2, y2] =
        /^Entre el (\d+) de (\w+) de (\d+) y el (\d+) de (\w+) de (\d+)$/.exec(text) ?? [];
      // UTC days all last 86,400,000 milliseconds, so the division gives a whole number even
      // across a clock change.
      const day = (d?: string, m?: string, y?: string) =>
        Date.UTC(Number(y), months.indexOf(m ?? ''), Number(d));
      return (day(d2, m2, y2) - day(d1, m1, y1)) / 86_400_000;
    };
    // Days up to 31 are paired with every month, so dates such as 31 February are tried too. A
    // difference of 2 means three days with both ends counted.
    fc.assert(
      fc.property(
        fc.integer({ min: 1, max: 31 }),
        fc.integer({ min: 1, max: 12 }),
        fc.integer({ min: 1990, max: 2100 }),
        fc.integer({ min: 20, max: 45 }),
        (dia, mes, anio, duracion) => parse(ventanaOvulacion(dia, mes, anio, duracion)) === 2,
      ),
    );
  });
});
