/*
 * Runs social sign-in end to end against a small provider served on the loopback interface, so no
 * outside service takes part. A sign-in goes from the login address to the provider's authorize
 * address, back with a code and a state, and ends on a completion address carrying the user id.
 * The app is driven with inject, which keeps no cookies, so the cases carry the flow cookie by
 * hand. Provider and app are shared within a store's suite, and provider.user must be set before a
 * sign-in starts. The phone-app suite goes one step further and trades a code for a session.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from './test/harness.ts';

interface FakeProvider {
  url: string;
  /** What the user-info address answers next. */
  user: Record<string, unknown>;
  tokenRequests: Array<Record<string, string>>;
  close(): Promise<void>;
}

/** A provider that hands out one code per authorisation and checks the client's secret. */
async function fakeProvider(): Promise<FakeProvider> {
  const app: FastifyInstance = Fastify();
  // The handlers below close over this one object, so url and user are changed in place; replacing
  // the object would leave the handlers answering with old values.
  const provider: FakeProvider = { url: '', user: {}, tokenRequests: [], close: () => app.close() };
  // Fastify itself parses JSON and plain text; without this parser a form-encoded token request
  // would be answered 415 before reaching the handler.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_r, body, done) =>
    done(null, Object.fromEntries(new URLSearchParams(body as string))),
  );
  app.get('/authorize', async (request, reply) => {
    const q = request.query as Record<string, string>;
    // The code and state are set on the redirect_uri itself, so a query it already has is kept. A
    // request without redirect_uri makes the URL constructor throw.
    const back = new URL(q.redirect_uri!);
    back.searchParams.set('code', 'code-123');
    back.searchParams.set('state', q.state!);
    return reply.redirect(back.href);
  });
  app.post('/token', async (request, reply) => {
    const body = request.body as Record<string, string>;
    provider.tokenRequests.push(body);
    // The client may identify itself in a Basic header or in the form body, the two ways OAuth 2.0
    // describes; either one is enough.
    const basic =
      request.headers.authorization === `Basic ${Buffer.from('cliente:secreto').toString('base64')}`;
    const posted = body.client_id === 'cliente' && body.client_secret === 'secreto';
    // Any code but the one handed out by /authorize ends here with a 400, which the case of the
    // refused code relies on.
    if (body.code !== 'code-123' || !(basic || posted))
      return reply.code(400).send({ error: 'invalid_grant' });
    return { access_token: 'token-abc', token_type: 'bearer' };
  });
  app.get('/userinfo', async (request, reply) => {
    if (request.headers.authorization !== 'Bearer token-abc') return reply.code(401).send({});
    return provider.user;
  });
  // Port 0 lets the system pick a free port, so the url can be filled in only after listen has
  // resolved. The address is an object for a TCP listener, hence the type check.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  provider.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return provider;
}

