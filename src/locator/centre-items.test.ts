// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildCentreItems, CentreIndex } from './centre-items.ts';
import type { Centre } from './centres.ts';

/**
 * The spread comes last, so a field passed as null or undefined replaces the default instead of
 * falling back to it; the cases with no web address depend on this.
 */
const centre = (fields: Partial<Centre> & { id: unknown }): Centre => ({
  nombre: 'Centro Ñ',
  direccion: 'Calle 1',
  cp: '28001',
  localidad: 'Madrid',
  provincia: 'Madrid',
  telefono: '910 000 000',
  web: 'centro.example',
  ...fields,
});

/** The item as its markup, parsed: what the built item must equal. */
function parsed(markup: string): string {
  // Parsing and serialising the expected markup puts both sides in the same serialised form, so a
  // difference in how quotes or brackets are escaped can't fail the comparison.
  const list = document.createElement('ul');
  list.innerHTML = markup;
  return list.innerHTML;
}

describe('centre items', () => {
  it.each([
    [
      'plain',
      centre({ id: 7 }),
      '<li class="centro-item" data-id="7" tabindex="0"><h3>Centro Ñ</h3>' +
        '<p>Calle 1, 28001 Madrid, Madrid\nTeléfono: 910 000 000\ncentro.example</p></li>',
    ],
    [
      'with characters markup would read',
      centre({ id: 'a"&<b>', nombre: '<b>Centro</b> & "Co"', direccion: "L'Hospitalet <1>", web: null }),
      '<li class="centro-item" data-id="a&quot;&amp;<b>" tabindex="0"><h3>&lt;b&gt;Centro&lt;/b&gt; &amp; "Co"</h3>' +
        "<p>L'Hospitalet &lt;1&gt;, 28001 Madrid, Madrid\nTeléfono: 910 000 000\n</p></li>",
    ],
    [
      'without a name, with numbers and line ends of another system',
      centre({ id: 3, nombre: '', cp: 28001, telefono: 910000000, direccion: 'Calle 1\r\nbajo\r' }),
      '<li class="centro-item" data-id="3" tabindex="0"><h3></h3>' +
        '<p>Calle 1\nbajo\n, 28001 Madrid, Madrid\nTeléfono: 910000000\ncentro.example</p></li>',
    ],
  ])('are the list item markup, texts and ids (%s)', (_, record, markup) => {
    // Each case builds a single record, so `items`, `texts` and `ids` hold one entry each and
    // `firstElementChild` is the whole result.
    const built = buildCentreItems([record]);
    const list = document.createElement('ul');
    list.append(built.fragment);
    expect(list.innerHTML).toBe(parsed(markup));
    // Appending the fragment moves its children into the list, so the element kept in `items` is
    // now the list's own child.
    expect(built.items).toEqual([list.firstElementChild]);
    // The list view takes the item's text from here instead of reading it from the item.
    expect(built.texts).toEqual([list.textContent]);
    expect(built.ids).toEqual([String(record.id)]);
  });

  it('keep the answer order and take the heading given', () => {
    // The ids run downwards and the names backwards, so sorting by either would change the result.
    const records = [centre({ id: 2, nombre: 'B' }), centre({ id: 1, nombre: 'A' })];
    const built = buildCentreItems(records, (c) => `1,50 KM - ${String(c.nombre)}`);
    expect(built.ids).toEqual(['2', '1']);
    expect(built.items.map((item) => item.querySelector('h3')?.textContent)).toEqual([
      '1,50 KM - B',
      '1,50 KM - A',
    ]);
  });
});

describe('centre index', () => {
  // Id 1 stands at positions 0 and 2. The index fills its map in order, so position 2 overwrites 0
  // and "Alfa bis" is the one found.
  const records = [
    centre({ id: 1, nombre: 'Alfa', web: 'alfa.example' }),
    centre({ id: 2, nombre: 'Beta', localidad: 'SEVILLA', web: undefined }),
    centre({ id: 1, nombre: 'Alfa bis', web: 'bis.example' }),
  ];
  const ids = records.map((r) => String(r.id));

  it('finds a centre by id, the last one when the answer repeats it', () => {
    const index = new CentreIndex(records, ids);
    expect(index.details('1')).toMatchObject({ nombre: 'Alfa bis', web: 'bis.example' });
    expect(index.details('2')).toMatchObject({ nombre: 'Beta', localidad: 'SEVILLA', web: '' });
    // An empty string means the centre is known but has no web address; undefined, as for id 9,
    // means no centre has that id.
    expect(index.web('2')).toBe('');
    expect(index.details('9')).toBeUndefined();
    expect(index.web('9')).toBeUndefined();
  });

  it('gives each search text lower-cased, heading and lines run together', () => {
    const index = new CentreIndex(records, ids, (c) => `0,13 KM - ${String(c.nombre)}`);
    // Heading and lines are joined without a separator, so "Beta" runs straight into "Calle 1" and
    // "Madrid" into "Teléfono". Lower-casing covers the heading too ("KM" becomes "km"), and the
    // undefined web adds nothing at the end.
    expect(index.search('2')).toBe('0,13 km - betacalle 1, 28001 sevilla, madridteléfono: 910 000 000');
    expect(index.search('2')).toBe(index.search('2'));
    expect(index.search('9')).toBeUndefined();
  });

  it('reads nothing of the answer until asked, and each search text once', () => {
    let reads = 0;
    const record = centre({ id: 5 });
    // A counting getter takes the place of the plain `nombre` value, so each read of the name by
    // the index shows up in `reads`.
    Object.defineProperty(record, 'nombre', {
      get: () => {
        reads++;
        return 'Gamma';
      },
    });
    const index = new CentreIndex([record], ['5']);
    // The constructor only keeps references and sizes an empty array; the id map and the texts
    // wait for the first look-up.
    expect(reads).toBe(0);
    expect(index.search('5')).toMatch(/^gammacalle 1/);
    expect(index.search('5')).toMatch(/^gammacalle 1/);
    // The second search came from the stored text. This count must be checked before `details`,
    // which reads the name afresh and would raise it to 2.
    expect(reads).toBe(1);
    expect(index.details('5')?.nombre).toBe('Gamma');
  });
});
