// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { calculadoraMarkup, popupCalculadoraMarkup, prepararCalculadora } from './calculadora.ts';

/**
 * The cast hides a null: a wrong id shows up as an error where the result is used.
 */
const select = (id: string) => document.getElementById(id) as HTMLSelectElement;

describe('ovulation calculator', () => {
  beforeEach(() => {
    // Fresh markup for each test drops the previous listeners and leaves the year menu empty until
    // `prepararCalculadora` runs.
    document.body.innerHTML = calculadoraMarkup() + popupCalculadoraMarkup();
  });

  it('starts from its defaults: the 15th of the current month, 28 days, this year or the last', () => {
    // Moved off the defaults first, so the checks below prove that the values are set and not
    // merely left as they were.
    select('select-choice-day').value = '03';
    select('select-choice-numdias').value = '35';
    // Months count from 0 in `Date`, so this is 9 January 2014 and the month menu must read "01".
    prepararCalculadora(document, new Date(2014, 0, 9));
    expect(select('select-choice-day').value).toBe('15');
    expect(select('select-choice-month').value).toBe('01');
    expect(select('select-choice-numdias').value).toBe('28');
    const years = [...select('select-choice-year').options].map((o) => [o.value, o.text]);
    expect(years).toEqual([
      ['2013', '2013'],
      ['2014', '2014'],
    ]);
    expect(select('select-choice-year').value).toBe('2014');
  });

  it('offers the menus the screen describes', () => {
    const values = (id: string) => [...select(id).options].map((o) => o.value);
    expect(values('select-choice-day')).toHaveLength(31);
    expect(values('select-choice-day').at(0)).toBe('01');
    expect([...select('select-choice-month').options].map((o) => o.text).at(11)).toBe('Dic');
    // Twenty-six lengths, from 20 to 45 days.
    expect(values('select-choice-numdias')).toEqual(Array.from({ length: 26 }, (_, i) => String(20 + i)));
  });

  it('writes the window into the popup and opens it', () => {
    // A date in December 2014 sets the month to "12" and offers 2013 as the earlier year. The
    // month and the 28-day cycle are then left at their defaults.
    prepararCalculadora(document, new Date(2014, 11, 1));
    select('select-choice-day').value = '25';
    select('select-choice-year').value = '2013';
    document.getElementById('calcularOvulacion')?.click();
    // 25 December plus 13 days is day 38 of December; one day either side gives days 37 and 39,
    // which are 6 and 8 January.
    expect(document.getElementById('resultado')?.textContent).toBe(
      'Entre el 6 de enero de 2014 y el 8 de enero de 2014',
    );
    expect((document.getElementById('popupCalculadora') as HTMLDialogElement).open).toBe(true);
  });
});
