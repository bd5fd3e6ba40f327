/*
 * Runs the passkey rules end to end against a started app, once for each store: adding, signing
 * in, renaming, removing, and passkeys as a second factor. A software authenticator plays the
 * browser's part, so a test can answer a ceremony with a wrong origin, relying party or counter.
 * The app, the main editor and the authenticator are shared by all tests of one store, so keys
 * left by an earlier test are still there in later ones. Tests that change an account's state or
 * count its failures create people of their own.
 */
import { Secret, TOTP } from 'otpauth';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { SoftAuthenticator } from './test/soft-authenticator.ts';
import { ORIGIN, PASSWORD, request, type StaffClient, staffAs } from './test/staff-client.ts';

/** Wrong guesses a person's account takes before it is held. */
const FAILURES = 5;

/** A staff member with an authenticator app: her client, a code of a later step each time, her recovery codes. */
async function withApp(staff: StaffClient) {
  const secret = String((await staff.send('POST', 'totp/nuevo')).body.secreto);
  // Counts the codes handed out, not time: the first call to nextCode uses the present 30-second
  // step, the second the step 30 seconds ahead, the third 60 ahead. No two calls give the code of
  // the same step, and the tests need not wait for the clock.
  let step = 0;
  const totp = new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' });
  const nextCode = () => totp.generate({ timestamp: Date.now() + 30000 * step++ });
  // Activation spends the first code, so the next one a test asks for already belongs to a later
  // step. The answer carries the recovery codes in the clear, and they are picked up here for the
  // tests that need one.
  const on = await staff.send('POST', 'totp/activar', { secreto: secret, codigo: nextCode() });
  expect(on.status).toBe(200);
  return { nextCode, recovery: on.body.codigos as string[] };
}

