// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ListView } from '../toolkit/listview.ts';
import { afterSearch, beforeSearch, searchRule } from './full-list.ts';
import { setLocator, type LocatorScreen } from './locator-state.ts';

/**
 * Ids are positions counted from 1, so "Lugo" is marker 4 in the expected values below.
 */
const NAMES = ['Madrid Norte', 'Málaga Sur', 'Murcia', 'Lugo'];

/** A list searched with the centre rule, over a map that keeps each marker's state. */
function mount() {
  document.body.innerHTML = '<input id="q"><ul id="l"></ul>';
  const input = document.getElementById('q') as HTMLInputElement;
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = NAMES.map((name, i) => `<li data-id="${i + 1}">${name}</li>`).join('');
  const shown = new Map(NAMES.map((_, i) => [String(i + 1), true]));
  // Ids passed to `showMarker` and `hideMarker`, in call order. `showAllMarkers` adds nothing
  // here, which is why a cleared search expects an empty list.
  const told: string[] = [];
  const map = {
    showMarker: (id: string) => {
      told.push(id);
      shown.set(id, true);
    },
    hideMarker: (id: string) => {
      told.push(id);
      shown.set(id, false);
    },
    showAllMarkers: () => {
      for (const id of shown.keys()) shown.set(id, true);
    },
    destroy: () => undefined,
  };
  const view = new ListView(list, { input, filter: searchRule });
  // `release` and `destroy` have to exist: the next mount calls `setLocator` again, which calls
  // both on the screen it replaces.
  setLocator({
    map,
    list: view,
    inView: { release: () => undefined },
    centres: { search: () => undefined },
  } as unknown as LocatorScreen);
  view.refresh();
  // The checks read the items right after this returns, so they rely on the list filtering within
  // the `input` event itself.
  const search = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
    // The screen's own after-filter step: every marker back on an empty search.
    if (text === '') map.showAllMarkers();
  };
  const items = () => Array.from(list.children as HTMLCollectionOf<HTMLElement>);
  return { search, items, shown, told };
}

describe('the centre search rule and the markers', () => {
  it('keeps every marker with its item, telling only the markers whose item changes', () => {
    const { search, items, shown, told } = mount();
    // Each step is the text typed and the ids whose state changes from the step before. "m" hides
    // only Lugo, "ma" then hides 2 and 3, "mad" changes nothing, and going back to "m" shows 2 and
    // 3 again.
    const steps: Array<[string, string[]]> = [
      ['m', ['4']],
      // "Málaga" holds "má", not "ma".
      ['ma', ['2', '3']],
      ['mad', []],
      ['m', ['2', '3']],
      ['', []],
      ['lugo', ['1', '2', '3']],
      ['x', ['4']],
    ];
    for (const [text, changed] of steps) {
      // Emptied in place, since the map's methods push to this same array.
      told.length = 0;
      search(text);
      expect(told.sort(), text).toEqual(changed);
      // Compares every marker with its item, so it also covers the markers that were not told.
      for (const item of items())
        expect(shown.get(item.dataset.id ?? ''), `${text} ${item.textContent}`).toBe(!item.hidden);
    }
  });

  it('tells the marker every time when the item state is not given', () => {
    const { told } = mount();
    const item = document.querySelector<HTMLElement>('li[data-id="4"]') as HTMLElement;
    // Called directly with three arguments: without the item's former state the rule cannot know
    // that nothing changed, so the second, identical call reaches the marker too.
    searchRule('Lugo', 'lu', item);
    searchRule('Lugo', 'lu', item);
    expect(told).toEqual(['4', '4']);
  });
});

/**
 * The same list over a map that hands out its markers' flags: the rule writes them itself
 * within a pass and the map is told once after it.
 */
function mountWithFlags() {
  // The input and the message carry the ids of the real screen, as `beforeSearch` and
  // `afterSearch` run here too.
  document.body.innerHTML = '<input id="buscar-centros"><ul id="l"></ul><p id="no-results" hidden></p>';
  const input = document.getElementById('buscar-centros') as HTMLInputElement;
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = NAMES.map((name, i) => `<li data-id="${i + 1}">${name}</li>`).join('');
  // Replaced as a whole by `renew`, so `markerFlag` and the returned `flags` read the variable at
  // each call instead of holding one map.
  let flags = new Map(NAMES.map((_, i) => [String(i + 1), { shown: true }]));
  let generation = 0;
  // `changed` counts the redraw requests, `told` the calls for a single marker, which must stay at
  // 0 on this path.
  const calls = { changed: 0, told: 0 };
  const map = {
    markerFlag: (id: string) => flags.get(id),
    markerGeneration: () => generation,
    markersChanged: () => calls.changed++,
    showMarker: () => calls.told++,
    hideMarker: () => calls.told++,
    showAllMarkers: () => {
      for (const flag of flags.values()) flag.shown = true;
    },
    destroy: () => undefined,
  };
  const view = new ListView(list, {
    input,
    filter: searchRule,
    beforeFilter: beforeSearch,
    afterFilter: afterSearch,
  });
  setLocator({
    map,
    list: view,
    inView: { release: () => undefined, measure: () => undefined, drawInView: () => undefined },
    centres: { search: () => undefined },
  } as unknown as LocatorScreen);
  view.refresh();
  const search = (text: string) => {
    input.value = text;
    input.dispatchEvent(new Event('input'));
  };
  const items = () => Array.from(list.children as HTMLCollectionOf<HTMLElement>);
  /** New marker objects, as after a new answer's markers. */
  const renew = () => {
    // New flag objects go with a new generation: a flag taken earlier no longer belongs to a
    // marker, and writing to it would change nothing the checks see.
    flags = new Map(NAMES.map((_, i) => [String(i + 1), { shown: true }]));
    generation++;
  };
  return { search, items, flags: () => flags, calls, renew };
}

describe('the centre search rule writing the markers flags', () => {
  it('keeps every flag with its item and tells the map once per pass that changed one', () => {
    const { search, items, flags, calls, renew } = mountWithFlags();
    // The number is how often `markersChanged` is called, not how many flags change: "lugo" hides
    // three markers and still counts 1.
    const steps: Array<[string, number]> = [
      ['m', 1],
      ['ma', 1],
      ['mad', 0],
      // A clear shows every item without asking the rule, and every marker with them.
      ['', 0],
      ['lugo', 1],
    ];
    for (const [text, changed] of steps) {
      calls.changed = 0;
      search(text);
      expect(calls.changed, text).toBe(changed);
      for (const item of items())
        expect(flags().get(item.dataset.id ?? '')?.shown, `${text} ${item.textContent}`).toBe(!item.hidden);
    }
    // New markers (all shown) while the list still shows only "Lugo": the rule reads the new flags.
    renew();
    // Brings the new flags in line with the list, where only item 4 is shown. "lu" then changes no
    // item, while "m" hides 4 and shows 1 to 3. Had the rule kept the old flags, the new ones
    // would still show only 4 and the loop below would fail.
    for (const [id, flag] of flags()) flag.shown = id === '4';
    search('lu');
    search('m');
    for (const item of items())
      expect(flags().get(item.dataset.id ?? '')?.shown, item.textContent ?? '').toBe(!item.hidden);
    expect(calls.told).toBe(0);
  });
});
