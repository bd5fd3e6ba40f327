// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ListView, type ListViewOptions } from './listview.ts';

/**
 * Builds a fresh document for each call and refreshes the view before returning, so every case
 * starts with its dividers in place and nothing filtered yet. `refresh` is called here because the
 * constructor builds no dividers itself.
 */
function mount(tag: 'ul' | 'div', names: string[], options: Omit<ListViewOptions, 'input'> = {}) {
  document.body.innerHTML = `<input id="q"><${tag} id="l"></${tag}>`;
  const input = document.getElementById('q') as HTMLInputElement;
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = names.map((name) => `<li>${name}</li>`).join('');
  const view = new ListView(list, { input, autodividers: true, ...options });
  view.refresh();
  // Goes through the field's own listener, so a text equal to the last one filtered runs no pass.
  // No `revealBatch` is set here, so every write is made before this returns and `shown` can be
  // read at once.
  const search = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('keyup'));
  };
  // Reads the children's own `hidden` state, not the view's record of it; a divider is put in
  // brackets to tell it from an item.
  const shown = () =>
    Array.from(list.children as HTMLCollectionOf<HTMLElement>)
      .filter((li) => !li.hidden)
      .map((li) => (li.classList.contains('ui-li-divider') ? `[${li.textContent}]` : li.textContent));
  return { list, view, search, shown };
}

/**
 * Three initials over five names: eight children once the dividers are in.
 */
const NAMES = ['Ana', 'Alba', 'Berta', 'Bruno', 'Carla'];

