/*
 * Checks the date rule on its own, then drives the personal calendar endpoints through a started
 * app, once for each entry in `stores`. Two users, A and B, are registered before the tests of a
 * store run, and those tests share one app and its data, so what one test leaves behind is there
 * for the next. Tests therefore use their own months or cycle names, and their order matters where
 * an empty list is expected. The later blocks check ownership by reading B's data after A's calls,
 * and check sessions by comparing the whole store before and after a refused call.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { EndpointName, EndpointValues } from '../src/service/endpoints.ts';
import { realDate } from './dates.ts';
import { snapshot, startApp, stores, type TestApp } from './test/harness.ts';

describe('real dates', () => {
  // A day up to 31 that the month lacks rolls into the next month: February 2013 has 28 days, so
  // the 31st is 3 March, while in leap year 2012 it is 2 March. Day 32, month 13 and month 0 give
  // null, as does trailing text; single digits are accepted and padded.
  it.each([
    ['2013-02-31', '2013-03-03'],
    ['2012-02-31', '2012-03-02'],
    ['2013-04-31', '2013-05-01'],
    ['2013-12-32', null],
    ['2013-13-01', null],
    ['2013-00-10', null],
    ['2013-5-1', '2013-05-01'],
    ['2013-05-01x', null],
  ])('%s is %s', (text, expected) => {
    expect(realDate(text)).toBe(expected);
  });
});

/**
 * `fin` is `inicio` plus `duracion` days, so 2013-03-01 with 28 gives 2013-03-29.
 */
type Cycle = { id: number; nombre: string; inicio: string; fin: string; duracion: number };
/**
 * `dia` is a day number within the cycle, not a date, and `anotaciones` is what the set call sends
 * as `nota`.
 */
type Entry = {
  id: number;
  id_calendario: number;
  dia: number;
  hora: string;
  tipo: string;
  anotaciones: string;
};

