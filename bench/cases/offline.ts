/*
 * Checks the built `dist` folder against the addresses in its service worker, then times how the
 * app starts with the network off. The comparison reads files only, while the timing needs the
 * same build served at `context.baseUrl`. Each of three rounds installs the worker online in a
 * fresh browser context, then goes offline, slows the CPU and reloads.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { type BenchCase, CPU_SLOWDOWN, median, round } from '../support.ts';

function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The addresses the service worker precaches, read from the built worker. */
function precached(): string[] {
  // The path is relative to the working directory, and a missing build throws here.
  const worker = readFileSync('dist/sw.js', 'utf8');
  // Matches the unquoted key with no space: `{url:"index.html"}` yields `index.html`.
  return [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1] ?? '');
}

export const cases: BenchCase[] = [
  {
    name: 'offline',
    async run(context) {
      const urls = precached();
      const shipped = filesUnder('dist')
        .map((f) => relative('dist', f))
        .filter((f) => !/^(sw\.js|workbox-[^/]+\.js)$/.test(f))
        // The Brotli and gzip copies the build leaves beside a file are that file, compressed.
        .filter((f) => !/\.(br|gz)$/.test(f));
      // Compares exact strings, so an address with a leading slash would not match its file.
      const missing = shipped.filter((f) => !urls.includes(f));
      // `ws/` must start the address or follow a slash: `ws/a.php` matches, `news/a.html` does
      // not.
      const remote = urls.filter((u) => /(^|\/)ws\/|tile\.openstreetmap/.test(u));

      const starts: number[] = [];
      for (let i = 0; i < 3; i++) {
        const browserContext = await context.browser.newContext({ viewport: { width: 360, height: 640 } });
        const page = await browserContext.newPage();
        await page.goto(`${context.baseUrl}/`);
        await page.evaluate(async () => {
          await navigator.serviceWorker.ready;
          await new Promise((resolve) => setTimeout(resolve, 300));
        });
        // A first visit may load before the worker controls the page; this reload, still online,
        // goes through the active worker.
        await page.reload();
        await page.evaluate(() => navigator.serviceWorker.ready);
        await browserContext.setOffline(true);
        const cdp = await browserContext.newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.reload();
        await page.locator('#index img.portada-logo').waitFor();
        // Each reload starts a new performance timeline, so this reads the offline load alone.
        starts.push(
          await page.evaluate(
            () =>
              performance.getEntriesByName('first-contentful-paint')[0]?.startTime ??
              performance.getEntriesByType('navigation')[0]?.duration ??
              0,
          ),
        );
        await browserContext.close();
      }
      return [
        {
          name: 'offline cold start to first paint (4× slower CPU)',
          value: round(median(starts)),
          unit: 'ms',
          budget: 1000,
        },
        { name: 'shipped files missing from the precache', value: missing.length, unit: 'files', budget: 0 },
        { name: 'precached service answers or map tiles', value: remote.length, unit: 'entries', budget: 0 },
        {
          name: 'precache entries (all that ships)',
          value: urls.length,
          unit: 'entries',
          budget: shipped.length,
          kind: 'min',
        },
      ];
    },
  },
];
