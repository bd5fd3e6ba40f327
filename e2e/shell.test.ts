/*
 * Checks the frame around the screens: the main menu and what it hides offline, focus, history,
 * the header, the panes at various sizes, the choice of gestogram and the in-app browser used for
 * signing in. Each test opens the app with the size, connection, address or fake device plugins it
 * needs, then reads the page or asks the fakes what was called. The connection is known in two
 * ways, from a faked network plugin or, without one, from the browser itself, and both must lead
 * to the same offline menu.
 */
import { describe, expect, it } from 'vitest';
import {
  type ConnectionType,
  fakes,
  inAppBrowserLoad,
  openApp,
  setConnection,
  useBrowser,
} from './support/app.ts';

const browser = useBrowser();

/**
 * Compared as a whole, so order and number count too. The last line is the notice that takes the
 * place of the network entries.
 */
const OFFLINE_MENU = [
  'Menú Nidalia',
  'Fertilidad',
  'Consejos de embarazo',
  'Mi perfil de fertilidad',
  'Gestograma',
  'No hay conexión de red',
];

/**
 * Opens the menu and leaves it open; a second reading needs it closed first. Entries hidden by
 * style are dropped, and a group counts as one line, read by its heading.
 */
async function visibleMenuLines(page: import('playwright-core').Page): Promise<string[]> {
  await page.locator('.ui-btn-menu:visible').click();
  const menu = page.locator('#popupPanel');
  await menu.waitFor();
  return menu
    .locator('.menu-list > li:visible')
    .evaluateAll((items) =>
      items.map(
        (item) =>
          (item.querySelector('.menu-button, .ui-collapsible-heading button') ?? item).textContent?.trim() ??
          '',
      ),
    );
}

