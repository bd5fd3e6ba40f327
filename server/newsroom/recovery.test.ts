/*
 * Checks recovery codes through the HTTP routes and the tables behind them, once for each store.
 * One editor with an authenticator app is set up at the start, and the tests then use up her codes
 * in order: the first is spent, the set is replaced, and a code of the new set moves her to
 * another phone. They therefore depend on running in the order written.
 */
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { PASSWORD, request, type StaffClient, staffAs } from './test/staff-client.ts';

const code = (secret: string, at = Date.now()) =>
  new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({
    timestamp: at,
  });

/** A half session: the password given, the second step still to come. */
async function halfSignedIn(t: TestApp, email: string): Promise<string> {
  // Works only for a person whose app is already active, since that is what makes the password
  // lead to a second step. The cookie is good for that step alone.
  const entry = await request(t, 'POST', 'entrar', { body: { email, clave: PASSWORD } });
  expect(entry.body.paso).toBe('codigo');
  return entry.cookie!;
}

describe.each(stores)('recovery codes on %s', (kind) => {
  let t: TestApp;
  let me: StaffClient;
  let secret: string;
  let codes: string[];
  const email = 'sinmovil@nidalia.example';
  // Each step of the app's codes is taken once: every use asks for a later one.
  let step = 0;
  // The first call gives the present step's code and the next the one 30 seconds ahead, so
  // activation and the later request for new codes never send the same one.
  const nextCode = () => code(secret, Date.now() + 30000 * step++);

  beforeAll(async () => {
    t = await startApp(kind);
    me = await staffAs(t, 'editor', email);
    secret = String((await me.send('POST', 'totp/nuevo')).body.secreto);
    const on = await me.send('POST', 'totp/activar', { secreto: secret, codigo: nextCode() });
    expect(on.status).toBe(200);
    codes = on.body.codigos as string[];
  });
  afterAll(() => t.close());

  it('gives ten different codes once, and keeps none of them in the clear', async () => {
    expect(codes).toHaveLength(10);
    expect(new Set(codes).size).toBe(10);
    for (const c of codes) expect(c).toMatch(/^[A-Z2-9]{4}(-[A-Z2-9]{4}){3}$/);
    const kept = await t.app.store.db.selectFrom('redactor_recuperacion').select('hash').execute();
    const stored = JSON.stringify(kept);
    for (const c of codes) {
      // Looked for with and without dashes, because the dashes are removed before hashing and a
      // leak could take either form.
      expect(stored).not.toContain(c);
      expect(stored).not.toContain(c.replace(/-/g, ''));
    }
    expect((await me.send('GET', 'recuperacion')).body.quedan).toBe(10);
  });

  it('lets a code in once, not twice, mails the person and writes it in the history', async () => {
    const [first] = codes;
    const cookie = await halfSignedIn(t, email);
    // Typed by hand: small letters and spaces instead of dashes are the same code.
    const typed = first!.toLowerCase().replace(/-/g, ' ');
    const used = await request(t, 'POST', 'entrar/recuperacion', { cookie, body: { codigo: typed } });
    expect(used.status).toBe(200);
    expect(used.body.quedan).toBe(9);
    expect((await request(t, 'GET', 'piezas/noticia', { cookie })).status).toBe(200);

    // A new half session is needed: the first is complete by now and would get 401 for that
    // reason, which would prove nothing about the code.
    const again = await halfSignedIn(t, email);
    const replay = await request(t, 'POST', 'entrar/recuperacion', {
      cookie: again,
      body: { codigo: first },
    });
    expect(replay.status).toBe(401);
    // The refused code leaves the session waiting for its second step, so it opens nothing.
    expect((await request(t, 'GET', 'piezas/noticia', { cookie: again })).status).toBe(401);

    await expect
      .poll(async () =>
        (
          await t.app.store.db
            .selectFrom('buzon')
            .select('asunto')
            .where('destinatario', '=', email)
            .execute()
        ).map((r) => r.asunto),
      )
      .toContain('Nidalia Redacción: se ha usado un código de recuperación');
    const history = await t.app.store.db
      .selectFrom('historial')
      .select(['tabla', 'accion', 'quien'])
      .where('tabla', '=', 'redactor')
      .execute();
    // An exact match, so it also shows that the refused replay wrote no entry.
    expect(history).toEqual([
      { tabla: 'redactor', accion: 'entrada con un código de recuperación', quien: 'sinmovil' },
    ]);
  });

  it('refuses codes of another person and codes that are not codes', async () => {
    const other = await staffAs(t, 'editor', 'otra@nidalia.example');
    const otherSecret = String((await other.send('POST', 'totp/nuevo')).body.secreto);
    const on = await other.send('POST', 'totp/activar', { secreto: otherSecret, codigo: code(otherSecret) });
    const theirs = (on.body.codigos as string[])[0]!;
    const cookie = await halfSignedIn(t, email);
    // Four ways to fail: a real code that belongs to someone else, which the query by person does
    // not find; an empty text; 5000 letters, cut to 64 and still not 16 long; and a code one
    // character short, with 15 left once the dashes are gone.
    for (const codigo of [theirs, '', 'x'.repeat(5000), codes[1]!.slice(0, -1)])
      expect((await request(t, 'POST', 'entrar/recuperacion', { cookie, body: { codigo } })).status).toBe(
        401,
      );
  });

  it('makes new codes only with the app’s current code, and the old ones stop working', async () => {
    expect((await me.send('POST', 'recuperacion', { codigo: '' })).status).toBe(422);
    const fresh = await me.send('POST', 'recuperacion', { codigo: nextCode() });
    expect(fresh.status).toBe(200);
    const cookie = await halfSignedIn(t, email);
    // The third code of the old set was never spent, so its refusal comes from the set being
    // replaced.
    const old = await request(t, 'POST', 'entrar/recuperacion', { cookie, body: { codigo: codes[2] } });
    expect(old.status).toBe(401);
    codes = fresh.body.codigos as string[];
    // The same cookie serves again, because a wrong code does not end the half session.
    const now = await request(t, 'POST', 'entrar/recuperacion', { cookie, body: { codigo: codes[0] } });
    expect(now.status).toBe(200);
  });

  it('moves the second factor to a new phone only with a code of the old one or a recovery code', async () => {
    const newSecret = String((await me.send('POST', 'totp/nuevo')).body.secreto);
    // The new phone's code is correct, but nothing proves the old factor, so a stolen open session
    // could not move the account this way.
    const without = await me.send('POST', 'totp/activar', { secreto: newSecret, codigo: code(newSecret) });
    expect(without.status).toBe(422);
    // The second code of the set made in the previous test, whose first one was spent there.
    const moved = await me.send('POST', 'totp/activar', {
      secreto: newSecret,
      codigo: code(newSecret),
      actual: codes[1],
    });
    expect(moved.status).toBe(200);
    const cookie = await halfSignedIn(t, email);
    // Activation already used the new app's present step, so the sign-in sends the code of the
    // following one.
    const signed = await request(t, 'POST', 'entrar/codigo', {
      cookie,
      body: { codigo: code(newSecret, Date.now() + 30000) },
    });
    expect(signed.status).toBe(200);
  });
});
