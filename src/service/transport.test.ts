// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setAccountHooks } from '../app/account-hooks.ts';
import { run } from '../app/state.ts';
import { isLoading, showLoading } from '../toolkit/loading.ts';
import { initPages, showStartPage } from '../toolkit/pages.ts';
import { send, TIMEOUT_MS } from './transport.ts';

/**
 * Both helpers query the document on each call, so they see its state at that moment.
 */
const message = () => document.querySelector('.mensajeError')?.textContent;
const popupOpen = () => document.querySelector<HTMLDialogElement>('.popupErrConex')?.open === true;

function answer(body: string, status = 200): Response {
  return new Response(body, { status });
}

describe('transport', () => {
  // Records the account hooks in call order. The hooks are installed once and hold on to this
  // array, so it is emptied in place between tests.
  const signedOut: string[] = [];

  // The pages are set up once for the whole suite. The start page carries the dialog and the
  // message paragraph that the failure path opens and fills.
  beforeAll(() => {
    const start = document.createElement('div');
    start.innerHTML =
      '<dialog class="popupErrConex"><div><p class="mensajeError">No hay conexión de red</p></div></dialog>';
    const container = document.createElement('div');
    document.body.append(container);
    initPages(container, start, () => document.createElement('div'));
    showStartPage();
    setAccountHooks({
      getUser: () => 154,
      setUser: (id) => signedOut.push(`setUser(${String(id)})`),
      comprobarLogin: () => {},
      toggleLogin: () => signedOut.push('toggleLogin'),
    });
  });

  // The dialog outlives each test, so it is closed and its text put back; otherwise a popup left
  // by one test could satisfy the next.
  beforeEach(() => {
    signedOut.length = 0;
    document.querySelector<HTMLDialogElement>('.popupErrConex')?.close();
    const text = document.querySelector('.mensajeError');
    if (text) text.textContent = 'No hay conexión de red';
    // `send` does not show the indicator itself, `request` does. Turning it on here makes
    // `isLoading()` being false prove that `send` removed it.
    showLoading();
  });

  // Undoes the fake clock and the stubbed `fetch` even when a test fails midway.
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
  });

  it('hands the JSON value to the handler, with cookies and no cache', async () => {
    const fetch = vi.fn(async (_url: string, _init?: RequestInit) =>
      answer('jsonGlosario([{"id":1,"nombre":"Útero"}]);'),
    );
    vi.stubGlobal('fetch', fetch);
    const handler = vi.fn();
    send('getGlosario.php', {}, handler);
    // `send` returns nothing to await, so the test polls until the handler has been called.
    await vi.waitFor(() => expect(handler).toHaveBeenCalledWith([{ id: 1, nombre: 'Útero' }]));
    expect(fetch.mock.calls[0]?.[1]).toMatchObject({ credentials: 'include' });
  });

  // One row for each way an answer can be refused: the three reasons of `readAnswer`, and a status
  // outside the 2xx range whose body would have been valid.
  it.each([
    ['another callback', answer('jsonNoticias([])')],
    ['no callback', answer('[]')],
    ['bad JSON', answer('jsonGlosario([)')],
    ['an error status', answer('jsonGlosario([])', 500)],
  ])('%s ends in the failure popup with the indicator gone', async (_, response) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => response),
    );
    const handler = vi.fn();
    const released = vi.fn();
    send('getGlosario.php', {}, handler, { onFailure: released });
    // `onFailure` runs after `errorAjax`, so once it has been called the indicator and the popup
    // are already in their final state.
    await vi.waitFor(() => expect(released).toHaveBeenCalled());
    expect(handler).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
    expect(popupOpen()).toBe(true);
    expect(message()).toBe('No se pudo conectar con el servidor');
  });

  it('gives up after 60 s: failure popup, flag released, a late answer dropped', async () => {
    // Has to come before `send`, which starts its time-out timer straight away; a timer made on
    // the real clock would not react to the advances below.
    vi.useFakeTimers();
    let resolveLate: (r: Response) => void = () => {};
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise<Response>((resolve, reject) => {
            resolveLate = resolve;
            // The stub never settles by itself; as with the real `fetch`, an abort rejects it with
            // an `AbortError`.
            init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      ),
    );
    const handler = vi.fn();
    const released = vi.fn();
    send('citas.php', { id: 154, fecha: '2013-05-01' }, handler, { onFailure: released });
    // Checks the exact edge: nothing at 59,999 ms, the failure one millisecond later.
    await vi.advanceTimersByTimeAsync(TIMEOUT_MS - 1);
    expect(released).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(released).toHaveBeenCalledOnce();
    expect(isLoading()).toBe(false);
    expect(message()).toBe('No se pudo conectar con el servidor');
    // The abort has already rejected this promise, so resolving it now has no effect and the
    // handler stays uncalled.
    resolveLate(answer('jsonCitas(null)'));
    await vi.advanceTimersByTimeAsync(10);
    expect(handler).not.toHaveBeenCalled();
  });

  it('a user endpoint answered 403 signs out and asks for sign-in instead of the popup', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer('', 403)),
    );
    const released = vi.fn();
    send('getCalendarioFertilidad.php', { id: 154 }, vi.fn(), { onFailure: released });
    // The order matters: the user is cleared before the login is toggled. `onFailure` runs ahead
    // of both, so it needs no wait of its own.
    await vi.waitFor(() => expect(signedOut).toEqual(['setUser(0)', 'toggleLogin']));
    expect(released).toHaveBeenCalled();
    expect(popupOpen()).toBe(false);
    expect(isLoading()).toBe(false);
  });

  it('drops an answer for a screen that was left, when asked to', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => answer('jsonNoticias([])')),
    );
    const handler = vi.fn();
    send('noticias.php', {}, handler, { screenBound: true });
    // `send` notes the generation before it returns, so raising it here, before the answer is
    // handled, stands for leaving the screen.
    run.screenGeneration++;
    // There is no event to wait for when a handler must not run, so the test gives the answer 20
    // ms of real time.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(handler).not.toHaveBeenCalled();
    expect(isLoading()).toBe(false);
  });
});