describe.each(stores)('passkeys on %s', (kind) => {
  let t: TestApp;
  let me: StaffClient;
  // Keeps the keys it registers, so a test needs only the id from addKey to sign in with that key
  // later.
  const authenticator = new SoftAuthenticator();
  const email = 'llavera@nidalia.example';

  /** Adds a passkey the way "Seguridad" does: options, the authenticator's answer, a name. */
  async function addKey(staff: StaffClient, nombre: string, origin = ORIGIN) {
    // The options request also stores the challenge for this person, and the answer sent to
    // "llaves" must match it. The result of adding is returned unchecked, because some tests
    // expect a refusal.
    const options = await staff.send('POST', 'llaves/opciones');
    expect(options.status).toBe(200);
    const made = authenticator.register(options.body as never, origin);
    const added = await staff.send('POST', 'llaves', { nombre, respuesta: made.response });
    return { id: made.id, added };
  }

  // Signs in without any session: the challenge is stored for nobody in particular, and the key's
  // id alone leads to the person. The authenticator's answer is returned beside the server's, so
  // that a test can send the very same one again.
  async function signInWith(id: string, extra: { origin?: string; rpId?: string; counter?: number } = {}) {
    const options = await request(t, 'POST', 'entrar/llave/opciones');
    const respuesta = authenticator.authenticate(id, options.body as never, extra.origin ?? ORIGIN, extra);
    return { respuesta, answer: await request(t, 'POST', 'entrar/llave', { body: { respuesta } }) };
  }

  beforeAll(async () => {
    // The limit is set here from the same constant that the guessing test loops on, so the two
    // cannot drift apart.
    t = await startApp(kind, { env: { ACCOUNT_SIGN_IN_FAILURES: String(FAILURES) } });
    me = await staffAs(t, 'editor', email);
  });
  afterAll(() => t.close());

  it('adds a named passkey, which then signs in alone to a full session', async () => {
    const { id, added } = await addKey(me, 'Portátil');
    expect(added.status).toBe(200);
    expect((await me.send('GET', 'llaves')).body.filas).toEqual([
      expect.objectContaining({ id, nombre: 'Portátil', usada: '' }),
    ]);
    // The sign-in request carries no cookie and no address, so whatever opens next is owed to the
    // passkey alone.
    const { answer } = await signInWith(id);
    expect(answer.status).toBe(200);
    expect(answer.body.paso).toBe('dentro');
    expect((await request(t, 'GET', 'piezas/noticia', { cookie: answer.cookie })).status).toBe(200);
    // Taking the first row is enough because this test runs first and the list held exactly one
    // key. Its "usada" was empty until checkPasskey wrote the time together with the new counter.
    const [row] = (await me.send('GET', 'llaves')).body.filas as Array<{ usada: string }>;
    expect(row!.usada).not.toBe('');
    const subjects = async () =>
      (
        await t.app.store.db.selectFrom('buzon').select('asunto').where('destinatario', '=', email).execute()
      ).map((r) => r.asunto);
    // Polled, since the message may reach the mailbox table after the answer to the request.
    await expect.poll(subjects).toContain('Nidalia Redacción: se ha añadido una llave de acceso');
  });

  it.each([
    ['another origin', { origin: 'https://nidalia-redaccion.example' }],
    ['another relying party', { rpId: 'nidalia-redaccion.example' }],
  ])('refuses a sign-in answer made for %s', async (_name, extra) => {
    const { id } = await addKey(me, `Llave ${Math.random()}`);
    // The key itself is good and the challenge fresh, so the one changed value is what causes the
    // refusal: verification throws and checkPasskey answers null.
    expect((await signInWith(id, extra)).answer.status).toBe(401);
  });

  it('refuses a passkey made on another origin', async () => {
    const { added } = await addKey(me, 'De otro sitio', 'https://nidalia-redaccion.example');
    // addPasskey returns "refused" before it reaches the insert, so this attempt leaves no row
    // behind.
    expect(added.status).toBe(400);
  });

  it('takes an answer once, and refuses one whose counter went back', async () => {
    const { id } = await addKey(me, 'Una vez');
    // Counter 5 is stored by this sign-in. The replay below fails because its challenge row was
    // deleted on first use; the last attempt has a fresh challenge, but its counter of 3 is below
    // the stored 5.
    const first = await signInWith(id, { counter: 5 });
    expect(first.answer.status).toBe(200);
    expect((await request(t, 'POST', 'entrar/llave', { body: { respuesta: first.respuesta } })).status).toBe(
      401,
    );
    expect((await signInWith(id, { counter: 3 })).answer.status).toBe(401);
  });

  it('renames and removes a passkey, only its owner, and a removed one no longer signs in', async () => {
    const { id } = await addKey(me, 'Para quitar');
    const other = await staffAs(t, 'editor', 'otra-llavera@nidalia.example');
    const path = `llaves/${encodeURIComponent(id)}`;
    // Another person's key is answered with 404, just like a key that does not exist, so the
    // answer does not reveal that the id is known.
    expect((await other.send('PUT', path, { nombre: 'Mía' })).status).toBe(404);
    expect((await other.send('DELETE', path)).status).toBe(404);
    expect((await me.send('PUT', path, { nombre: '' })).status).toBe(422);
    expect((await me.send('PUT', path, { nombre: 'Móvil' })).status).toBe(200);
    // Looked up by id, because this editor still holds keys from the earlier tests.
    expect(
      ((await me.send('GET', 'llaves')).body.filas as Array<{ id: string; nombre: string }>).find(
        (k) => k.id === id,
      )?.nombre,
    ).toBe('Móvil');
    expect((await me.send('DELETE', path)).status).toBe(200);
    // The authenticator still has the key and signs properly, but the row is gone, so checkPasskey
    // stops before verifying anything.
    expect((await signInWith(id)).answer.status).toBe(401);
  });

  it('does not let a passkey of a person turned off in', async () => {
    const person = await staffAs(t, 'colaborador', 'baja@nidalia.example');
    const { id } = await addKey(person, 'Antes de la baja');
    // Written straight to the table, so the key's row stays. The refusal then comes from the
    // "activo" value that checkPasskey reads through its join, not from a missing key.
    await t.app.store.db.updateTable('redactor').set({ activo: 0 }).where('id', '=', person.id).execute();
    expect((await signInWith(id)).answer.status).toBe(401);
  });

  it('counts a passkey as the second factor required of editors, so that the password alone no longer opens', async () => {
    const admin = await staffAs(t, 'administrador', 'jefa-llaves@nidalia.example');
    const editor = await staffAs(t, 'editor', 'exigida@nidalia.example');
    // This setting holds for the whole app, which the other tests share. The finally block puts it
    // back even when an expectation fails; otherwise editors in later tests would be turned away
    // for lacking a second factor.
    await admin.send('PUT', 'ajustes', { retencionDias: 180, totpObligatorio: true });
    try {
      // The session opened before the rule changed is shut out too, yet it can still add the
      // passkey that meets the rule.
      expect((await editor.send('GET', 'piezas/noticia')).status).toBe(403);
      const { id } = await addKey(editor, 'Obligatoria');
      const password = await request(t, 'POST', 'entrar', {
        body: { email: 'exigida@nidalia.example', clave: PASSWORD },
      });
      // The password is right, so the refusal says which step is missing: "llave" tells the page
      // that a passkey has to be used.
      expect(password.status).toBe(403);
      expect(password.body.llave).toBe('obligatoria');
      const { answer } = await signInWith(id);
      expect((await request(t, 'GET', 'piezas/noticia', { cookie: answer.cookie })).status).toBe(200);
      // Her last passkey cannot go while it is all she has.
      expect((await editor.send('DELETE', `llaves/${encodeURIComponent(id)}`)).status).toBe(403);
    } finally {
      await admin.send('PUT', 'ajustes', { retencionDias: 180, totpObligatorio: false });
    }
  });
  it('asks a person with an authenticator app for its code, or a recovery code, before a passkey is added', async () => {
    const person = await staffAs(t, 'editor', 'conapp@nidalia.example');
    const { nextCode, recovery } = await withApp(person);
    // An open session alone, or a wrong code, gets no ceremony to add a passkey with.
    for (const body of [{}, { actual: '000000' }, { actual: 'AAAA-AAAA-AAAA-AAAA' }])
      expect((await person.send('POST', 'llaves/opciones', body)).status).toBe(422);
    // The wrong tries above are at most three failures, under the limit of five, so the account is
    // not held yet. Either proof is enough, and it goes only with the options request; the one
    // that stores the key carries none.
    for (const actual of [nextCode(), recovery[0]!]) {
      const options = await person.send('POST', 'llaves/opciones', { actual });
      expect(options.status).toBe(200);
      const made = authenticator.register(options.body as never, ORIGIN);
      expect(
        (await person.send('POST', 'llaves', { nombre: `Llave ${actual}`, respuesta: made.response })).status,
      ).toBe(200);
    }
  });

  /** What else each request needs: replacing the app also carries the new app's key and code. */
  const newApp = async (staff: StaffClient) => {
    // Every guess brings a fresh secret with a correct code for it, so a 422 can only come from
    // the wrong "actual", the code of the app being replaced.
    const secreto = String((await staff.send('POST', 'totp/nuevo')).body.secreto);
    const totp = new TOTP({ secret: Secret.fromBase32(secreto), digits: 6, period: 30, algorithm: 'SHA1' });
    return { secreto, codigo: totp.generate() };
  };
  const nothing = async () => ({});
  // Each row gives the route, the field that carries the guessed code and whatever else the body
  // needs. For "totp/activar" the guess goes in "actual", because "codigo" is taken by the new
  // app's code.
  it.each([
    ['adding a passkey', 'llaves/opciones', 'actual', nothing],
    ['replacing the app', 'totp/activar', 'actual', newApp],
    ['turning the app off', 'totp/quitar', 'codigo', nothing],
    ['new recovery codes', 'recuperacion', 'codigo', nothing],
  ])(
    'counts guesses at the code for %s against the account, as a sign-in does',
    async (_name, path, field, extra) => {
      const person = await staffAs(t, 'colaborador', `adivina-${path.replace(/\W/g, '-')}@nidalia.example`);
      const { nextCode } = await withApp(person);
      const guess = async (code: string) =>
        (await person.send('POST', path, { ...(await extra(person)), [field]: code })).status;
      const statuses: number[] = [];
      // Guesses go one after another, 100000 to 100004, so the order of the answers is certain.
      // The fifth is still answered as a wrong code; only the sixth request meets the hold.
      for (let n = 0; n < FAILURES; n++) statuses.push(await guess(String(100000 + n)));
      expect(statuses).toEqual(Array(FAILURES).fill(422));
      // Held now: even the right code is not checked.
      expect(await guess(nextCode())).toBe(429);
    },
  );
});
