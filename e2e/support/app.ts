import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { launchChromium } from './chromium.ts';

export const PHONE = { width: 360, height: 640 };
export const TABLET = { width: 1024, height: 768 };

export type ConnectionType = 'none' | 'unknown' | 'wifi' | '4g' | 'ethernet';

export interface AppOptions {
  /** Window size: phone 360×640 (default), tablet 1024×768 or any size. */
  size?: 'phone' | 'tablet' | { width: number; height: number };
  /** Screen address to open (`noticia?id=3`); the start screen when absent. */
  address?: string;
  /**
   * Fake of the container's network plugin with this connection type; absent: no plugin (the
   * app then reads `navigator.onLine`). Change it later with `setConnection(page, type)`.
   */
  connection?: ConnectionType;
  /** Fake analytics plugin; views land in `window.__fakes.views`, starts in `.trackerStarts`. */
  analytics?: boolean;
  /** Fake in-app browser; opened addresses land in `window.__fakes.opened`. */
  inAppBrowser?: boolean;
  /** Fake status bar; calls counted in `window.__fakes.statusBarLight`. */
  statusBar?: boolean;
  /** Device position, or 'denied' for a refused one. */
  position?: { latitude: number; longitude: number } | 'denied';
  /** Local storage entries set before the app starts. */
  storage?: Record<string, string>;
  /** Time zone of the browser (calendar tests use one with clock changes). */
  timezoneId?: string;
  /** Fixed "now" for the page's clock (ms since the epoch or an ISO text). */
  now?: number | string;
  /** Let the app's service worker run (blocked by default, so each test starts fresh). */
  serviceWorkers?: boolean;
  /** Base address of the app; by default the reference service started for the run. */
  baseUrl?: string;
}

export interface OpenedApp {
  context: BrowserContext;
  page: Page;
  url: string;
  close(): Promise<void>;
}

/**
 * Cuts the context's network and makes sure the page shown knows it. Some Chromium versions keep
 * `navigator.onLine` true in a document loaded after the cut (a reload, a new page) until the
 * emulation is set again; this sets it again until the page agrees, and fails loudly when it never
 * does, so that a journey never tests the online app by mistake. Resolves to whether the page had
 * to be told again (its start-up then saw the network as present).
 */
export async function cutNetwork(context: BrowserContext, page: Page): Promise<boolean> {
  await context.setOffline(true);
  const toldAgain = await page.evaluate(() => navigator.onLine);
  for (let tries = 0; tries < 5 && (await page.evaluate(() => navigator.onLine)); tries++) {
    await context.setOffline(false);
    await context.setOffline(true);
  }
  if (await page.evaluate(() => navigator.onLine)) {
    throw new Error('the browser did not go offline: navigator.onLine stays true');
  }
  return toldAgain;
}

/** One Chromium per test file, closed after it. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser is not ready yet');
    return browser;
  };
}

export function serviceUrl(): string {
  return inject('serviceUrl');
}

/** Opens the app in a new browser context with the requested fakes and waits for the start. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<OpenedApp> {
  const size =
    options.size === 'tablet' ? TABLET : options.size === 'phone' || !options.size ? PHONE : options.size;
  const base = options.baseUrl ?? serviceUrl();
  const context = await browser.newContext({
    viewport: size,
    locale: 'es-ES',
    timezoneId: options.timezoneId ?? 'Europe/Madrid',
    hasTouch: size.width < 800,
    serviceWorkers: options.serviceWorkers ? 'allow' : 'block',
  });
  if (options.position && options.position !== 'denied') {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation(options.position);
  }
  await context.addInitScript(installFakes, {
    connection: options.connection ?? null,
    analytics: options.analytics ?? false,
    inAppBrowser: options.inAppBrowser ?? false,
    statusBar: options.statusBar ?? false,
    positionDenied: options.position === 'denied',
    storage: options.storage ?? {},
  });
  const page = await context.newPage();
  if (options.now !== undefined) {
    await page.clock.install({ time: new Date(options.now) });
  }
  const url = `${base}/${options.address ? `#${options.address}` : ''}`;
  await page.goto(url);
  // The start screen leaves the document as soon as an address in the hash is entered.
  const shown = options.address ? `.ui-page[data-url="${options.address}"]` : '#index';
  await page.locator(shown).waitFor({ state: 'attached' });
  return { context, page, url, close: () => context.close() };
}

/** Resolves in the frame after next: the work of the coming frame (its layout, its observers) is done. */
export function nextFrames(page: Page): Promise<unknown> {
  return page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
}