describe.each(stores)('social sign-in on %s', (kind) => {
  let provider: FakeProvider;
  let t: TestApp;
  beforeAll(async () => {
    // The provider has to be listening first, because its url goes into the settings the app is
    // started with.
    provider = await fakeProvider();
    const env: Record<string, string> = {};
    // Both prefixes point at the same provider. All five values are given for each, since a
    // partial set stops the start with a SettingsError.
    for (const prefix of ['FB', 'TW']) {
      env[`${prefix}_AUTHORIZE_URL`] = `${provider.url}/authorize`;
      env[`${prefix}_TOKEN_URL`] = `${provider.url}/token`;
      env[`${prefix}_USERINFO_URL`] = `${provider.url}/userinfo`;
      env[`${prefix}_CLIENT_ID`] = 'cliente';
      env[`${prefix}_CLIENT_SECRET`] = 'secreto';
    }
    t = await startApp(kind, { env });
  });
  afterAll(async () => {
    await t.close();
    await provider.close();
  });

  /** Follows the flow as a browser would, up to the completion address. */
  async function signIn(path: string) {
    const start = await t.app.inject({ method: 'GET', url: `/ws/${path}` });
    expect(start.statusCode).toBe(302);
    // What precedes the first semicolon is the name=value pair; attributes such as Path are not
    // sent back in a Cookie header.
    const flowCookie = String(start.headers['set-cookie']).split(';')[0]!;
    const authorize = new URL(String(start.headers.location));
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    // With redirect manual, fetch hands over the provider's redirect instead of following it, so
    // the way back can be read from its Location header.
    const atProvider = await fetch(authorize, { redirect: 'manual' });
    const back = new URL(atProvider.headers.get('location')!);
    // The way back goes through inject with path and query alone, so the host in the address need
    // not be reachable.
    const done = await t.app.inject({
      method: 'GET',
      url: back.pathname + back.search,
      headers: { cookie: flowCookie },
    });
    return { done, back, flowCookie };
  }

  // The two cases answer user info in different shapes: a flat object with an e-mail, and one
  // nested under data without an e-mail.
  it.each([
    ['fb2/login.php', { id: 'fb-1', email: 'social@example.es', name: 'Sol' }],
    ['tw/login.php', { data: { id: 'tw-1', name: 'Sol', username: 'sol' } }],
  ])('%s ends on the https completion address with a session', async (path, user) => {
    provider.user = user;
    const { done } = await signIn(path);
    expect(done.statusCode).toBe(302);
    const location = String(done.headers.location);
    expect(location).toMatch(
      new RegExp(`^https://127\\.0\\.0\\.1:8080/ws/${path.replace('.', '\\.')}\\?u=\\d+$`),
    );
    const id = Number(new URL(location).searchParams.get('u'));
    // String() joins several cookies with commas, and an Expires date has a comma too. The split
    // therefore takes only commas followed by name=, so "Thu, 01 Jan" stays whole.
    const cookie = String(done.headers['set-cookie'])
      .split(/,(?=\s*\w+=)/)
      .map((c) => c.trim().split(';')[0]!)
      .find((c) => c.startsWith('nidalia_sesion='));
    // Asking for the cycles of the id in the address, with the new cookie, shows that the session
    // is accepted for that user.
    const cycles = await t.call('getCalendarioFertilidad.php', { id }, { cookie });
    expect(cycles.status).toBe(200);
  });

  it('finds the same account on a second sign-in, and an account of the same e-mail', async () => {
    // The account exists before the provider reports the same e-mail, so the first sign-in has to
    // land on it instead of creating another.
    await t.register('enlace@example.es');
    provider.user = { id: 'fb-2', email: 'enlace@example.es', name: 'Enlace' };
    const first = new URL(String((await signIn('fb2/login.php')).done.headers.location)).searchParams.get(
      'u',
    );
    const second = new URL(String((await signIn('fb2/login.php')).done.headers.location)).searchParams.get(
      'u',
    );
    const owner = await t.app.store.db
      .selectFrom('usuario')
      .select('id')
      .where('email', '=', 'enlace@example.es')
      .executeTakeFirstOrThrow();
    expect(Number(first)).toBe(owner.id);
    expect(second).toBe(first);
  });

  it('refuses a way back whose state does not match the cookie', async () => {
    provider.user = { id: 'fb-3' };
    const { back } = await signIn('fb2/login.php');
    // Starting a second flow yields a cookie belonging to another state; paired with the first
    // flow's way back, it must be refused.
    const other = await t.app.inject({ method: 'GET', url: '/ws/fb2/login.php' });
    const otherCookie = String(other.headers['set-cookie']).split(';')[0]!;
    const answer = await t.app.inject({
      method: 'GET',
      url: back.pathname + back.search,
      headers: { cookie: otherCookie },
    });
    expect(answer.statusCode).toBe(400);
    // The pattern wants a character other than a semicolon after the equals sign, so a header that
    // clears the cookie with an empty value would still pass.
    expect(answer.headers['set-cookie']).not.toMatch(/nidalia_sesion=[^;]/);
    const noCookie = await t.app.inject({ method: 'GET', url: back.pathname + back.search });
    expect(noCookie.statusCode).toBe(400);
  });

  it('refuses the sign-in when the provider refuses the code', async () => {
    const start = await t.app.inject({ method: 'GET', url: '/ws/tw/login.php' });
    const flowCookie = String(start.headers['set-cookie']).split(';')[0]!;
    // State and cookie come from the same real flow, so the wrong code is the one thing left for
    // the sign-in to fail on.
    const state = new URL(String(start.headers.location)).searchParams.get('state')!;
    const answer = await t.app.inject({
      method: 'GET',
      url: `/ws/tw/login.php?code=falso&state=${state}`,
      headers: { cookie: flowCookie },
    });
    expect(answer.statusCode).toBe(400);
    expect(answer.body).toContain('No se pudo completar el acceso con Twitter');
  });

  it('serves a completion page that posts its address to its opener', async () => {
    // With u and neither code nor state, the login address serves the completion page, even to a
    // request without cookies.
    const page = await t.app.inject({ method: 'GET', url: '/ws/fb2/login.php?u=154' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain(
      "window.opener.postMessage({ type: 'nidalia:loadstop', url: location.href }, location.origin)",
    );
    // A browser runs the inline script only if its nonce equals the one in the policy header, so
    // the two are compared.
    const nonce = /<script nonce="([^"]+)"/.exec(page.body)![1];
    expect(page.headers['content-security-policy']).toContain(`script-src 'nonce-${nonce}'`);
  });
});

describe('social sign-in without provider settings', () => {
  it.each(['fb2/login.php', 'tw/login.php'])('%s says in Spanish that it is not available', async (path) => {
    // No provider values are passed here, and the expected answer is a normal page with status
    // 200, not an error. The finally block closes the app even when an expectation fails.
    const t = await startApp('sqlite', { seed: false });
    try {
      const page = await t.app.inject({ method: 'GET', url: `/ws/${path}` });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('no está disponible');
    } finally {
      await t.close();
    }
  });
});

