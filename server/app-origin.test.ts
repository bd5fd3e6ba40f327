/*
 * Checks how a session behaves when calls come from the phone app's origin instead of the web
 * build, against a running service called in process. A case signs in through getUser.php, takes
 * the cookie out of Set-Cookie and sends it back by hand with chosen Origin and Sec-Fetch-Site
 * headers, since no browser is there to do so. The first suite repeats for each store, its cases
 * sharing one app, one database and one list of log lines, so those that need a session sign in
 * for themselves. The second repeats the sign-in on plain http, where the other cookie is
 * expected.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DOWNLOAD_LINKS_KEPT } from './my-data/download-links.ts';
import { DEMO, startApp, stores, type TestApp } from './test/harness.ts';

// A phone app container's page (https://localhost) calling the service under https on another
// site, as the web view does: Origin and Sec-Fetch-Site on every call.
const APP = 'https://localhost';
/**
 * The https scheme is what brings the __Host- cookie names; the last suite, on http, expects a
 * plain name. Download addresses must also start with this origin.
 */
const SERVICE = 'https://api.nidalia.test';

/**
 * Only the origin varies between callers. Sec-Fetch-Site stays cross-site, so an accepted and a
 * refused call differ in nothing else.
 */
const fromApp = (origin = APP) => ({ origin, 'sec-fetch-site': 'cross-site' });

/**
 * The header may be absent, one string or an array. Absent becomes an empty list, which the
 * refused sign-in is compared with.
 */
function setCookies(headers: Record<string, unknown>): string[] {
  const value = headers['set-cookie'];
  return Array.isArray(value) ? value.map(String) : value ? [String(value)] : [];
}

/**
 * A Cookie request header carries only the pair: "a=b; Path=/; Secure" gives "a=b". A missing line
 * gives an empty string, so the case fails on its status check and not here.
 */
const cookiePair = (line: string | undefined) => line?.split(';')[0] ?? '';

