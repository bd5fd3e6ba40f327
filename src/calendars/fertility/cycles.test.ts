import { beforeAll, describe, expect, it } from 'vitest';
import { esActivo, fechaFin } from './cycles.ts';

beforeAll(() => {
  // A zone with clock changes: the end must not move across them.
  process.env.TZ = 'Europe/Madrid';
});

describe('active cycle', () => {
  const now = new Date(2013, 2, 29, 0, 5);
  it.each([
    ['2013-03-29', true],
    ['2013-03-28', false],
    ['2013-04-01', true],
    ['2012-12-31', false],
    ['2014-01-01', true],
  ])('fin %s is active: %s', (fin, active) => {
    expect(esActivo(fin, now)).toBe(active);
  });
});

describe('end date', () => {
  it.each([
    [2013, 3, 1, 28, '2013-03-29'],
    [2013, 3, 20, 28, '2013-04-17'], // across the spring clock change
    [2013, 10, 10, 28, '2013-11-07'], // across the autumn one
    [2013, 4, 31, 26, '2013-05-27'], // 31 April is 1 May
    [2013, 12, 20, 31, '2014-01-20'],
    [2012, 2, 10, 26, '2012-03-07'], // leap year
  ])('%i-%i-%i with %i days ends %s', (y, m, d, days, end) => {
    expect(fechaFin(y, m, d, days)).toBe(end);
  });
});
