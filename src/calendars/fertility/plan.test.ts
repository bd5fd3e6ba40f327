/*
 * Checks the day arithmetic of a cycle without any page: which band each day gets, which date it
 * falls on and which entries it receives. Two helpers turn the 0-based band function into lists of
 * 1-based days, so the expected values read like the days on screen. The time zone is set first
 * because the dates are built in local time.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { banda, planDias, ventana } from './plan.ts';

beforeAll(() => {
  // This zone changes its clocks in spring and autumn, which the date test below relies on.
  process.env.TZ = 'Europe/Madrid';
});

/**
 * Asks for the band of indexes 0 to d - 1 and adds 1 to those that match: for 28 days, indexes 13
 * to 15 give days 14 to 16.
 */
const fertileDays = (d: number) =>
  Array.from({ length: d }, (_, i) => i)
    .filter((i) => banda(i, d) === 'fondo_3')
    .map((i) => i + 1);
const menstruation = (d: number) =>
  Array.from({ length: d }, (_, i) => i)
    .filter((i) => banda(i, d) === 'fondo_2')
    .map((i) => i + 1);

describe('bands', () => {
  // Odd lengths round down, so 27 opens on day 13 like 26, and 29 on day 14 like 28.
  it.each([
    [26, 13, [13, 14, 15]],
    [27, 13, [13, 14, 15]],
    [28, 14, [14, 15, 16]],
    [29, 14, [14, 15, 16]],
    [30, 15, [15, 16, 17]],
    [31, 15, [15, 16, 17]],
  ])('a %i-day cycle opens its window on day %i: %j', (d, w, days) => {
    expect(ventana(d)).toBe(w);
    expect(fertileDays(d)).toEqual(days);
    expect(menstruation(d)).toEqual([1, 2, 3, 4, 5]);
  });

  // Half of 10 is 5, so the window takes days 5 to 7 and day 5 is lost to the other band.
  it('lets the window win over the first five days of a 10-day cycle', () => {
    expect(menstruation(10)).toEqual([1, 2, 3, 4]);
    expect(fertileDays(10)).toEqual([5, 6, 7]);
  });
});

describe('days of a cycle', () => {
  it('steps whole dates across the spring and autumn clock changes', () => {
    // Index 11 is 11 days after the 20th, 31 March, when the clocks go forward; the last index,
    // 27, lands on 16 April.
    const spring = planDias('2013-03-20', 28, []);
    expect(spring[11]?.fecha).toBe('2013-03-31');
    expect(spring[12]?.fecha).toBe('2013-04-01');
    expect(spring.at(-1)?.fecha).toBe('2013-04-16');
    const autumn = planDias('2013-10-20', 10, []).map((d) => d.fecha);
    expect(autumn.slice(6, 9)).toEqual(['2013-10-26', '2013-10-27', '2013-10-28']);
  });

  it('puts entries on their day in answer order and leaves out those outside the cycle', () => {
    const entry = (id: number, dia: unknown) => ({
      id,
      id_calendario: 3,
      dia,
      hora: '09:00',
      tipo: 'Prueba',
      anotaciones: '',
    });
    // Day "3" as text counts as 3. Days 27 and 0 lie outside the 26 days and 2.5 is not a whole
    // day, so three of the six entries stay.
    const dias = planDias('2013-03-01', 26, [
      entry(1, 3),
      entry(2, '3'),
      entry(3, 27),
      entry(4, 0),
      entry(5, 26),
      entry(6, 2.5),
    ]);
    expect(dias[2]?.entradas.map((e) => e.id)).toEqual(['1', '2']);
    expect(dias[25]?.entradas.map((e) => e.id)).toEqual(['5']);
    expect(dias.flatMap((d) => d.entradas).length).toBe(3);
  });
});
