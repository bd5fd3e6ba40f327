/*
 * Prepares newsroom staff for browser tests and works the sign-in and sign-out for them. A member
 * is first made by a command-line run and given a password over HTTP, without a page; the same
 * e-mail and password can then be typed into the form.
 */
import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { BrowserContext, Page } from 'playwright-core';
import type { RunningService } from './service.ts';

const run = promisify(execFile);

/** A staff member made from the command line, who has chosen her password at the one-time address. */
export async function newStaff(
  service: RunningService,
  env: Record<string, string>,
  email: string,
  role: string,
  password: string,
): Promise<void> {
  const { stdout } = await run(
    process.execPath,
    [
      '--import',
      'tsx',
      'server/staff-cli.ts',
      'add',
      '--email',
      email,
      '--role',
      role,
      '--name',
      email.split('@')[0]!,
    ],
    { env: { ...process.env, ...env, PUBLIC_ORIGIN: service.url } },
  );
  // Only the last printed line counts: one ending in `#alta=abc` gives `abc`.
  const token = stdout.trim().split('\n').pop()!.split('#alta=')[1]!;
  const answer = await fetch(`${service.url}/redaccion/api/alta`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', origin: service.url },
    body: JSON.stringify({ token, clave: password }),
  });
  if (answer.status !== 200) throw new Error(`set-up failed: ${await answer.text()}`);
}

/** Fills and sends the newsroom's sign-in form. */
export async function signInPage(page: Page, email: string, password: string): Promise<void> {
  await page.getByLabel('E-mail').fill(email);
  await page.getByLabel('Contraseña').fill(password);
  // The name is exact because Playwright otherwise matches part of a name, in any case. This
  // returns after the click, without checking that the sign-in succeeded.
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Collects what the page's Content-Security-Policy refused. */
export function policyRefusals(page: Page): string[] {
  // The array keeps filling after it is returned, but only with messages logged from now on, so
  // call this before opening the page.
  const blocked: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
  });
  return blocked;
}

export async function signOut(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Salir' }).click();
  await page.getByRole('heading', { name: 'Entrar en la redacción' }).waitFor();
}

export type { BrowserContext };
