/*
 * Drives the phone app in a real browser, then reads the prepared Android project from disk. One
 * run and one browser, made in `beforeAll`, serve the whole file, while each browser test opens
 * its own context with `openContainer` and closes it at the end. An init script keeps a record in
 * `window.__seen` of readiness, plugin calls and policy refusals, and the tests read it back
 * through `seen`. Page actions go through small helpers, and waits for responses are set up before
 * the action that causes them. The Android tests need no page, only the run's project folder and
 * the service origin it was prepared with.
 */
import { existsSync, readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, resolve, sep } from 'node:path';
import type { Browser, BrowserContext, Download, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cutNetwork, PHONE } from './support/app.ts';
import { seriousViolations } from './support/axe.ts';
import {
  type ContainerRun,
  DEMO,
  launchForContainer,
  socialCompletion,
  startContainerRun,
} from './support/container.ts';

// The phone app's browser platform: the real cordova.js and the plugins' own browser code, its
// page on one site and the service on another, as on a phone.

let run: ContainerRun;
let browser: Browser;

beforeAll(async () => {
  // Neither start needs the other's result, so they run side by side. The long limit covers the
  // slower of the two.
  [run, browser] = await Promise.all([startContainerRun(), launchForContainer()]);
}, 180000);

afterAll(async () => {
  // Both variables stay undefined when the setup rejects. The optional calls then keep the
  // teardown from adding a second error to the first.
  await browser?.close();
  await run?.stop();
});

/**
 * Holds plain data only, because `seen` passes it through JSON: a function or a DOM node put here
 * would not come out whole.
 */
interface Seen {
  ready: boolean;
  statusBarLight: number;
  opened: Array<{ url: string; target: string; features: string }>;
  blocked: string[];
}

/**
 * Runs before cordova.js. A listener added before it hears `deviceready` first, so the plugins'
 * calls the app makes are watched from the start (and still reach the plugins).
 */
function watchPlugins(): void {
  // Playwright sends this function to the page as source text, so its body can use only its own
  // locals and page globals, nothing from this module. It runs anew for each document, so a reload
  // starts again with empty lists.
  const seen: Seen = { ready: false, statusBarLight: 0, opened: [], blocked: [] };
  const w = window as unknown as Record<string, unknown> & { __seen: Seen };
  w.__seen = seen;
  // Each refusal becomes one string, directive first and then the blocked address or keyword, such
  // as `script-src-elem inline`. `ownBlocked` relies on the space between the two parts.
  document.addEventListener('securitypolicyviolation', (event) =>
    seen.blocked.push(`${event.effectiveDirective} ${event.blockedURI}`),
  );
  // The plugin objects are looked up only once the device is ready. Being first in line, this
  // listener swaps the methods before the app's own listeners call them.
  document.addEventListener('deviceready', () => {
    seen.ready = true;
    const bar = w.StatusBar as { styleLightContent(): void };
    // The original is kept before the swap. Calling `bar.styleLightContent` from inside the
    // wrapper would call the wrapper itself without end.
    const light = bar.styleLightContent;
    bar.styleLightContent = function (this: unknown) {
      seen.statusBarLight++;
      return light.call(this);
    };
    const iab = (w.cordova as { InAppBrowser: { open(...args: string[]): unknown } }).InAppBrowser;
    const open = iab.open;
    // Left out arguments are recorded as empty strings, so a call with only an address and a
    // target compares equal to `features: ''`. The plugin still gets the arguments exactly as
    // passed.
    iab.open = function (this: unknown, ...args: string[]) {
      seen.opened.push({ url: args[0] ?? '', target: args[1] ?? '', features: args[2] ?? '' });
      return open.apply(this, args);
    };
  });
}

/**
 * The copy is a snapshot: calls made later in the page do not show up in a result already read, so
 * tests read again, or poll, after each action.
 */
const seen = (page: Page): Promise<Seen> =>
  page.evaluate(() => JSON.parse(JSON.stringify((window as unknown as { __seen: Seen }).__seen)));

/**
 * What the page's policy refused of the app's own files and the service. (The analytics plugin's
 * browser code loads the tracker's script from its vendor, which the policy refuses by design.)
 */
async function ownBlocked(page: Page): Promise<string[]> {
  // Keeps a refusal that names either origin or ends in the bare keyword `self` or `inline`. So
  // `script-src-elem inline` stays in the result, while the script address of another host drops
  // out.
  const { blocked } = await seen(page);
  return blocked.filter(
    (b) => b.includes(run.appOrigin) || b.includes(run.serviceOrigin) || / (self|inline)$/.test(b),
  );
}