describe.each(stores)('personal calendars on %s', (kind) => {
  let t: TestApp;
  let a: { id: number; cookie: string };
  let b: { id: number; cookie: string };
  let bCycle: number;
  beforeAll(async () => {
    t = await startApp(kind);
    a = await t.register('ana@example.es');
    b = await t.register('bea@example.es');
    // A `cal` of 0 creates a cycle, and the answer is the user's whole list. B has no other cycle
    // yet, so the first item is the new one.
    const list = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: b.id, inicio: '2013-03-01', duracion: 28, nombre: 'De Bea' },
      { cookie: b.cookie },
    );
    bCycle = (list.data as Cycle[])[0]!.id;
    // The ownership tests below look for this one entry, and for its note `privada`, to prove that
    // A changed nothing.
    await t.call(
      'setCitaFertilidad.php',
      { cita: 0, cal: bCycle, id: b.id, dia: 2, hora: '10:00', tipo: 'Prueba', nota: 'privada' },
      { cookie: b.cookie },
    );
  });
  afterAll(() => t.close());

  const as = (user: { id: number; cookie: string }) => ({ cookie: user.cookie });

  it('lists the appointments of the asked month in day order, null when it has none', async () => {
    // Sent out of order on purpose: two share a day and must be sorted by hour, and 30 April and 1
    // June sit just outside the asked month.
    for (const [fecha, hora, asunto] of [
      ['2013-05-20', '10:15', 'Ecografía'],
      ['2013-05-05', '12:00', 'Analítica'],
      ['2013-05-05', '09:30', 'Revisión'],
      ['2013-06-01', '08:00', 'Otra'],
      ['2013-04-30', '08:00', 'Otra'],
    ]) {
      const sent = await t.call(
        'setCita.php',
        { id: a.id, fecha: fecha!, hora: hora!, asunto: asunto! },
        as(a),
      );
      expect((sent.data as { resultado: number }).resultado).toBeGreaterThan(0);
    }
    const may = await t.call('citas.php', { id: a.id, fecha: '2013-05-01' }, as(a));
    expect(
      (may.data as Array<Record<string, string>>).map(({ fecha, hora, asunto }) => [fecha, hora, asunto]),
    ).toEqual([
      ['2013-05-05', '09:30', 'Revisión'],
      ['2013-05-05', '12:00', 'Analítica'],
      ['2013-05-20', '10:15', 'Ecografía'],
    ]);
    // A month without appointments answers null, unlike a plan that isn't found, which answers an
    // empty array.
    expect((await t.call('citas.php', { id: a.id, fecha: '2013-07-01' }, as(a))).data).toBeNull();
  });

  it('files an appointment on a day past the month end under the real date', async () => {
    await t.call('setCita.php', { id: a.id, fecha: '2015-02-31', hora: '09:00', asunto: '' }, as(a));
    // 2015-02-31 is three days past the 28th, so it belongs to March; the February query after it
    // shows the appointment isn't filed under the typed month as well.
    const march = (await t.call('citas.php', { id: a.id, fecha: '2015-03-01' }, as(a))).data;
    expect(march).toEqual([expect.objectContaining({ fecha: '2015-03-03', hora: '09:00', asunto: '' })]);
    expect((await t.call('citas.php', { id: a.id, fecha: '2015-02-01' }, as(a))).data).toBeNull();
  });

  it('keeps cycles with their end, newest first, rolling a start past the month end', async () => {
    // Holds only while A has no cycle, so no earlier test in this block may create one for A.
    expect((await t.call('getCalendarioFertilidad.php', { id: a.id }, as(a))).data).toBeNull();
    await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: a.id, inicio: '2013-03-01', duracion: 28, nombre: 'Marzo' },
      as(a),
    );
    const list = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: a.id, inicio: '2013-04-31', duracion: 26, nombre: '  ' },
      as(a),
    );
    const cycles = list.data as Cycle[];
    // The set call answers under the callback name of the get call, because both return the same
    // list.
    expect(list.body.startsWith('jsonGetCalendarioFertilidad(')).toBe(true);
    // 31 April becomes 1 May, and the end is counted from that real date: 1 May plus 26 days is 27
    // May. The name of two spaces comes back untrimmed.
    expect(cycles.map(({ nombre, inicio, fin, duracion }) => [nombre, inicio, fin, duracion])).toEqual([
      ['  ', '2013-05-01', '2013-05-27', 26],
      ['Marzo', '2013-03-01', '2013-03-29', 28],
    ]);
    const edited = await t.call(
      'setCalendarioFertilidad.php',
      { cal: cycles[1]!.id, id: a.id, inicio: '2013-03-20', duracion: 28, nombre: 'Primavera' },
      as(a),
    );
    // The end must be worked out again after an edit: 20 March plus 28 days is 17 April. The cycle
    // is found by id, so its place in the list doesn't matter here.
    expect((edited.data as Cycle[]).find((c) => c.id === cycles[1]!.id)).toMatchObject({
      nombre: 'Primavera',
      inicio: '2013-03-20',
      fin: '2013-04-17',
    });
    const after = await t.call('delCalendarioFertilidad.php', { cal: cycles[0]!.id, id: a.id }, as(a));
    expect((after.data as Cycle[]).map((c) => c.nombre)).toEqual(['Primavera']);
  });

  it('keeps a plan of entries by day, and drops them with their cycle', async () => {
    const made = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: a.id, inicio: '2014-01-01', duracion: 26, nombre: 'Plan' },
      as(a),
    );
    // Found by name, since the previous test leaves `Primavera` in A's list.
    const cal = (made.data as Cycle[]).find((c) => c.nombre === 'Plan')!.id;
    // With `cita` at 0 this adds an entry; with an existing id it rewrites that entry. The accent
    // and the `&` in the note must survive the trip.
    const add = (dia: number, hora: string, cita = 0) =>
      t.call(
        'setCitaFertilidad.php',
        { cita, cal, id: a.id, dia, hora, tipo: 'Medicación', nota: `día ${dia} & más` },
        as(a),
      );
    await add(14, '21:00');
    await add(3, '09:00');
    // A plan is a mixed array: the cycle comes first and its entries follow, which is why the
    // checks below slice off the first item.
    const plan = (await add(14, '08:15')).data as [Cycle, ...Entry[]];
    expect(plan[0]).toEqual({
      id: cal,
      nombre: 'Plan',
      inicio: '2014-01-01',
      fin: '2014-01-27',
      duracion: 26,
    });
    expect((plan.slice(1) as Entry[]).map((e) => [e.dia, e.hora, e.id_calendario, e.anotaciones])).toEqual([
      [3, '09:00', cal, 'día 3 & más'],
      [14, '08:15', cal, 'día 14 & más'],
      [14, '21:00', cal, 'día 14 & más'],
    ]);
    const entry = plan[1] as Entry;
    // Moves the day 3 entry to day 20. It must change place rather than be copied, leaving 14, 14
    // and 20.
    const moved = (await add(20, '10:00', entry.id)).data as Entry[];
    expect(moved.slice(1).map((e) => e.dia)).toEqual([14, 14, 20]);
    // A day past the cycle's length is refused; the plan stays.
    expect(((await add(27, '10:00')).data as Entry[]).length).toBe(4);
    const less = await t.call('delCitaFertilidad.php', { cita: entry.id, cal, id: a.id }, as(a));
    expect((less.data as Entry[]).length).toBe(3);
    await t.call('delCalendarioFertilidad.php', { cal, id: a.id }, as(a));
    // Reads the table directly, because the endpoint answers an empty array for an unknown cycle
    // and so couldn't reveal entries left behind.
    const left = await t.app.store.db
      .selectFrom('cita_fertilidad')
      .select('id')
      .where('ciclo_id', '=', cal)
      .execute();
    expect(left).toEqual([]);
  });

  it.each([
    ['no cycle id', ''],
    ['an unknown cycle', '999999'],
  ])('answers an empty plan for %s', async (_label, cal) => {
    // An unknown cycle gives a wholly empty array, without even the leading cycle item.
    const answer = await t.raw(`/ws/getCitaFertilidad.php?id=${a.id}&cal=${cal}`, as(a));
    expect(answer.status).toBe(200);
    expect(answer.data).toEqual([]);
  });

  describe('user A and the cycle of user B', () => {
    it('does not show B’s plan to A', async () => {
      expect((await t.call('getCitaFertilidad.php', { id: a.id, cal: bCycle }, as(a))).data).toEqual([]);
    });

    // Here the cycle really is A's, so checking the owner of the cycle alone would let the call
    // through; the entry must also belong to the named cycle.
    it.each([
      ['change', 'setCitaFertilidad.php'],
      ['delete', 'delCitaFertilidad.php'],
    ] as const)('cannot %s B’s entry by naming it with a cycle of A’s own', async (_label, endpoint) => {
      const own = await t.call(
        'setCalendarioFertilidad.php',
        { cal: 0, id: a.id, inicio: '2016-01-01', duracion: 28, nombre: 'Propio' },
        as(a),
      );
      const cal = (own.data as Cycle[]).find((c) => c.nombre === 'Propio')!.id;
      const bPlan = (await t.call('getCitaFertilidad.php', { id: b.id, cal: bCycle }, as(b))).data as Entry[];
      const bEntry = bPlan[1]!;
      const values =
        endpoint === 'setCitaFertilidad.php'
          ? { cita: bEntry.id, cal, id: a.id, dia: 1, hora: '11:00', tipo: 'Otros', nota: 'cambiada' }
          : { cita: bEntry.id, cal, id: a.id };
      const answer = await t.call(endpoint, values as never, as(a));
      expect(answer.status).toBe(200);
      // Only A's cycle is left after the call: B's entry was neither moved into it nor copied.
      expect((answer.data as Entry[]).slice(1)).toEqual([]);
      const after = (await t.call('getCitaFertilidad.php', { id: b.id, cal: bCycle }, as(b))).data as Entry[];
      expect(after).toEqual(bPlan);
      // Both rows create a cycle called `Propio`, so it is removed for the next row's search by
      // name to find its own.
      await t.call('delCalendarioFertilidad.php', { cal, id: a.id }, as(a));
    });

    // The values are functions because the table is built while tests are collected, before
    // `beforeAll` has set `a` and `bCycle`.
    it.each([
      [
        'rename',
        'setCalendarioFertilidad.php',
        () => ({ cal: bCycle, id: a.id, inicio: '2013-01-01', duracion: 26, nombre: 'x' }),
      ],
      ['delete', 'delCalendarioFertilidad.php', () => ({ cal: bCycle, id: a.id })],
      [
        'add an entry',
        'setCitaFertilidad.php',
        () => ({ cita: 0, cal: bCycle, id: a.id, dia: 1, hora: '10:00', tipo: 'Otros', nota: 'x' }),
      ],
      ['delete an entry', 'delCitaFertilidad.php', () => ({ cita: 1, cal: bCycle, id: a.id })],
    ] as const)('cannot %s of it', async (_label, endpoint, values) => {
      const answer = await t.call(endpoint as EndpointName, values() as never, as(a));
      // A's session and id are valid, so the status is 200 even though nothing is done; the
      // refusal shows only in B's unchanged data.
      expect(answer.status).toBe(200);
      const cycles = (await t.call('getCalendarioFertilidad.php', { id: b.id }, as(b))).data as Cycle[];
      expect(cycles).toEqual([
        { id: bCycle, nombre: 'De Bea', inicio: '2013-03-01', fin: '2013-03-29', duracion: 28 },
      ]);
      const plan = (await t.call('getCitaFertilidad.php', { id: b.id, cal: bCycle }, as(b))).data as Entry[];
      expect(plan.slice(1).map((e) => e.anotaciones)).toEqual(['privada']);
    });
  });

  // Each row takes the id as a parameter, so the same call can be sent as A, as B or with `NaN`.
  const userCalls: Array<[EndpointName, (id: string | number) => Record<string, string | number>]> = [
    ['citas.php', (id) => ({ id, fecha: '2013-05-01' })],
    ['setCita.php', (id) => ({ id, fecha: '2013-05-02', hora: '10:00', asunto: 'x' })],
    ['getCalendarioFertilidad.php', (id) => ({ id })],
    [
      'setCalendarioFertilidad.php',
      (id) => ({ cal: 0, id, inicio: '2013-01-01', duracion: 28, nombre: 'x' }),
    ],
    ['delCalendarioFertilidad.php', (id) => ({ cal: 1, id })],
    ['getCitaFertilidad.php', (id) => ({ id, cal: 1 })],
    [
      'setCitaFertilidad.php',
      (id) => ({ cita: 0, cal: 1, id, dia: 1, hora: '10:00', tipo: 'Otros', nota: 'x' }),
    ],
    ['delCitaFertilidad.php', (id) => ({ cita: 1, cal: 1, id })],
  ];

  describe.each(userCalls)('session check of %s', (endpoint, values) => {
    const call = (id: string | number, options: { cookie?: string; headers?: Record<string, string> }) =>
      t.call(endpoint, values(id) as EndpointValues<typeof endpoint>, options);

    it.each([
      ['another user’s id', () => call(b.id, { cookie: a.cookie })],
      ['no session', () => call(a.id, {})],
      ['a made-up session', () => call(a.id, { cookie: 'nidalia_sesion=inventada' })],
      ['the signed-out id NaN', () => call('NaN', { cookie: a.cookie })],
      [
        'a cross-site request',
        () => call(a.id, { cookie: a.cookie, headers: { 'sec-fetch-site': 'cross-site' } }),
      ],
    ])('answers 403 with no data for %s', async (_label, send) => {
      // A 403 alone wouldn't rule out a write made before the refusal, so the store is compared
      // too.
      const before = await snapshot(t);
      const answer = await send();
      expect(answer.status).toBe(403);
      expect(answer.body).toBe('');
      expect(await snapshot(t)).toEqual(before);
    });

    // With a valid session the writing endpoints do their work, such as adding an appointment in
    // May 2013, so tests that list A's data belong before this block.
    it('answers the session’s own user', async () => {
      const answer = await call(a.id, { cookie: a.cookie, headers: { 'sec-fetch-site': 'same-origin' } });
      expect(answer.status).toBe(200);
    });
  });
});
