/*
 * Signs in to the newsroom in Chromium, first with codes from an authenticator app and then with
 * passkeys. Each suite starts its own service on an SQLite file in a temporary directory and
 * passes the same env to newStaff, so that accounts reach the database that service reads. The
 * steps of a journey build on one another: what is set up after a password sign-in is used once
 * signed out, then tried again when it is spent or removed. Policy refusals are collected from
 * before the first page load and must be none at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { useBrowser } from './support/app.ts';
import { seriousViolations } from './support/axe.ts';
import { newStaff, policyRefusals, signInPage, signOut } from './support/newsroom-staff.ts';
import { type RunningService, startService } from './support/service.ts';

const browser = useBrowser();
const PASSWORD = 'clave-de-la-editora';

describe('the second factor in the newsroom', () => {
  let service: RunningService;
  let dir: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-seguridad-'));
    env = { DATABASE_URL: `sqlite:${join(dir, 'seguridad.sqlite')}` };
    service = await startService(env);
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1024, height: 768 }],
  ])('is set up from a QR code on a %s, and a recovery code lets her in once', async (size, viewport) => {
    // Both sizes run against the same service and database, so the address carries the size: a
    // shared account would reach the second run with its second factor already on.
    const email = `editora-${size}@nidalia.example`;
    await newStaff(service, env, email, 'editor', PASSWORD);
    const context = await browser().newContext({ viewport, locale: 'es-ES' });
    const page = await context.newPage();
    const blocked = policyRefusals(page);
    await page.goto(`${service.url}/redaccion/`);
    await signInPage(page, email, PASSWORD);
    await page.getByRole('link', { name: 'Seguridad' }).click();
    await page.getByRole('button', { name: 'Activar la verificación en dos pasos' }).click();

    const qr = page.getByRole('img', { name: 'Código QR para añadir la cuenta a tu app de autenticación' });
    await qr.waitFor();
    // A visible image may still be loading, so this waits for complete. A broken image counts as
    // complete too, which is why the natural width is then checked to be above zero; a missing
    // element gives undefined and the wait goes on.
    await page.waitForFunction(
      () => (document.querySelector('.qr-totp') as HTMLImageElement | null)?.complete,
    );
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const key = (await page.locator('.clave-totp').textContent())!.replace(/\s/g, '');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    expect(await seriousViolations(page)).toEqual([]);

    // The test plays the phone app and computes the code from the key shown on the page. Digits,
    // period and algorithm must agree with what the service checks, and the code must be sent soon
    // after, since it changes at each multiple of 30 seconds: 59 s after the epoch falls in step
    // 1, 60 s in step 2.
    const totp = new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30, algorithm: 'SHA1' });
    await page.getByLabel('Código que muestra la app').fill(totp.generate());
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const codes = page.locator('.lista-codigos code');
    await page.getByRole('heading', { name: 'Tus códigos de recuperación' }).waitFor();
    expect(await codes.count()).toBe(10);
    // Kept as text because it is needed after signing out: the first recovery sign-in spends it,
    // and the second must fail with it.
    const first = (await codes.first().textContent())!;
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );

    // With the app set up, a passkey is added only with one of its codes (or a recovery code).
    await page.getByRole('textbox', { name: 'Nombre de la nueva llave' }).fill('Portátil');
    await page
      .getByRole('textbox', { name: 'Código actual de tu app o un código de recuperación' })
      .fill('000000');
    await page.getByRole('button', { name: 'Añadir una llave de acceso' }).click();
    await page
      .getByText('Escribe el código que muestra ahora tu app o un código de recuperación.')
      .first()
      .waitFor();

    // Her phone is lost: she signs in with a recovery code instead.
    await signOut(page);
    await signInPage(page, email, PASSWORD);
    await page.getByRole('button', { name: 'He perdido el móvil: usar un código de recuperación' }).click();
    await page.getByRole('textbox', { name: 'Código de recuperación' }).fill(first);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    await page.getByRole('button', { name: 'Salir' }).waitFor();

    // The same code a second time is refused.
    await signOut(page);
    await signInPage(page, email, PASSWORD);
    await page.getByRole('button', { name: 'He perdido el móvil: usar un código de recuperación' }).click();
    await page.getByRole('textbox', { name: 'Código de recuperación' }).fill(first);
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();
    // One message covers a wrong and a used code. This code was accepted moments ago and the
    // password is right, so its earlier use is what causes the refusal.
    await page.locator('.resumen-errores', { hasText: 'no es correcto o ya se ha usado' }).waitFor();
    expect(
      await page.getByRole('textbox', { name: 'Código de recuperación' }).getAttribute('aria-invalid'),
    ).toBe('true');
    expect(blocked).toEqual([]);
    await context.close();
  });
});

describe('passkeys in the newsroom', () => {
  let service: RunningService;
  let dir: string;
  let env: Record<string, string>;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-llaves-'));
    env = { DATABASE_URL: `sqlite:${join(dir, 'llaves.sqlite')}` };
    // Passkeys belong to a domain name, never to a bare address.
    service = await startService(env, 'localhost');
  });
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A browser with Chromium's virtual authenticator: a built-in passkey store that says yes. */
  async function withAuthenticator(viewport: { width: number; height: number }) {
    const context = await browser().newContext({ viewport, locale: 'es-ES' });
    const page = await context.newPage();
    // The authenticator is attached through this page's own session, so the passkey steps stay on
    // the page returned here. Enabling WebAuthn has to come before adding the authenticator.
    const cdp = await context.newCDPSession(page);
    await cdp.send('WebAuthn.enable');
    // A resident key lets the browser offer the passkey with no e-mail typed, which the sign-in
    // below relies on. Verified user and automatic presence answer the prompts that would
    // otherwise wait for a person.
    const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
      options: {
        protocol: 'ctap2',
        transport: 'internal',
        hasResidentKey: true,
        hasUserVerification: true,
        isUserVerified: true,
        automaticPresenceSimulation: true,
      },
    });
    const credentials = async () =>
      (await cdp.send('WebAuthn.getCredentials', { authenticatorId })).credentials;
    return { context, page, credentials };
  }

  it('adds, names and uses a passkey instead of the password; a look-alike origin and a removed passkey are refused', async () => {
    const email = 'llaves@nidalia.example';
    await newStaff(service, env, email, 'editor', PASSWORD);
    const { context, page, credentials } = await withAuthenticator({ width: 1024, height: 768 });
    const blocked = policyRefusals(page);
    await page.goto(`${service.url}/redaccion/`);
    await signInPage(page, email, PASSWORD);
    await page.getByRole('link', { name: 'Seguridad' }).click();
    await page.getByText('Todavía no tienes ninguna llave de acceso.').waitFor();

    // Added with a name; the browser holds it, the service knows it by that name.
    await page.getByRole('button', { name: 'Añadir una llave de acceso' }).click();
    await page.getByText('Escribe un nombre para reconocer la llave.').first().waitFor();
    await page.getByRole('textbox', { name: 'Nombre de la nueva llave' }).fill('Portátil');
    await page.getByRole('button', { name: 'Añadir una llave de acceso' }).click();
    const list = page.getByRole('list', { name: 'Tus llaves de acceso' });
    await list.getByText('Portátil', { exact: true }).waitFor();
    // Exactly one also shows that the earlier press without a name left no passkey in the browser.
    expect(await credentials()).toHaveLength(1);
    await page.getByRole('textbox', { name: 'Nuevo nombre para «Portátil»' }).fill('Portátil del trabajo');
    await page.getByRole('button', { name: 'Cambiar el nombre de «Portátil»' }).click();
    await list.getByText('Portátil del trabajo', { exact: true }).waitFor();
    expect(await seriousViolations(page)).toEqual([]);

    // Signed in with it alone: no password, no code.
    await signOut(page);
    await page.getByRole('button', { name: 'Entrar con una llave de acceso' }).click();
    await page.getByRole('button', { name: 'Salir' }).waitFor();
    await page.getByRole('link', { name: 'Seguridad' }).click();
    await list.getByText(/Usada por última vez el/).waitFor();

    // A look-alike address relays the service's pages and answers, as a phishing site would: the
    // passkey belongs to the service's own host, so the browser will not use it there. (The
    // service's own check of the origin signed into an answer is in the service's tests.)
    await signOut(page);
    const real = new URL(service.url);
    const lookAlike = `http://redaccion-nidalia.localhost:${real.port}`;
    // Requests to the look-alike host are answered here with the real service's responses, so
    // nothing has to listen there: /redaccion/?a=1 on it is fetched from service.url with the same
    // path and query, while the page keeps the look-alike origin.
    await page.route(`${lookAlike}/**`, async (route) => {
      const asked = new URL(route.request().url());
      const headers = { ...route.request().headers() };
      // With its own origin in the header, the service has no reason to refuse the request on that
      // account, which leaves the passkey's host as what is being tested.
      if (headers.origin) headers.origin = service.url;
      const response = await route.fetch({ url: `${service.url}${asked.pathname}${asked.search}`, headers });
      await route.fulfill({ response });
    });
    await page.goto(`${lookAlike}/redaccion/`);
    await page.getByRole('button', { name: 'Entrar con una llave de acceso' }).click();
    await page
      .locator('.llave-error')
      .filter({ hasText: 'Las llaves de acceso de la redacción no sirven en esta dirección.' })
      .waitFor();
    // count() does not wait, so it is read only after the error is shown; no «Salir» means she was
    // not signed in.
    expect(await page.getByRole('button', { name: 'Salir' }).count()).toBe(0);
    await page.unroute(`${lookAlike}/**`);

    // Removed in "Seguridad": the browser still holds it, the service no longer takes it.
    await page.goto(`${service.url}/redaccion/`);
    await signInPage(page, email, PASSWORD);
    await page.getByRole('link', { name: 'Seguridad' }).click();
    // Registered before the click, since the dialog opens during it and Playwright dismisses
    // dialogs that have no listener, which would leave the passkey in place.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'Quitar «Portátil del trabajo»' }).click();
    await page.getByText('Todavía no tienes ninguna llave de acceso.').waitFor();
    // Still one: removal took away only the service's side, so the next attempt has a real passkey
    // to present and the service itself must refuse it.
    expect(await credentials()).toHaveLength(1);
    await signOut(page);
    await page.getByRole('button', { name: 'Entrar con una llave de acceso' }).click();
    await page
      .locator('.llave-error')
      .filter({ hasText: 'Esta llave de acceso no sirve para entrar en la redacción.' })
      .waitFor();
    expect(await page.getByRole('button', { name: 'Salir' }).count()).toBe(0);
    expect(blocked).toEqual([]);
    await context.close();
  });
});
