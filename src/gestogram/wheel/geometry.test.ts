/*
 * Checks the wheel's angle arithmetic with worked values and with round trips in which one
 * function verifies another. A day becomes a target angle and is read back as a day; a marker's
 * box is measured again as a distance and an angle from the wheel's centre. The functions keep no
 * state between calls, so the blocks can run in any order. Angles are degrees clockwise from
 * straight up, and months count from 0 as in Date.
 */
import { describe, expect, it } from 'vitest';
import {
  anguloArrastre,
  anguloMarcador,
  anguloObjetivo,
  angleToDayOfTheYear,
  cajaMarcador,
  calculateCursorAngle,
  dateFromDay,
  diaDelAnio,
  duracionGiro,
  medirRueda,
  puntoDelMarcador,
} from './geometry.ts';

// At W = 0, 126.45 × 365 / 360 is 128.21, which rounds to day 128. At W = 126.45 the result is 0,
// which wraps to the last day, 365, and whole extra turns change nothing.
describe('reading the ring', () => {
  it.each([
    [0, 365, 128],
    [90, 365, 37],
    [126.45, 365, 365],
    [300, 365, 189],
    [-233.55, 365, 365],
    [126.45 + 720, 365, 365],
    [0, 366, 129],
  ])('W = %d in a year of %i days reads day %i', (W, N, v) => {
    expect(angleToDayOfTheYear(W, N)).toBe(v);
  });

  it('moves the date earlier when the ring turns clockwise', () => {
    expect(angleToDayOfTheYear(10, 365)).toBeLessThan(angleToDayOfTheYear(0, 365));
  });

  // 120 days precede May in a common year, so day 128 is 8 May; getMonth gives 4 for it.
  it('gives 8 May at W = 0', () => {
    const date = dateFromDay(2025, angleToDayOfTheYear(0, 365));
    expect([date.getMonth(), date.getDate()]).toEqual([4, 8]);
  });

  it('reads every target angle back as its day', () => {
    // A target angle lands on a whole day number before the half is added and the floor taken, so
    // small floating-point errors on either side cannot shift the day.
    for (const N of [365, 366]) {
      for (let D = 1; D <= N; D++) expect(angleToDayOfTheYear(anguloObjetivo(D, N), N)).toBe(D);
    }
  });
});

// Screen y grows downwards, so (100, 0) is straight above the centre. Just left of the top, atan2
// turns slightly negative and 360 is added, hence nearly 360 rather than nearly 0.
describe('pointer angle', () => {
  it.each([
    [100, 0, 0],
    [200, 100, 90],
    [100, 200, 180],
    [0, 100, 270],
    [200, 0, 45],
    [99.999, 0, 359.99],
  ])('(%d, %d) around (100, 100) is %d°', (x, y, a) => {
    expect(calculateCursorAngle(x, y, 100, 100)).toBeCloseTo(a, 1);
  });

  it('has no angle at the centre', () => {
    expect(calculateCursorAngle(100, 100, 100, 100)).toBeNull();
  });

  it('stays in range across the top during a drag', () => {
    // from 359° a further 2° clockwise gives 1°
    expect(anguloArrastre(1, 0)).toBe(1);
    expect(anguloArrastre(359, 0)).toBe(359);
    // The difference is subtracted: 10 + 355 = 365 folds to 5, and below, 350 - 355 = -5 folds to
    // 355.
    expect(anguloArrastre(10, -355)).toBe(5);
    expect(anguloArrastre(350, 355)).toBe(355);
  });
});

