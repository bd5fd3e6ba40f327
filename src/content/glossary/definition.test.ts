// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { busy } from '../../app/state.ts';
import { initPages, showStartPage } from '../../toolkit/pages.ts';
import { cargarDefinicion, popupGlosarioMarkup } from './definition.ts';

// The cleaning itself is checked in a real browser; this DOM stand-in cannot run it.
vi.mock('../rich-text.ts', () => ({
  // The text goes in as HTML, so entities such as "&Uacute;" are still decoded, which the two-taps
  // test relies on.
  setRichText: (element: Element | null, html: string) => {
    if (element) element.innerHTML = html;
  },
}));
import { foldTableSize, normalize } from './normalize.ts';

describe('normalize', () => {
  // Accented capital vowels stay capitals, but "Ñ" and "Ç" fold to small letters. Characters
  // outside the table, such as "Õ" or "ÿ", pass unchanged.
  it.each([
    ['Ñandú Çelíaca', 'nandu celiaca'],
    ['ÁRBOL', 'ARBOL'],
    ['Útero', 'Utero'],
    ['ÃÀÁÄÂ ÈÉËÊ ÌÍÏÎ ÒÓÖÔ ÙÚÜÛ', 'AAAAA EEEE IIII OOOO UUUU'],
    ['ãàáäâ èéëê ìíïî òóöô ùúüû', 'aaaaa eeee iiii oooo uuuu'],
    ['Õ õ', 'Õ õ'],
    ['ÿ ß Ø', 'ÿ ß Ø'],
  ])('%s gives %s', (text, folded) => {
    expect(normalize(text)).toBe(folded);
    // Each character is replaced by exactly one, so the length holds.
    expect(normalize(text)).toHaveLength(text.length);
  });

  it('folds exactly 46 characters', () => {
    // The vowels of the fourth row are 5 + 4 + 4 + 4 + 4 = 21, twice that for both cases is 42,
    // and "Ñ", "ñ", "Ç" and "ç" make 46.
    expect(foldTableSize).toBe(46);
  });
});

/** Answers of the definition endpoint, released by the test one by one. */
interface HeldCall {
  url: string;
  resolve: (body: string) => void;
  reject: () => void;
}

/**
 * Replaces `fetch` with a stub whose promises stay pending until the test settles them, so a
 * second tap can come while the first request is still open. The returned array grows with each
 * request, and its length tells how many were sent.
 */
function deferredFetch() {
  const calls: HeldCall[] = [];
  const fetchMock = vi.fn((url: string) => {
    return new Promise<Response>((resolve, reject) => {
      calls.push({
        url,
        resolve: (body) => resolve(new Response(body, { status: 200 })),
        // A `TypeError` is what the real `fetch` rejects with when the network fails.
        reject: () => reject(new TypeError('network down')),
      });
    });
  });
  vi.stubGlobal('fetch', fetchMock);
  return calls;
}

/**
 * A zero timer lets the promise callbacks already queued run first. The tests wait twice, which
 * leaves room for reading the body and then handling it.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const dialog = () => document.getElementById('popupGlosario') as HTMLDialogElement;
const connectionText = () => document.querySelector('.popupErrConex .mensajeError')?.textContent;
const connectionOpen = () => (document.querySelector('.popupErrConex') as HTMLDialogElement).open;

function setOnline(online: boolean) {
  // `onLine` has no setter, so it is redefined; `configurable` lets the next test redefine it
  // again.
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
}

describe('cargarDefinicion', () => {
  // The page toolkit is set up once, around a single start element that stays in the document for
  // all these tests.
  beforeAll(() => {
    const start = document.createElement('div');
    document.body.innerHTML = '';
    initPages(document.body, start, () => start);
    showStartPage();
  });

  beforeEach(() => {
    // The flag is shared module state, and the test that never answers its request leaves it at 1.
    // Without this reset the next test's tap would be dropped.
    busy.cargarDefinicionOcupado = 0;
    setOnline(true);
    const start = document.body.firstElementChild as HTMLElement;
    // Only the content of the start page is renewed: the element itself is the one given to
    // `initPages`.
    start.innerHTML = `${popupGlosarioMarkup()}<dialog class="popupErrConex"><p class="mensajeError">No hay conexión de red</p></dialog>`;
  });

  afterEach(() => vi.unstubAllGlobals());

  it('shows the first of two quick taps only', async () => {
    const calls = deferredFetch();
    cargarDefinicion('7', 1);
    cargarDefinicion('9', 1);
    expect(calls).toHaveLength(1);
    expect(calls[0]?.url).toContain('definicion.php?id=7&new=1&platform=android&version=1-1-4');
    // The body is a call to the expected callback by name; the failure table below sends another
    // name.
    calls[0]?.resolve('jsonDefinicion({"nombre":"&Uacute;tero","texto":"&Oacute;rgano hueco"})');
    await settle();
    await settle();
    expect(dialog().open).toBe(true);
    expect(document.getElementById('popup_termino')?.textContent).toBe('Útero');
    expect(document.getElementById('popup_definicion')?.textContent).toBe('Órgano hueco');
    expect(busy.cargarDefinicionOcupado).toBe(0);
  });

  // The request is never answered, so what is checked here happens before any reply: the old term
  // is gone and the flag is taken.
  it('empties the heading and body when a new request starts', () => {
    deferredFetch();
    const termino = document.getElementById('popup_termino') as HTMLElement;
    termino.textContent = 'Anterior';
    cargarDefinicion('3');
    expect(termino.textContent).toBe('');
    expect(busy.cargarDefinicionOcupado).toBe(1);
  });

  it.each([
    ['a transport error', (call: HeldCall) => call.reject()],
    ['a wrong callback', (call: HeldCall) => call.resolve('otra({})')],
  ])('after %s the next tap is sent', async (_name, fail) => {
    const calls = deferredFetch();
    cargarDefinicion('7', 1);
    const first = calls[0];
    if (first) fail(first);
    await settle();
    await settle();
    expect(connectionText()).toBe('No se pudo conectar con el servidor');
    expect(busy.cargarDefinicionOcupado).toBe(0);
    // A second request reaching `fetch` shows that the flag was really freed, not just that the
    // error was shown.
    cargarDefinicion('8', 1);
    expect(calls).toHaveLength(2);
  });

  // Without network neither case sends a request or takes the flag; the argument decides only
  // whether the popup opens.
  it.each([
    [1, true],
    [undefined, false],
  ])('offline with flag %s opens the connection popup: %s', (flag, opens) => {
    const calls = deferredFetch();
    setOnline(false);
    cargarDefinicion('7', flag);
    expect(calls).toHaveLength(0);
    expect(connectionOpen()).toBe(opens);
    expect(connectionText()).toBe('No hay conexión de red');
    expect(busy.cargarDefinicionOcupado).toBe(0);
  });
});
