/*
 * Walks a user through the account screen: she registers at the sign-in page, reaches the screen
 * from a calendar, downloads her data, shares her calendar, changes her password and deletes the
 * account. Results are checked in the page and also outside it, by reading the downloaded files
 * and by requesting the calendar address from Node. The idUser value in localStorage, '0' once
 * signed out, shows whether the page still holds an account. Each run signs up under its own
 * e-mail, so the accounts stay apart.
 */
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cutNetwork, openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

const shown = (page: Page, address: string) => page.locator(`.ui-page[data-url="${address}"]`).waitFor();
/**
 * Narrows a lookup to this screen, since a popup's class or a link's name need not be unique in
 * the document.
 */
const screen = (page: Page) => page.locator('.ui-page[data-screen="mis-datos"]');

/** Registers a new user through the sign-in screen; the calendar she was going to opens. */
async function registerThrough(page: Page, gate: string, email: string, clave: string): Promise<void> {
  await page.locator('.ui-page .ui-btn-menu').first().click();
  // The gate is the calendar asked for. Signed out, she lands on calendario-login instead, and
  // registering then opens that same gate, which the last wait confirms.
  await page.locator(`#popupPanel .menu-button[data-gate="${gate}"]`).click();
  await shown(page, 'calendario-login');
  await page.click('#login_calendario .swap-registro');
  await page.fill('#registro-nombre', 'Ana');
  await page.fill('#registro-apellidos', 'López');
  await page.fill('#registro-email', email);
  await page.fill('#registro-clave', clave);
  await page.fill('#registro-clave2', clave);
  await page.click('#registro-send');
  await shown(page, gate);
}

/** The calendar's foot line leads to "Mis datos", which shows the account once loaded. */
async function openMisDatos(page: Page, email: string): Promise<void> {
  await page.getByRole('link', { name: /^Mis datos/ }).click();
  await shown(page, 'mis-datos');
  // The account line is filled after the page is shown, so its text is polled.
  await expect.poll(() => page.locator('#mis-datos-cuenta').textContent()).toBe(`Cuenta: ${email}`);
}

async function downloadText(page: Page, name: string): Promise<string> {
  // The wait must start before the click, or a fast download could fire its event unheard.
  // Awaiting it right here would hang, as nothing has been clicked yet.
  const started = page.waitForEvent('download');
  await screen(page).getByRole('link', { name }).click();
  const file = await started;
  return readFile((await file.path())!, 'utf8');
}

/**
 * Null when the attribute is absent, which is how a field without an error is recognised.
 */
const invalid = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('aria-invalid');
const errorOf = (page: Page, id: string) => page.locator(`#${id}-error`).textContent();

