// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { gestogramTarget, sizeOnRotation, sizeOnShow } from './layout.ts';

/**
 * Defined as configurable so that each case can redefine them; the sizing functions read both at
 * the moment of the call.
 */
function windowOf(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true });
}

/** A page whose header measures 0 here, so the header height is the one for the width. */
function page(markup: string): HTMLElement {
  const root = document.createElement('div');
  root.innerHTML = `<header class="ui-header"></header>${markup}`;
  // The sizing that waits for layout skips a page that is not in the document.
  document.body.append(root);
  return root;
}

/**
 * Gives the inline height as text: empty when cleared or never set, "absent" when the page has no
 * such element.
 */
const heights = (root: HTMLElement, ids: string[]) =>
  ids.map((id) => root.querySelector<HTMLElement>(`#${id}`)?.style.height ?? 'absent');

/**
 * With `full` both panes carry the class, but the sizing reads it on the map pane only, and only
 * for a rotation.
 */
const locator = (full: boolean) =>
  page(
    `<div id="right-localizacion"${full ? ' class="full"' : ''}></div><div id="left-localizacion"${full ? ' class="full"' : ''}><ul id="listado_centros"></ul><ul id="listado_centros2"></ul></div>`,
  );

const px = (n: number) => `${n}px`;

afterEach(() => {
  document.body.innerHTML = '';
});

describe('locator panes', () => {
  // At 480 × 800 the header counts 42, leaving 758: the map gets 303.2 and the list 454.8 - 10 =
  // 444.8. At 360 wide the header is 36 and the margin 5.
  it.each([
    // W, H, rotation, list hidden: map, list, list views
    [480, 800, false, false, (800 - 42) * 0.4, (800 - 42) * 0.6 - 10],
    [800, 480, false, false, (480 - 42) * 0.4, (480 - 42) * 0.6 - 10],
    [360, 640, false, false, (640 - 36) * 0.4, (640 - 36) * 0.6 - 5],
    [461, 640, false, false, (640 - 42) * 0.4, (640 - 42) * 0.6 - 10],
    [801, 600, false, false, 600 - 42, 600 - 42],
    [480, 800, false, true, (800 - 42) * 0.4, (800 - 42) * 0.6 - 10],
    [800, 480, true, true, 480 - 42, (480 - 42) * 0.6 - 10],
    [800, 480, true, false, (480 - 42) * 0.4, (480 - 42) * 0.6 - 10],
    [1024, 768, true, true, 768 - 42, 768 - 42],
  ])('%i × %i, rotation %s, list hidden %s: map %d, list %d', (W, H, rotation, full, map, list) => {
    windowOf(W, H);
    const root = locator(full);
    (rotation ? sizeOnRotation : sizeOnShow)(root);
    // Wide windows keep 20 px free around the list views; narrower ones give them the list's own
    // height, as this markup has no choice or tab bar to subtract.
    const views = W > 800 ? H - 42 - 20 : list;
    const got = heights(root, [
      'right-localizacion',
      'left-localizacion',
      'listado_centros',
      'listado_centros2',
    ]);
    // The 0.4 and 0.6 shares are floating-point products, so the heights are compared as numbers
    // with a tolerance, not as text.
    [map, list, views, views].forEach((want, i) => {
      expect(Number.parseFloat(got[i] ?? '')).toBeCloseTo(want, 6);
    });
  });

  it('a rotation asks the map view to refresh', () => {
    windowOf(800, 480);
    const root = locator(false);
    let refreshed = 0;
    root.addEventListener('mapresize', () => refreshed++);
    sizeOnRotation(root);
    // Sizes the same panes but sends no event, so the count stays at 1.
    sizeOnShow(root);
    expect(refreshed).toBe(1);
  });
});

describe('content and pregnancy calendar panes', () => {
  // The starting 5px tells a pane left alone (still 5px) from one whose height was cleared
  // (empty).
  const markup =
    '<div id="left" style="height: 5px"></div><div id="right" style="height: 5px"></div><div id="left_calendario" style="height: 5px"></div><div id="right_calendario" style="height: 5px"></div>';
  // At 801 × 700 the content panes get 700 - 42 = 658 and the calendar panes 30 less, 628. At 800
  // only the right pane is cleared on show; a rotation clears the calendar panes too.
  it.each([
    [801, 700, false, [px(658), px(658), px(628), px(628)]],
    [800, 700, false, ['5px', '', '5px', '5px']],
    [801, 700, true, [px(658), px(658), px(628), px(628)]],
    [800, 700, true, ['5px', '', '', '']],
  ])('%i × %i, rotation %s', (W, H, rotation, expected) => {
    windowOf(W, H);
    const root = page(markup);
    (rotation ? sizeOnRotation : sizeOnShow)(root);
    expect(heights(root, ['left', 'right', 'left_calendario', 'right_calendario'])).toEqual(expected);
  });
});

// The last header height seen is kept in the module, so after this test a page shown in this run
// would first be sized from 61 px, not 42. Cases that count on the default have to come earlier.
describe('show-time sizing with a header taller than the usual one (large text)', () => {
  /** A page whose header lays out at `header` px once the browser has laid it out. */
  function tallHeader(header: number): HTMLElement {
    const root = page('<div id="left"></div><div id="right"></div>');
    const bar = root.querySelector('.ui-header') as HTMLElement;
    // An own getter on the element hides the inherited offsetHeight, which is 0 here.
    Object.defineProperty(bar, 'offsetHeight', { get: () => header });
    return root;
  }

  it('sizes the panes at once and again from the header laid out, then guesses right', () => {
    const laidOut: Array<() => void> = [];
    vi.stubGlobal(
      'ResizeObserver',
      class {
        constructor(private readonly report: () => void) {}
        observe() {
          // The report is stored instead of run, so the test decides when the layout has happened.
          laidOut.push(() => this.report());
        }
        disconnect() {}
      },
    );
    try {
      windowOf(1024, 768);
      const first = tallHeader(61);
      sizeOnShow(first);
      // Sized from the default guess of 42, so 768 - 42 = 726; the stored report then corrects it
      // to 768 - 61 = 707.
      const before = heights(first, ['left', 'right']);
      // splice(0) empties the list as it hands the reports over.
      for (const report of laidOut.splice(0)) report();
      expect(heights(first, ['left', 'right'])).toEqual([px(707), px(707)]);
      expect(before).not.toEqual([px(707), px(707)]);

      // The next page is sized right at once: the header last seen is the guess.
      const next = tallHeader(61);
      // This page's report is never run, so the heights checked next come from the first sizing
      // alone.
      sizeOnShow(next);
      expect(heights(next, ['left', 'right'])).toEqual([px(707), px(707)]);
    } finally {
      // In a finally block so that a failed expectation does not leave the stub in place for later
      // tests.
      vi.unstubAllGlobals();
    }
  });
});

describe('gestogram entry', () => {
  // Both sides must exceed 460: a side of exactly 460 already gives the strip, however long the
  // other one is.
  it.each([
    [461, 461, 'gestograma'],
    [460, 800, 'gestograma-movil'],
    [800, 460, 'gestograma-movil'],
    [460, 460, 'gestograma-movil'],
  ])('%i × %i gives %s', (W, H, target) => {
    expect(gestogramTarget(W, H)).toBe(target);
  });
});
