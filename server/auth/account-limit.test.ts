/*
 * Signs in repeatedly through the app's injected HTTP requests and checks that failures add up per
 * account, whatever forwarded address they come from. A Jar plays one browser: it stores the
 * cookies of one answer and sends them with the next request, which is how a returning browser
 * gets a count of its own. The first suite runs against each store and covers staff and app users;
 * the second runs on SQLite with cross-site calls and captured log output. Tests within a suite
 * share one app and its stored counts, so accounts and their order matter.
 */
import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addStaff, ORIGIN, PASSWORD } from '../newsroom/test/staff-client.ts';
import { DEMO, startApp, stores, type TestApp } from '../test/harness.ts';
import { readAnswer, requestUrl } from '../../src/service/request.ts';
import { FIXED_WS_VARS } from '../../src/service/endpoints.ts';

/**
 * Passed to both apps as their limit, so expected results follow from it. The loops of 20 and 25
 * guesses must stay above it for a hold to occur.
 */
const FAILURES = 5;
const STAFF = 'editora@nidalia.example';

/** Cookies a browser keeps: every cookie an answer sets, by name. */
class Jar {
  readonly #cookies = new Map<string, string>();
  take(setCookie: string | string[] | undefined): void {
    // An answer may carry no cookie, one string or an array; all three become a list here.
    for (const line of [setCookie ?? []].flat()) {
      const [pair = ''] = line.split(';');
      const [name = '', value = ''] = pair.split('=');
      // An empty value is how an answer clears a cookie, so the name is dropped rather than sent
      // back blank.
      if (value) this.#cookies.set(name, value);
      else this.#cookies.delete(name);
    }
  }
  /**
   * Empty for a jar without cookies, which makes the sign-in helpers leave the cookie header out
   * altogether.
   */
  get header(): string {
    return [...this.#cookies].map(([name, value]) => `${name}=${value}`).join('; ');
  }
}

/** A client behind the trusted proxy, as seen through its forwarded address. */
function addressOf(n: number): string {
  return `203.0.113.${n}`;
}

/**
 * The default jar is created anew on each call, so a call without one acts as a browser never seen
 * before.
 */
async function staffSignIn(t: TestApp, email: string, clave: string, from: string, jar = new Jar()) {
  const response = await t.app.inject({
    method: 'POST',
    url: '/redaccion/api/entrar',
    headers: {
      origin: ORIGIN,
      'sec-fetch-site': 'same-origin',
      'x-forwarded-for': from,
      'user-agent': 'Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0 Safari/537.36',
      ...(jar.header ? { cookie: jar.header } : {}),
    },
    payload: { email, clave },
  });
  jar.take(response.headers['set-cookie']);
  return response.statusCode;
}

async function userSignIn(t: TestApp, email: string, clave: string, from: string, jar = new Jar()) {
  const response = await t.app.inject({
    method: 'GET',
    url: requestUrl('/ws/', FIXED_WS_VARS, 'getUser.php', { email, clave }, Date.now()),
    headers: { 'x-forwarded-for': from, ...(jar.header ? { cookie: jar.header } : {}) },
  });
  jar.take(response.headers['set-cookie']);
  const reading = readAnswer(response.body, 'jsonSetUser');
  // The outcome is read from the body, not the status. An unreadable answer gives NaN, which fails
  // both the check for 0 and the check for a positive number, so it cannot pass as a refusal.
  return reading.ok ? (reading.data as { resultado: number }).resultado : Number.NaN;
}

/** As if the window of the account's count had run out. */
async function windowPasses(t: TestApp): Promise<void> {
  // Moves every count's start back 16 minutes, one more than the 15-minute window. The next
  // attempt then finds start + 15 min already past and restarts its count at 1.
  await t.app.store.db
    .updateTable('fallo_cuenta')
    .set((eb) => ({ inicio: eb('inicio', '-', 16 * 60000) }))
    .execute();
}

async function mails(t: TestApp, to: string): Promise<string[]> {
  const rows = await t.app.store.db
    .selectFrom('buzon')
    .select('asunto')
    .where('destinatario', '=', to)
    .orderBy('id')
    .execute();
  return rows.map((r) => r.asunto);
}

describe.each(stores)('sign-in limit per account on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind, {
      env: { TRUST_PROXY: '1', ACCOUNT_SIGN_IN_FAILURES: String(FAILURES), ACCOUNT_HOLD_MINUTES: '15' },
    });
    await addStaff(t, STAFF, 'editor');
  });
  afterAll(() => t.close());

  it('holds a staff account guessed from many addresses, and lets its usual browser in', async () => {
    // Her usual browser signed in before the attack.
    const usual = new Jar();
    expect(await staffSignIn(t, STAFF, PASSWORD, addressOf(200), usual)).toBe(200);
    // Polled because the mail may be stored after the sign-in has answered.
    await expect.poll(() => mails(t, STAFF)).toEqual(['Nidalia Redacción: entrada desde un navegador nuevo']);

    const statuses: number[] = [];
    for (let n = 1; n <= 25; n++) statuses.push(await staffSignIn(t, STAFF, `intento-${n}`, addressOf(n)));
    // Her earlier success was taken back to 0, so guesses 1 to 5 are checked and 6 to 25 refused.
    // Were it still counted, only four would get 401.
    expect(statuses).toEqual([...Array(FAILURES).fill(401), ...Array(25 - FAILURES).fill(429)]);
    // The right password from a 26th address, in a browser never seen, is held too.
    expect(await staffSignIn(t, STAFF, PASSWORD, addressOf(26))).toBe(429);
    // An address nobody has is held alike: the hold says nothing about which accounts exist.
    const unknown: number[] = [];
    for (let n = 1; n <= FAILURES + 1; n++)
      unknown.push(await staffSignIn(t, 'nadie@nidalia.example', 'x', addressOf(n)));
    expect(unknown).toEqual([...Array(FAILURES).fill(401), 429]);

    // Meanwhile her usual browser still gets in, from wherever she is, and is not mailed about.
    expect(await staffSignIn(t, STAFF, PASSWORD, addressOf(201), usual)).toBe(200);
    await expect
      .poll(() => mails(t, STAFF))
      .toEqual([
        'Nidalia Redacción: entrada desde un navegador nuevo',
        'Nidalia Redacción: hemos frenado intentos de entrar en tu cuenta',
      ]);

    // Once the attack stops, the window ends and any browser gets in again.
    await windowPasses(t);
    expect(await staffSignIn(t, STAFF, PASSWORD, addressOf(27))).toBe(200);
  });

  it('holds an app user guessed from many addresses with the app’s own refusal', async () => {
    const usual = new Jar();
    expect(await userSignIn(t, DEMO.email, DEMO.password, addressOf(100), usual)).toBeGreaterThan(0);
    // A wrong password and a held account both give 0, so this loop alone proves no hold; the
    // right password failing next does.
    for (let n = 1; n <= 25; n++)
      expect(await userSignIn(t, DEMO.email, `intento-${n}`, addressOf(n))).toBe(0);
    const newcomer = new Jar();
    expect(await userSignIn(t, DEMO.email, DEMO.password, addressOf(26), newcomer)).toBe(0);
    expect(newcomer.header).toBe('');
    expect(await userSignIn(t, DEMO.email, DEMO.password, addressOf(101), usual)).toBeGreaterThan(0);
    await windowPasses(t);
    expect(await userSignIn(t, DEMO.email, DEMO.password, addressOf(27))).toBeGreaterThan(0);
  });

  it('checks no more passwords than the limit when guesses arrive all at once', async () => {
    const email = 'rafaga@nidalia.example';
    await addStaff(t, email, 'administrador');
    // Parallel attempts take the counts 1 to 20 in no fixed order, so the test tallies the
    // statuses instead of comparing positions.
    const statuses = await Promise.all(
      Array.from({ length: 20 }, (_, n) => staffSignIn(t, email, `rafaga-${n}`, addressOf(n + 1))),
    );
    expect(statuses.filter((s) => s === 401)).toHaveLength(FAILURES);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20 - FAILURES);
  });

  it('does not count right passwords against the account', async () => {
    const email = 'frecuente@nidalia.example';
    await addStaff(t, email, 'colaborador');
    // Ten sign-ins from fresh browsers share the account's count, which goes 0, 1, 0 each time.
    // Without taking successes back, the sixth would be refused.
    for (let n = 0; n < FAILURES * 2; n++)
      expect(await staffSignIn(t, email, PASSWORD, addressOf(n + 1))).toBe(200);
  });
});

