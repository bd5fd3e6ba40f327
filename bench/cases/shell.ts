/*
 * Weighs what the start screen downloads and times warm screen changes. The weight comes from an
 * unthrottled context of its own, closed before the throttled page opens. On that page a first
 * loop samples script time and a second samples time to the next paint; the second relies on the
 * first having loaded both screens and left `test-fertilidad` showing.
 */
import { gzipSync } from 'node:zlib';
import {
  type BenchCase,
  type BenchContext,
  median,
  openThrottled,
  round,
  scriptTime,
  timeToNextPaint,
} from '../support.ts';

/** Gzipped bytes of the HTML, JS and CSS a page fetches while `action` runs. */
async function loadedBytes(
  context: BenchContext,
  address: string | undefined,
  action?: (page: import('playwright-core').Page) => Promise<void>,
): Promise<number> {
  // A service worker could answer requests itself or fetch extra files, which would distort the
  // count.
  const browserContext = await context.browser.newContext({ serviceWorkers: 'block' });
  const page = await browserContext.newPage();
  // Without an action, counting starts at once and covers the load; with one, it stays off until
  // the action begins.
  let counting = action === undefined;
  const pending: Array<Promise<number>> = [];
  page.on('response', (response) => {
    if (!counting) return;
    const type = response.request().resourceType();
    if (!['document', 'script', 'stylesheet'].includes(type)) return;
    if (!response.url().startsWith(context.baseUrl)) return;
    // Bodies are read in the background, and one that can't be read adds 0 instead of failing the
    // sum.
    pending.push(
      response
        .body()
        .then((body) => gzipSync(body).length)
        .catch(() => 0),
    );
  });
  await page.goto(`${context.baseUrl}/${address ? `#${address}` : ''}`);
  // The start screen's own weight: what the page needs to load. The code of the likely next
  // screens, fetched once the app is idle, is not part of it.
  if (!action) counting = false;
  await page.waitForLoadState('networkidle');
  if (action) {
    counting = true;
    await action(page);
    await page.waitForLoadState('networkidle');
  }
  // The reads must finish before the context closes, as they need the browser to hand over the
  // bodies.
  const sizes = await Promise.all(pending);
  await browserContext.close();
  // Each file is compressed separately, then the sum is turned into KB.
  return sizes.reduce((a, b) => a + b, 0) / 1024;
}

export const cases: BenchCase[] = [
  {
    name: 'shell',
    async run(context) {
      const startKb = await loadedBytes(context, undefined);
      const rows = [
        { name: 'start screen: HTML+JS+CSS gzipped', value: round(startKb), unit: 'KB', budget: 35 },
      ];

      // Screen change without a request: menu entry to "Consejos de embarazo", warm (its code
      // already loaded once), build + sizing + router + set-up.
      const { page, cdp, close } = await openThrottled(context, { size: { width: 1024, height: 768 } });
      const samples: number[] = [];
      for (let i = 0; i < 6; i++) {
        // Drops the hash without a navigation or a `hashchange` event, so each round starts from
        // the same address.
        await page.evaluate(() => history.pushState(null, '', location.pathname));
        const time = await scriptTime(cdp, async () => {
          await page.evaluate(async () => {
            const w = window as unknown as { irA(a: string): void };
            w.irA(`consejos-embarazo`);
          });
          await page.locator('.ui-page[data-screen="consejos-embarazo"]').waitFor();
        });
        // Round 0 may still load the screen's code, so five of the six rounds count.
        if (i > 0) samples.push(time);
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('test-fertilidad'));
        await page.locator('.ui-page[data-screen="test-fertilidad"]').waitFor();
      }
      const paints: number[] = [];
      for (let i = 0; i < 5; i++) {
        // Even rounds open `consejos-embarazo`, odd ones `test-fertilidad`, so the target is never
        // the screen already showing.
        const target = i % 2 ? 'test-fertilidad' : 'consejos-embarazo';
        // The source checks for the screen before observing, since a change made synchronously by
        // `irA` would never reach the observer.
        paints.push(
          await timeToNextPaint(
            page,
            `window.irA('${target}');
             await new Promise((resolve) => {
               const seen = () => document.querySelector('.ui-page[data-screen="${target}"]');
               if (seen()) return resolve();
               new MutationObserver((_, o) => { if (seen()) { o.disconnect(); resolve(); } })
                 .observe(document.body, { childList: true, subtree: true });
             });`,
          ),
        );
      }
      await close();
      rows.push({
        name: '(old way) screen change (warm), script',
        value: round(median(samples)),
        unit: 'ms',
        budget: Number.NaN,
      });
      rows.push({
        name: '(old way) screen change (warm), to next paint',
        value: round(median(paints)),
        unit: 'ms',
        budget: Number.NaN,
      });
      return rows;
    },
  },
];