describe('start screen and main menu', () => {
  // An unknown connection is treated like none at all: the app offers its network entries only
  // when it has been told of a real connection.
  it.each<[ConnectionType, boolean]>([
    ['none', false],
    ['unknown', false],
    ['wifi', true],
    ['4g', true],
    ['ethernet', true],
  ])('connection %s: network entries shown %s', async (connection, online) => {
    const app = await openApp(browser(), { connection });
    const lines = await visibleMenuLines(app.page);
    if (online) {
      expect(lines).toContain('Noticias');
      expect(lines).toContain('Localizador de Centros');
      expect(lines).not.toContain('No hay conexión de red');
      // Groups count as one line each. A new top-level entry in the menu means raising this
      // number.
      expect(lines).toHaveLength(13);
    } else {
      expect(lines).toEqual(OFFLINE_MENU);
    }
    await app.close();
  });

  it('without the network plugin the browser counts as online, and a cut network hides the entries', async () => {
    // No connection is given, so the app has only the browser's own online state to go by.
    const app = await openApp(browser());
    expect(await visibleMenuLines(app.page)).toContain('Noticias');
    await app.page.keyboard.press('Escape');
    await app.context.setOffline(true);
    // Read once, right after the cut and without a reload, so the change must already count when
    // the menu opens.
    expect(await visibleMenuLines(app.page)).toEqual(OFFLINE_MENU);
    await app.close();
  });

  it('reports the first start-up pass with an empty name, then each new screen once', async () => {
    const app = await openApp(browser(), { analytics: true, statusBar: true, connection: 'wifi' });
    const { page } = app;
    // The tracker starts some time after the page has loaded, so it is polled; the checks after it
    // rely on that start having happened.
    await expect.poll(async () => (await fakes(page)).trackerStarts.length).toBe(1);
    expect((await fakes(page)).statusBarLight).toBe(1);
    // The start screen is reported under an empty name, and that entry stays first in the list
    // compared at the end.
    expect((await fakes(page)).views).toEqual(['']);
    await page.locator('.ui-btn-menu').click();
    await page.getByRole('button', { name: 'Consejos de embarazo' }).click();
    await page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
    // The menu entry of the screen shown is a repeat: no second report.
    await page.locator('.ui-page[data-screen="consejos-embarazo"] .ui-btn-menu').click();
    await page.getByRole('button', { name: 'Consejos de embarazo' }).click();
    // Something that must not happen cannot be waited for, so a short pause gives a wrong second
    // report time to arrive.
    await page.waitForTimeout(100);
    expect((await fakes(page)).views).toEqual(['', 'consejos-embarazo']);
    await app.close();
  });

  it('offline, "Volver" stays on the screen and says there is no network', async () => {
    const app = await openApp(browser(), { connection: 'wifi', address: 'noticia?id=1' });
    const { page } = app;
    // The connection is lost only after the app has started online, so the button must look at the
    // state of the moment and not at the one found at start-up.
    await setConnection(page, 'none');
    await page.locator('.ui-btn-back').click();
    const popup = page.locator('.popupErrConex');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    expect(await page.locator('.ui-page').getAttribute('data-screen')).toBe('noticia');
    await app.close();
  });

  it('an address opened from outside has the start screen beneath it, after a reload too', async () => {
    const app = await openApp(browser(), { address: 'consejos-embarazo' });
    const { page } = app;
    const start = page.locator('#index');
    // The test opened only the guide's address, so this step back works only if the app put a
    // start entry beneath it in the history.
    await page.goBack();
    await start.waitFor({ state: 'attached' });
    expect(new URL(page.url()).hash).toBe('');
    await page.goForward();
    await page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
    // The reload starts the app again on an entry that already has the start screen beneath it.
    // Adding another would be wrong, and so would losing the first.
    await page.reload();
    await page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
    await page.goBack();
    await start.waitFor({ state: 'attached' });
    // One step back from the screen is the start screen; the app is still there.
    expect(await page.locator('.ui-page').count()).toBe(1);
    await app.close();
  });

  it('the start screen is entered again as at first: groups collapsed, popups closed, first text', async () => {
    const app = await openApp(browser(), { connection: 'wifi' });
    const { page } = app;
    const start = page.locator('#index');
    const popup = start.locator('.popupErrConex');
    await page.locator('.ui-btn-menu').click();
    // Names match as substrings without regard to case, so without exact this would also find "Mi
    // perfil de fertilidad".
    await page.getByRole('button', { name: 'Fertilidad', exact: true }).click();
    await page.getByRole('button', { name: 'Pensando en Concebir' }).click();
    await page.locator('.ui-page[data-screen="pensando-en-concebir"]').waitFor();
    await page.goBack();
    await start.waitFor({ state: 'attached' });
    // The group was opened on the way to the guide, so a collapsed state here means that it was
    // reset on return.
    expect(await start.locator('#popupPanel .ui-collapsible').first().getAttribute('data-collapsed')).toBe(
      'true',
    );
    // A server failure shown on the start screen, left open while the user goes forward.
    await page.evaluate(() => (window as unknown as { errorAjax(): void }).errorAjax());
    expect(await popup.locator('.mensajeError').textContent()).toBe('No se pudo conectar con el servidor');
    // The step back above left the guide ahead in the history, so the start screen can be left
    // with its popup still open.
    await page.goForward();
    await page.locator('.ui-page[data-screen="pensando-en-concebir"]').waitFor();
    await page.goBack();
    await start.waitFor({ state: 'attached' });
    // Reads the dialog's own open state, which a dialog that is merely out of sight would still
    // have.
    expect(await popup.evaluate((d) => (d as HTMLDialogElement).open)).toBe(false);
    // The text must be reset as well, or the next loss of connection would be announced as a
    // server failure.
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    await app.close();
  });

  it('the menu takes the focus, Escape closes it and gives the focus back to "Menú"', async () => {
    const app = await openApp(browser(), { connection: 'wifi' });
    const { page } = app;
    await page.locator('.ui-btn-menu').click();
    const menu = page.locator('#popupPanel');
    await menu.waitFor();
    // closest also matches the element itself, so the focus may be on the panel or on anything
    // inside it.
    expect(await page.evaluate(() => document.activeElement?.closest('#popupPanel') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    expect(await menu.isVisible()).toBe(false);
    expect(await page.evaluate(() => document.activeElement?.classList.contains('ui-btn-menu'))).toBe(true);
    await app.close();
  });

  it.each([
    ['consejos-embarazo', true],
    ['noticias', true],
    ['consulta', false],
    ['gestograma-movil', false],
  ])('on %s the header stays at the top while the page scrolls: %s', async (address, fixed) => {
    const app = await openApp(browser(), { address, connection: 'wifi' });
    const { page } = app;
    // The spacer makes even a short screen long enough to scroll by 400 px.
    await page.evaluate(() => {
      const spacer = document.createElement('div');
      spacer.style.height = '3000px';
      document.querySelector('.ui-content')?.append(spacer);
      window.scrollTo(0, 400);
    });
    const top = await page.locator('.ui-header').evaluate((h) => h.getBoundingClientRect().top);
    // A header that scrolls along ends up near -400 px; the limit of -300 leaves room for small
    // differences in layout.
    if (fixed) expect(top).toBe(0);
    else expect(top).toBeLessThan(-300);
    await app.close();
  });

  it('every named operation of the shell, and its run-wide state, can be reached on window', async () => {
    const app = await openApp(browser(), { connection: 'wifi' });
    const { page } = app;
    const kinds = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [
        'checkConnection',
        'activarMenuConexion',
        'irA',
        'abrirNavegador',
        'errorAjax',
        'formatFechaCorta',
        'getUser',
        'setUser',
        'comprobarLogin',
        'toggleLogin',
      ].map((name) => `${name}: ${typeof w[name]}`);
    });
    // Keeps only the names that are not functions, so a failure shows them directly, for example
    // "irA: undefined".
    expect(kinds.filter((kind) => !kind.endsWith('function'))).toEqual([]);
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('noticia?id=3'));
    await page.locator('.ui-page[data-screen="noticia"]').waitFor();
    const state = await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown>;
      return [w.url_change, w.lastURL, w.calendario_url, w.cargarCitasOcupado, w.addTestimonioOcupado];
    });
    // Both address variables hold the whole address with its query. The other three still have
    // their starting values, as nothing in this test used a calendar or sent anything.
    expect(state).toEqual(['noticia?id=3', 'noticia?id=3', '', 0, 0]);
    await app.close();
  });
});