async function openContainer(): Promise<{ context: BrowserContext; page: Page }> {
  // The fixed locale and time zone keep texts and dates independent of the machine.
  // `acceptDownloads` is what lets `savedBySystemBrowser` read the saved file.
  const context = await browser.newContext({
    viewport: PHONE,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    hasTouch: true,
    ignoreHTTPSErrors: true,
    acceptDownloads: true,
  });
  // Has to come before the first navigation, since an init script only acts on documents loaded
  // after it was added.
  await context.addInitScript(watchPlugins);
  const page = await context.newPage();
  await page.goto(run.pageUrl);
  // Returns to the test only after `deviceready` has fired and the start page is visible, so the
  // plugin wrappers are in place before a test touches anything.
  await page.waitForFunction(() => (window as unknown as { __seen?: Seen }).__seen?.ready === true);
  await page.locator('#index').waitFor();
  return { context, page };
}

/**
 * Waits until the page with this address is visible; being present in the document is not enough.
 */
const shown = (page: Page, address: string) => page.locator(`.ui-page[data-url="${address}"]`).waitFor();

async function menu(page: Page): Promise<void> {
  // Limited to the visible page, because other pages in the document may carry a menu button of
  // their own.
  await page.locator('.ui-page:visible .ui-btn-menu').first().click();
}

async function openGate(page: Page, gate: string): Promise<void> {
  await menu(page);
  await page.locator(`#popupPanel .menu-button[data-gate="${gate}"]`).click();
}

/**
 * Only sets the hash and does not wait for the screen, so callers wait for an element of the
 * target screen themselves.
 */
const go = (page: Page, address: string) =>
  page.evaluate((a) => {
    location.hash = a;
  }, address);

/** The system browser of the browser platform is a new window; what it saves is the download. */
async function savedBySystemBrowser(
  context: BrowserContext,
  page: Page,
  click: () => Promise<void>,
): Promise<string> {
  // The download may be reported by the page itself or by a window it opens, so both are listened
  // to and the first one settles the promise. The listeners are in place before the click; a quick
  // download would otherwise go unnoticed.
  const download = new Promise<Download>((done) => {
    page.once('download', done);
    context.once('page', (popup) => popup.once('download', done));
  });
  await click();
  const file = await download;
  // `path()` resolves once the download has finished, so the text read here is complete.
  return readFile((await file.path())!, 'utf8');
}

/** The in-app browser's window of the browser platform: a frame over the page. */
const inAppWindow = (page: Page, url: string) => page.locator(`iframe[src="${url}"]`);

/** Reports a finished load through the plugin's own event path, as the phone's window does. */
const reportLoad = (page: Page, url: string) =>
  page.evaluate((u) => {
    const proxy = (
      window as unknown as {
        cordova: { require(id: string): { _win(event: unknown, options: unknown): void } };
      }
    ).cordova.require('cordova-plugin-inappbrowser.InAppBrowserProxy');
    // `keepCallback` leaves the plugin's callback registered. Without it Cordova would drop the
    // callback after the first event, and a test that reports several loads would reach the app
    // only once.
    proxy._win({ type: 'loadstop', url: u }, { keepCallback: true });
  }, url);

