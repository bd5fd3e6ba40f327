/*
 * Checks sign-in, registration, logout and the password reminder through real requests to a
 * started app, and then looks into its database for what was stored. The main group runs once for
 * each kind of store, with one app shared by all its tests. Rows therefore stay from test to test,
 * so new accounts need addresses of their own and mails are counted from a starting number. The
 * last group starts separate apps with an https origin, because the cookie and the demo account
 * depend on that setting.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REMINDER_ANSWER } from './routes/accounts.ts';
import { DEMO, snapshot, startApp, stores, type TestApp } from './test/harness.ts';

/**
 * Sign-in and registration both answer with the user's id, or 0 when refused. The cast checks
 * nothing at run time.
 */
const result = (data: unknown) => (data as { resultado: number }).resultado;

describe.each(stores)('accounts on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind);
  });
  afterAll(() => t.close());

  it('signs the demo user in with a session cookie that opens their calendars', async () => {
    const answer = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    const id = result(answer.data);
    expect(id).toBeGreaterThan(0);
    const cookie = String(answer.headers['set-cookie']);
    // The semicolon right after the 43 characters makes the length exact: a longer or shorter
    // token fails.
    expect(cookie).toMatch(/^nidalia_sesion=[\w-]{43};/);
    expect(cookie).toContain('HttpOnly');
    expect(cookie).toContain('SameSite=Lax');
    // Eight digits mean at least 10,000,000 seconds, so the cookie must last for 115 days or more.
    expect(cookie).toMatch(/Max-Age=\d{8}/);
    const cycles = await t.call('getCalendarioFertilidad.php', { id }, { cookie: answer.cookie });
    expect((cycles.data as unknown[]).length).toBe(2);
    // The database keeps only a hash of the token.
    const token = answer.cookie!.split('=')[1]!;
    // Reads all the sessions, since other sign-ins may have left rows too: none may equal the
    // cookie's token, and each must be 64 hexadecimal digits.
    const rows = await t.app.store.db.selectFrom('sesion').select('token').execute();
    expect(rows.some((r) => r.token === token)).toBe(false);
    expect(rows.every((r) => /^[0-9a-f]{64}$/.test(r.token))).toBe(true);
  });

  it('gives a new session at each sign-in and ends it on logout', async () => {
    const first = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    const second = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
    expect(first.cookie).not.toBe(second.cookie);
    const id = result(first.data);
    const out = await t.raw('/ws/logout.php?_=1', { cookie: first.cookie });
    expect(out.status).toBe(200);
    // Logout ends just the session whose cookie was sent. The same request is refused with the
    // first cookie and still answered with the second, so signing out on one device leaves the
    // others signed in.
    expect((await t.call('citas.php', { id, fecha: '2013-05-01' }, { cookie: first.cookie })).status).toBe(
      403,
    );
    expect((await t.call('citas.php', { id, fecha: '2013-05-01' }, { cookie: second.cookie })).status).toBe(
      200,
    );
  });

  it('answers an unknown address and a wrong password alike', async () => {
    const unknown = await t.call('getUser.php', { email: 'nadie@example.es', clave: DEMO.password });
    const wrong = await t.call('getUser.php', { email: DEMO.email, clave: 'otra-clave' });
    // The whole body is compared, wrapper included, so that no difference in the text can tell
    // whether an address has an account.
    expect(unknown.body).toBe('jsonSetUser({"resultado":0})');
    expect(wrong.body).toBe(unknown.body);
    expect(unknown.headers['set-cookie']).toBeUndefined();
    expect(wrong.headers['set-cookie']).toBeUndefined();
  });

  it('takes about as long for an unknown address as for a wrong password', async () => {
    const time = async (email: string) => {
      const start = performance.now();
      await t.call('getUser.php', { email, clave: 'otra-clave' });
      return performance.now() - start;
    };
    // A first call whose time is thrown away, so that one-time costs do not count against the
    // unknown addresses, which are measured first.
    await time('calentar@example.es');
    const unknown: number[] = [];
    const wrong: number[] = [];
    // The two kinds take turns, so a change in the machine's load during the test touches both
    // lists.
    for (let i = 0; i < 4; i++) {
      unknown.push(await time(`nadie${i}@example.es`));
      wrong.push(await time(DEMO.email));
    }
    // Both check one Argon2 hash; an unchecked unknown address would answer some thirty times
    // faster. The fastest of each is compared, since a busy machine only ever adds time.
    expect(Math.min(...unknown)).toBeGreaterThan(Math.min(...wrong) * 0.3);
  });

  it('registers a user whose password is stored as an Argon2id hash', async () => {
    // The password holds characters with a meaning in addresses and forms (`&`, `#`, `+`, `%` and
    // a space). The sign-in at the end succeeds only if they arrive unchanged both times. The
    // capitals in the e-mail show that it is stored in lower case.
    const answer = await t.call('setUser.php', {
      nombre: 'Eva',
      apellidos: 'López',
      email: 'Eva.Lopez@Example.es',
      clave: 'p&s#w+r d%',
    });
    const id = result(answer.data);
    expect(id).toBeGreaterThan(0);
    expect(answer.cookie).toMatch(/^nidalia_sesion=/);
    const row = await t.app.store.db
      .selectFrom('usuario')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.email).toBe('eva.lopez@example.es');
    // The hash text carries its own settings: 19456 KiB of memory, 2 passes and 1 lane. Changing
    // the cost in the password code means changing this pattern too.
    expect(row.clave).toMatch(/^\$argon2id\$v=19\$m=19456,t=2,p=1\$/);
    expect(
      result((await t.call('getUser.php', { email: 'eva.lopez@example.es', clave: 'p&s#w+r d%' })).data),
    ).toBe(id);
  });

  // Each row replaces one field of an otherwise valid registration, so the refusal can come from
  // that field alone. The last row sends the demo address in capitals, which must still count as
  // taken.
  it.each([
    ['a password of 7 characters', { clave: '1234567' }],
    ['a password of 129 characters', { clave: 'x'.repeat(129) }],
    ['an address without a dot after the at sign', { email: 'ana@example' }],
    ['an address with a five-letter ending', { email: 'ana@example.abcde' }],
    ['an accented address', { email: 'ñandú@example.es' }],
    ['an empty name', { nombre: ' ' }],
    ['an address already registered', { email: DEMO.email.toUpperCase() }],
  ])('refuses registration with %s, changing nothing', async (_label, change) => {
    const before = await snapshot(t);
    // The change is spread last so that it overrides the valid value.
    const values = {
      nombre: 'Ana',
      apellidos: 'Prueba',
      email: 'nueva@example.es',
      clave: 'una-clave-buena',
      ...change,
    };
    const answer = await t.call('setUser.php', values);
    expect(answer.data).toEqual({ resultado: 0 });
    expect(answer.headers['set-cookie']).toBeUndefined();
    expect(await snapshot(t)).toEqual(before);
  });

  it('accepts passwords of 8 and 128 characters', async () => {
    // These are the accepted ends of the range; the refusals above test 7 and 129, one step
    // outside it.
    for (const [email, clave] of [
      ['ocho@example.es', '12345678'],
      ['largo@example.es', 'y'.repeat(128)],
    ] as const) {
      expect(
        result((await t.call('setUser.php', { nombre: 'N', apellidos: 'A', email, clave })).data),
      ).toBeGreaterThan(0);
    }
  });

  describe('password reminder', () => {
    // Ordered by id, so that `at(-1)` gives the newest mail.
    const outbox = () => t.app.store.db.selectFrom('buzon').selectAll().orderBy('id').execute();
    // The mail is written after the answer has gone, so the tests have to poll for it: up to 100
    // tries with 20 ms between them, about two seconds, and then an error. The count is a total
    // for the table, so callers add to the number they read before asking.
    async function waitForMail(count: number) {
      for (let i = 0; i < 100; i++) {
        const mails = await outbox();
        if (mails.length >= count) return mails;
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
      throw new Error('no mail');
    }

    it('answers the same for known, unknown and malformed addresses, and mails only the known one', async () => {
      const before = (await outbox()).length;
      const answers = await Promise.all(
        [DEMO.email, 'nadie@example.es', 'no es un e-mail'].map((email) =>
          t.call('recordarClave.php', { email }),
        ),
      );
      for (const answer of answers)
        expect(answer.body).toBe(`jsonRecordarClave(${JSON.stringify({ salida: REMINDER_ANSWER })})`);
      const mails = await waitForMail(before + 1);
      // waitForMail returns as soon as the first mail is there. The extra pause gives a wrongly
      // sent second one time to appear before the count is checked.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect((await outbox()).length).toBe(before + 1);
      const mail = mails.at(-1)!;
      expect(mail.destinatario).toBe(DEMO.email);
      expect(mail.texto).not.toContain(DEMO.password);
      expect(mail.texto).toMatch(/http:\/\/127\.0\.0\.1:8080\/ws\/nueva-clave\?token=[\w-]{43}/);
    });

    it('lets the link set a new password once, ending the old sessions', async () => {
      const email = 'olvido@example.es';
      const user = await t.register(email, 'clave-antigua');
      // Must be read before the reminder is requested; otherwise the new mail might already be
      // counted and the wait would never be met.
      const count = (await outbox()).length;
      await t.call('recordarClave.php', { email });
      const mail = (await waitForMail(count + 1)).at(-1)!;
      const link = new URL(/http\S+/.exec(mail.texto)![0]);
      const token = link.searchParams.get('token')!;
      // As with sessions, the token in the mail must not be found as it stands in the database.
      const stored = await t.app.store.db.selectFrom('clave_nueva').select('token').execute();
      expect(stored.some((r) => r.token === token)).toBe(false);

      // Opening the form must not use up the link, since the same token is posted afterwards.
      const form = await t.raw(link.pathname + link.search);
      expect(form.status).toBe(200);
      expect(form.body).toContain('name="clave2"');
      const post = (body: Record<string, string>) =>
        t.app.inject({
          method: 'POST',
          url: '/ws/nueva-clave',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          payload: new URLSearchParams(body).toString(),
        });
      // Two refusals with the same token: passwords that differ, and one that is too short.
      // Neither may spend the token, because the valid attempt that follows has to succeed.
      expect((await post({ token, clave: 'nueva-clave-1', clave2: 'otra-cosa-1' })).statusCode).toBe(400);
      expect((await post({ token, clave: 'corta', clave2: 'corta' })).statusCode).toBe(400);
      const done = await post({ token, clave: 'nueva-clave-1', clave2: 'nueva-clave-1' });
      expect(done.statusCode).toBe(200);
      expect(done.body).toContain('Tu contraseña se ha cambiado');
      // Once used, the token is refused for another change and the form no longer opens.
      expect((await post({ token, clave: 'tercera-clave', clave2: 'tercera-clave' })).statusCode).toBe(400);
      expect((await t.raw(link.pathname + link.search)).status).toBe(400);

      expect(result((await t.call('getUser.php', { email, clave: 'clave-antigua' })).data)).toBe(0);
      expect(result((await t.call('getUser.php', { email, clave: 'nueva-clave-1' })).data)).toBe(user.id);
      // The cookie from registration was valid before the change, so the 403 shows that the new
      // password ended that session.
      expect(
        (await t.call('getCalendarioFertilidad.php', { id: user.id }, { cookie: user.cookie })).status,
      ).toBe(403);
    });

    it('refuses a link past its hour', async () => {
      const email = 'tarde@example.es';
      await t.register(email);
      const count = (await outbox()).length;
      await t.call('recordarClave.php', { email });
      const mail = (await waitForMail(count + 1)).at(-1)!;
      // Moves the expiry one second into the past instead of waiting an hour. There is no `where`,
      // so it expires every stored link, which does no harm here because this test needs just its
      // own.
      await t.app.store.db
        .updateTable('clave_nueva')
        .set({ caduca: new Date(Date.now() - 1000).toISOString() })
        .execute();
      const link = new URL(/http\S+/.exec(mail.texto)![0]);
      expect((await t.raw(link.pathname + link.search)).status).toBe(400);
    });
  });
});