describe('the phone app under a held account', () => {
  const APP = 'https://localhost';
  let t: TestApp;
  const lines: string[] = [];
  beforeAll(async () => {
    t = await startApp('sqlite', {
      logStream: new Writable({
        // Calling done is required: the stream passes on no further chunk until the current one is
        // acknowledged.
        write(chunk, _encoding, done) {
          lines.push(String(chunk));
          done();
        },
      }),
      env: {
        PUBLIC_ORIGIN: 'https://api.nidalia.test',
        CORS_ORIGINS: APP,
        DEMO_PASSWORD: DEMO.password,
        TRUST_PROXY: '1',
        ACCOUNT_SIGN_IN_FAILURES: String(FAILURES),
      },
    });
  });
  afterAll(() => t.close());

  const signIn = async (clave: string, from: string, jar: Jar) => {
    const response = await t.app.inject({
      method: 'GET',
      url: requestUrl('/ws/', FIXED_WS_VARS, 'getUser.php', { email: DEMO.email, clave }, Date.now()),
      headers: {
        origin: APP,
        'sec-fetch-site': 'cross-site',
        'x-forwarded-for': from,
        ...(jar.header ? { cookie: jar.header } : {}),
      },
    });
    jar.take(response.headers['set-cookie']);
    return {
      response,
      resultado: (readAnswer(response.body, 'jsonSetUser') as { data?: { resultado: number } }).data
        ?.resultado,
    };
  };

  it('knows the container by a cookie its cross-site calls carry, and lets it in', async () => {
    const phone = new Jar();
    const first = await signIn(DEMO.password, addressOf(150), phone);
    expect(first.resultado).toBeGreaterThan(0);
    const line = [first.response.headers['set-cookie'] ?? []]
      .flat()
      .find((c) => String(c).startsWith('__Host-nidalia_navegador_app='));
    // Checked on the raw header because Jar discards attributes and would send the cookie back
    // regardless. A real browser needs SameSite=None to send it on cross-site calls.
    expect(String(line)).toMatch(/SameSite=None/i);
    expect(String(line)).toMatch(/Partitioned/i);
    // Seven guesses bring the count to 7: the sixth is the first refusal, the seventh another.
    // With the right password refused next, that makes three refusals, yet a single log line is
    // expected.
    for (let n = 1; n <= FAILURES + 2; n++) await signIn(`intento-${n}`, addressOf(n), new Jar());
    expect((await signIn(DEMO.password, addressOf(30), new Jar())).resultado).toBe(0);
    expect((await signIn(DEMO.password, addressOf(151), phone)).resultado).toBeGreaterThan(0);
    // The operator is told once, without the address under attack.
    expect(lines.filter((line) => line.includes('cuenta retenida por intentos fallidos'))).toHaveLength(1);
    expect(lines.join('')).not.toContain(DEMO.email);
  });
});
