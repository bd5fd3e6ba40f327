// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { blankSpans, gridMarkup } from './month-grid.ts';

/**
 * The default today lies in January 2000, outside the months tested, so no cell is marked unless a
 * test passes its own date.
 */
function parse(year: number, month: number, today = new Date(2000, 0, 1)) {
  const box = document.createElement('div');
  box.innerHTML = gridMarkup(year, month, today);
  const rows = Array.from(box.querySelectorAll('tbody tr'));
  const spans = (row: Element | undefined) =>
    Array.from(row?.querySelectorAll('td.blank') ?? [], (cell) => Number(cell.getAttribute('colspan')));
  return {
    box,
    rows: rows.length,
    lead: spans(rows[0]).filter((_, i) => i === 0 && rows[0]?.firstElementChild?.classList.contains('blank')),
    firstRow: rows[0],
    lastRow: rows.at(-1),
    days: box.querySelectorAll('td.dia').length,
    spans,
  };
}

describe('month grid', () => {
  // August 2013 starts on a Thursday and ends on a Saturday: 3 blank columns, 31 days and 1 blank
  // column make 35, which is 5 rows. February 2010 fills exactly 4 rows and has no blank cell.
  it.each([
    // year, month (0-based), leading blank columns, trailing blank columns, days, rows
    ['August 2013', 2013, 7, 3, 1, 31, 5],
    ['September 2013', 2013, 8, 6, 6, 30, 6],
    ['April 2013', 2013, 3, 0, 5, 30, 5],
    ['February 2010', 2010, 1, 0, 0, 28, 4],
    ['June 2014 (ends on a Monday)', 2014, 5, 6, 6, 30, 6],
  ])('%s', (_name, year, month, lead, trail, days, rows) => {
    expect(blankSpans(year, month)).toEqual({ lead, trail });
    const grid = parse(year, month);
    expect(grid.days).toBe(days);
    expect(grid.rows).toBe(rows);
    expect(grid.spans(grid.firstRow).slice(0, 1)).toEqual(lead ? [lead] : []);
    // A run of blank columns is one cell with a colspan, and a span of 0 produces no cell.
    expect(grid.box.querySelectorAll('td.blank').length).toBe((lead ? 1 : 0) + (trail ? 1 : 0));
    // every row spans seven columns
    for (const row of grid.box.querySelectorAll('tbody tr')) {
      const width = Array.from(row.children).reduce(
        (n, cell) => n + Number(cell.getAttribute('colspan') ?? 1),
        0,
      );
      expect(width).toBe(7);
    }
  });

  it('puts Monday first and starts a row after each Sunday', () => {
    const grid = parse(2013, 7);
    expect(Array.from(grid.box.querySelectorAll('th'), (th) => th.textContent)).toEqual([
      'Lun',
      'Mar',
      'Mie',
      'Jue',
      'Vie',
      'Sab',
      'Dom',
    ]);
    // Three blank columns and the days 1 to 4 fill the first week, so its Sunday is the 4th.
    expect(grid.firstRow?.lastElementChild?.className).toBe('dia dia_4');
  });

  it('marks today in its own month only, for screen readers too, keeping the number as its text', () => {
    // One minute before midnight shows that the time of day plays no part in the match.
    const today = new Date(2013, 7, 20, 23, 59);
    const august = parse(2013, 7, today).box;
    expect(Array.from(august.querySelectorAll('.today'), (c) => c.className)).toEqual(['dia dia_20 today']);
    expect(august.querySelector('.today')?.getAttribute('aria-current')).toBe('date');
    expect(august.querySelector('.today')?.textContent).toBe('20');
    // The same month a year later must stay unmarked, since the year is compared too.
    expect(parse(2014, 7, today).box.querySelector('.today')).toBeNull();
  });
});
