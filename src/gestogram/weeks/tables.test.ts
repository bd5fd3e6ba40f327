/*
 * Checks the week tables and the small functions that read them. Measures, pictures and paragraphs
 * are separate arrays indexed by the week itself, so a row added or dropped in one would shift
 * every later week. The tests therefore pin single rows, the gaps and the lengths.
 */
import { describe, expect, it } from 'vitest';
import { fotoSemana, info_imagenes, info_medidas, semanaConInfo, textoMedida } from './tables.ts';
import { info_textos } from './texts.ts';

const weeks = Array.from({ length: 40 }, (_, i) => i + 1);

describe('week tables', () => {
  it('hold the values to take as they stand', () => {
    expect(info_medidas[32]).toEqual([80, 62, 1501, 37.7]);
    expect([24, 29, 32, 35, 38, 40].map((w) => info_medidas[w]?.[2])).toEqual([
      501, 1001, 1501, 2001, 2501, 3001,
    ]);
    expect(info_medidas[12]).toEqual([0, 0, 7, 6.5]);
    expect(info_medidas[40]).toEqual([95, 75, 3001, 47.5]);
  });

  it('have no measures for weeks 1 to 8 and no DBP or LF for 9 to 12', () => {
    for (const w of weeks.slice(0, 8)) expect(info_medidas[w]).toEqual([0, 0, 0, 0]);
    // Only DBP and LF are compared, because weight and length are already given from week 9.
    for (const w of weeks.slice(8, 12)) expect(info_medidas[w]?.slice(0, 2)).toEqual([0, 0]);
    expect(info_medidas[13]?.[0]).toBeGreaterThan(0);
  });

  it.each([
    [3, 4],
    [4, 4],
    [14, 15],
    [22, 23],
    [32, 33],
    [35, 34],
    [40, 36],
  ])('week %i shows picture %i', (week, picture) => {
    expect(fotoSemana(week)).toBe(`images/gestograma/semanas/semana_${picture}.jpg`);
  });

  it('only use the pictures that are shipped, never picture 3', () => {
    // The list of pictures is written out here, not read from disk. Weeks 36 to 40 share picture
    // 36, the highest.
    const shipped = new Set([...weeks.filter((n) => ![14, 22, 32, 35].includes(n) && n <= 36), 3]);
    // A missing entry becomes -1, which is not in the set, so it fails too.
    for (const w of weeks) expect(shipped.has(info_imagenes[w] ?? -1)).toBe(true);
    expect(weeks.map((w) => info_imagenes[w])).not.toContain(3);
  });

  it('have one plain paragraph of 85 to 327 characters per week', () => {
    // Forty weeks plus the empty text at index 0.
    expect(info_textos).toHaveLength(41);
    expect(info_textos[0]).toBe('');
    for (const w of weeks) {
      const text = info_textos[w] ?? '';
      expect(text.length, `week ${w}`).toBeGreaterThanOrEqual(85);
      expect(text.length, `week ${w}`).toBeLessThanOrEqual(327);
      // The strip puts the paragraph in a text node, where a tag would show as plain characters.
      expect(text, `week ${w}`).not.toMatch(/[<>\n]/);
    }
    expect(new Set(info_textos).size).toBe(41);
  });

  // The unit brings its own blank, if it wants one; the function adds none.
  it.each([
    [0, ' mm', '0 mm'],
    [6.5, 'cm', '6.5cm'],
    [37.7, ' cm', '37.7 cm'],
    [1001, 'gr', '1001gr'],
  ])('writes %d with unit "%s" as "%s"', (value, unit, text) => {
    expect(textoMedida(value, unit)).toBe(text);
  });

  // 53 is the highest week the dating can give (366 days); NaN fails the integer check.
  it.each([
    [0, false],
    [1, true],
    [40, true],
    [41, false],
    [53, false],
    [Number.NaN, false],
  ])('week %d has information: %s', (week, expected) => {
    expect(semanaConInfo(week)).toBe(expected);
  });
});
