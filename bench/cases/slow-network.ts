// A menu tap over a slow mobile connection, on a phone whose browser asks to save data, so that
// nothing was fetched ahead: the screen's code travels at the tap. The network is slowed only
// once the start screen has loaded and gone idle.
import { boxCentre, longestEvent, measure, openJourney, openMenu, PHONE, tapToFrame } from '../journey.ts';
import type { Page } from 'playwright-core';
import { type BenchCase, type BenchRow, median, round } from '../support.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** The slow 3G of the browser's developer tools: 2 s round trips, 400 kbit/s each way. */
const SLOW_3G = { offline: false, latency: 2000, downloadThroughput: 50_000, uploadThroughput: 50_000 };

/** The person's browser asks for less data (the connection itself stays the browser's). */
const SAVE_DATA = `(() => {
  const connection = navigator.connection;
  if (connection) Object.defineProperty(connection, 'saveData', { get: () => true });
  else Object.defineProperty(navigator, 'connection', { value: { saveData: true }, configurable: true });
})();`;

/** Screen entries of the menu: one guide, the glossary (its code, not its answer), the strip. */
const ENTRIES = [
  { label: 'Consejos de embarazo', screen: 'consejos-embarazo' },
  { label: 'Glosario', screen: 'glosario' },
  { label: 'Gestograma', screen: 'gestograma-movil' },
];

/**
 * Budget from the tap to the screen shown: two round trips for its code and style (a browser
 * opens six connections to one host over HTTP/1.1, and a screen may need more files), its bytes
 * and its build.
 */
const BUDGET = 5000;

/** Scripts the page has fetched so far (the start screen's own and any fetched ahead). */
function scriptsLoaded(page: Page): Promise<number> {
  return page.evaluate(
    () => performance.getEntriesByType('resource').filter((e) => /\.js(\?|$)/.test(e.name)).length,
  );
}

async function tapOverSlow3G(context: Parameters<BenchCase['run']>[0], entry: (typeof ENTRIES)[number]) {
  const j = await openJourney(context, { size: PHONE, init: SAVE_DATA });
  try {
    await openMenu(j.page);
    const ahead = await scriptsLoaded(j.page);
    await j.cdp.send('Network.enable');
    await j.cdp.send('Network.emulateNetworkConditions', SLOW_3G);
    const at = await boxCentre(j.page, `#popupPanel .menu-button:text-is("${entry.label}")`);
    const { record } = await measure(j, {
      act: () => j.page.mouse.click(...at),
      span: 9000,
      ready: `() => !document.getElementById('index') && document.querySelector('.ui-page[data-screen="${entry.screen}"]')`,
    });
    return { frame: tapToFrame(record), event: longestEvent(record), ahead };
  } finally {
    await j.close();
  }
}

export const cases: BenchCase[] = [
  {
    name: 'slow-network',
    async run(context) {
      const rows: BenchRow[] = [];
      // Without Save-Data the start screen fetches the menu's screens ahead once it is idle.
      const plain = await openJourney(context, { size: PHONE });
      const plainScripts = await scriptsLoaded(plain.page);
      await plain.close();
      rows.push({
        name: 'start screen, idle, no Save-Data: scripts fetched (info)',
        value: plainScripts,
        unit: '',
        budget: Number.NaN,
      });
      for (const entry of ENTRIES) {
        const runs: Array<Awaited<ReturnType<typeof tapOverSlow3G>>> = [];
        for (let i = 0; i < RUNS; i++) runs.push(await tapOverSlow3G(context, entry));
        const frames = runs.map((r) => r.frame).sort((a, b) => a - b);
        rows.push({
          name: `slow 3G, Save-Data, menu → ${entry.screen}: tap to screen`,
          value: round(median(frames), 0),
          unit: 'ms',
          budget: BUDGET,
          range: `${round(frames[0] ?? 0, 0)}–${round(frames.at(-1) ?? 0, 0)}`,
        });
        rows.push({
          name: `slow 3G, Save-Data, menu → ${entry.screen}: longest event`,
          value: round(median(runs.map((r) => r.event)), 0),
          unit: 'ms',
          budget: 100,
        });
        rows.push({
          name: `start screen, idle, Save-Data: scripts fetched`,
          value: Math.max(...runs.map((r) => r.ahead)),
          unit: '',
          budget: Number.NaN,
        });
      }
      return rows;
    },
  },
];
