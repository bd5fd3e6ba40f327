/*
 * Checks the CSV reader on short texts, first the fields it finds and then the line numbers it
 * reports.
 */
import { describe, expect, it } from 'vitest';
import { parseCsv } from './csv.ts';

describe('parseCsv', () => {
  it.each([
    [
      'semicolons',
      'a;b\n1;2\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'commas when the header has more of them',
      'a,b\n1,2',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'CRLF lines and a byte order mark',
      '\uFEFFa;b\r\n1;2\r\n',
      [
        ['a', 'b'],
        ['1', '2'],
      ],
    ],
    [
      'quoted separators and doubled quotes',
      'a;b\n"x; y";"dice ""hola"""',
      [
        ['a', 'b'],
        ['x; y', 'dice "hola"'],
      ],
    ],
    [
      'empty fields kept in place',
      'a;b;c\n;;3',
      [
        ['a', 'b', 'c'],
        ['', '', '3'],
      ],
    ],
  ])('reads %s', (_name, text, rows) => {
    // Compares the fields only; line numbers have their own test below.
    expect(parseCsv(text).map((r) => r.campos)).toEqual(rows);
  });

  it('numbers rows by the line they start on, past blank lines and line breaks inside quotes', () => {
    const rows = parseCsv('a;b\n\n"uno\ndos";2\n3;4\n');
    expect(rows.map((r) => r.linea)).toEqual([1, 3, 5]);
    expect(rows[1]!.campos[0]).toBe('uno\ndos');
  });
});
