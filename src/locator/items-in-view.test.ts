// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemsInView } from './items-in-view.ts';

// Items 100 px high and dividers 20 px high; the view is 250 px high.
const HEIGHTS = { item: 100, divider: 20 };

/**
 * A list of `pattern` children: "d" a divider, "i" an item, "-" a hidden item; ids are positions.
 * `search(after)` measures, then sets the items' states as `after` says, then draws.
 */
function mount(pattern: string, scrollTop: number) {
  document.body.innerHTML = '<div id="l"></div>';
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = [...pattern]
    .map((kind, i) =>
      kind === 'd'
        ? `<li class="ui-li-divider">${i}</li>`
        : `<li data-id="${i}"${kind === '-' ? ' hidden' : ''}>${i}</li>`,
    )
    .join('');
  Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 250, configurable: true });
  // The children's states as a list view would keep them.
  const children = () =>
    Array.from(list.children as HTMLCollectionOf<HTMLElement>, (element) => ({
      element,
      divider: element.classList.contains('ui-li-divider'),
      hidden: element.hidden !== false,
    }));
  const view = new ItemsInView(list, HEIGHTS, children);
  const search = (after: string) => {
    view.measure();
    [...after].forEach((kind, i) => {
      (list.children[i] as HTMLElement).hidden = kind === '-';
    });
    view.drawInView();
  };
  const drawn = () =>
    Array.from(list.children as HTMLCollectionOf<HTMLElement>)
      .filter((child) => child.style.contentVisibility === 'visible')
      .map((child) => child.dataset.id);
  return { view, search, drawn };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the items a search moves into view', () => {
  it.each([
    // At the top: from the first change on, the view and one item more; dividers left alone.
    ['diiiiiiiiii', 'di-i-iiiiii', 0, ['3', '5', '6']],
    // Scrolled: the view starts past the divider and the two items above it.
    ['diiiiiiii', 'd-iiiiiii', 220, ['4', '5', '6', '7']],
    // A list now shorter than where the view stood: the view comes up to its end, and what was
    // above it moves into view too.
    ['diiiiiiiii', 'di------ii', 600, ['1', '8', '9']],
    // Nothing changed, or nothing left shown: nothing moved into view.
    ['diii', 'diii', 0, []],
    ['diii', 'd---', 0, []],
  ])('%s to %s scrolled to %i draws %j', (before, after, top, expected) => {
    const { search, drawn } = mount(before, top);
    search(after);
    expect(drawn()).toEqual(expected);
  });

  it('draws them only until the search has been painted, and forgets them on a new search', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const { search, drawn } = mount('iiiiii', 0);
    search('-iiiii');
    expect(drawn()).toEqual(['1', '2', '3', '4']);
    // A second search before the paint: the first one's items are let go, the new ones kept.
    search('--iiii');
    expect(drawn()).toEqual(['2', '3', '4', '5']);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toEqual(['2', '3', '4', '5']);
    vi.runAllTimers();
    expect(drawn()).toEqual([]);
  });
});
