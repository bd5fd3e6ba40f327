/*
 * Follows a news item from the newsroom to its readers: an account made on the command line
 * writes, previews and publishes it in Chromium, then the service's list and the app itself must
 * show it. That journey runs once for each store, on a service and database set up in beforeAll
 * and removed in afterAll. The second suite makes no account and uses the service shared by the
 * run, checking that the app's service worker leaves the newsroom alone and that the sign-in page
 * keeps to its policy and fits the screen.
 */
import { execFile } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_WS_VARS } from '../src/service/endpoints.ts';
import { readAnswer, requestUrl } from '../src/service/request.ts';
import { openApp, serviceUrl, useBrowser } from './support/app.ts';
import { type RunningService, startService } from './support/service.ts';

const run = promisify(execFile);
const browser = useBrowser();

/** SQLite always; PostgreSQL too when its address is given, in a schema of its own. */
const stores = process.env.TEST_DATABASE_URL ? ['sqlite', 'postgres'] : ['sqlite'];

describe.each(stores)('newsroom journey on %s', (kind) => {
  let service: RunningService;
  let dir: string;
  let schema = '';
  let env: Record<string, string>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-newsroom-'));
    let databaseUrl = `sqlite:${join(dir, 'newsroom.sqlite')}`;
    if (kind === 'postgres') {
      // Five random bytes give ten hex digits, so runs sharing one server do not collide in
      // practice. The name holds only lower-case letters, digits and underscores, so it can go
      // unquoted into the SQL, where an identifier cannot be a parameter.
      schema = `e2e_redaccion_${randomBytes(5).toString('hex')}`;
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`create schema ${schema}`);
      await client.end();
      // The search path travels inside the connection address, so the service and the command line
      // both work in the new schema without being told its name separately.
      const url = new URL(process.env.TEST_DATABASE_URL!);
      url.searchParams.set('options', `-c search_path=${schema}`);
      databaseUrl = url.href;
    }
    env = { DATABASE_URL: databaseUrl, CONTENT_CACHE_MS: '0' };
    service = await startService(env);
    // The address is known only once the service has started. The command line run in the test
    // receives it through env, and the link it prints must begin with it.
    env.PUBLIC_ORIGIN = service.url;
  });

  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
    // The name stays empty on SQLite, so nothing is dropped there. On PostgreSQL the service has
    // already stopped, and cascade takes the tables along with the schema.
    if (schema) {
      const client = new pg.Client({ connectionString: process.env.TEST_DATABASE_URL });
      await client.connect();
      await client.query(`drop schema ${schema} cascade`);
      await client.end();
    }
  });

  it('publishes a news item in the newsroom that readers then see, in the service and in the app', async () => {
    // The first administrador comes from the command line, with a one-time address.
    const { stdout } = await run(
      process.execPath,
      [
        '--import',
        'tsx',
        'server/staff-cli.ts',
        'add',
        '--email',
        'jefa@nidalia.example',
        '--role',
        'administrador',
        '--name',
        'Jefa',
      ],
      { env: { ...process.env, ...env } },
    );
    // The address is the last line printed. Without trim() a closing newline would make the last
    // piece of the split an empty text.
    const address = stdout.trim().split('\n').pop()!;
    expect(address.startsWith(`${service.url}/redaccion/#alta=`)).toBe(true);

    const context = await browser().newContext({ viewport: { width: 1024, height: 768 }, locale: 'es-ES' });
    const page = await context.newPage();
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await page.goto(address);
    await page.getByLabel('Contraseña nueva').fill('clave-de-la-jefa');
    await page.getByLabel('Repite la contraseña').fill('clave-de-la-jefa');
    await page.getByRole('button', { name: 'Guardar la contraseña' }).click();
    await page.getByRole('link', { name: 'Entrar' }).click();
    await page.getByLabel('E-mail').fill('jefa@nidalia.example');
    await page.getByLabel('Contraseña').fill('clave-de-la-jefa');
    await page.getByRole('button', { name: 'Entrar', exact: true }).click();

    await page.getByRole('link', { name: 'Nueva noticia' }).click();
    // A form sent with a missing field says so beside the field, keeps what was typed, and
    // takes the focus to the list of problems, whose link leads to the field.
    await page.getByRole('textbox', { name: 'Resumen' }).fill('Lo que escribí');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    const titleField = page.getByRole('textbox', { name: 'Título (obligatorio)' });
    // The :focus in the selector makes the wait end only when the list of problems has taken the
    // focus, not merely when it appears.
    await page.locator('.resumen-errores:focus').waitFor();
    expect(await titleField.getAttribute('aria-invalid')).toBe('true');
    await page.getByRole('link', { name: 'Escribe el título.' }).press('Enter');
    expect(await titleField.evaluate((field) => field === document.activeElement)).toBe(true);
    expect(await page.getByRole('textbox', { name: 'Resumen' }).inputValue()).toBe('Lo que escribí');
    const title = 'La redacción publica esta noticia';
    await page.getByRole('textbox', { name: 'Título (obligatorio)' }).fill(title);
    await page
      .getByRole('textbox', { name: 'Texto (obligatorio)' })
      .fill('Un texto con **negrita**.\n\n<img src=x onerror="document.title=1">');
    await page.getByRole('button', { name: 'Guardar', exact: true }).click();
    await page.getByText('Estado: Borrador').waitFor();
    await page.getByRole('button', { name: 'Vista previa' }).click();
    const preview = page.locator('#vista-previa #noticia-contenido');
    await preview.locator('strong').waitFor();
    // The bold mark becomes a strong element and the raw image is dropped whole, not shown as
    // escaped text, so no onerror is left in the preview. The wait for strong comes first because
    // innerHTML() does not wait for the text to be rendered.
    expect(await preview.innerHTML()).toBe('<p>Un texto con <strong>negrita</strong>.</p>');
    await page.getByRole('button', { name: 'Publicar ahora' }).click();
    await page.getByText('Estado: Publicado').waitFor();
    expect(blocked).toEqual([]);
    await context.close();

    // The service answers it to the app's own request.
    const response = await fetch(
      requestUrl(`${service.url}/ws/`, FIXED_WS_VARS, 'noticias.php', {}, Date.now()),
    );
    const list = readAnswer(await response.text(), 'jsonNoticias');
    // A failed answer makes this expression false, and toContain then fails, so an error cannot
    // pass for a list.
    expect(list.ok && (list.data as Array<{ nombre: string }>).map((n) => n.nombre)).toContain(title);

    // And the app shows it.
    const app = await openApp(browser(), { size: 'phone', address: 'noticias', baseUrl: service.url });
    const item = app.page.locator('.lista > li', { hasText: title });
    await item.click();
    await app.page.locator('#noticia-contenido strong', { hasText: 'negrita' }).waitFor();
    expect(await app.page.locator('#noticia-titular').textContent()).toBe(title);
    await app.close();
  });
});