// 15 March 2025 is day 59 + 15 = 74, so the target is 126.45 - 72.99 = 53.46°, and 53.46 / 30 ×
// 400 floors to 712 ms. The target for 31 December stays negative, which makes it a long turn
// instead of a short one.
describe('choosing a date', () => {
  // day, month, year, target angle, animated turn from 0 in ms
  it.each([
    [15, 2, 2025, 53.46, 712],
    [31, 11, 2025, -233.55, 3114],
    [1, 0, 2025, 125.46, 1672],
    [1, 2, 2024, 66.45, 886],
  ])('%i/%i/%i turns to %d° in %i ms', (d, m, y, T, ms) => {
    // Divisibility by 4 is enough for the years in these tables.
    const N = y % 4 === 0 ? 366 : 365;
    const target = anguloObjetivo(diaDelAnio(d, m, y), N);
    expect(target).toBeCloseTo(T, 2);
    expect(duracionGiro(0, target)).toBe(ms);
  });

  // A day past the month's end runs on into the next: 31 February 2025 is day 31 + 31 = 62, which
  // reads back as 3 March, and as 2 March in a leap year.
  it.each([
    [31, 1, 2025, 2, 3],
    [31, 1, 2024, 2, 2],
    [29, 1, 2025, 2, 1],
    [1, 2, 2024, 2, 1],
  ])('%i of month %i in %i reads back as month %i day %i', (d, m, y, month, day) => {
    const N = y % 4 === 0 ? 366 : 365;
    const v = angleToDayOfTheYear(anguloObjetivo(diaDelAnio(d, m, y), N), N);
    const date = dateFromDay(y, v);
    expect([date.getMonth(), date.getDate()]).toEqual([month, day]);
  });
});

describe('week markers', () => {
  it.each([
    [1, 130.5],
    [40, 400.38],
    [52, 483.42],
  ])('marker %i stands at %d°', (i, a) => {
    // Marker angles are not folded into one turn (123.58 + 6.92 × 40 = 400.38), so the tests below
    // take them modulo 360 before comparing them with a pointer angle.
    expect(anguloMarcador(i)).toBeCloseTo(a, 6);
  });

  it('puts each spoke centre h/2 from the wheel centre along its angle', () => {
    const S = 614;
    for (const i of [1, 13, 40, 52]) {
      const box = cajaMarcador(i, S);
      const cx = box.left + box.width / 2 - S / 2;
      const cy = box.top + box.height / 2 - S / 2;
      expect(Math.hypot(cx, cy)).toBeCloseTo(S * 0.2, 6);
      expect(calculateCursorAngle(cx, cy, 0, 0)).toBeCloseTo(box.angle % 360, 6);
      expect([box.width, box.height]).toEqual([S * 0.05, S * 0.4]);
    }
  });

  // The spoke's centre is 0.2 S out and half its length is another 0.2 S, so its end is at 0.4 S,
  // which is 80% of the radius S / 2.
  it.each([1, 10, 20, 33, 40, 52])(
    'maps the top middle of marker %i, once turned, to its outer end at 80%% of the radius',
    (i) => {
      const S = 614;
      const box = cajaMarcador(i, S);
      const end = puntoDelMarcador(box, box.width / 2, 0);
      expect(Math.hypot(end.x - S / 2, end.y - S / 2)).toBeCloseTo(S * 0.4, 6);
      expect(calculateCursorAngle(end.x, end.y, S / 2, S / 2)).toBeCloseTo(box.angle % 360, 6);
      // the box's centre stays where it is, and a point right of the middle turns with the box
      const centre = puntoDelMarcador(box, box.width / 2, box.height / 2);
      expect(centre.x).toBeCloseTo(box.left + box.width / 2, 6);
      expect(centre.y).toBeCloseTo(box.top + box.height / 2, 6);
      const right = puntoDelMarcador(box, box.width, 0);
      expect(Math.hypot(right.x - end.x, right.y - end.y)).toBeCloseTo(box.width / 2, 6);
      // with y growing downwards, a positive cross product is a clockwise step
      const cross = (end.x - S / 2) * (right.y - S / 2) - (end.y - S / 2) * (right.x - S / 2);
      expect(cross).toBeGreaterThan(0);
    },
  );
});

// The pane, the width and the height are the tightest limit in turn, and in the last row all three
// give 614. The font is floored: 13 × 693 / 614 = 14.67 gives 14.
describe('sizing', () => {
  it.each([
    [1024, 768, 646, 631, 13],
    [768, 1024, 738, 693, 14],
    [1920, 1080, 1500, 990, 20],
    [614 + 75, 614 + 90, 614 + 15, 614, 13],
  ])('window %i×%i with a %i px pane gives %i px and %i px text', (w, h, pane, side, font) => {
    expect(medirRueda(w, h, pane)).toEqual({ lado: side, fuente: font });
  });
});
