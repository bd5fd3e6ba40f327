/*
 * Drives the sign-in screen in a browser: wrong and empty credentials, sign-out, a stored id, a
 * signed-out deep link, and the registration and reminder forms beside it. Control goes from a
 * menu entry or a call of the page's irA to a screen, which the tests await by its data-url. The
 * state behind it is idUser in localStorage, which signing in sets to a positive id and signing
 * out to '0'. Routes and watch listeners have to be in place before the step that sends the
 * request, since neither sees what went out earlier.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakes, openApp, serviceUrl, useBrowser } from './support/app.ts';

const browser = useBrowser();

/**
 * Default credentials of signIn. The first test expects a positive id for them, so the service it
 * runs against must know this account.
 */
const DEMO = { email: 'demo@nidalia.example', clave: 'nidalia-demo-2026' };

/**
 * The menu has to be opened first, because Playwright's click waits until the entry in the panel
 * is visible. The first() keeps the locator to one button, as strict mode throws when several
 * match.
 */
async function openMenuEntry(page: Page, gate: string): Promise<void> {
  await page.locator('.ui-page .ui-btn-menu').first().click();
  await page.locator(`#popupPanel .menu-button[data-gate="${gate}"]`).click();
}

/**
 * Compares the whole address, query included, and rejects on timeout if no such page becomes
 * visible.
 */
const shown = (page: Page, address: string) => page.locator(`.ui-page[data-url="${address}"]`).waitFor();
const stored = (page: Page) => page.evaluate(() => localStorage.getItem('idUser'));

/**
 * Only submits the form. The outcome is left to the caller, which awaits either the next screen or
 * the error box.
 */
async function signIn(page: Page, email = DEMO.email, clave = DEMO.clave): Promise<void> {
  await page.fill('#login-email', email);
  await page.fill('#login-clave', clave);
  await page.click('#login-send');
}

/** Requests of one endpoint made from now on. */
function watch(page: Page, endpoint: string): string[] {
  // The array is returned at once and keeps filling, so a test can read it after later steps.
  // Requests answered by page.route are reported here as well.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes(`/ws/${endpoint}`)) seen.push(request.url());
  });
  return seen;
}

describe('signing in and out', () => {
  it('refuses a wrong password, signs in, signs out and comes back to the calendar left', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const page = app.page;
    await openMenuEntry(page, 'calendario-fertilidad');
    await shown(page, 'calendario-login');
    expect(await page.locator('.ui-title').textContent()).toBe('Acceso de usuario');
    expect(await page.locator('#registro_calendario').isHidden()).toBe(true);

    const signIns = watch(page, 'getUser.php');
    // Each half of the credentials is left empty in turn: first the password, then the e-mail.
    // Neither attempt may reach getUser.php, and neither opens the error box.
    await page.fill('#login-email', DEMO.email);
    await page.click('#login-send');
    await page.fill('#login-email', '');
    await page.fill('#login-clave', 'x');
    await page.click('#login-send');
    // A request that must not happen can't be awaited, so a short pause gives a stray one time to
    // show up in signIns.
    await page.waitForTimeout(200);
    expect(signIns).toEqual([]);
    expect(await page.locator('#error_login').isVisible()).toBe(false);

    await signIn(page, DEMO.email, 'no-es-la-clave');
    await page.locator('#error_login').waitFor();
    expect(await page.locator('#error_login_msg').textContent()).toBe('Usuario o contraseña incorrectos');
    await page.click('#error_login .close_error');
    await page.locator('#error_login').waitFor({ state: 'hidden' });

    await signIn(page);
    await shown(page, 'calendario-fertilidad');
    // Number(null) and Number('0') are both 0, so this fails for a missing id as well as for the
    // signed-out value.
    expect(Number(await stored(page))).toBeGreaterThan(0);
    await page.locator('#lista-calendarios-fertilidad li.ciclo').first().waitFor();

    const logouts = watch(page, 'logout.php');
    await page.click('#cerrar_sesion');
    await shown(page, 'calendario-login');
    // Signing out leaves the key in place with the value '0'; a removed key would read as null
    // here.
    expect(await stored(page)).toBe('0');
    expect(logouts).toHaveLength(1);

    await signIn(page);
    await shown(page, 'calendario-fertilidad');
    await app.close();
  });

  it('starts signed in with a stored id and leaves the sign-in screen at once', async () => {
    const app = await openApp(browser(), { size: 'tablet', storage: { idUser: '154' } });
    const page = app.page;
    const loads: string[] = [];
    await page.route('**/ws/citas.php*', (route) => {
      loads.push(new URL(route.request().url()).searchParams.get('id') ?? '');
      // The service answers with a script that calls a named function. A null argument stands for
      // no appointments and leads to the .sin-citas line awaited below.
      return route.fulfill({ contentType: 'text/javascript', body: 'jsonCitas(null)' });
    });
    await openMenuEntry(page, 'calendario-embarazo');
    await shown(page, 'calendario-embarazo');
    await page.locator('#listado_citas .sin-citas').waitFor();
    // One load with the stored id shows that the calendar was entered without a second request and
    // without signing in again.
    expect(loads).toEqual(['154']);
    // Entered directly, the sign-in screen goes on to the calendar recorded.
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('calendario-login'));
    await shown(page, 'calendario-embarazo');
    await app.close();
  });

  it('sends a signed-out user from the day plan of cycle 7 to sign-in and back to the cycles', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const page = app.page;
    // Accepts whatever is typed and yields id 154, so the credentials used further down need no
    // account.
    await page.route('**/ws/getUser.php*', (route) =>
      route.fulfill({ contentType: 'text/javascript', body: 'jsonSetUser({"resultado":"154"})' }),
    );
    await page.route('**/ws/getCalendarioFertilidad.php*', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: 'jsonGetCalendarioFertilidad([{"id":7,"nombre":"Ciclo","inicio":"2013-03-01","fin":"2013-03-29","duracion":28}])',
      }),
    );
    const plans = watch(page, 'getCitaFertilidad.php');
    await page.evaluate(() =>
      (window as unknown as { irA(a: string): void }).irA('calendario-fertilidad-citas?id=7'),
    );
    await shown(page, 'calendario-login');
    await signIn(page, 'ana@nidalia.es', 'secreta');
    await shown(page, 'calendario-fertilidad');
    await page.locator('#lista-calendarios-fertilidad li.ciclo').waitFor();
    // The plan of cycle 7 was asked for neither before nor after signing in: the user lands on the
    // list of cycles, not on the address first requested.
    expect(plans).toEqual([]);
    await app.close();
  });
});