describe.each(stores)('the app origin session on %s', (kind) => {
  let t: TestApp;
  const lines: string[] = [];

  beforeAll(async () => {
    // Over https, buildApp seeds the demo account only when DEMO_PASSWORD is given, and the
    // sign-ins below need that account.
    t = await startApp(kind, {
      env: { PUBLIC_ORIGIN: SERVICE, CORS_ORIGINS: APP, DEMO_PASSWORD: DEMO.password },
      logStream: new Writable({
        write(chunk, _encoding, done) {
          // Kept for the whole suite, so the download case can search what was logged for its
          // token.
          lines.push(String(chunk));
          done();
        },
      }),
    });
  });
  afterAll(() => t.close());

  async function appSignIn(): Promise<{ id: number; cookie: string; line: string }> {
    const answer = await t.call(
      'getUser.php',
      { email: DEMO.email, clave: DEMO.password },
      { headers: fromApp() },
    );
    const id = (answer.data as { resultado: number }).resultado;
    const line = setCookies(answer.headers).find((c) => c.startsWith('__Host-nidalia_sesion_app='));
    // Stops here with the service's answer, so a broken sign-in is not mistaken for the 403 that
    // several cases expect.
    if (!(id > 0) || !line) throw new Error(`sign-in failed: ${answer.body}`);
    return { id, cookie: cookiePair(line), line };
  }

  // Sends exactly the headers given, so an empty object stands for a request with no Origin. The
  // answer holds the account's e-mail, which shows whose session was accepted.
  const estado = (cookie: string, headers: Record<string, string>) =>
    t.app.inject({ method: 'GET', url: '/ws/cuenta/estado', headers: { cookie, ...headers } });

  it('signs in from the app origin with a cookie a cross-site web view keeps', async () => {
    const answer = await t.call(
      'getUser.php',
      { email: DEMO.email, clave: DEMO.password },
      { headers: fromApp() },
    );
    expect(answer.headers['access-control-allow-origin']).toBe(APP);
    expect(answer.headers['access-control-allow-credentials']).toBe('true');
    // Filters on the start both cookie names share, so a length of one also shows that the web
    // cookie was not set beside it.
    const cookies = setCookies(answer.headers).filter((c) => c.startsWith('__Host-nidalia_sesion'));
    expect(cookies).toHaveLength(1);
    const attributes = cookies[0]!.split(/;\s*/).map((a) => a.toLowerCase());
    expect(cookies[0]).toMatch(/^__Host-nidalia_sesion_app=/);
    expect(setCookies(answer.headers).some((c) => /SameSite=Lax/i.test(c) && c.includes('sesion'))).toBe(
      false,
    );
    expect(attributes).toEqual(
      expect.arrayContaining(['samesite=none', 'secure', 'partitioned', 'httponly', 'path=/']),
    );
    // A browser drops a __Host- cookie that names a Domain, lacks Secure or has a path other than
    // /.
    expect(attributes.some((a) => a.startsWith('domain='))).toBe(false);

    const next = await estado(cookiePair(cookies[0]), fromApp());
    expect(next.statusCode).toBe(200);
    expect(next.headers['access-control-allow-origin']).toBe(APP);
    expect(JSON.parse(next.body).email).toBe(DEMO.email);
  });

  it('keeps the web build on its own Lax cookie', async () => {
    const answer = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    const line = setCookies(answer.headers).find((c) => c.startsWith('__Host-nidalia_sesion'));
    // The equals sign matters: without it the pattern would also match the app cookie's longer
    // name.
    expect(line).toMatch(/^__Host-nidalia_sesion=/);
    expect(line).toMatch(/SameSite=Lax/);
    expect(line).not.toMatch(/Partitioned/);
    expect((await estado(cookiePair(line), {})).statusCode).toBe(200);
  });

  it.each([
    ['a navigation (no Origin)', {}],
    ['another site', fromApp('https://evil.example')],
    ['a look-alike of the app origin', fromApp('https://localhost.evil.example')],
    ['the app origin over http', fromApp('http://localhost')],
  ])('does not take the app cookie from %s', async (_case, headers) => {
    // The cookie is fresh and valid in each row, so the refusal can only come from the headers
    // sent with it.
    const { cookie } = await appSignIn();
    const answer = await estado(cookie, headers);
    expect(answer.statusCode).toBe(403);
    expect(answer.body).not.toContain(DEMO.email);
  });

  it('refuses a sign-in from another site and gives it no cookie', async () => {
    const answer = await t.call(
      'getUser.php',
      { email: DEMO.email, clave: DEMO.password },
      { headers: fromApp('https://evil.example') },
    );
    expect(answer.status).toBe(403);
    expect(setCookies(answer.headers)).toEqual([]);
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('serves the user endpoints and ends the session from the app origin', async () => {
    const { id, cookie } = await appSignIn();
    const citas = await t.call('citas.php', { id, fecha: '2026-05-01' }, { cookie, headers: fromApp() });
    expect(citas.status).toBe(200);
    const out = await t.app.inject({
      method: 'GET',
      url: '/ws/logout.php',
      headers: { cookie, ...fromApp() },
    });
    const cleared = setCookies(out.headers).find((c) => c.startsWith('__Host-nidalia_sesion'));
    // A partitioned cookie is only removed by a removal that is partitioned too.
    expect(cleared).toMatch(/^__Host-nidalia_sesion_app=;/);
    expect(cleared).toMatch(/Partitioned/);
    // The old cookie is sent again although the answer cleared it, so the 403 shows the session
    // ended on the server and not just in the browser.
    const after = await t.call('citas.php', { id, fecha: '2026-05-01' }, { cookie, headers: fromApp() });
    expect(after.status).toBe(403);
  });

  describe('one-time download addresses', () => {
    const ask = (cookie: string, archivo: string, headers: Record<string, string> = fromApp()) =>
      t.app.inject({
        method: 'POST',
        url: '/ws/cuenta/descarga',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...headers },
        payload: new URLSearchParams({ archivo }).toString(),
      });
    // Only the path is needed in process. No cookie or Origin goes along, so the token in the
    // address is the sole proof of the right to the file.
    const open = (url: string) => t.app.inject({ method: 'GET', url: new URL(url).pathname });

    it.each([
      [
        'datos',
        'application/json',
        /nidalia-mis-datos-\d{4}-\d\d-\d\d\.json/,
        '"formato":"nidalia-mis-datos"',
      ],
      ['citas', 'text/calendar', /nidalia-mis-citas-\d{4}-\d\d-\d\d\.ics/, 'BEGIN:VCALENDAR'],
    ])('gives the %s file once, to a browser without the session', async (archivo, type, name, start) => {
      const { cookie } = await appSignIn();
      const made = await ask(cookie, archivo);
      expect(made.statusCode).toBe(200);
      expect(made.headers['access-control-allow-origin']).toBe(APP);
      const { url } = JSON.parse(made.body) as { url: string };
      expect(url.startsWith(`${SERVICE}/ws/cuenta/descarga/`)).toBe(true);

      const first = await open(url);
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-type']).toContain(type);
      expect(String(first.headers['content-disposition'])).toMatch(name);
      expect(first.headers['cache-control']).toBe('no-store');
      expect(first.body).toContain(start);
      if (archivo === 'datos') expect(JSON.parse(first.body).cuenta.email).toBe(DEMO.email);

      const again = await open(url);
      expect(again.statusCode).toBe(404);
      expect(again.body).toContain('Este enlace de descarga ya se ha usado o ha caducado');
    });

    it('ends an address that has run out, and keeps its token out of the log', async () => {
      const { cookie } = await appSignIn();
      const { url } = JSON.parse((await ask(cookie, 'datos')).body) as { url: string };
      // Moves the expiry one second into the past instead of waiting. It has no filter, so
      // addresses left by earlier cases run out too.
      await t.app.store.db
        .updateTable('descarga')
        .set({ caduca: new Date(Date.now() - 1000).toISOString() })
        .execute();
      expect((await open(url)).statusCode).toBe(404);
      const token = url.split('/').pop()!;
      // The masked path must be present first; otherwise the next check would also pass if the
      // request had never been logged.
      expect(lines.join('')).toContain('/ws/cuenta/descarga/[token]');
      expect(lines.join('')).not.toContain(token);
    });

    it.each([
      ['without a session', '', 'datos', fromApp(), 403],
      ['from another site', 'session', 'datos', fromApp('https://evil.example'), 403],
      ['for another file', 'session', 'clave', fromApp(), 400],
    ])('refuses an address asked %s', async (_case, withSession, archivo, headers, status) => {
      const cookie = withSession ? (await appSignIn()).cookie : '';
      // Earlier cases may have left rows, so the table is compared with itself: a refused request
      // must neither add an address nor remove one.
      const before = await t.app.store.db.selectFrom('descarga').select('token').execute();
      const answer = await ask(cookie, archivo, headers);
      expect(answer.statusCode).toBe(status);
      expect(await t.app.store.db.selectFrom('descarga').select('token').execute()).toEqual(before);
    });

    it('keeps only the newest few addresses of a user, however many she asks for', async () => {
      const { id, cookie } = await appSignIn();
      const urls: string[] = [];
      // Asked one after another, so the last address in the list is surely the newest and must
      // still open.
      for (let i = 0; i < 30; i++)
        urls.push((JSON.parse((await ask(cookie, 'datos')).body) as { url: string }).url);
      const kept = await t.app.store.db
        .selectFrom('descarga')
        .where('usuario_id', '=', id)
        .select('token')
        .execute();
      expect(kept.length).toBeLessThanOrEqual(DOWNLOAD_LINKS_KEPT);
      expect((await open(urls.at(-1)!)).statusCode).toBe(200);
    });

    it('ends the addresses with the sessions', async () => {
      const { cookie } = await appSignIn();
      const { url } = JSON.parse((await ask(cookie, 'citas')).body) as { url: string };
      const closed = await t.app.inject({
        method: 'POST',
        url: '/ws/cuenta/cerrar-sesiones',
        headers: { cookie, 'content-type': 'application/x-www-form-urlencoded', ...fromApp() },
        payload: '',
      });
      expect(closed.statusCode).toBe(200);
      // The address was never opened, so the 404 comes from closing the sessions and not from an
      // earlier use.
      expect((await open(url)).statusCode).toBe(404);
    });
  });
});

describe('the app origin session without https', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite', { env: { PUBLIC_ORIGIN: 'http://127.0.0.1:8080', CORS_ORIGINS: APP } });
  });
  afterAll(() => t.close());

  it('stays on the Lax cookie, since browsers drop SameSite=None without Secure', async () => {
    const answer = await t.call(
      'getUser.php',
      { email: DEMO.email, clave: DEMO.password },
      { headers: fromApp() },
    );
    // Searches anywhere in the line because the start of the name is what is being checked: the
    // next pattern fails if a __Host- prefix is there.
    const line = setCookies(answer.headers).find((c) => c.includes('nidalia_sesion'));
    expect(line).toMatch(/^nidalia_sesion=.*SameSite=Lax/);
  });
});