describe('mis datos', () => {
  it.each([
    ['phone', 'calendario-embarazo'],
    ['tablet', 'calendario-fertilidad'],
  ] as const)(
    'a user takes her data, puts her calendar on her phone and deletes her account (%s, from %s)',
    async (size, gate) => {
      const app = await openApp(browser(), { size });
      const { page } = app;
      const email = `journey-${size}@nidalia.es`;
      await registerThrough(page, gate, email, 'clave-primera');
      // Runs in the page, so the request carries its session. The date is a leap day sent without
      // padding and must come back as 2028-02-29; the comma, semicolon and emoji must return
      // unchanged in the data download.
      await page.evaluate(async () => {
        const id = localStorage.getItem('idUser');
        await fetch(
          `ws/setCita.php?id=${id}&fecha=2028-2-29&hora=09:30&asunto=${encodeURIComponent('Eco, control; 🤰')}&_=1`,
        );
      });
      await openMisDatos(page, email);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size === 'phone' ? 360 : 1024,
      );

      const data = JSON.parse(await downloadText(page, 'Descargar mis datos'));
      expect(data.cuenta.email).toBe(email);
      expect(data.citas).toEqual([
        expect.objectContaining({ fecha: '2028-02-29', asunto: 'Eco, control; 🤰' }),
      ]);
      const ics = await downloadText(page, 'Descargar mis citas');
      // 09:30 on that day, kept as local time with its zone named.
      expect(ics).toContain('DTSTART;TZID=Europe/Madrid:20280229T093000');

      // The private address: shown once, readable without a session; a new one kills the old.
      await page.getByRole('button', { name: 'Activar mi calendario en el móvil' }).click();
      const address = page.getByRole('textbox', { name: 'Dirección de tu calendario:' });
      await expect.poll(() => address.inputValue()).toMatch(/\/ws\/calendario\/[\w-]{43}\.ics$/);
      const first = await address.inputValue();
      expect(await page.getByRole('link', { name: 'Suscribirme en este móvil' }).getAttribute('href')).toBe(
        first.replace(/^http:/, 'webcal:'),
      );
      // This fetch runs in Node and has none of the page's cookies, so a 200 means the address
      // alone is enough.
      expect((await fetch(first)).status).toBe(200);
      await page.getByRole('button', { name: 'Crear una dirección nueva' }).click();
      await expect.poll(() => address.inputValue()).not.toBe(first);
      expect((await fetch(first)).status).toBe(404);
      // Kept until the account is deleted, when it must stop working too.
      const second = await address.inputValue();
      expect((await fetch(second)).status).toBe(200);

      // The password: errors stand beside their fields; the service's refusal too.
      await page.getByRole('button', { name: 'Cambiar la contraseña' }).click();
      expect(await invalid(page, 'clave-actual')).toBe('true');
      expect(await errorOf(page, 'clave-actual')).toBe('Escribe tu contraseña actual.');
      expect(await page.evaluate(() => document.activeElement?.id)).toBe('clave-actual');
      await page.getByLabel('Contraseña actual:').fill('no-es-esta');
      await page.getByLabel('Contraseña nueva (de 8 a 128 caracteres):').fill('clave-segunda');
      await page.getByLabel('Repite la contraseña nueva:').fill('clave-segunda');
      await page.getByRole('button', { name: 'Cambiar la contraseña' }).click();
      await expect.poll(() => errorOf(page, 'clave-actual')).toBe('La contraseña actual no es correcta.');
      expect(await invalid(page, 'clave-nueva')).toBeNull();
      // Only this field is filled again: the new password and its repeat must still be in the form
      // after the refusal.
      await page.getByLabel('Contraseña actual:').fill('clave-primera');
      await page.getByRole('button', { name: 'Cambiar la contraseña' }).click();
      await expect
        .poll(() => page.locator('#clave-resultado').textContent())
        .toBe('Contraseña cambiada. Se ha cerrado tu sesión en los demás dispositivos.');
      expect(await invalid(page, 'clave-actual')).toBeNull();

      // Deletion, by keyboard: a wrong password changes nothing, the right one ends everything.
      const field = page.getByLabel('Escribe tu contraseña para confirmar:');
      await field.focus();
      // This password was right until the change above, so its refusal also shows that the change
      // took hold.
      await page.keyboard.type('clave-primera');
      await page.keyboard.press('Enter');
      await expect.poll(() => errorOf(page, 'borrar-clave')).toBe('La contraseña no es correcta.');
      expect(await invalid(page, 'borrar-clave')).toBe('true');
      expect(await page.evaluate(() => localStorage.getItem('idUser'))).not.toBe('0');
      await field.fill('clave-segunda');
      await page.keyboard.press('Enter');
      const notice = page.getByRole('dialog', { name: 'Cuenta borrada' });
      await notice.waitFor();
      expect(await notice.textContent()).toContain('Tu cuenta y todos sus datos se han borrado.');
      expect(await page.locator('#index').isVisible()).toBe(true);
      expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBe('0');
      // Asked from inside the page, with whatever cookies it still has: 403 means the service no
      // longer accepts the session, beyond the value cleared in localStorage.
      expect(await page.evaluate(async () => (await fetch('ws/cuenta/estado')).status)).toBe(403);
      expect((await fetch(second)).status).toBe(404);
      await notice.getByRole('button', { name: 'Cerrar' }).click();
      await expect.poll(() => notice.isVisible()).toBe(false);
      await app.close();
    },
  );

  it('signs out everywhere, and sends a signed-out visitor to sign-in and back', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const { page } = app;
    const email = 'todas-las-sesiones@nidalia.es';
    await registerThrough(page, 'calendario-fertilidad', email, 'clave-primera');
    await openMisDatos(page, email);
    await page.getByRole('button', { name: 'Cerrar sesión en todos los dispositivos' }).click();
    await shown(page, 'calendario-login');
    expect(await page.evaluate(() => localStorage.getItem('idUser'))).toBe('0');

    // The hash names mis-datos until its set-up has sent the visitor on to a new sign-in page.
    await page.evaluate(() => {
      location.hash = 'mis-datos';
    });
    // A sign-in page was already on screen before the hash changed, so waiting for that page alone
    // could return at once.
    await page.waitForFunction(() => location.hash === '#calendario-login');
    await shown(page, 'calendario-login');
    await page.fill('#login-email', email);
    await page.fill('#login-clave', 'clave-primera');
    await page.click('#login-send');
    // Signing in leads back to the screen she asked for, not to a calendar.
    await shown(page, 'mis-datos');
    await expect.poll(() => page.locator('#mis-datos-cuenta').textContent()).toBe(`Cuenta: ${email}`);
    await app.close();
  });

  it('offline, a download shows the connection popup and starts nothing', async () => {
    const app = await openApp(browser(), { size: 'tablet' });
    const { page } = app;
    const email = 'sin-red@nidalia.es';
    await registerThrough(page, 'calendario-embarazo', email, 'clave-primera');
    await openMisDatos(page, email);
    // The network goes only now, because signing up and loading the account line need it.
    await cutNetwork(app.context, page);
    let downloads = 0;
    // Counting starts before the first click and the total is read at the very end, which gives a
    // late download time to show up.
    page.on('download', () => downloads++);
    await screen(page).getByRole('link', { name: 'Descargar mis datos' }).click();
    const popup = screen(page).locator('.popupErrConex');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    // The same popup is checked again after the deletion attempt; left open, it would satisfy that
    // check by itself.
    await page.keyboard.press('Escape');
    await screen(page).getByRole('button', { name: 'Borrar mi cuenta' }).click();
    await page.getByLabel('Escribe tu contraseña para confirmar:').fill('algo');
    await screen(page).getByRole('button', { name: 'Borrar mi cuenta' }).click();
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(downloads).toBe(0);
    await app.close();
  });
});