describe.each(['ul', 'div'] as const)('a list view over a %s', (tag) => {
  // Blocks of two split the eight children into four, so block borders fall inside letter groups.
  // Where `ListBlocks.create` gives nothing, the `div` cases run without blocks.
  const options = tag === 'div' ? { blocks: { size: 2, itemHeight: 40, dividerHeight: 20 } } : {};

  it('hides the items without the search and the dividers left with nothing under them', () => {
    const { search, shown } = mount(tag, NAMES, options);
    search('r');
    expect(shown()).toEqual(['[B]', 'Berta', 'Bruno', '[C]', 'Carla']);
    search('an');
    expect(shown()).toEqual(['[A]', 'Ana']);
    search('');
    expect(shown()).toEqual(['[A]', 'Ana', 'Alba', '[B]', 'Berta', 'Bruno', '[C]', 'Carla']);
  });

  it('keeps a list a list: each divider is an item holding the letter as a heading', () => {
    const { list } = mount(tag, NAMES, options);
    const dividers = Array.from(list.querySelectorAll(':scope > .ui-li-divider'));
    expect(dividers).toHaveLength(3);
    for (const divider of dividers) {
      expect(divider.tagName).toBe('LI');
      expect(divider.getAttribute('role')).toBe('listitem');
      expect(divider.querySelector('[role="heading"]')?.textContent).toBe(divider.textContent);
    }
  });

  it('writes `hidden` only on the children whose state changes', async () => {
    const { list, search } = mount(tag, NAMES, options);
    search('a');
    // Observed only after the first search, so the records hold the second pass alone.
    const writes: MutationRecord[] = [];
    const observer = new MutationObserver((records) => writes.push(...records));
    observer.observe(list, { attributes: true, subtree: true, attributeFilter: ['hidden'] });
    // "a" has already hidden Bruno; "ar" keeps Carla alone.
    search('ar');
    await Promise.resolve();
    // Records already delivered came through the callback; this collects those still queued before
    // the observer stops.
    writes.push(...observer.takeRecords());
    observer.disconnect();
    // Sorted because a divider is written after its items: the pass writes Ana, Alba, A, Berta, B.
    // Bruno was hidden already, and Carla and her divider stay shown.
    expect(writes.map((w) => w.target.textContent).sort()).toEqual(['A', 'Alba', 'Ana', 'B', 'Berta']);
  });

  it("takes the items' texts, in order, from a refresh that is given them", () => {
    const { view, search, shown } = mount(tag, NAMES, options);
    // The digits exist only in the texts handed over, never in the document, so finding "Berta 2"
    // proves that the search reads those.
    view.refresh(NAMES.map((name, i) => `${name} ${i}`));
    search('2');
    expect(shown()).toEqual(['[B]', 'Berta']);
  });

  it('refreshes from the items it is given, written just before, as from the list itself', () => {
    const { list, view, search, shown } = mount(tag, [], options);
    const items = ['Ana', 'Berta', 'Bruno'].map((name) => {
      const li = document.createElement('li');
      li.textContent = name;
      return li;
    });
    // This queues a child list record; `refreshItems` discards it, or the next pass would drop the
    // entries just built and read the children again.
    list.replaceChildren(...items);
    view.refreshItems(items, ['Ana', 'Berta', 'Bruno']);
    expect(shown()).toEqual(['[A]', 'Ana', '[B]', 'Berta', 'Bruno']);
    search('u');
    expect(shown()).toEqual(['[B]', 'Bruno']);
    // A refresh after it reads the list again.
    list.append(items[0]?.cloneNode(true) as HTMLElement);
    view.refresh();
    search('');
    // The copied Ana gets a second A divider, since an initial is compared only with that of the
    // item just before.
    expect(shown()).toEqual(['[A]', 'Ana', '[B]', 'Berta', 'Bruno', '[A]', 'Ana']);
  });

  it('a child added without a refresh is searched too', () => {
    const { list, search, shown } = mount(tag, NAMES, options);
    search('b');
    const bruno = Array.from(list.children).find((li) => li.textContent === 'Bruno');
    bruno?.insertAdjacentHTML('afterend', '<li>Bea</li>');
    // Runs before the observer's callback can: the pass itself finds the queued record and reads
    // the children again. "be" lengthens "b", but with new entries nothing decided earlier is
    // reused.
    search('be');
    expect(shown()).toEqual(['[B]', 'Berta', 'Bea']);
  });

  describe('a search that lengthens or shortens the one before', () => {
    // Each item is a name and, as the glossary writes it, an accent-free copy the search reads.
    const ITEMS = ['Óvulo', 'Ovario', 'Útero', 'Uretra', 'Vagina', 'Vello'];
    // NFD splits "Ó" into "O" and a combining mark, which the pattern then removes.
    const folded = (name: string) => name.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    /** What a pass over the whole list from nothing shows for `text`. */
    const expected = (text: string) => {
      // `letter` follows shown items only, while the view sets dividers over all of them. The two
      // agree as long as items with the same initial stand together in `ITEMS`.
      const out: string[] = [];
      let letter = '';
      for (const name of ITEMS) {
        const initial = name.charAt(0).toUpperCase();
        if (!`${name}${folded(name)}`.toLowerCase().includes(text.toLowerCase())) continue;
        if (initial !== letter) out.push(`[${initial}]`);
        letter = initial;
        out.push(`${name}${folded(name)}`);
      }
      return out;
    };
    // Each row runs on one view, as a pass may reuse what the last one decided. After "utx" hides
    // everything, "ut" must ask about each hidden item again, and Útero returns through its copy
    // "Utero".
    it.each([
      ['longer, then longer again', ['o', 'ov', 'ova']],
      ['longer to nothing found, then shorter', ['u', 'ut', 'utx', 'ut', 'u']],
      ['cleared after a long search', ['v', 've', 'vel', '']],
      ['shorter by more than one letter', ['ovar', 'o']],
      ['accents: the plain and the accented letter find the same', ['ú', 'u', 'ut', 'út', 'ó', 'o']],
      ['a new search that neither lengthens nor shortens', ['ov', 'ut', 'a', 'ag']],
      ['upper case reads as lower case', ['V', 'Va', 'v', '']],
      ['the same search twice', ['ur', 'ur']],
      ['every divider comes back with its letter', ['x', '']],
    ])('%s', (_name, searches) => {
      // `textContent` includes the hidden span, so an item reads as "ÓvuloOvulo" both to the
      // search and in `shown`.
      const { search, shown } = mount(
        tag,
        ITEMS.map((name) => `${name}<span hidden>${folded(name)}</span>`),
        options,
      );
      for (const text of searches) {
        search(text);
        expect(shown(), text).toEqual(expected(text));
      }
    });

    it('asks a replaced rule about every item on every pass', () => {
      const asked: string[] = [];
      const rule = (text: string, s: string) => {
        asked.push(text);
        return !text.toLowerCase().includes(s);
      };
      const { search, shown } = mount(tag, NAMES, { ...options, filter: rule });
      // "al" lengthens "a" and the next "a" shortens it: with the default rule some items would be
      // kept without being asked about.
      for (const text of ['a', 'al', 'a', 'x']) {
        asked.length = 0;
        search(text);
        // The copy keeps `sort`, which works in place, from reordering the shared `NAMES`.
        expect(asked.sort(), text).toEqual([...NAMES].sort());
      }
      asked.length = 0;
      search('');
      // An empty search shows everything without calling the rule.
      expect(asked).toEqual([]);
      expect(shown()).toHaveLength(8);
    });
  });
});