describe('secure cookies', () => {
  it('carries Secure and the __Host- prefix when the service is reached over https', async () => {
    // DEMO_PASSWORD has to be given: over https buildApp creates the demo account only with an
    // explicit password, and without the account there would be no sign-in to look at.
    const t = await startApp('sqlite', {
      env: { PUBLIC_ORIGIN: 'https://nidalia.example', DEMO_PASSWORD: DEMO.password },
    });
    try {
      const answer = await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password });
      const cookie = String(answer.headers['set-cookie']);
      // Browsers accept the `__Host-` prefix only on a cookie with Secure, `Path=/` and no Domain,
      // so the checks below belong together.
      expect(cookie).toMatch(/^__Host-nidalia_sesion=/);
      expect(cookie).toContain('Secure');
      expect(cookie).toContain('Path=/');
      expect(cookie).not.toContain('Domain');
    } finally {
      await t.close();
    }
  });

  it('makes no demo account with the built-in password over https', async () => {
    // The same https origin without DEMO_PASSWORD: seeding leaves the demo account out, so its
    // usual password gets the ordinary refusal. The `finally` closes the app even when the
    // expectation fails.
    const t = await startApp('sqlite', { env: { PUBLIC_ORIGIN: 'https://nidalia.example' } });
    try {
      expect((await t.call('getUser.php', { email: DEMO.email, clave: DEMO.password })).data).toEqual({
        resultado: 0,
      });
    } finally {
      await t.close();
    }
  });
});