describe('the phone app in the browser platform', () => {
  it('starts as a phone app: device ready, the status bar, the network plugin online', async () => {
    const { context, page } = await openContainer();
    // Exactly one call is expected: zero would mean the app left the bar alone, two that its start
    // code ran twice.
    expect(await seen(page)).toMatchObject({ statusBarLight: 1 });
    const platform = await page.evaluate(() => {
      const w = window as unknown as {
        cordova: { platformId: string; InAppBrowser: unknown };
        Connection: Record<string, string>;
        navigator: Navigator & { connection: { type: string } };
      };
      // A function cannot be passed out of the page, so only the type of `open` is returned.
      return {
        id: w.cordova.platformId,
        type: w.navigator.connection.type,
        unknown: w.Connection.UNKNOWN,
        iab: typeof (w.cordova.InAppBrowser as { open?: unknown }).open,
      };
    });
    // The plugin says "unknown" while online; the browser platform reads the browser's flag.
    expect(platform).toEqual({ id: 'browser', type: platform.unknown, unknown: 'unknown', iab: 'function' });
    await menu(page);
    // The online half of the menu: the gate shows and the connection notice does not. The test
    // with the network cut expects the reverse.
    expect(await page.locator('#popupPanel .menu-button[data-gate="calendario-embarazo"]').isVisible()).toBe(
      true,
    );
    expect(await page.locator('#popupPanel .requiere_conexion_info').isVisible()).toBe(false);
    // Escape closes the menu, so the accessibility check looks at the start page without the panel
    // over it.
    await page.keyboard.press('Escape');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await ownBlocked(page)).toEqual([]);
    await context.close();
  });

  it('opens the legal page and the social sign-in in the plugin window and watches it for the completion', async () => {
    const { context, page } = await openContainer();
    await openGate(page, 'calendario-embarazo');
    await shown(page, 'calendario-login');
    await page.click('#login_calendario .swap-registro');
    await page.getByRole('link', { name: 'condiciones legales y la política de privacidad' }).click();
    const legal = `${run.serviceOrigin}/aviso_legal_app.html`;
    await inAppWindow(page, legal).waitFor({ state: 'attached' });
    // The whole list is compared, so a second call, or one with other window options, would fail
    // here too.
    expect((await seen(page)).opened).toEqual([{ url: legal, target: '_blank', features: 'location=no' }]);
    // The plugin's window closes on a tap on its border, beside its frame (below the app's header).
    await page.mouse.click(5, PHONE.height / 2);
    await inAppWindow(page, legal).waitFor({ state: 'detached' });

    // The legal link sits in the registration form, so the test first swaps back to the sign-in
    // form, where the social button is.
    await page.locator('#registro_calendario .swap-registro').click();
    await page.locator('#login_calendario button.social[data-red="facebook"]').click();
    const signIn = `${run.serviceOrigin}/ws/fb2/login.php`;
    const window = inAppWindow(page, signIn);
    await window.waitFor({ state: 'attached' });

    // Two loads that must not count as a completion: the right address with user 0, and an address
    // of the app's own origin that merely carries the sign-in address with `u=154` in its query.
    // After both, the window is still there and no user id is stored.
    await reportLoad(page, `${run.serviceOrigin}/ws/fb2/login.php?u=0`);
    await reportLoad(page, `${run.appOrigin}/?next=${run.serviceOrigin}/ws/fb2/login.php?u=154`);
    expect(await window.count()).toBe(1);
    expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBeNull();

    // The sign-in, run through the service as the window would, ends on the completion address
    // with the user id and a one-time code the app trades for a session of its own site.
    const completion = await socialCompletion(run);
    // The id the service put in the completion address is the one that must end up in `idUser`.
    const id = new URL(completion).searchParams.get('u');
    // Both waits start before the load is reported, since the app may send its requests at once.
    // The first is the trade of the code for a session, the second an appointments call that only
    // a valid session gets answered.
    const traded = page.waitForResponse((r) => r.url().endsWith('/ws/cuenta/entrada'));
    const answered = page.waitForResponse((r) => r.url().includes('/ws/citas.php'));
    await reportLoad(page, completion);
    await window.waitFor({ state: 'detached' });
    expect((await traded).status()).toBe(200);
    expect((await answered).status()).toBe(200);
    await shown(page, 'calendario-embarazo');
    expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBe(id);
    await context.close();
  });

  it('signs in from the container origin, keeps an appointment and hands her files to the system browser', async () => {
    const { context, page } = await openContainer();
    await openGate(page, 'calendario-embarazo');
    await shown(page, 'calendario-login');
    await page.fill('#login-email', DEMO.email);
    await page.fill('#login-clave', DEMO.password);
    // Registered before the sign-in is sent, so that the appointments request following it cannot
    // slip past.
    const appointments = page.waitForResponse((r) => r.url().includes('/ws/citas.php'));
    await page.click('#login-send');
    await shown(page, 'calendario-embarazo');
    // The session crossed from one site to the other: the next call is answered, not refused.
    expect((await appointments).status()).toBe(200);

    // This one text is looked for again in the list, the JSON file, the calendar file and the
    // feed, and its accents must survive each of them.
    const subject = 'Ecografía en el móvil';
    await page.click('#btn_add');
    // The subject is free text, so the choice `Otros` comes first and the text goes into the field
    // beside it.
    await page.selectOption('#select-choice-asunto', 'Otros');
    await page.fill('#select-choice-otro', subject);
    await page.selectOption('#select-choice-day', '09');
    const written = page.waitForResponse((r) => r.url().includes('/ws/setCita.php'));
    await page.click('#addCita');
    expect((await written).status()).toBe(200);

    // A new start of the app reads it back with the same session.
    await page.goto(run.pageUrl);
    // The new document gets a fresh `__seen`, so this waits for the second start and not the
    // first. The record of opened windows is empty again too, which the count of downloads below
    // depends on.
    await page.waitForFunction(() => (window as unknown as { __seen?: Seen }).__seen?.ready === true);
    // The gate now leads straight to the calendar instead of the sign-in screen, which shows that
    // the session outlived the reload.
    await openGate(page, 'calendario-embarazo');
    await shown(page, 'calendario-embarazo');
    await page.locator('#listado_citas p', { hasText: subject }).first().waitFor();

    await page.getByRole('link', { name: /^Mis datos/ }).click();
    await shown(page, 'mis-datos');
    // Polled because the screen can be visible before its account line is filled in.
    await expect.poll(() => page.locator('#mis-datos-cuenta').textContent()).toBe(`Cuenta: ${DEMO.email}`);
    const misDatos = page.locator('.ui-page[data-screen="mis-datos"]');

    const data = JSON.parse(
      await savedBySystemBrowser(context, page, () =>
        misDatos.getByRole('link', { name: 'Descargar mis datos' }).click(),
      ),
    );
    expect(data.cuenta.email).toBe(DEMO.email);
    // Other appointments of the demo account may be in the file as well, so only the presence of
    // the new one is asked for.
    expect(data.citas).toEqual(expect.arrayContaining([expect.objectContaining({ asunto: subject })]));
    const ics = await savedBySystemBrowser(context, page, () =>
      misDatos.getByRole('link', { name: 'Descargar mis citas' }).click(),
    );
    expect(ics).toContain(`SUMMARY:${subject}`);
    // Two buttons were pressed since the reload, so two entries are expected, each with an address
    // of its own.
    const downloads = (await seen(page)).opened;
    expect(downloads).toHaveLength(2);
    for (const opened of downloads) {
      expect(opened.target).toBe('_system');
      expect(opened.url).toMatch(new RegExp(`^${run.serviceOrigin}/ws/cuenta/descarga/[\\w-]{43}$`));
    }
    // Each address worked once.
    for (const opened of downloads)
      expect((await fetch(opened.url.replace(run.serviceOrigin, run.service.url))).status).toBe(404);

    await page.getByRole('button', { name: 'Activar mi calendario en el móvil' }).click();
    const address = page.getByRole('textbox', { name: 'Dirección de tu calendario:' });
    await expect.poll(() => address.inputValue()).toMatch(/\/ws\/calendario\/[\w-]{43}\.ics$/);
    const feed = await address.inputValue();
    expect(feed.startsWith(`${run.serviceOrigin}/`)).toBe(true);
    await page.getByRole('link', { name: 'Suscribirme en este móvil' }).click();
    // The app is expected to pass on the feed address with only the scheme changed, `https:` to
    // `webcal:`. Polling `at(-1)` leaves the app time to make the call after the click.
    await expect
      .poll(async () => (await seen(page)).opened.at(-1))
      .toEqual({ url: feed.replace(/^https:/, 'webcal:'), target: '_system', features: '' });
    // This request comes from the test process and carries no session of the page, so the feed
    // must answer on its address alone.
    const calendar = await fetch(feed.replace(run.serviceOrigin, run.service.url));
    expect(await calendar.text()).toContain(`SUMMARY:${subject}`);
    expect(await ownBlocked(page)).toEqual([]);
    await context.close();
  });

  it('shows the gestogram and the guides with the network cut', async () => {
    const { context, page } = await openContainer();
    // A phone keeps the app's files in its package: with the network cut, the page's own files
    // still come, from the prepared platform; nothing else does.
    const root = resolve(run.www);
    // Stands in for the phone's package: `/` becomes `index.html` and other paths map to files
    // below the `www` folder.
    await context.route(`${run.appOrigin}/**`, async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname);
      const file = resolve(join(root, path === '/' ? 'index.html' : path));
      // The separator matters: with a root of `/p/www`, a bare prefix test would also accept
      // `/p/www2/a`. A path that climbs out of the root is refused the same way.
      if (!file.startsWith(root + sep)) return route.abort();
      // A file that is not there makes `fulfill` reject. Aborting then ends the request as a
      // failed load instead of leaving it open.
      await route.fulfill({ path: file }).catch(() => route.abort());
    });
    await cutNetwork(context, page);
    await menu(page);
    // The app needs a moment to notice the change, so the notice is polled first. Once it shows,
    // the gate is checked directly.
    await expect.poll(() => page.locator('#popupPanel .requiere_conexion_info').isVisible()).toBe(true);
    expect(await page.locator('#popupPanel .menu-button[data-gate="calendario-embarazo"]').isVisible()).toBe(
      false,
    );
    await page.keyboard.press('Escape');

    await go(page, 'gestograma-movil');
    const due = page.locator('.ui-page[data-screen="gestograma-movil"] #fpp');
    await due.waitFor();
    // Any digit will do: the point is that a value was filled in without the service, not which
    // one.
    await expect.poll(() => due.textContent()).toMatch(/\d/);

    await go(page, 'pensando-en-concebir');
    const sections = page.locator(
      '.ui-page[data-screen="pensando-en-concebir"] #right > .guia > .ui-collapsible',
    );
    await expect.poll(() => sections.count()).toBeGreaterThan(1);

    await go(page, 'noticias');
    const popup = page.locator('.ui-page[data-screen="noticias"] .popupErrConex');
    // The news screen is the contrast to the two before it: it needs the service, so it must show
    // the connection error.
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    await context.close();
  });
});

