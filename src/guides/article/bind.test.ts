// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists this call above the imports, so bind.ts receives the mocked `abrirNavegador` too
// and the share test can read the addresses handed to it.
vi.mock('../../app/connectivity.ts', () => ({ abrirNavegador: vi.fn() }));

import { abrirNavegador } from '../../app/connectivity.ts';
import { ampliarImagen, ENLARGE_DELAY_MS, popupAmpliadaMarkup } from './ampliar-imagen.ts';
import { bindArticle } from './bind.ts';
import { articleMarkup } from './render.ts';
import { parseArticle } from './sections.ts';
import { SLIDE_MS } from './slide.ts';

/**
 * "Uno" carries a term link, a picture listed in the captions map and one that is not; "Dos"
 * carries the two nested sections. Both have a `path`, without which a section gets no share bar.
 */
const text = `# Uno
path: g/uno.php

Un [[óvulo|110]].

@ilustracion ovulacion

@ilustracion sin-pie

# Dos
path: g/dos.php

## «Mito»

**Cierto.** Sí.

## «Otro mito»

**Incierto.** No.
`;

/**
 * Replaces the whole body on each call, so a test starts with fresh elements that carry no
 * listeners from the one before.
 */
function page(): HTMLElement {
  const markup = articleMarkup(parseArticle(text), {
    webHost: 'https://www.nidalia.es/',
    captions: new Map([['ovulacion', 'La ovulación']]),
  });
  document.body.innerHTML = `<div class="ui-page"><div id="right">${markup}</div>${popupAmpliadaMarkup()}</div>`;
  return document.querySelector<HTMLElement>('.ui-page')!;
}

/**
 * The child combinators keep nested sections out, since those sit deeper, inside their parent's
 * content. These helpers are functions because `page()` rebuilds the elements for each test.
 */
const sections = () => [...document.querySelectorAll<HTMLElement>('#right > .guia > .ui-collapsible')];
const nested = () => [...document.querySelectorAll<HTMLElement>('.guia-subseccion')];
const heading = (section: HTMLElement) =>
  section.querySelector<HTMLElement>(':scope > .ui-collapsible-heading')!;
const tap = (section: HTMLElement) => heading(section).querySelector('button')!.click();
const contentOf = (section: HTMLElement) =>
  section.querySelector<HTMLElement>(':scope > .ui-collapsible-content')!;

/**
 * `configurable` lets a later call define the property again with another width.
 */
function widen(width: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
}

