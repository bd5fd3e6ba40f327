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
    await page.waitForFunction(
      () => (document.querySelector('.qr-totp') as HTMLImageElement | null)?.complete,
    );
    expect(await qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    const key = (await page.locator('.clave-totp').textContent())!.replace(/\s/g, '');
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    expect(await seriousViolations(page)).toEqual([]);

    const totp = new TOTP({ secret: Secret.fromBase32(key), digits: 6, period: 30, algorithm: 'SHA1' });
    await page.getByLabel('Código que muestra la app').fill(totp.generate());
    await page.getByRole('button', { name: 'Confirmar' }).click();
    const codes = page.locator('.lista-codigos code');
    await page.getByRole('heading', { name: 'Tus códigos de recuperación' }).waitFor();
    expect(await codes.count()).toBe(10);
    const first = (await codes.first().textContent())!;
    expect(await seriousViolations(page)).toEqual([]);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );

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
    await page.locator('.resumen-errores', { hasText: 'no es correcto o ya se ha usado' }).waitFor();
    expect(
      await page.getByRole('textbox', { name: 'Código de recuperación' }).getAttribute('aria-invalid'),
    ).toBe('true');
    expect(blocked).toEqual([]);
    await context.close();
  });
});