describe('gestogram entry rule', () => {
  // Both sides must be larger than 460 px for the wheel. At 461 by 461 it opens; one side of 460
  // is enough for the mobile screen, whichever side it is.
  it.each([
    [{ width: 461, height: 461 }, 'gestograma'],
    [{ width: 460, height: 800 }, 'gestograma-movil'],
    [{ width: 800, height: 460 }, 'gestograma-movil'],
    [{ width: 1024, height: 768 }, 'gestograma'],
  ])('%j opens %s', async (size, target) => {
    const app = await openApp(browser(), { size });
    expect(await app.page.locator('.gestograma-link').getAttribute('data-target')).toBe(target);
    await app.close();
  });

  it('on consulta the entry always opens the wheel', async () => {
    const app = await openApp(browser(), { size: 'phone', address: 'consulta' });
    // A phone's width of 360 px would otherwise lead to gestograma-movil, so this shows the
    // exception for this screen.
    expect(await app.page.locator('.gestograma-link').getAttribute('data-target')).toBe('gestograma');
    await app.close();
  });
});

describe('pane sizing', () => {
  // The two widths stand on either side of the limit: at 800 px the pane is still hidden, at 801
  // it appears.
  it.each([
    [800, false],
    [801, true],
  ])('at %i px the picture pane is shown: %s', async (width, wide) => {
    const app = await openApp(browser(), { size: { width, height: 700 }, address: 'consejos-embarazo' });
    const left = app.page.locator('#left');
    expect(await left.isVisible()).toBe(wide);
    if (wide) {
      const header = await app.page.locator('.ui-header').evaluate((h) => (h as HTMLElement).offsetHeight);
      // The pane fills the window below the header. The header is measured and not assumed; one of
      // 42 px would give 658px.
      expect(await left.evaluate((l) => (l as HTMLElement).style.height)).toBe(`${700 - header}px`);
    }
    await app.close();
  });

  it('the header is 36 px on a 360 px phone and 42 px on a tablet', async () => {
    for (const [size, height] of [
      ['phone', 36],
      ['tablet', 42],
    ] as const) {
      const app = await openApp(browser(), { size });
      expect(await app.page.locator('.ui-header').evaluate((h) => (h as HTMLElement).offsetHeight)).toBe(
        height,
      );
      await app.close();
    }
  });

  // The map pane takes the height left under a 42 px header: 480 - 42 = 438 and 768 - 42 = 726. At
  // 800 px wide the list pane gets 0.6 * 438 - 10 = 252.8, while at 1024 it gets the full 726.
  it.each([
    [{ width: 800, height: 480 }, 438, 0.6 * 438 - 10],
    [{ width: 1024, height: 768 }, 726, 726],
  ])(
    'turned to %j with the list hidden, the map pane is %d px and the list pane %d px',
    async (size, map, list) => {
      const app = await openApp(browser(), { size: { width: 480, height: 800 }, address: 'localizacion' });
      const { page } = app;
      // Reads the height written into the element's style, which is there even while the pane is
      // hidden and has no size on screen.
      const height = (id: string) =>
        page.locator(id).evaluate((e) => Number.parseFloat((e as HTMLElement).style.height));
      // The list is hidden before the turn, so the new sizes have to be worked out for a pane that
      // cannot be seen.
      await page.locator('#botonOcultarListadoLoc1 button').click();
      await page.setViewportSize(size);
      // Polled, since the app reacts to the resize in its own time. The comparison is approximate
      // because multiplying by 0.6 can leave a rounding remainder.
      await expect.poll(() => height('#right-localizacion')).toBeCloseTo(map, 5);
      expect(await height('#left-localizacion')).toBeCloseTo(list, 5);
      await app.close();
    },
  );
});