describe('article screen bindings', () => {
  // Both the enlargement delay and the end of a slide run on `setTimeout`, so the tests move the
  // clock by hand instead of waiting.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('starts with the first section open and keeps one open at a time', () => {
    bindArticle(page(), {});
    const [uno, dos] = sections();
    expect([uno, dos].map((s) => s?.dataset.collapsed)).toEqual(['false', 'true']);
    tap(dos!);
    expect([uno, dos].map((s) => s?.dataset.collapsed)).toEqual(['true', 'false']);
  });

  // The two widths sit on either side of the limit: the comparison with `WIDE` is strict, so 800
  // still scrolls the window and 801 is the first to scroll the pane.
  it.each([
    [800, 'window'],
    [801, 'pane'],
  ])('at %i px a heading tap scrolls the %s, also when it closes the section', (width, where) => {
    widen(width);
    bindArticle(page(), {});
    const right = document.getElementById('right')!;
    const [uno] = sections();
    right.scrollTop = 40;
    // With the pane scrolled by 40, its top at 36 and the heading's at 236, the target is 40 + 236
    // - 36 = 240. The window's own scroll is added to both tops and cancels out.
    vi.spyOn(right, 'getBoundingClientRect').mockReturnValue({ top: 36 } as DOMRect);
    vi.spyOn(heading(uno!), 'getBoundingClientRect').mockReturnValue({ top: 236 } as DOMRect);
    const scrollTo = vi.spyOn(window, 'scrollTo').mockImplementation(() => {});
    // The first section starts open, so this tap closes it; the scroll depends only on a heading
    // having been tapped.
    tap(uno!);
    expect(uno?.dataset.collapsed).toBe('true');
    if (where === 'window') {
      expect(scrollTo).toHaveBeenCalledWith(0, 240);
      expect(right.scrollTop).toBe(40);
    } else {
      expect(scrollTo).not.toHaveBeenCalled();
      expect(right.scrollTop).toBe(240);
    }
  });

  it('term links ask for their definition only where the screen has them', () => {
    const definicion = vi.fn();
    bindArticle(page(), { definicion });
    document.querySelector<HTMLElement>('.termino_glosario')!.click();
    // The id arrives as the text of the `link` attribute, not as a number.
    expect(definicion).toHaveBeenCalledWith('110');
    expect(definicion).toHaveBeenCalledTimes(1);
  });

  it('an illustration opens its large picture 100 ms later, with an empty title when it has no caption', () => {
    bindArticle(page(), { ampliar: true });
    const popup = document.getElementById('popupAmpliada') as HTMLDialogElement;
    const [withCaption, withoutCaption] = document.querySelectorAll<HTMLElement>('.expandir_img');
    // Title and picture are set during the click itself; only the opening of the popup waits for
    // the timer.
    withCaption!.click();
    expect(document.getElementById('ampliada_titulo')?.textContent).toBe('La ovulación');
    expect(document.querySelector('#ampliada_imagen img')?.getAttribute('src')).toBe(
      'images/ilustraciones/ovulacion-g.jpg',
    );
    vi.advanceTimersByTime(ENLARGE_DELAY_MS - 1);
    expect(popup.open).toBe(false);
    vi.advanceTimersByTime(1);
    expect(popup.open).toBe(true);
    popup.close();
    withoutCaption!.click();
    vi.advanceTimersByTime(ENLARGE_DELAY_MS);
    expect(document.getElementById('ampliada_titulo')?.textContent).toBe('');
    // The second picture replaces the first instead of being added after it.
    expect(document.querySelectorAll('#ampliada_imagen img')).toHaveLength(1);
  });

  it('ampliarImagen with no caption at all gives an empty title', () => {
    page();
    // Here the caption is undefined, whereas a click passes the picture's `alt`, which is an empty
    // string when there is no caption.
    ampliarImagen('images/ilustraciones/icsi-g.jpg');
    expect(document.getElementById('ampliada_titulo')?.textContent).toBe('');
  });

  it('nested sections slide open and shut over 500 ms and leave the outer section open', () => {
    bindArticle(page(), { deslizar: true });
    const [, dos] = sections();
    tap(dos!);
    const [mito, otro] = nested();
    tap(mito!);
    expect(contentOf(mito!).hidden).toBe(false);
    // The transition is set during the tap and removed when the timer ends, together with the
    // fixed height, so the open content goes back to its natural height.
    expect(contentOf(mito!).style.transition).toContain(`${SLIDE_MS}ms`);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(contentOf(mito!).style.height).toBe('');
    // Nested sections form an exclusive set, so opening this one closes the other. Its state
    // changes at once, but `hidden` is only set again when the slide ends.
    tap(otro!);
    // The one that closes stays in view while it slides shut.
    expect(mito?.dataset.collapsed).toBe('true');
    expect(contentOf(mito!).hidden).toBe(false);
    vi.advanceTimersByTime(SLIDE_MS);
    expect(contentOf(mito!).hidden).toBe(true);
    expect(contentOf(otro!).hidden).toBe(false);
    // Nested sections open and close inside the outer one without changing its state.
    expect(dos?.dataset.collapsed).toBe('false');
  });

  it('top-level sections switch without sliding', () => {
    bindArticle(page(), { deslizar: true });
    const [uno, dos] = sections();
    tap(dos!);
    // No time is advanced here: without the `guia-subseccion` class a section never reaches the
    // slide, so it is hidden within the tap.
    expect(contentOf(uno!).hidden).toBe(true);
    expect(contentOf(dos!).style.height).toBe('');
  });

  it('a share icon hands its address to the in-app browser helper', () => {
    bindArticle(page(), {});
    // The first two icons in document order belong to "Uno". The click lands on the image, and the
    // handler climbs to the link around it.
    const [facebook, twitter] = document.querySelectorAll<HTMLElement>('.links_sociales .compartir img');
    facebook!.click();
    twitter!.click();
    expect(vi.mocked(abrirNavegador).mock.calls).toEqual([
      ['https://m.facebook.com/sharer.php?u=www.nidalia.es/g/uno.php'],
      ['https://twitter.com/share?url=&text=Uno+Via+@nidalia+app+www.nidalia.es/g/uno.php'],
    ]);
  });
});
