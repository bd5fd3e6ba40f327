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

const OFFLINE_MENU = [
  'Menú Nidalia',
  'Fertilidad',
  'Consejos de embarazo',
  'Mi perfil de fertilidad',
  'Gestograma',
  'No hay conexión de red',
];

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
      expect(lines).toHaveLength(13);
    } else {
      expect(lines).toEqual(OFFLINE_MENU);
    }
    await app.close();
  });

  it('without the network plugin the browser counts as online, and a cut network hides the entries', async () => {
    const app = await openApp(browser());
    expect(await visibleMenuLines(app.page)).toContain('Noticias');
    await app.page.keyboard.press('Escape');
    await app.context.setOffline(true);
    expect(await visibleMenuLines(app.page)).toEqual(OFFLINE_MENU);
    await app.close();
  });

  it('reports the first start-up pass with an empty name, then each new screen once', async () => {
    const app = await openApp(browser(), { analytics: true, statusBar: true, connection: 'wifi' });
    const { page } = app;
    await expect.poll(async () => (await fakes(page)).trackerStarts.length).toBe(1);
    expect((await fakes(page)).statusBarLight).toBe(1);
    expect((await fakes(page)).views).toEqual(['']);
    await page.locator('.ui-btn-menu').click();
    await page.getByRole('button', { name: 'Consejos de embarazo' }).click();
    await page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
    // The menu entry of the screen shown is a repeat: no second report.
    await page.locator('.ui-page[data-screen="consejos-embarazo"] .ui-btn-menu').click();
    await page.getByRole('button', { name: 'Consejos de embarazo' }).click();
    await page.waitForTimeout(100);
    expect((await fakes(page)).views).toEqual(['', 'consejos-embarazo']);
    await app.close();
  });

  it('offline, "Volver" stays on the screen and says there is no network', async () => {
    const app = await openApp(browser(), { connection: 'wifi', address: 'noticia?id=1' });
    const { page } = app;
    await setConnection(page, 'none');
    await page.locator('.ui-btn-back').click();
    const popup = page.locator('.popupErrConex');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    expect(await page.locator('.ui-page').getAttribute('data-screen')).toBe('noticia');
    await app.close();
  });

  it('a reload keeps the screen in the address', async () => {
    const app = await openApp(browser(), { address: 'consejos-embarazo' });
    await app.page.reload();
    await app.page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
    await app.page.goBack();
    await app.close();
  });
});

describe('gestogram entry rule', () => {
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
    expect(await app.page.locator('.gestograma-link').getAttribute('data-target')).toBe('gestograma');
    await app.close();
  });
});

describe('pane sizing', () => {
  it.each([
    [800, false],
    [801, true],
  ])('at %i px the picture pane is shown: %s', async (width, wide) => {
    const app = await openApp(browser(), { size: { width, height: 700 }, address: 'consejos-embarazo' });
    const left = app.page.locator('#left');
    expect(await left.isVisible()).toBe(wide);
    if (wide) {
      const header = await app.page.locator('.ui-header').evaluate((h) => (h as HTMLElement).offsetHeight);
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
});

describe('in-app browser', () => {
  it('a completion load with u=154 signs in and closes the window; u=0 and a prefix elsewhere do nothing', async () => {
    const app = await openApp(browser(), { inAppBrowser: true, connection: 'wifi' });
    const { page } = app;
    const base = await page.evaluate(() => location.origin.replace('http:', 'https:'));
    await page.evaluate(() =>
      (window as unknown as { abrirNavegador(u: string): void }).abrirNavegador('https://example.org/'),
    );
    expect((await fakes(page)).opened).toEqual(['https://example.org/']);
    await inAppBrowserLoad(page, `${base}/ws/fb2/login.php?u=0`);
    await inAppBrowserLoad(page, `https://example.org/?r=${base}/ws/fb2/login.php?u=154`);
    expect((await fakes(page)).closed).toBe(0);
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
    expect((await fakes(app.page)).opened).toEqual([]);
    expect(await app.page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No hay conexión de red',
    );
    await app.close();
  });
});