describe('in-app browser', () => {
  it('a completion load with u=154 signs in and closes the window; u=0 and a prefix elsewhere do nothing', async () => {
    const app = await openApp(browser(), { inAppBrowser: true, connection: 'wifi' });
    const { page } = app;
    // The app is served over http here, but the completion addresses are built with https, so the
    // scheme is exchanged and the host kept.
    const base = await page.evaluate(() => location.origin.replace('http:', 'https:'));
    await page.evaluate(() =>
      (window as unknown as { abrirNavegador(u: string): void }).abrirNavegador('https://example.org/'),
    );
    expect((await fakes(page)).opened).toEqual(['https://example.org/']);
    await inAppBrowserLoad(page, `${base}/ws/fb2/login.php?u=0`);
    // The completion address stands inside another site's query. Only an address that begins with
    // it may count, or a foreign page could sign a user in.
    await inAppBrowserLoad(page, `https://example.org/?r=${base}/ws/fb2/login.php?u=154`);
    expect((await fakes(page)).closed).toBe(0);
    // Null and not '0': neither load may have written anything to the storage.
    expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBeNull();
    await inAppBrowserLoad(page, `${base}/ws/tw/login.php?u=154`);
    expect((await fakes(page)).closed).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBe('154');
    await app.close();
  });

  it('offline it opens nothing and shows the connection popup', async () => {
    const app = await openApp(browser(), { inAppBrowser: true, connection: 'none' });
    await app.page.evaluate(() =>
      (window as unknown as { abrirNavegador(u: string): void }).abrirNavegador('https://example.org/'),
    );
    // The popup alone would not be enough: the fake must not have been asked to open a window at
    // all.
    expect((await fakes(app.page)).opened).toEqual([]);
    expect(await app.page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No hay conexión de red',
    );
    await app.close();
  });
});
