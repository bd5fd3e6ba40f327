/*
 * Checks the public site's pages in a real browser, as the service sends them. One test walks a
 * page of each kind at two window sizes, looking for accessibility faults and sideways overflow;
 * another reads a page with scripts off; the last makes sure the app's service worker leaves the
 * site's addresses alone.
 */
import { describe, expect, it } from 'vitest';
import { seriousViolations } from './support/axe.ts';
import { openApp, PHONE, serviceUrl, TABLET, useBrowser } from './support/app.ts';

const browser = useBrowser();

/** One page of every kind the site has. */
const PAGES = [
  ['home', '/inicio/'],
  ['article', '/pensando-en-concebir/'],
  ['guide section', '/pensando-en-concebir/estamos-preparados.php'],
  ['fertility test', '/test-fertilidad.php'],
  ['news index', '/noticias/'],
  ['news item', '/noticias/12'],
  ['blog index', '/blog/'],
  ['blog post', '/blog/1'],
  ['topic', '/temas/1'],
  ['glossary', '/glosario/'],
  ['glossary term', '/glosario/3'],
  ['missing page', '/no-existe/'],
] as const;

describe('the public web site in the browser', () => {
  it.each([
    ['phone', PHONE],
    ['tablet', TABLET],
  ])('has no serious accessibility fault on any kind of page (%s)', async (_name, viewport) => {
    const checked = await browser().newContext({ viewport, locale: 'es-ES' });
    const tab = await checked.newPage();
    const faults: string[] = [];
    for (const [kind, path] of PAGES) {
      await tab.goto(serviceUrl() + path);
      await tab.locator('h1').waitFor();
      // Faults are gathered with the page's kind in front and compared only after the loop, so one
      // failure lists them for all the pages. Each visit is a new document, so axe is loaded
      // afresh.
      faults.push(...(await seriousViolations(tab)).map((line) => `${kind}: ${line}`));
      // Nothing is cut off: the page is no wider than the window.
      const overflow = await tab.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      // A page 400 px wide in a 390 px window gives 10 and fails at once. Below zero is fine: a
      // scroll bar can take room from the page.
      expect(overflow, kind).toBeLessThanOrEqual(0);
    }
    await checked.close();
    expect(faults).toEqual([]);
  });

  it('reads the same with scripts off: the page is whole as it arrives', async () => {
    const context = await browser().newContext({ viewport: PHONE, javaScriptEnabled: false });
    const page = await context.newPage();
    await page.goto(`${serviceUrl()}/consejos-embarazo/alimentacion.php`);
    expect(await page.locator('h1').textContent()).toBe('Consejos sobre alimentación');
    expect(await page.locator('.compartir a').count()).toBe(2);
    await context.close();
  });

  it("reaches the site's pages, not the app, once the app's service worker runs", async () => {
    const app = await openApp(browser(), { size: 'phone', serviceWorkers: true });
    const { page } = app;
    // Once the worker is active, the next page of the origin is in its hands.
    await page.evaluate(async () => {
      // `ready` can resolve while the worker is still activating, hence the wait for its state to
      // change. If it is already activated, the promise settles straight away and a later event
      // changes nothing.
      const registration = await navigator.serviceWorker.ready;
      await new Promise<void>((resolve) => {
        if (registration.active?.state === 'activated') resolve();
        registration.active?.addEventListener('statechange', () => resolve());
      });
    });
    // Another address of the origin gets the app's shell from the worker, so the worker answers…
    await page.goto(`${serviceUrl()}/una-direccion-de-la-app`);
    await page.locator('#index').waitFor({ state: 'attached' });
    // …yet not the site's addresses.
    for (const [path, title] of [
      ['/noticias/', 'Noticias'],
      ['/consejos-embarazo/alimentacion.php', 'Consejos sobre alimentación'],
      ['/glosario/', 'Glosario'],
      ['/inicio/', 'Nidalia: fertilidad y embarazo'],
    ]) {
      // The visit above has shown that the worker answers navigations, so `false` here means it
      // let this one through, not that it was absent.
      const response = await page.goto(serviceUrl() + path);
      expect(response?.fromServiceWorker(), path).toBe(false);
      expect(await page.locator('h1').textContent(), path).toBe(title);
      expect(await page.locator('#index').count(), path).toBe(0);
    }
    await app.close();
  });
});
