import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from './features.ts';
import { SettingsError } from './settings.ts';
import { startApp, stores, type TestApp } from './test/harness.ts';

const LIMIT = 3;
const limited = { RATE_LIMIT_REMINDER: String(LIMIT) };

/** One reminder request for an unknown address, from `from`, with extra headers. */
function remind(t: TestApp, from: string, headers: Record<string, string> = {}) {
  return t.app
    .inject({
      method: 'GET',
      url: '/ws/recordarClave.php?email=nadie@example.es',
      remoteAddress: from,
      headers,
    })
    .then((answer) => answer.statusCode);
}

describe.each(stores)('rate limits kept in the store on %s', (kind) => {
  let first: TestApp;
  let second: TestApp;
  beforeAll(async () => {
    first = await startApp(kind, { env: limited });
    // Runs on the first app's store with its own process state, standing in for a second process.
    second = await startApp(kind, { env: limited, sameStoreAs: first });
  });
  afterAll(async () => {
    // The app that borrows the store closes before the one it was started from.
    await second.close();
    await first.close();
  });

  it('hold across two processes on one store', async () => {
    const from = '192.0.2.10';
    const answers = [];
    // The apps take turns: the first sees requests 1, 3 and 5, the second 2 and 4. Neither alone
    // gets more than three, so a refusal of the fourth is possible only with a common count.
    for (const app of [first, second, first, second, first]) answers.push(await remind(app, from));
    expect(answers).toEqual([200, 200, 200, 429, 429]);
    // Another address is counted apart.
    expect(await remind(second, '192.0.2.11')).toBe(200);
  });

  it('keep no client address', async () => {
    await remind(first, '192.0.2.12');
    const rows = await first.app.store.db.selectFrom('limite').selectAll().execute();
    expect(rows.length).toBeGreaterThan(0);
    expect(JSON.stringify(rows)).not.toMatch(/192\.0\.2/);
  });
});

describe('a rate limit under many addresses', () => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite', { env: limited, seed: false });
  });
  afterAll(() => t.close());

  // The 6,004 requests run in sequence, hence the longer time-out of this test.
  it('still holds for an address after 6,000 others have come', async () => {
    const from = '198.51.100.1';
    for (let i = 0; i < LIMIT; i++) expect(await remind(t, from)).toBe(200);
    // Spreads `i` over two bytes so that no address repeats: the last one, 5999, gives
    // 10.23.111.1.
    for (let i = 0; i < 6000; i++) await remind(t, `10.${(i >> 8) & 255}.${i & 255}.1`);
    expect(await remind(t, from)).toBe(429);
  }, 60000);
});

describe('client addresses behind proxies', () => {
  // The service sees the proxy (127.0.0.1); the client wrote whatever it liked on the left.
  const forged = (n: number, real: string, ...proxies: string[]) => ({
    'x-forwarded-for': [`10.0.0.${n}`, real, ...proxies].join(', '),
  });

  it.each([
    ['a hop count', '1', []],
    ['the proxy address', '127.0.0.1', []],
    ['a network of proxies', '127.0.0.0/8, 10.9.0.0/16', ['10.9.0.5']],
    ['two hops', '2', ['10.9.0.5']],
  ])('with %s, the limit counts the address the last proxy saw', async (_label, trust, inner) => {
    const t = await startApp('sqlite', { env: { ...limited, TRUST_PROXY: trust }, seed: false });
    try {
      const answers = [];
      // The left address changes with each `n` while the real one stays. If the forged part were
      // counted, each request would look like a new client and all five would pass.
      for (let n = 0; n < LIMIT + 2; n++)
        answers.push(await remind(t, '127.0.0.1', forged(n, '203.0.113.7', ...inner)));
      expect(answers).toEqual([200, 200, 200, 429, 429]);
      // Repeats a forged address already used, with another real client behind it: a count of its
      // own proves that the real address decides.
      expect(await remind(t, '127.0.0.1', forged(0, '203.0.113.8', ...inner))).toBe(200);
    } finally {
      await t.close();
    }
  });

  it('ignores X-Forwarded-For when no proxy is trusted', async () => {
    const t = await startApp('sqlite', { env: limited, seed: false });
    try {
      const answers = [];
      // The header changes each time, yet all four requests count against the connection's own
      // address.
      for (let n = 0; n < LIMIT + 1; n++)
        answers.push(await remind(t, '127.0.0.1', { 'x-forwarded-for': `203.0.113.${n}` }));
      expect(answers).toEqual([200, 200, 200, 429]);
    } finally {
      await t.close();
    }
  });

  it.each([
    ['', false],
    ['false', false],
    ['2', 2],
    ['127.0.0.1', ['127.0.0.1']],
    ['10.0.0.0/8, ::1, fd00::/8, loopback', ['10.0.0.0/8', '::1', 'fd00::/8', 'loopback']],
  ])('takes TRUST_PROXY=%j', (value, trust) => {
    expect(loadServiceSettings({ TRUST_PROXY: value }).trustProxy).toEqual(trust);
  });

  it.each(['true', 'yes', '11', '-1', '10.0.0.0/33', '300.1.1.1', 'proxy.example', '10.0.0.1/8/8'])(
    'refuses TRUST_PROXY=%j at start-up',
    (value) => {
      expect(() => loadServiceSettings({ TRUST_PROXY: value })).toThrow(SettingsError);
    },
  );
});
