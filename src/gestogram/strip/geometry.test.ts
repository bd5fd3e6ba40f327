/*
 * Checks the arithmetic between pixels of the strip and dates, in both directions. A year is 1200
 * pixels and a month 100 whatever its length, so the width of a day varies by month. Placing a
 * date and reading it back must agree, also after the strip is shifted by whole units.
 */
import { describe, expect, it } from 'vitest';
import {
  diaTira,
  indiceTira,
  izquierdaPara,
  leerTira,
  posicionDia,
  punta_flecha,
  recentrar,
  unidadTira,
} from './geometry.ts';

describe('reading the strip', () => {
  // Months count from 0. At x = 80 January gives floor(31 × 80 / 100) + 1 = 25.
  it.each([
    [0, 1, 0],
    [80, 25, 0],
    [99.9, 31, 0],
    [100, 1, 1],
    [199.9, 28, 1],
    [203.2, 1, 2],
    [1199, 31, 11],
    [1200, 1, 0],
    // dragged past the strip's left edge: December of the year before
    [-1, 31, 11],
    [-100, 1, 11],
    [-120001, 31, 11],
  ])('x = %d reads day %i of month %i', (x, dia, mes) => {
    expect(leerTira(x)).toEqual({ dia, mes });
  });

  // The narrowest days, in months of 31, are 100 / 31 or about 3.2 pixels wide.
  it('never reads 29 February and gives every day at least 3 whole pixels', () => {
    const counts = new Map<string, number>();
    for (let x = 0; x < 1200; x++) {
      const { dia, mes } = leerTira(x);
      counts.set(`${dia}/${mes}`, (counts.get(`${dia}/${mes}`) ?? 0) + 1);
    }
    expect(counts.size).toBe(365);
    expect(counts.has('29/1')).toBe(false);
    expect(Math.min(...counts.values())).toBeGreaterThanOrEqual(3);
  });
});

describe('placing the strip for a date', () => {
  it('puts the tip inside every day of the year', () => {
    const days = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
    days.forEach((n, mes) => {
      for (let dia = 1; dia <= n; dia++) expect(leerTira(posicionDia(dia, mes))).toEqual({ dia, mes });
    });
  });

  // Day 29 of February is placed at 100 + floor(100 × 28.5 / 28) = 201, one pixel into March.
  it.each([
    [29, 1, 1, 2],
    [30, 1, 2, 2],
    [31, 1, 3, 2],
    [31, 3, 1, 4],
    [31, 5, 1, 6],
    [31, 8, 1, 9],
    [31, 10, 1, 11],
  ])('day %i of month %i lands on day %i of month %i', (dia, mes, d, m) => {
    expect(leerTira(posicionDia(dia, mes))).toEqual({ dia: d, mes: m });
  });

  it('reads the same date through the arrow after placing', () => {
    const inicio = 79;
    // 3 April is pixel 308, so left is 79 + 11 − 1200 − 308 = −1418; the tip then reads 1508,
    // which is 308 in the next year.
    const left = izquierdaPara(posicionDia(3, 3), inicio);
    expect(leerTira(inicio + punta_flecha - left)).toEqual({ dia: 3, mes: 3 });
  });
});

describe('strip unit and re-centring', () => {
  it.each([
    [360, 1200],
    [1200, 1200],
    [1201, 2400],
    [0, 1200],
  ])('a band of %i px gives U = %i', (width, U) => {
    expect(unidadTira(width)).toBe(U);
  });

  // Both ends of the range, −2U and −U, stay as they are; −2401 is one pixel beyond and moves a
  // whole unit to −1201.
  it.each([
    [-100, 1200, -1300],
    [500, 1200, -1900],
    [-2400, 1200, -2400],
    [-1200, 1200, -1200],
    [-2401, 1200, -1201],
    [-9000, 2400, -4200],
    [-4800, 2400, -4800],
  ])('left %i with U = %i becomes %i', (left, U, expected) => {
    expect(recentrar(left, U)).toBe(expected);
    // whole units only, so the date under the tip is kept
    expect(leerTira(90 - expected)).toEqual(leerTira(90 - left));
  });
});

describe('days of the strip year', () => {
  it('numbers every day from 1 January to 31 December and back', () => {
    for (let i = 1; i <= 365; i++) {
      const { dia, mes } = diaTira(i);
      expect(indiceTira(dia, mes)).toBe(i);
    }
    expect(diaTira(59)).toEqual({ dia: 28, mes: 1 });
    expect(diaTira(60)).toEqual({ dia: 1, mes: 2 });
  });

  it('counts a day past its month on into the next', () => {
    // 31 February is place 31 + 31 = 62; taking off January's 31 and February's 28 leaves 3 March.
    expect(diaTira(indiceTira(31, 1))).toEqual({ dia: 3, mes: 2 });
    expect(diaTira(indiceTira(31, 10))).toEqual({ dia: 1, mes: 11 });
  });
});
