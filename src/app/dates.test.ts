/*
 * Checks the short date form and the month name, both cut from fixed character positions of the
 * date text.
 */
import { describe, expect, it } from 'vitest';
import { formatFechaCorta, nombreMes } from './dates.ts';

describe('formatFechaCorta', () => {
  // Format 7 shows that any number but 1 gives the named-month form.
  it.each([
    ['2014-03-05', 0, '05 Mar 2014'],
    ['2014-12-31', 0, '31 Dic 2014'],
    ['2014-01-01 10:30:00', 0, '01 Ene 2014'],
    ['2014-09-15', 7, '15 Sep 2014'],
    ['2014-03-05', 1, '05-03-2014'],
    ['2014-12-31T23:59', 1, '31-12-2014'],
  ])('%s in format %i gives %s', (fecha, formato, shown) => {
    expect(formatFechaCorta(fecha, formato)).toBe(shown);
  });

  it('uses the default format without a second argument', () => {
    expect(formatFechaCorta('2020-08-09')).toBe('09 Ago 2020');
  });
});

describe('nombreMes', () => {
  // Month 13 looks up index 12 and the empty text index -1; both miss the list and give the empty
  // text.
  it.each([
    ['2014-01-05', 'Enero'],
    ['2014-09-05', 'Septiembre'],
    ['2014-12-31', 'Diciembre'],
    ['2014-13-01', ''],
    ['', ''],
  ])('%j is %j', (fecha, name) => {
    expect(nombreMes(fecha)).toBe(name);
  });
});
