import { describe, expect, it } from 'vitest';
import { calcularGestacion } from './dating.ts';
import { DIAS_SEMANA } from './names.ts';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
const ymd = (date: Date) => [date.getFullYear(), date.getMonth() + 1, date.getDate()];

describe('calcularGestacion', () => {
  // today, period day and month (0-11), period date, days, week, due date, its weekday
  it.each([
    [day(2025, 6, 15), 1, 5, [2025, 6, 1], 14, 2, [2026, 3, 8], 'Domingo'],
    [day(2025, 6, 15), 14, 5, [2025, 6, 14], 1, 1, [2026, 3, 21], 'Sábado'],
    [day(2025, 6, 15), 15, 5, [2024, 6, 15], 365, 53, [2025, 3, 22], 'Sábado'],
    [day(2025, 6, 15), 16, 5, [2024, 6, 16], 364, 52, [2025, 3, 23], 'Domingo'],
    [day(2025, 2, 10), 20, 8, [2024, 9, 20], 143, 21, [2025, 6, 27], 'Viernes'],
    [day(2024, 6, 15), 1, 2, [2024, 3, 1], 106, 16, [2024, 12, 6], 'Viernes'],
    [day(2024, 3, 10), 29, 1, [2024, 2, 29], 10, 2, [2024, 12, 5], 'Jueves'],
    [day(2025, 1, 5), 1, 0, [2025, 1, 1], 4, 1, [2025, 10, 8], 'Miércoles'],
    // today's day and month a leap year back: 366 days
    [day(2025, 3, 1), 1, 2, [2024, 3, 1], 365, 53, [2024, 12, 6], 'Viernes'],
    [day(2024, 6, 15), 15, 5, [2023, 6, 15], 366, 53, [2024, 3, 21], 'Jueves'],
    // 31 December seen on 1 January: common and leap new year
    [day(2025, 1, 1), 31, 11, [2024, 12, 31], 1, 1, [2025, 10, 7], 'Martes'],
    [day(2024, 1, 1), 31, 11, [2023, 12, 31], 1, 1, [2024, 10, 6], 'Domingo'],
    // a day past the month's end counts on into the next month
    [day(2025, 6, 15), 29, 1, [2025, 3, 1], 106, 16, [2025, 12, 6], 'Sábado'],
    [day(2025, 6, 15), 31, 3, [2025, 5, 1], 45, 7, [2026, 2, 5], 'Jueves'],
    // day 280 is week 40, day 281 week 41
    [day(2025, 10, 8), 1, 0, [2025, 1, 1], 280, 40, [2025, 10, 8], 'Miércoles'],
    [day(2025, 10, 9), 1, 0, [2025, 1, 1], 281, 41, [2025, 10, 8], 'Miércoles'],
  ])('on %s, period %i/%i', (hoy, dia, mes, fur, dias, semana, fpp, weekday) => {
    const g = calcularGestacion(dia, mes, hoy);
    expect(ymd(g.fur)).toEqual(fur);
    expect(g.dias).toBe(dias);
    expect(g.semana).toBe(semana);
    expect(ymd(g.fpp)).toEqual(fpp);
    expect(DIAS_SEMANA[g.fpp.getDay()]).toBe(weekday);
  });

  it('ignores the time of day of today', () => {
    const g = calcularGestacion(14, 5, new Date(2025, 5, 15, 23, 59));
    expect(g.dias).toBe(1);
  });
});
