/*
 * Runs the month query `citas.php` against the stores listed in the harness, through a real app
 * started for each kind. The first suite saves one raw answer per store and compares it with what
 * JSON.stringify would write, then store against store. The other two send many requests in one
 * turn, so that requests of different users and of refused sessions reach the store together, and
 * check that each gets its own result. Each suite fills its store in `beforeAll`, and the tests
 * rely on that data being there.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from './test/harness.ts';

type User = { id: number; cookie: string };

/** Subjects a store's own JSON writing could get wrong: every escape JSON.stringify makes, and none more. */
const awkward = [
  'comillas "dobles" y \'simples\'',
  'barra \\ invertida \\\\ y \\u0041 escrita',
  'saltos\nde\r\nlínea\ty tabulador',
  'controles \u0001\u0002\u0007\b\f\u000b\u001b\u001f y \u007f',
  'separadores de línea \u2028 y de párrafo \u2029',
  'emoji 🤰🏽👶 y 𝄞',
  'acentos: ñandú, pingüino, Ángela, ß, ç, ø',
  'combinados: n\u0303 e\u0301',
  '</script><b>&amp;</b>',
  '',
];

/**
 * Spreads the subjects over three days at ten different hours: index 4 goes to 2013-05-02 at
 * 14:00. No two share a time, and they are sent one by one, so each store receives them in the
 * same order.
 */
async function addAll(t: TestApp, user: User): Promise<void> {
  for (const [i, asunto] of awkward.entries()) {
    const answer = await t.call(
      'setCita.php',
      {
        id: user.id,
        fecha: `2013-05-${String(1 + (i % 3)).padStart(2, '0')}`,
        hora: `1${i % 10}:00`,
        asunto,
      },
      { cookie: user.cookie },
    );
    expect(answer.status).toBe(200);
  }
}

/**
 * The id comes from `user` but the session can be given apart, which lets a test pair one user's
 * id with another's cookie, or with none by passing an empty string.
 */
const month = (t: TestApp, user: User, fecha = '2013-05-01', cookie = user.cookie) =>
  t.call('citas.php', { id: user.id, fecha }, { cookie });

describe('a month with awkward subjects', () => {
  const apps = new Map<string, TestApp>();
  const bodies = new Map<string, string>();

  beforeAll(async () => {
    for (const kind of stores) {
      const t = await startApp(kind);
      apps.set(kind, t);
      const ana = await t.register('ana@example.es');
      await addAll(t, ana);
      const answer = await month(t, ana);
      expect(answer.status).toBe(200);
      bodies.set(kind, answer.body);
    }
  });
  afterAll(async () => {
    for (const t of apps.values()) await t.close();
  });

  it.each(stores)('answers on %s the very text JSON.stringify makes of the rows', (kind) => {
    const body = bodies.get(kind)!;
    // The `s` flag is needed: JSON.stringify leaves U+2028 and U+2029 as they are, and a plain dot
    // does not match them, so without it the wrapper would not be recognised.
    const inner = /^jsonCitas\((.*)\)$/s.exec(body)?.[1];
    expect(inner).toBeDefined();
    const rows = JSON.parse(inner!) as Array<{ asunto: string }>;
    // Both sides are sorted because the rows are spread over three days and need not come back in
    // the order of `awkward`.
    expect(rows.map((r) => r.asunto).sort()).toEqual([...awkward].sort());
    // Parsing keeps the order of the keys, so writing the rows again shows any difference in
    // spacing, escapes or number format that a comparison of parsed values would hide.
    expect(inner).toBe(JSON.stringify(rows));
  });

  it('answers the same bytes on every store', () => {
    expect(new Set(bodies.values()).size).toBe(1);
  });
});

