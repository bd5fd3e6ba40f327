import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { loadServiceSettings } from './features.ts';
import { SettingsError } from './settings.ts';
import { snapshot, startApp, stores, type TestApp } from './test/harness.ts';

type Cycle = { id: number; nombre: string };
/**
 * The cycle itself comes first and its entries follow, so code that searches the rows has to test
 * for `dia` or `anotaciones` before reading them.
 */
type Plan = [Cycle, ...Array<{ id: number; dia: number; anotaciones: string }>];

describe('the caps on what one account keeps', () => {
  it('have defaults and refuse a value out of range, naming the variable', () => {
    expect(loadServiceSettings({}).quotas).toEqual({
      appointmentsPerDay: 5,
      cycles: 100,
      entriesPerDay: 6,
      entriesPerCycle: 50,
      sessions: 10,
    });
    for (const name of ['QUOTA_APPOINTMENTS_PER_DAY', 'QUOTA_CYCLES', 'QUOTA_SESSIONS']) {
      expect(() => loadServiceSettings({ [name]: '0' })).toThrow(SettingsError);
      expect(() => loadServiceSettings({ [name]: '0' })).toThrow(name);
    }
  });
});

describe.each(stores)('caps on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind, {
      env: {
        QUOTA_APPOINTMENTS_PER_DAY: '2',
        QUOTA_CYCLES: '3',
        QUOTA_ENTRIES_PER_DAY: '2',
        QUOTA_ENTRIES_PER_CYCLE: '3',
        QUOTA_SESSIONS: '2',
      },
    });
  });
  afterAll(() => t.close());

  // Shared by the tests of one store kind: each address is new, and after `newUser` the current
  // value still spells the address of the latest account, which the session test signs in with.
  let users = 0;
  const newUser = () => t.register(`usuaria${++users}@example.es`);

  it('refuse appointments past the cap of a day with resultado 0, even sent all at once', async () => {
    const user = await newUser();
    const as = { cookie: user.cookie };
    const add = (fecha: string) =>
      t.call('setCita.php', { id: user.id, fecha, hora: '10:00', asunto: 'Revisión' }, as);
    // The six calls run together, so a cap that counted first and inserted later without
    // protection could let more than two through.
    const atOnce = await Promise.all(Array.from({ length: 6 }, () => add('2013-05-05')));
    const ids = atOnce.map((answer) => (answer.data as { resultado: number }).resultado);
    expect(ids.filter((id) => id > 0)).toHaveLength(2);
    expect(ids.filter((id) => id === 0)).toHaveLength(4);
    // Another day has room of its own.
    expect(((await add('2013-05-06')).data as { resultado: number }).resultado).toBeGreaterThan(0);
    const month = await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, as);
    // Two appointments kept on the 5th and one on the 6th; the four refused ones left no row.
    expect(month.data).toHaveLength(3);
  });

  it('refuse a new cycle past the cap with the unchanged list, and still let one be changed', async () => {
    const user = await newUser();
    const as = { cookie: user.cookie };
    const save = (cal: number, nombre: string) =>
      t.call(
        'setCalendarioFertilidad.php',
        { cal, id: user.id, inicio: '2013-03-01', duracion: 28, nombre },
        as,
      );
    // Five creations race for three places. Which names win is not fixed, so the rest of the test
    // works with the ids in the list.
    await Promise.all(['A', 'B', 'C', 'D', 'E'].map((name) => save(0, name)));
    const full = (await t.call('getCalendarioFertilidad.php', { id: user.id }, as)).data as Cycle[];
    expect(full).toHaveLength(3);
    const refused = await save(0, 'Otro');
    expect(refused.status).toBe(200);
    expect(refused.data).toEqual(full);
    // A `cal` other than 0 names an existing cycle, so saving it works even though the list is
    // full.
    const renamed = (await save(full[0]!.id, 'Renombrado')).data as Cycle[];
    expect(renamed.map((c) => c.nombre)).toContain('Renombrado');
    // Once one is deleted there is room again.
    await t.call('delCalendarioFertilidad.php', { cal: full[1]!.id, id: user.id }, as);
    // The deletion leaves two cycles, and the new one brings the list back to three.
    expect((await save(0, 'Nuevo')).data).toHaveLength(3);
  });

  it('refuse entries past the cap of a day or of the cycle with the unchanged plan', async () => {
    const user = await newUser();
    const as = { cookie: user.cookie };
    const cycles = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: user.id, inicio: '2013-03-01', duracion: 28, nombre: 'Ciclo' },
      as,
    );
    const cal = (cycles.data as Cycle[])[0]!.id;
    const put = (cita: number, dia: number, nota: string) =>
      t.call(
        'setCitaFertilidad.php',
        { cita, cal, id: user.id, dia, hora: '09:00', tipo: 'Medicación', nota },
        as,
      );
    await put(0, 5, 'uno');
    await put(0, 5, 'dos');
    // Day 5 now holds its two entries and the cycle its three, so both caps are reached at once.
    const plan = (await put(0, 9, 'tres')).data as Plan;
    const before = await snapshot(t);
    // A third on a full day, an entry moved onto it, and a fourth anywhere in a full cycle.
    const moved = plan.find((row) => 'dia' in row && row.dia === 9)!.id;
    // The first case passes both caps, the move passes only that of the day because the cycle's
    // total stays at three, and day 12 is empty so only the cycle's cap stops it.
    for (const [cita, dia] of [
      [0, 5],
      [moved, 5],
      [0, 12],
    ] as const) {
      const answer = await put(cita, dia, 'de más');
      expect(answer.data).toEqual(plan);
    }
    // The answers alone could hide a stray write; comparing the whole store shows that the three
    // refusals left nothing behind.
    expect(await snapshot(t)).toEqual(before);
    // Changing an entry on its own day is no new entry.
    const edited = (await put(moved, 9, 'cambiada')).data as Plan;
    expect(edited.map((row) => ('anotaciones' in row ? row.anotaciones : null))).toContain('cambiada');
  });

  it('end the oldest session when a new sign-in passes the cap', async () => {
    const user = await newUser();
    const signIn = async () =>
      (await t.call('getUser.php', { email: `usuaria${users}@example.es`, clave: 'una-clave-segura' }))
        .cookie!;
    // Registering already opens a session, so these are three against a cap of two. The awaits run
    // one after another, which makes the first cookie the oldest.
    const cookies = [user.cookie, await signIn(), await signIn()];
    const month = (cookie: string) =>
      t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie }).then((a) => a.status);
    expect(await Promise.all(cookies.map(month))).toEqual([403, 200, 200]);
    // Counting the rows shows that the ended session is gone from the store and not merely
    // refused.
    const live = await t.app.store.db
      .selectFrom('sesion')
      .where('usuario_id', '=', user.id)
      .select('token')
      .execute();
    expect(live).toHaveLength(2);
  });
});
