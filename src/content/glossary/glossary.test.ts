// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { jsonGlosario } from './glossary.ts';

/**
 * Ids follow the position from 1, so the second term gets "2".
 */
function mount(terms: string[]) {
  document.body.innerHTML = '<input id="buscar-glosario" type="search"><div id="glosario" role="list"></div>';
  jsonGlosario(terms.map((nombre, i) => ({ id: i + 1, nombre })));
}

/**
 * Setting `value` from code fires no event, so the key event that starts the filter is sent by
 * hand.
 */
function search(text: string) {
  const input = document.getElementById('buscar-glosario') as HTMLInputElement;
  input.value = text;
  input.dispatchEvent(new Event('keyup'));
}

/**
 * Lists what is visible in document order, dividers in brackets. A term is read from its first
 * child, the button, which leaves out the hidden folded copy.
 */
const shown = () =>
  Array.from(document.querySelectorAll<HTMLElement>('#glosario > li:not([hidden])'), (li) =>
    li.classList.contains('termino_glosario') ? li.firstChild?.textContent : `[${li.textContent}]`,
  );

describe('glossary list', () => {
  beforeEach(() => mount(['Uretra', 'Útero', 'Uña', 'Utero', '  óvulo', 'Ovario']));

  // Neighbours with the same initial share a divider, as "Uña" and "Utero" do. Accents count, so
  // "Ú" parts from "U" and "U" comes back after it; leading blanks are skipped and the initial is
  // raised, so "  óvulo" falls under "Ó".
  it('puts a divider before each change of initial, in the order received', () => {
    expect(shown()).toEqual([
      '[U]',
      'Uretra',
      '[Ú]',
      'Útero',
      '[U]',
      'Uña',
      'Utero',
      '[Ó]',
      '  óvulo',
      '[O]',
      'Ovario',
    ]);
  });

  it('gives each item its id and its folded copy right after the term', () => {
    const item = document.querySelectorAll<HTMLElement>('.termino_glosario')[1];
    expect(item?.getAttribute('link')).toBe('2');
    // Both copies run together in `textContent`, which is the text the search looks through.
    expect(item?.textContent).toBe('ÚteroUtero');
    expect(item?.querySelector('[hidden]')?.textContent).toBe('Utero');
  });

  // An unaccented search matches the folded copy, so "utero" finds both spellings; "útero" matches
  // only the displayed term. Two blanks are a search of their own and find just "  óvulo". A
  // divider with no visible term under it is hidden too.
  it.each([
    ['utero', ['[Ú]', 'Útero', '[U]', 'Utero']],
    ['UTERO', ['[Ú]', 'Útero', '[U]', 'Utero']],
    ['útero', ['[Ú]', 'Útero']],
    ['ÚTERO', ['[Ú]', 'Útero']],
    ['una', ['[U]', 'Uña']],
    ['ov', ['[Ó]', '  óvulo', '[O]', 'Ovario']],
    ['  ', ['[Ó]', '  óvulo']],
    ['xyz', []],
  ])('searching %j shows %j', (text, visible) => {
    search(text);
    expect(shown()).toEqual(visible);
  });

  it('shows every term and divider again once the field is cleared', () => {
    search('utero');
    search('');
    // Six terms and five dividers.
    expect(shown()).toHaveLength(11);
  });
});

describe('glossary answers', () => {
  it('an empty answer leaves an empty list under the search field', () => {
    mount([]);
    expect(document.getElementById('glosario')?.children).toHaveLength(0);
    expect(document.getElementById('buscar-glosario')).not.toBeNull();
  });

  // The list element is the same, so its view is reused and the filter runs again with the field's
  // text: "Zigoto" arrives already hidden, with its divider.
  it('a new answer replaces the terms and keeps a search typed meanwhile', () => {
    mount(['Aborto', 'Útero']);
    search('utero');
    jsonGlosario([
      { id: 5, nombre: 'Utero' },
      { id: 6, nombre: 'Zigoto' },
    ]);
    expect(shown()).toEqual(['[U]', 'Utero']);
  });
});

describe('a long glossary', () => {
  // Waits `n` times for a frame and then a timer, so work put off to later frames would have had
  // its chance to run.
  const frames = (n: number) =>
    new Promise<void>((resolve) => {
      const step = (left: number) =>
        left === 0 ? resolve() : requestAnimationFrame(() => setTimeout(() => step(left - 1), 0));
      step(n);
    });
  const visibleTerms = () => document.querySelectorAll('#glosario > .termino_glosario:not([hidden])').length;

  it('shows every term again in the clearing pass itself, so no frame paints a partial list', async () => {
    mount(Array.from({ length: 600 }, (_, i) => `Término ${i}`));
    search('zz');
    expect(visibleTerms()).toBe(0);
    search('');
    // Read with no wait after the clearing, so the 600 terms must be back within that same call.
    expect(visibleTerms()).toBe(600);
    await frames(4);
    expect(visibleTerms()).toBe(600);
  });

  // Clearing and typing follow with no frame between them. Were terms still being shown later on,
  // the four frames would bring back some that "zig" had hidden.
  it('a key pressed while the rest is being shown wins', async () => {
    mount(Array.from({ length: 600 }, (_, i) => (i === 599 ? 'Zigoto' : `Término ${i}`)));
    search('zz');
    search('');
    search('zig');
    await frames(4);
    expect(shown()).toEqual(['[Z]', 'Zigoto']);
  });
});
