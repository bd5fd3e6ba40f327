// A journey measured as a person feels it: a fresh browser context (nothing cached, no service
// worker), the CPU slowed down through the DevTools protocol, raw mouse and keyboard input, and
// a measured window that holds only the app's own work. The automation's waiting and checks run
// before the window opens or after it closes; inside it the page only records time stamps.
import type { CDPSession, Page, Route } from 'playwright-core';
import { PROBE_SOURCE, type ProbeRecord } from './probe.ts';
import { type BenchContext, CPU_SLOWDOWN } from './support.ts';

export const PHONE = { width: 360, height: 640 };
export const TABLET = { width: 1024, height: 768 };

export interface Journey {
  page: Page;
  cdp: CDPSession;
  close(): Promise<void>;
}

export interface JourneyOptions {
  size: { width: number; height: number };
  address?: string;
  storage?: Record<string, string>;
  /** Service answers given by the bench: endpoint file → [callback, data]. */
  answers?: Record<string, [string, unknown]>;
  /** Source of a script run in the page before the app (a connection's properties, say). */
  init?: string;
  /** The person asks for reduced motion (slides and fades take no time). */
  reducedMotion?: boolean;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

/** Opens the app in a fresh context and waits until it has started and gone idle. */
export async function openJourney(context: BenchContext, options: JourneyOptions): Promise<Journey> {
  const browserContext = await context.browser.newContext({
    viewport: options.size,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    serviceWorkers: 'block',
    ...(options.reducedMotion ? { reducedMotion: 'reduce' as const } : {}),
  });
  await browserContext.addInitScript({ content: PROBE_SOURCE });
  if (options.init) await browserContext.addInitScript({ content: options.init });
  if (options.storage) {
    await browserContext.addInitScript((entries: Record<string, string>) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
    }, options.storage);
  }
  // Map tiles come from outside; there is no outside network here.
  await browserContext.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  await browserContext.route('**/uploads/**', (route) => route.abort());
  for (const [endpoint, [callback, data]] of Object.entries(options.answers ?? {})) {
    const body = `${callback}(${JSON.stringify(data)})`;
    await browserContext.route(`**/ws/${endpoint}*`, (route: Route) =>
      route.fulfill({ contentType: 'text/javascript; charset=utf-8', body }),
    );
  }
  const page = await browserContext.newPage();
  const cdp = await browserContext.newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.goto(`${context.baseUrl}/${options.address ? `#${options.address}` : ''}`);
  await page
    .locator(options.address ? `.ui-page[data-url="${options.address}"]` : '#index')
    .waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  // A person reads the start screen for a moment before the first tap.
  await sleep(1500);
  return { page, cdp, close: () => browserContext.close() };
}

async function scriptSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as {
    metrics: Array<{ name: string; value: number }>;
  };
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

export interface WindowOptions {
  /** The input of the window: raw mouse or keyboard calls. */
  act: () => Promise<void>;
  /** How long the window stays open, from the start of the input (ms). */
  span: number;
  /** A list whose children and `hidden` states are watched for their last change. */
  watch?: string;
  /** Source of a cheap test, run at each frame, that holds once the result is there. */
  ready?: string;
  /** Count frames (default); a window that only sums script leaves the frame callback out. */
  frames?: boolean;
  /** Runs after `span`, inside the window but after the figures of interest (a late check). */
  late?: () => Promise<void>;
}

export interface Measured {
  record: ProbeRecord;
  /** All script in the window (ms), from the DevTools performance metrics. */
  script: number;
}

/** Opens a measured window, gives the input, waits `span` without touching the page, closes it. */
export async function measure(journey: Journey, options: WindowOptions): Promise<Measured> {
  const { page, cdp } = journey;
  await page.evaluate(
    (o) =>
      (
        window as unknown as {
          __probe: { begin(o: { watch?: string; ready?: string; frames?: boolean }): void };
        }
      ).__probe.begin(o),
    { watch: options.watch, ready: options.ready, frames: options.frames },
  );
  const before = await scriptSeconds(cdp);
  const start = Date.now();
  await options.act();
  await sleep(options.span - (Date.now() - start));
  const after = await scriptSeconds(cdp);
  await options.late?.();
  const record = (await page.evaluate(() =>
    (window as unknown as { __probe: { end(): unknown } }).__probe.end(),
  )) as ProbeRecord;
  return { record, script: (after - before) * 1000 };
}

/** The time stamp of the first press (pointer or key) in the window. */
export function inputTime(record: ProbeRecord): number {
  const press =
    record.inputs.find((i) => i.type === 'pointerdown' || i.type === 'keydown') ?? record.inputs[0];
  if (!press) throw new Error('the input never reached the page');
  return press.at;
}

/**
 * The frame that shows a state reached at `at`: the first frame whose callbacks ran after it;
 * it has been put on screen when the next frame starts (a second animation frame).
 */
export function frameShowing(record: ProbeRecord, at: number): number {
  return shownBy(
    record,
    record.frames.findIndex((f) => f.at > at),
  );
}

/**
 * When frame `i` is on screen: the start of the frame after it. A busy page runs a frame's
 * callbacks well after the time the frame is stamped with, so that stamp may come before frame
 * `i` even ran its callbacks; the frame cannot show before then.
 */
function shownBy(record: ProbeRecord, i: number): number {
  const frame = i >= 0 ? record.frames[i] : undefined;
  const next = i >= 0 ? record.frames[i + 1] : undefined;
  if (!frame || !next) throw new Error('no frame was painted after the result: the window is too short');
  return Math.max(next.stamp, frame.at);
}

/** The longest Event Timing entry of the window's input. */
export function longestEvent(record: ProbeRecord): number {
  const from = inputTime(record) - 1;
  return Math.max(0, ...record.events.filter((e) => e.startTime >= from).map((e) => e.duration));
}

/** From the press to the frame that shows the result of a tap (the readiness test's frame). */
export function tapToFrame(record: ProbeRecord): number {
  if (record.readyFrame < 0) throw new Error('the result never showed in the window');
  return shownBy(record, record.readyFrame) - inputTime(record);
}

/**
 * From the key press to the frame that shows the list's final state: its last change, or the end
 * of the key's handlers when they changed nothing (the longer of the two).
 */
export function keyToFrame(record: ProbeRecord): number {
  const pressed = inputTime(record);
  const handled = Math.max(
    pressed,
    ...record.events.filter((e) => e.startTime >= pressed - 1).map((e) => e.processingEnd),
  );
  return frameShowing(record, Math.max(handled, record.lastChange)) - pressed;
}

/** Frame intervals (ms) between the window's first and last frames. */
export function frameIntervals(record: ProbeRecord): number[] {
  const out: number[] = [];
  for (let i = 1; i < record.frames.length; i++)
    out.push((record.frames[i]?.stamp ?? 0) - (record.frames[i - 1]?.stamp ?? 0));
  return out;
}

/**
 * The mouse straight through the DevTools protocol, for drags: the automation's own mouse runs
 * script in the page on every move with a button held (its drag-and-drop watch), which would be
 * counted as the app's.
 */
export function rawMouse(cdp: CDPSession) {
  let x = 0;
  let y = 0;
  let buttons = 0;
  const send = (type: 'mousePressed' | 'mouseReleased' | 'mouseMoved') =>
    cdp.send('Input.dispatchMouseEvent', {
      type,
      x,
      y,
      button: type === 'mouseMoved' && buttons === 0 ? 'none' : 'left',
      buttons,
      clickCount: type === 'mouseMoved' ? 0 : 1,
    });
  return {
    async move(toX: number, toY: number) {
      x = toX;
      y = toY;
      await send('mouseMoved');
    },
    async down() {
      buttons = 1;
      await send('mousePressed');
    },
    async up() {
      buttons = 0;
      await send('mouseReleased');
    },
  };
}

/** Clicks the middle of an element with the raw mouse (its box is read before, outside any window). */
export async function boxCentre(page: Page, selector: string): Promise<[number, number]> {
  const locator = page.locator(selector).first();
  await locator.waitFor({ state: 'visible' });
  const box = await locator.boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  return [box.x + box.width / 2, box.y + box.height / 2];
}

/** Opens the main menu with the raw mouse, and a menu group when the entry lies in one. */
export async function openMenu(page: Page, group?: string): Promise<void> {
  await page.mouse.click(...(await boxCentre(page, '.ui-page .ui-btn-menu')));
  await page.locator('#popupPanel[open]').waitFor();
  if (group) {
    const section = `#popupPanel .ui-collapsible:has(.ui-collapsible-heading:has-text("${group}"))`;
    await page.mouse.click(...(await boxCentre(page, `${section} .ui-collapsible-heading button`)));
    await page.locator(`${section} .menu-sub`).first().waitFor({ state: 'visible' });
  }
  await sleep(600); // the popup's own entrance ends
}

export { sleep };