describe.each(stores)('social sign-in for the phone app on %s', (kind) => {
  const APP = 'https://localhost';
  // These are the headers a browser would add to a call from the app's origin, which is another
  // site than the public origin. Passing a different origin imitates a foreign page.
  const fromApp = (origin = APP) => ({ origin, 'sec-fetch-site': 'cross-site' });
  let provider: FakeProvider;
  let t: TestApp;
  beforeAll(async () => {
    provider = await fakeProvider();
    provider.user = { id: 'fb-app', email: 'movil@example.es', name: 'Mar' };
    // An https public origin makes isSecure true, hence the __Host- cookie names below. The app's
    // origin has to be in CORS_ORIGINS for its calls to be accepted.
    t = await startApp(kind, {
      env: {
        PUBLIC_ORIGIN: 'https://api.nidalia.test',
        CORS_ORIGINS: APP,
        FB_AUTHORIZE_URL: `${provider.url}/authorize`,
        FB_TOKEN_URL: `${provider.url}/token`,
        FB_USERINFO_URL: `${provider.url}/userinfo`,
        FB_CLIENT_ID: 'cliente',
        FB_CLIENT_SECRET: 'secreto',
      },
    });
  });
  afterAll(async () => {
    await t.close();
    await provider.close();
  });

  /** The in-app browser's own session cookie, from the last completion. */
  let browserSession = '';

  /** The flow in the in-app browser, up to the completion address. */
  async function completion(): Promise<URL> {
    const start = await t.app.inject({ method: 'GET', url: '/ws/fb2/login.php' });
    const flowCookie = String(start.headers['set-cookie']).split(';')[0]!;
    const atProvider = await fetch(String(start.headers.location), { redirect: 'manual' });
    const back = new URL(atProvider.headers.get('location')!);
    const done = await t.app.inject({
      method: 'GET',
      url: back.pathname + back.search,
      headers: { cookie: flowCookie },
    });
    // The header may be absent, one string or an array; wrapping and flattening gives a list in
    // each case. Every completion overwrites browserSession, which becomes empty if no session
    // cookie came.
    browserSession =
      [done.headers['set-cookie'] ?? []]
        .flat()
        .find((c) => c.startsWith('__Host-nidalia_sesion='))
        ?.split(';')[0] ?? '';
    return new URL(String(done.headers.location));
  }

  // No cookie goes with this request, so the answer rests on the code and the origin headers.
  const trade = (codigo: string, headers = fromApp()) =>
    t.app.inject({
      method: 'POST',
      url: '/ws/cuenta/entrada',
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: new URLSearchParams({ codigo }).toString(),
    });

  it('hands the app a one-time code that it trades from its origin for a session of its own', async () => {
    const done = await completion();
    // The user id still comes first, where the app's completion watch reads it.
    expect(done.search).toMatch(/^\?u=\d+&codigo=[\w-]{43}$/);
    const id = Number(done.searchParams.get('u'));
    const codigo = done.searchParams.get('codigo')!;

    // The attempt from a foreign origin comes first on purpose: the trade after it must still
    // succeed, so a refused attempt may not use up the code.
    expect((await trade(codigo, fromApp('https://evil.example'))).statusCode).toBe(403);
    const traded = await trade(codigo);
    expect(traded.statusCode).toBe(200);
    expect(JSON.parse(traded.body)).toEqual({ resultado: id });
    expect(traded.headers['access-control-allow-origin']).toBe(APP);
    const line = [traded.headers['set-cookie'] ?? []]
      .flat()
      .find((c) => c.startsWith('__Host-nidalia_sesion_app='));
    // Browsers send a cookie on cross-site requests only when it is marked SameSite=None, and the
    // app's calls are cross-site.
    expect(line).toMatch(/SameSite=None/);
    const cookie = line!.split(';')[0]!;
    const cycles = await t.call('getCalendarioFertilidad.php', { id }, { cookie, headers: fromApp() });
    expect(cycles.status).toBe(200);

    const again = await trade(codigo);
    expect(again.statusCode).toBe(403);
    expect(again.headers['set-cookie']).toBeUndefined();
  });

  it('ends a code not yet traded when every session is closed', async () => {
    const codigo = (await completion()).searchParams.get('codigo')!;
    // The sessions are closed with the in-app browser's cookie, which completion() has just
    // stored; the call above must therefore come first.
    const closed = await t.app.inject({
      method: 'POST',
      url: '/ws/cuenta/cerrar-sesiones',
      headers: { cookie: browserSession, 'content-type': 'application/x-www-form-urlencoded' },
      payload: '',
    });
    expect(closed.statusCode).toBe(200);
    expect((await trade(codigo)).statusCode).toBe(403);
  });

  it('refuses a code that has run out', async () => {
    const codigo = (await completion()).searchParams.get('codigo')!;
    // The update has no condition, so every stored code is moved to one second in the past and the
    // case need not find its own row.
    await t.app.store.db
      .updateTable('entrada_app')
      .set({ caduca: new Date(Date.now() - 1000).toISOString() })
      .execute();
    expect((await trade(codigo)).statusCode).toBe(403);
  });
});