describe('the newsroom beside the app', () => {
  it('is neither precached by the app nor answered from its shell, and runs under its own policy', async () => {
    const worker = await (await fetch(`${serviceUrl()}/sw.js`)).text();
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((m) => m[1]!);
    // Shows that the pattern still finds entries: if it matched nothing, the next check would pass
    // on an empty list.
    expect(precached).toContain('index.html');
    expect(precached.filter((url) => /redaccion|newsroom/.test(url))).toEqual([]);
    // The shell's fallback must let the newsroom's address through to the service.
    expect(worker).toMatch(/denylist:\[[^\]]*redaccion/);
    const page = await fetch(`${serviceUrl()}/redaccion/`);
    expect(page.headers.get('content-security-policy')).toMatch(/script-src 'self';/);
    // The pattern matches a script tag that has no src before its closing bracket, so an inline
    // script fails the test while a tag with type and src passes.
    expect(await page.text()).not.toMatch(/<script(?![^>]*\ssrc=)[^>]*>/);
  });

  it.each([
    ['phone', { width: 360, height: 640 }],
    ['tablet', { width: 1024, height: 768 }],
  ])('offers its sign-in on a %s without sideways scrolling, every field named', async (_name, viewport) => {
    const context = await browser().newContext({ viewport, locale: 'es-ES' });
    const page = await context.newPage();
    await page.goto(`${serviceUrl()}/redaccion/`);
    await page.getByRole('heading', { name: 'Entrar en la redacción' }).waitFor();
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      viewport.width,
    );
    expect(await page.title()).toBe('Entrar · Redacción · Nidalia');
    await page.getByLabel('E-mail').fill('nadie@nidalia.example');
    await page.getByLabel('Contraseña').fill('una-clave-cualquiera');
    await page.getByLabel('Contraseña').press('Enter');
    // The message names both fields, so it does not tell which of the two was wrong, and the
    // e-mail typed must stay in the form.
    await page.getByText('El e-mail o la contraseña no son correctos.').waitFor();
    expect(await page.getByLabel('E-mail').inputValue()).toBe('nadie@nidalia.example');
    await context.close();
  });
});