describe.each(stores)('many months asked at once on %s', (kind) => {
  let t: TestApp;
  let users: User[];

  beforeAll(async () => {
    t = await startApp(kind);
    users = [];
    for (const name of ['ana', 'bea', 'carla', 'dora']) {
      const user = await t.register(`${name}@example.es`);
      users.push(user);
      for (const day of ['05', '12'])
        await t.call(
          'setCita.php',
          { id: user.id, fecha: `2013-05-${day}`, hora: '09:30', asunto: `${name} ${day}` },
          { cookie: user.cookie },
        );
    }
  });
  afterAll(() => t.close());

  it('answers each request with its own session’s month, and refuses the rest as alone', async () => {
    const [ana, bea, carla, dora] = users as [User, User, User, User];
    // Dora's session runs out; Carla signs out.
    await t.app.store.db
      .updateTable('sesion')
      .set({ caduca: new Date(Date.now() - 1000).toISOString() })
      .where('usuario_id', '=', dora.id)
      .execute();
    await t.raw('/ws/logout.php', { cookie: carla.cookie });
    // Each row is a label, the request as a function not yet called, the status and the subjects.
    // Null subjects mean a 200 whose data is null, as for a month with no appointments. 2013-04-31
    // counts as 1 May, so it gives the May rows.
    const asked: Array<[string, () => ReturnType<typeof month>, number, string[] | null]> = [
      ['Ana', () => month(t, ana), 200, ['ana 05', 'ana 12']],
      ['Bea', () => month(t, bea), 200, ['bea 05', 'bea 12']],
      ['Bea in June', () => month(t, bea, '2013-06-01'), 200, null],
      ['Bea, a month past its end', () => month(t, bea, '2013-04-31'), 200, ['bea 05', 'bea 12']],
      ['Bea, a date that cannot be read', () => month(t, bea, '2013-13-01'), 200, null],
      ['Ana’s id with Bea’s session', () => month(t, ana, '2013-05-01', bea.cookie), 403, null],
      ['Carla, signed out', () => month(t, carla), 403, null],
      ['Dora, run out', () => month(t, dora), 403, null],
      ['no session', () => month(t, ana, '2013-05-01', ''), 403, null],
      ['a made-up session', () => month(t, ana, '2013-05-01', 'nidalia_sesion=inventada'), 403, null],
      [
        'an overlong session',
        () => month(t, ana, '2013-05-01', `nidalia_sesion=${'x'.repeat(101)}`),
        403,
        null,
      ],
      [
        'the signed-out id NaN',
        () => t.raw('/ws/citas.php?id=NaN&fecha=2013-05-01', { cookie: ana.cookie }),
        403,
        null,
      ],
      [
        'an id past any integer',
        () => t.raw('/ws/citas.php?id=999999999999999&fecha=2013-05-01', { cookie: ana.cookie }),
        403,
        null,
      ],
      [
        'Ana’s id written with a leading zero',
        () => t.raw(`/ws/citas.php?id=0${ana.id}&fecha=2013-05-01`, { cookie: ana.cookie }),
        403,
        null,
      ],
    ];
    // Twice over, all in the same turn, so they go to the store together.
    const answers = await Promise.all([...asked, ...asked].map(([, send]) => send()));
    answers.forEach((answer, i) => {
      // The list was sent twice, so the remainder leads the second half back to its rows: with 14
      // rows, answer 15 belongs to row 1.
      const [label, , status, subjects] = asked[i % asked.length]!;
      const seen = {
        label,
        status: answer.status,
        body: status === 403 ? answer.body : undefined,
        subjects:
          answer.data === null ? null : (answer.data as Array<{ asunto: string }>)?.map((c) => c.asunto),
      };
      expect(seen).toEqual({
        label,
        status,
        body: status === 403 ? '' : undefined,
        subjects: status === 403 ? undefined : subjects,
      });
    });
  });
});

describe.each(stores)('a flood of one user’s fullest month on %s', (kind) => {
  let t: TestApp;
  let ana: User;
  let bea: User;

  beforeAll(async () => {
    // A short statement limit, as an operator may set: each request alone is far within it.
    t = await startApp(kind, { env: { DB_TIMEOUT_MS: '300' } });
    ana = await t.register('ana@example.es');
    bea = await t.register('bea@example.es');
    // Ana's month as full as the daily cap lets it be, each subject the longest text to write.
    const perDay = 5;
    // Five rows a day for 31 days make 155; row 7 falls on 2013-05-02. JSON writes U+0001 as six
    // characters, so each subject of 200 grows to 1,200 and a month to 186,000 for subjects alone.
    const rows = Array.from({ length: 31 * perDay }, (_, i) => ({
      usuario_id: ana.id,
      fecha: `2013-05-${String(1 + Math.floor(i / perDay)).padStart(2, '0')}`,
      hora: '10:00',
      asunto: '\u0001'.repeat(200),
    }));
    await t.app.store.db.insertInto('cita').values(rows).execute();
    await t.call(
      'setCita.php',
      { id: bea.id, fecha: '2013-05-02', hora: '09:00', asunto: 'bea' },
      { cookie: bea.cookie },
    );
  });
  afterAll(() => t.close());

  it('answers every request, hers and the others asked with them', async () => {
    // Indexes 0, 10, … 250 are Bea's: 26 requests of hers among 230 of Ana's. Her single row shows
    // that a small month is neither held back by the big ones nor mixed with them.
    const asked = Array.from({ length: 256 }, (_, i) => (i % 10 === 0 ? bea : ana));
    const answers = await Promise.all(asked.map((user) => month(t, user)));
    const seen = answers.map((answer, i) => ({
      who: asked[i] === bea ? 'bea' : 'ana',
      status: answer.status,
      count: (answer.data as unknown[] | undefined)?.length,
    }));
    expect(seen).toEqual(
      asked.map((user) => ({
        who: user === bea ? 'bea' : 'ana',
        status: 200,
        count: user === bea ? 1 : 155,
      })),
    );
  });
});