describe('sign-in screen forms', () => {
  it('swaps the forms, checks the registration, shows the reminder answer cleaned and opens outside pages', async () => {
    const app = await openApp(browser(), { size: 'phone', inAppBrowser: true, connection: 'wifi' });
    const page = app.page;
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('calendario-login'));
    await shown(page, 'calendario-login');

    await page.click('#login_calendario .swap-registro');
    expect(await page.locator('#login_calendario').isHidden()).toBe(true);
    expect(await page.locator('#registro_calendario').isVisible()).toBe(true);
    const registrations = watch(page, 'setUser.php');
    await page.fill('#registro-nombre', 'Ana');
    await page.fill('#registro-apellidos', 'López');
    await page.fill('#registro-email', 'ana@nidalia.es');
    // The two passwords differ in their last character, which alone makes this otherwise complete
    // form refused.
    await page.fill('#registro-clave', 'secreta1');
    await page.fill('#registro-clave2', 'secreta2');
    await page.click('#registro-send');
    await page.locator('#error_login').waitFor();
    expect(await page.locator('#error_login_msg').textContent()).toBe(
      'Compruebe que todos los datos del formulario sean correctos',
    );
    expect(registrations).toEqual([]);
    await page.click('#error_login .close_error');
    // A blank after the address is refused too: the field must not trim it away.
    await page.fill('#registro-clave2', 'secreta1');
    await page.fill('#registro-email', 'ana@nidalia.es ');
    await page.click('#registro-send');
    await page.locator('#error_login').waitFor();
    expect(registrations).toEqual([]);
    await page.click('#error_login .close_error');

    await page.click('#registro_calendario .enlace-legal');
    await page.click('#registro_calendario .social[data-red="twitter"]');
    const opened = (await fakes(page)).opened;
    // The order of the two entries is the order of the clicks, and the list holds nothing else
    // opened since the start.
    expect(opened).toEqual([`${serviceUrl()}/aviso_legal_app.html`, `${serviceUrl()}/ws/tw/login.php`]);

    // The reminder link lies in the sign-in form, so the registration form has to be swapped back
    // first.
    await page.click('#registro_calendario .swap-registro');
    await page.click('#login_calendario .swap-olvido');
    expect(await page.locator('#olvido_calendario').isVisible()).toBe(true);
    // The answer mixes wanted markup with an image whose onerror would set __hit. Waiting for the
    // b element proves the markup was rendered before the checks that the handler is gone and
    // never ran.
    await page.route('**/ws/recordarClave.php*', (route) =>
      route.fulfill({
        contentType: 'text/javascript',
        body: `jsonRecordarClave(${JSON.stringify({ salida: '<p>Te hemos <b>enviado</b> un correo<img src=x onerror="window.__hit=1"></p>' })})`,
      }),
    );
    await page.fill('#olvido-email', 'ana@nidalia.es');
    await page.click('#olvido-send');
    await page.locator('#olvido-resultado b').waitFor();
    expect(await page.locator('#olvido-resultado').textContent()).toBe('Te hemos enviado un correo');
    expect(await page.evaluate(() => (window as unknown as { __hit?: number }).__hit)).toBeUndefined();
    expect(await page.locator('#olvido-resultado [onerror]').count()).toBe(0);
    expect(await page.locator('#olvido_calendario').isVisible()).toBe(true);
    await app.close();
  });
});
