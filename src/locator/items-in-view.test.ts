// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ItemsInView } from './items-in-view.ts';

// Items 100 px high and dividers 20 px high; the view is 250 px high.
const HEIGHTS = { item: 100, divider: 20 };

/** A list of `spec` children: "d" a divider, "i" an item, "-" a hidden item; ids are positions. */
function mount(spec: string, scrollTop: number) {
  document.body.innerHTML = '<div id="l"></div>';
  const list = document.getElementById('l') as HTMLElement;
  list.innerHTML = [...spec]
    .map((kind, i) =>
      kind === 'd'
        ? `<li class="ui-li-divider">${i}</li>`
        : `<li data-id="${i}"${kind === '-' ? ' hidden' : ''}>${i}</li>`,
    )
    .join('');
  Object.defineProperty(list, 'scrollTop', { value: scrollTop, configurable: true });
  Object.defineProperty(list, 'clientHeight', { value: 250, configurable: true });
  const view = new ItemsInView(list, HEIGHTS);
  const drawn = () =>
    Array.from(list.children as HTMLCollectionOf<HTMLElement>)
      .filter((child) => child.style.contentVisibility === 'visible')
      .map((child) => child.dataset.id);
  return { list, view, drawn };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the items a search leaves in view', () => {
  it.each([
    // At the top: the view and one item more, dividers and hidden items left alone.
    ['di-i-iiiiii', 0, ['1', '3', '5', '6']],
    // Scrolled: the view starts past the items above it (a divider of 20 px, then two items).
    ['diiiiiiii', 220, ['3', '4', '5', '6']],
    // The search left a shorter list than the view stood in: the view comes up to its end.
    ['di------ii', 900, ['1', '8', '9']],
    // Nothing shown: nothing to draw.
    ['d---', 0, []],
  ])('%s scrolled to %i draws %j', (spec, top, expected) => {
    const { view, drawn } = mount(spec, top);
    view.measure();
    view.drawInView();
    expect(drawn()).toEqual(expected);
  });

  it('draws them only until the search has been painted, and forgets them on a new search', () => {
    vi.useFakeTimers({
      toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'setTimeout', 'clearTimeout'],
    });
    const { list, view, drawn } = mount('iiiiii', 0);
    view.measure();
    view.drawInView();
    expect(drawn()).toEqual(['0', '1', '2', '3']);
    // A second search before the paint: the first one's items are let go, the new ones kept.
    (list.children[0] as HTMLElement).hidden = true;
    view.drawInView();
    expect(drawn()).toEqual(['1', '2', '3', '4']);
    vi.advanceTimersToNextFrame();
    expect(drawn()).toEqual(['1', '2', '3', '4']);
    vi.runAllTimers();
    expect(drawn()).toEqual([]);
  });
});
