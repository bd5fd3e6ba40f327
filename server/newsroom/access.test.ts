/*
 * Drives the newsroom's HTTP interface through a started app and checks who gets in, what each
 * role may do and what a refused request leaves behind. The large block runs once per store kind;
 * its tests share one app and one signed-in client per role, so rows and settings written by one
 * test are still there for the next. Where a reply alone proves too little, the tests read the
 * store directly. The last two blocks stand apart: the sign-in limit starts an app of its own, and
 * the page counts call `pageAnswer` without any app.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { inviteStaff } from './staff.ts';
import {
  addStaff,
  ORIGIN,
  PASSWORD,
  type Reply,
  request,
  type StaffClient,
  signIn,
  staffAs,
} from './test/staff-client.ts';
import { pageAnswer } from './access.ts';
import { codeStep } from './totp.ts';
import { TOTP, Secret } from 'otpauth';

/**
 * The body of the news items created here; the change action spreads it and overrides `nombre` and
 * adds the version.
 */
const draft = { nombre: 'Borrador', fecha: '2026-01-10', resumen: 'Resumen', texto: 'Texto', imagen: '' };

/**
 * Asks for the version just before it is sent, since an earlier action may have moved it. The
 * callers pass the editor's client even when a colaborador acts, so a stale version cannot be the
 * cause of the refusal.
 */
async function publishedVersion(staff: StaffClient, id: number): Promise<number> {
  const item = await staff.send('GET', `piezas/noticia/${id}`);
  return Number(item.body.version);
}

