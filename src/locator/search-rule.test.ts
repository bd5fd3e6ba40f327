// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { ListView } from '../toolkit/listview.ts';
import { searchRule } from './full-list.ts';
import { setLocator, type LocatorScreen } from './locator-state.ts';

const NAMES = ['Madrid Norte', 'Málaga Sur', 'Murcia', 'Lugo'];

/** A list searched with the centre rule, over a map that keeps each marker's state. */
function mount() {
  document.body.innerHTML = '<input id="q"><ul id="l"></ul>';
  const input = document.getElementById('q') as HTMLInputElement;
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = NAMES.map((name, i) => `<li data-id="${i + 1}">${name}</li>`).join('');
  const shown = new Map(NAMES.map((_, i) => [String(i + 1), true]));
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
  setLocator({
    map,
    list: view,
    inView: { release: () => undefined },
    centres: { search: () => undefined },
  } as unknown as LocatorScreen);
  view.refresh();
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
      told.length = 0;
      search(text);
      expect(told.sort(), text).toEqual(changed);
      for (const item of items())
        expect(shown.get(item.dataset.id ?? ''), `${text} ${item.textContent}`).toBe(!item.hidden);
    }
  });

  it('tells the marker every time when the item state is not given', () => {
    const { told } = mount();
    const item = document.querySelector<HTMLElement>('li[data-id="4"]') as HTMLElement;
    searchRule('Lugo', 'lu', item);
    searchRule('Lugo', 'lu', item);
    expect(told).toEqual(['4', '4']);
  });
});
