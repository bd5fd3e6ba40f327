import type { Browser, CDPSession, Page } from 'playwright-core';

/** One measured figure beside its budget. */
export interface BenchRow {
  name: string;
  value: number;
  unit: string;
  budget: number;
  /** Lowest–highest over the runs, when the figure is a median of several. */
  range?: string;
  /** 'max': the value must not exceed the budget; 'min': it must reach it. A budget NaN: shown only. */
  kind?: 'max' | 'min';
}

export interface BenchContext {
  browser: Browser;
  /** The app served by the reference service with demo data. */
  baseUrl: string;
}

export interface BenchCase {
  name: string;
  run(context: BenchContext): Promise<BenchRow[]>;
}

export const CPU_SLOWDOWN = 4;

export interface ThrottledPage {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

/** Opens the app at an address with the CPU slowed down 4× through the DevTools protocol. */
export async function openThrottled(
  context: BenchContext,
  options: {
    size?: { width: number; height: number };
    address?: string;
    storage?: Record<string, string>;
  } = {},
): Promise<ThrottledPage> {
  const browserContext = await context.browser.newContext({
    viewport: options.size ?? { width: 360, height: 640 },
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
  });
  if (options.storage) {
    await browserContext.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  // Map tiles come from outside; there is no outside network here.
  await browserContext.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${context.baseUrl}/${options.address ? `#${options.address}` : ''}`);
  await page
    .locator(options.address ? `.ui-page[data-url="${options.address}"]` : '#index')
    .waitFor({ state: 'attached' });
  return { page, cdp, close: () => browserContext.close() };
}

/** Script time (ms) the page spent while `action` ran, from the DevTools performance metrics. */
export async function scriptTime(cdp: CDPSession, action: () => Promise<unknown>): Promise<number> {
  const before = await scriptSeconds(cdp);
  await action();
  const after = await scriptSeconds(cdp);
  return (after - before) * 1000;
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/**
 * Runs `body` (the source of a function body, given `done` to call when its work is queued) in
 * the page and returns the ms from its start to the next frame painted after it.
 */
export async function timeToNextPaint(page: Page, body: string): Promise<number> {
  return page.evaluate(async (source) => {
    const run = new Function(`return (async () => { ${source} })();`) as () => Promise<void>;
    const start = performance.now();
    await run();
    await new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return performance.now() - start;
  }, body);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? (sorted[mid] ?? 0) : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function round(value: number, digits = 1): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