/** Changes the fake network plugin's connection type. */
export async function setConnection(page: Page, type: ConnectionType): Promise<void> {
  await page.evaluate((t) => {
    (navigator as unknown as { connection: { type: string } }).connection.type = t;
  }, type);
}

/** Fires a page load in the fake in-app browser last opened. */
export async function inAppBrowserLoad(page: Page, url: string): Promise<void> {
  await page.evaluate(
    (u) => (window as unknown as { __fakes: { fireLoad(url: string): void } }).__fakes.fireLoad(u),
    url,
  );
}

/** What the fakes recorded. */
export function fakes(page: Page): Promise<{
  views: string[];
  trackerStarts: string[];
  opened: string[];
  closed: number;
  statusBarLight: number;
}> {
  return page.evaluate(() => {
    const f = (window as unknown as { __fakes: Record<string, unknown> }).__fakes;
    return JSON.parse(
      JSON.stringify({
        views: f.views,
        trackerStarts: f.trackerStarts,
        opened: f.opened,
        closed: f.closed,
        statusBarLight: f.statusBarLight,
      }),
    );
  });
}

/** Runs in the page before any of its scripts. */
function installFakes(o: {
  connection: string | null;
  analytics: boolean;
  inAppBrowser: boolean;
  statusBar: boolean;
  positionDenied: boolean;
  storage: Record<string, string>;
}): void {
  const w = window as unknown as Record<string, unknown>;
  const loadListeners: Array<(event: { url: string }) => void> = [];
  const f = {
    views: [] as string[],
    trackerStarts: [] as string[],
    opened: [] as string[],
    closed: 0,
    statusBarLight: 0,
    fireLoad(url: string) {
      for (const listener of loadListeners) listener({ url });
    },
  };
  w.__fakes = f;
  if (sessionStorage.getItem('__fakes_storage_done') !== '1') {
    for (const [key, value] of Object.entries(o.storage)) localStorage.setItem(key, value);
    sessionStorage.setItem('__fakes_storage_done', '1');
  }
  let container = false;
  if (o.connection !== null) {
    container = true;
    w.Connection = {
      UNKNOWN: 'unknown',
      ETHERNET: 'ethernet',
      WIFI: 'wifi',
      CELL_2G: '2g',
      CELL_3G: '3g',
      CELL_4G: '4g',
      CELL: 'cellular',
      NONE: 'none',
    };
    Object.defineProperty(navigator, 'connection', { value: { type: o.connection }, configurable: true });
  }
  if (o.analytics) {
    container = true;
    w.ga = {
      startTrackerWithId: (id: string) => f.trackerStarts.push(id),
      trackView: (name: string) => f.views.push(name),
    };
  }
  if (o.statusBar) {
    container = true;
    w.StatusBar = { styleLightContent: () => f.statusBarLight++ };
  }
  if (o.inAppBrowser) {
    container = true;
    w.cordova = {
      InAppBrowser: {
        open: (url: string) => {
          f.opened.push(url);
          loadListeners.length = 0;
          return {
            addEventListener: (_type: string, listener: (event: { url: string }) => void) =>
              loadListeners.push(listener),
            close: () => f.closed++,
          };
        },
      },
    };
  } else if (container) {
    w.cordova = {};
  }
  if (o.positionDenied) {
    Object.defineProperty(navigator, 'geolocation', {
      value: {
        getCurrentPosition: (_ok: unknown, fail: (e: { code: number; message: string }) => void) =>
          setTimeout(() => fail({ code: 1, message: 'User denied Geolocation' }), 10),
      },
      configurable: true,
    });
  }
  if (container) {
    window.addEventListener('load', () =>
      setTimeout(() => document.dispatchEvent(new Event('deviceready')), 0),
    );
  }
}