describe.each(stores)('newsroom access on %s', (kind) => {
  let t: TestApp;
  // Empty while the tests are being declared and filled by `beforeAll`, so clients may only be
  // looked up inside a test or an action, hence the `!` at each use.
  const as: Record<string, StaffClient> = {};
  beforeAll(async () => {
    t = await startApp(kind);
    for (const rol of ['colaborador', 'editor', 'administrador'] as const) as[rol] = await staffAs(t, rol);
  });
  afterAll(() => t.close());

  type Action = (staff: StaffClient) => Promise<Reply>;
  // Each action only sends its request and returns the reply; whether that reply is right depends
  // on the role and is decided by the table below. The keys must match the names in that table
  // exactly, or the lookup gives undefined and the test fails.
  const actions: Record<string, Action> = {
    'write a draft': (s) => s.send('POST', 'piezas/noticia', draft),
    'list the news': (s) => s.send('GET', 'piezas/noticia'),
    // A hand-made request: the page offers no such button to a colaborador.
    'publish an item': async (s) =>
      s.send('POST', 'piezas/noticia/2/estado', {
        estado: 'publicado',
        version: await publishedVersion(as.editor!, 2),
      }),
    'change a published item': async (s) =>
      s.send('PUT', 'piezas/noticia/3', {
        ...draft,
        nombre: 'Cambio',
        version: await publishedVersion(as.editor!, 3),
      }),
    'see the testimonial queue': (s) => s.send('GET', 'testimonios'),
    'read the consultations': (s) => s.send('GET', 'consultas'),
    'add a glossary term': (s) => s.send('POST', 'glosario', { nombre: 'Término', texto: 'Definición' }),
    'see the staff': (s) => s.send('GET', 'personal'),
    'invite staff': (s) =>
      s.send('POST', 'personal', { email: `x${Math.random()}@nidalia.example`, nombre: 'X', rol: 'editor' }),
    'change the settings': (s) => s.send('PUT', 'ajustes', { retencionDias: 90, totpObligatorio: false }),
    'see the history': (s) => s.send('GET', 'historial'),
  };
  // Action, role, and whether it is allowed. The rows run in this order against the same app, so
  // the writes add up. The administrador's settings change sends `totpObligatorio: false`, which
  // leaves the second factor optional for the tests that follow.
  const rights: Array<[string, 'colaborador' | 'editor' | 'administrador', boolean]> = [
    ['write a draft', 'colaborador', true],
    ['list the news', 'colaborador', true],
    ['publish an item', 'colaborador', false],
    ['change a published item', 'colaborador', false],
    ['see the testimonial queue', 'colaborador', false],
    ['read the consultations', 'colaborador', false],
    ['add a glossary term', 'colaborador', false],
    ['see the staff', 'colaborador', false],
    ['publish an item', 'editor', true],
    ['change a published item', 'editor', true],
    ['see the testimonial queue', 'editor', true],
    ['read the consultations', 'editor', true],
    ['add a glossary term', 'editor', true],
    ['see the staff', 'editor', false],
    ['invite staff', 'editor', false],
    ['change the settings', 'editor', false],
    ['see the history', 'editor', false],
    ['publish an item', 'administrador', true],
    ['see the staff', 'administrador', true],
    ['invite staff', 'administrador', true],
    ['change the settings', 'administrador', true],
    ['see the history', 'administrador', true],
  ];

  it.each(rights)('%s as %s: allowed %s', async (action, rol, allowed) => {
    const answer = await actions[action]!(as[rol]!);
    // The body goes along as the message, so a failure shows what the server answered. A refusal
    // must be exactly 403: a 404 or a 409 would mean the request got past the check of the right.
    if (allowed) expect(answer.status, JSON.stringify(answer.body)).toBeLessThan(400);
    else expect(answer.status).toBe(403);
  });

  it('refuses a colaborador who publishes by hand, and leaves the item as it was', async () => {
    // The colaborador's own fresh draft, so its version is known to be 1 and the role is the one
    // thing that can stop the publishing.
    const made = await as.colaborador!.send('POST', 'piezas/noticia', draft);
    const id = Number(made.body.id);
    const tried = await as.colaborador!.send('POST', `piezas/noticia/${id}/estado`, {
      estado: 'publicado',
      version: 1,
    });
    expect(tried.status).toBe(403);
    // Read from the store, because a 403 does not prove that nothing was written.
    const row = await t.app.store.db
      .selectFrom('noticia')
      .select(['estado', 'version'])
      .where('id', '=', id)
      .executeTakeFirst();
    expect(row).toEqual({ estado: 'borrador', version: 1 });
  });

  // These requests carry no cookie. The guard looks for a session before it looks at the right, so
  // the answer is 401 and not 403.
  it('answers nothing without a session', async () => {
    for (const path of ['piezas/noticia', 'personal', 'consultas']) {
      expect((await request(t, 'GET', path)).status).toBe(401);
    }
  });

  // The first two cases fail on the token. The last two carry the editor's real token, so only the
  // check of where the request comes from can refuse them.
  it.each([
    ['no token', false, {}],
    ['a wrong token', false, { 'x-csrf-token': 'x'.repeat(43) }],
    ['a page of another site', true, { origin: 'https://otro.example' }],
    ['a cross-site request', true, { 'sec-fetch-site': 'cross-site' }],
  ])('refuses a change sent with %s, and keeps nothing', async (_name, withToken, headers) => {
    const editor = as.editor!;
    // Earlier tests may have added terms, so the count is compared with the one before instead of
    // with zero.
    const before = await t.app.store.db.selectFrom('glosario').select('id').execute();
    const answer = await request(t, 'POST', 'glosario', {
      cookie: editor.cookie,
      body: { nombre: 'Intruso', texto: 'x' },
      headers: { ...(withToken ? { 'x-csrf-token': editor.csrf } : {}), ...headers },
    });
    expect(answer.status).toBe(403);
    expect(await t.app.store.db.selectFrom('glosario').select('id').execute()).toHaveLength(before.length);
  });

  it('sets a cookie kept to the newsroom, strict and out of reach of scripts', async () => {
    await addStaff(t, 'galleta@nidalia.example', 'editor');
    // Injected directly because the test needs the raw `set-cookie` header with its attributes.
    const response = await t.app.inject({
      method: 'POST',
      url: '/redaccion/api/entrar',
      headers: { origin: ORIGIN },
      payload: { email: 'galleta@nidalia.example', clave: PASSWORD },
    });
    const cookie = String(response.headers['set-cookie']);
    expect(cookie).toMatch(/Path=\/redaccion\//);
    expect(cookie).toMatch(/HttpOnly/);
    expect(cookie).toMatch(/SameSite=Strict/);
  });

  it('answers an unknown address exactly as a wrong password', async () => {
    const unknown = await request(t, 'POST', 'entrar', {
      body: { email: 'nadie@nidalia.example', clave: PASSWORD },
    });
    const wrong = await request(t, 'POST', 'entrar', {
      body: { email: 'editor@nidalia.example', clave: 'otra-clave' },
    });
    expect(unknown.status).toBe(401);
    // Compares the whole reply, not just the status: a different wording for an unknown address
    // would tell which addresses exist.
    expect(wrong).toEqual(unknown);
  });

  it('takes a set-up address once, and refuses one that has run out', async () => {
    const admin = as.administrador!;
    const invited = await admin.send('POST', 'personal', {
      email: 'nueva@nidalia.example',
      nombre: 'Nueva',
      rol: 'editor',
    });
    const token = String(invited.body.enlace).split('#alta=')[1]!;
    // Invited but with no password chosen yet: an empty password must not open the account.
    expect(
      (await request(t, 'POST', 'entrar', { body: { email: 'nueva@nidalia.example', clave: '' } })).status,
    ).toBe(401);
    const first = await request(t, 'POST', 'alta', { body: { token, clave: 'mi-clave-nueva' } });
    expect(first.status).toBe(200);
    // This password has to pass the length check too, since the route answers 422 for a bad one
    // before it looks at the token.
    const second = await request(t, 'POST', 'alta', { body: { token, clave: 'otra-clave-mas' } });
    expect(second.status).toBe(410);
    // The first password still works, so the refused second try did not replace it.
    await signIn(t, 'nueva@nidalia.example', 'mi-clave-nueva');

    // Called directly because the route has no way to set the time. The invitation is dated 61
    // minutes back, so its address has already run out when it is used.
    const old = await inviteStaff(
      t.app.store.db,
      { email: 'tarde@nidalia.example', nombre: 'Tarde', rol: 'editor' },
      { allowExisting: false, now: new Date(Date.now() - 61 * 60000) },
    );
    const late = await request(t, 'POST', 'alta', { body: { token: old.token, clave: 'mi-clave-nueva' } });
    expect(late.status).toBe(410);
    expect(
      (
        await request(t, 'POST', 'entrar', {
          body: { email: 'tarde@nidalia.example', clave: 'mi-clave-nueva' },
        })
      ).status,
    ).toBe(401);
  });

  describe('second factor', () => {
    // Stands in for the person's authenticator app: six digits that change every 30 seconds. `at`
    // asks for the code of another moment.
    const code = (secret: string, at = Date.now()) =>
      new TOTP({ secret: Secret.fromBase32(secret), digits: 6, period: 30, algorithm: 'SHA1' }).generate({
        timestamp: at,
      });

    it('asks for a code after the password, refuses a wrong one and a replayed one', async () => {
      // An account of its own, so the shared editor client does not end up with a second factor.
      const me = await staffAs(t, 'editor', 'dospasos@nidalia.example');
      const started = await me.send('POST', 'totp/nuevo');
      const secret = String(started.body.secreto);
      // The code used to turn it on is spent: it cannot sign in afterwards.
      const firstCode = code(secret);
      expect((await me.send('POST', 'totp/activar', { secreto: secret, codigo: firstCode })).status).toBe(
        200,
      );

      const entry = await request(t, 'POST', 'entrar', {
        body: { email: 'dospasos@nidalia.example', clave: PASSWORD },
      });
      expect(entry.body.paso).toBe('codigo');
      const cookie = entry.cookie!;
      // Half signed in: nothing is open yet.
      expect((await request(t, 'GET', 'piezas/noticia', { cookie })).status).toBe(401);
      // Must differ from the real code, so the other constant is used if that code happens to be
      // 000000.
      const wrong = firstCode === '000000' ? '111111' : '000000';
      expect((await request(t, 'POST', 'entrar/codigo', { cookie, body: { codigo: wrong } })).status).toBe(
        401,
      );
      expect(
        (await request(t, 'POST', 'entrar/codigo', { cookie, body: { codigo: firstCode } })).status,
      ).toBe(401);
      // The current step is spent, so this takes the next one without waiting: 10 seconds into a
      // step, 30000 ms more lands 10 seconds into the following step. The check below confirms
      // that a code one step ahead is accepted.
      const next = code(secret, Date.now() + 30000);
      expect(codeStep(secret, next)).not.toBeNull();
      expect((await request(t, 'POST', 'entrar/codigo', { cookie, body: { codigo: next } })).status).toBe(
        200,
      );
      // The same cookie that got 401 before the code: the session itself was opened up, no new one
      // was issued.
      expect((await request(t, 'GET', 'piezas/noticia', { cookie })).status).toBe(200);

      // The same code again, from a second sign-in, is refused.
      const again = await request(t, 'POST', 'entrar', {
        body: { email: 'dospasos@nidalia.example', clave: PASSWORD },
      });
      const replay = await request(t, 'POST', 'entrar/codigo', {
        cookie: again.cookie!,
        body: { codigo: next },
      });
      expect(replay.status).toBe(401);
    });

    it('once required, stops editors without it and lets colaboradores on', async () => {
      const admin = as.administrador!;
      const fresh = await staffAs(t, 'editor', 'sinfactor@nidalia.example');
      await admin.send('PUT', 'ajustes', { retencionDias: 180, totpObligatorio: true });
      try {
        const refused = await fresh.send('GET', 'piezas/noticia');
        expect(refused.status).toBe(403);
        // This field tells the page that the 403 is about the missing second factor and not about
        // the role.
        expect(refused.body.totp).toBe('obligatorio');
        expect((await as.colaborador!.send('GET', 'piezas/noticia')).status).toBe(200);
        // Setting it up stays possible.
        expect((await fresh.send('POST', 'totp/nuevo')).status).toBe(200);
      } finally {
        // Written straight to the store, because with the requirement on the guard also stops an
        // administrador who has no second factor. In `finally`, so a failed check does not lock
        // later tests out.
        await t.app.store.db
          .updateTable('ajuste')
          .set({ valor: '0' })
          .where('clave', '=', 'totp_obligatorio')
          .execute();
      }
    });
  });
});

describe('newsroom sign-in limit', () => {
  it('stops an address after the attempts of a minute', async () => {
    // A separate app, so the limit of 3 and its count do not touch the other sign-ins.
    const t = await startApp('sqlite', { env: { RATE_LIMIT_STAFF_SIGN_IN: '3' } });
    try {
      const statuses: number[] = [];
      for (let i = 0; i < 4; i++)
        statuses.push(
          (await request(t, 'POST', 'entrar', { body: { email: 'a@nidalia.example', clave: 'x' } })).status,
        );
      // The first three tries reach the password check and fail there; the fourth is stopped
      // before it.
      expect(statuses).toEqual([401, 401, 401, 429]);
    } finally {
      await t.close();
    }
  });
});

describe('a listing page', () => {
  it.each([
    [0, 1],
    [1, 1],
    [25, 1],
    [26, 2],
    [51, 3],
  ])('of %i rows in all counts %i pages', (total, paginas) => {
    // The rows are counted in pages of 25 and rounded up: 26 / 25 = 1.04 gives 2, and 0 rows still
    // give 1. The requested page comes back as it was asked for, even past the last one.
    expect(pageAnswer([], total, 2)).toEqual({ filas: [], total, pagina: 2, paginas });
  });
});