// No phone SDK here: CI checks the prepared Android project instead of building it.
describe('the prepared Android project', () => {
  // These are functions because the body of `describe` runs while tests are being collected,
  // before `beforeAll` has set `run`. Reading `run.project` directly here would throw.
  const android = () => join(run.project, 'platforms/android');
  const text = (path: string) => readFileSync(join(android(), path), 'utf8');

  it('lets the web view through to the service alone and serves the app from https://localhost', () => {
    const config = text('app/src/main/res/xml/config.xml');
    // All matches are collected and compared as a list, so an extra entry fails the test just as a
    // missing one does.
    expect([...config.matchAll(/<access origin="([^"]*)"/g)].map((m) => m[1])).toEqual([run.serviceOrigin]);
    expect([...config.matchAll(/<allow-navigation href="([^"]*)"/g)].map((m) => m[1])).toEqual([
      `${run.serviceOrigin}/*`,
    ]);
    expect(config).toMatch(/<preference name="Scheme" value="https" \/>/);
    expect(config).toMatch(/<preference name="Hostname" value="localhost" \/>/);
    const manifest = text('app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:allowBackup="false"');
    const page = text('app/src/main/assets/www/index.html');
    // The page's own policy has to name the same origin as the config above; otherwise the web
    // view would let calls through that the page then refuses.
    expect(page).toContain(`connect-src 'self' ${run.serviceOrigin}`);
    expect(page).toContain('<script src="cordova.js"></script>');
  });

  it('has its icons in every density, the launch screen icon and every plugin at its pinned version', () => {
    const res = 'app/src/main/res';
    // Each density needs four files: the plain icon, and the three layers of the adaptive icon in
    // the `-v26` folder, which Android reads from API level 26 on.
    for (const density of ['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(android(), res, `mipmap-${density}/ic_launcher.png`))).toBe(true);
      for (const layer of ['background', 'foreground', 'monochrome'])
        expect(existsSync(join(android(), res, `mipmap-${density}-v26/ic_launcher_${layer}.png`))).toBe(true);
    }
    expect(existsSync(join(android(), res, 'drawable-nodpi/ic_cdv_splashscreen.png'))).toBe(true);
    const pins = JSON.parse(readFileSync('package.json', 'utf8')).devDependencies as Record<string, string>;
    const fetched = JSON.parse(readFileSync(join(run.project, 'plugins/fetch.json'), 'utf8')) as Record<
      string,
      { source: { id: string } }
    >;
    // Three sources must agree: the plugins installed for Android, those fetched into the project
    // and the pins in `package.json`. The fixed count also catches a plugin that is absent from
    // the first two alike.
    const plugins = Object.keys(JSON.parse(text('android.json')).installed_plugins);
    expect(plugins.sort()).toEqual(Object.keys(fetched).sort());
    expect(plugins).toHaveLength(5);
    // The recorded source has the form `name@version`, so a pin in `package.json` has to be the
    // identical text, not a range that would merely allow that version.
    for (const name of plugins) expect(fetched[name]?.source.id).toBe(`${name}@${pins[name]}`);
    expect(text('app/src/main/assets/www/cordova_plugins.js')).toContain(
      'cordova-plugin-inappbrowser.inappbrowser',
    );
  });
});
