/*
 * Checks the conversion between Spain's wall time and instants, first on the functions alone and
 * then through the route that schedules an item. The cases sit around the clock changes, where a
 * wall time can have no instant or two. The second group shares one app, one item and a running
 * version number, so its tests build on each other and must run in the order written.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, type TestApp } from '../test/harness.ts';
import { madridInstant, madridTime, wallOf } from './madrid-time.ts';
import { type StaffClient, staffAs } from './test/staff-client.ts';

describe("Spain's wall time", () => {
  // Each row is checked in both directions: the wall time must give the instant, and wallOf must
  // give the same wall time back. Winter is one hour ahead of UTC and summer two, so 23:30 in
  // January is 22:30 UTC and 10:00 in July is 08:00 UTC.
  it.each([
    ['a winter day', '2026-01-15T23:30', '2026-01-15T22:30:00.000Z'],
    ['a summer day', '2026-07-01T10:00', '2026-07-01T08:00:00.000Z'],
    ['the last minute before the spring change', '2026-03-29T01:59', '2026-03-29T00:59:00.000Z'],
    ['the first minute after it', '2026-03-29T03:00', '2026-03-29T01:00:00.000Z'],
    ['the hour before the autumn change', '2026-10-25T01:30', '2026-10-24T23:30:00.000Z'],
    ['the hour after it', '2026-10-25T03:00', '2026-10-25T02:00:00.000Z'],
    ['New Year in winter time', '2027-01-01T00:00', '2026-12-31T23:00:00.000Z'],
  ])('gives one instant on %s', (_name, wall, iso) => {
    const found = madridInstant(wall);
    expect(found).toEqual({ kind: 'instant', at: new Date(iso) });
    expect(wallOf(new Date(iso))).toBe(wall);
  });

  it('finds no instant for a time the spring change skips, and offers the hour after', () => {
    expect(madridInstant('2026-03-29T02:30')).toEqual({
      kind: 'missing',
      wall: '2026-03-29T02:30',
      suggestion: '2026-03-29T03:30',
    });
  });

  it('finds two instants for a time the autumn change brings twice, summer time first', () => {
    expect(madridInstant('2026-10-25T02:30')).toEqual({
      kind: 'twice',
      wall: '2026-10-25T02:30',
      first: new Date('2026-10-25T00:30:00.000Z'),
      second: new Date('2026-10-25T01:30:00.000Z'),
    });
    // Both instants read 02:30 on the clock, so the zone's abbreviation is the only thing telling
    // them apart.
    expect(madridTime(new Date('2026-10-25T00:30:00.000Z'))).toMatch(/02:30 CEST$/);
    expect(madridTime(new Date('2026-10-25T01:30:00.000Z'))).toMatch(/02:30 CET$/);
  });

  // Covers a day and a month the calendar lacks, hour 24, and a space where the T belongs.
  it.each(['2026-02-30T10:00', '2026-13-01T10:00', '2026-01-01T24:00', '2026-01-01 10:00', ''])(
    'refuses %j',
    (wall) => {
      expect(madridInstant(wall).kind).toBe('invalid');
    },
  );
});

describe('scheduling an item', () => {
  let t: TestApp;
  let editor: StaffClient;
  let id: number;
  // The version a new item starts with; schedule moves it on.
  let version = 1;
  beforeAll(async () => {
    t = await startApp('sqlite');
    editor = await staffAs(t, 'editor');
    const made = await editor.send('POST', 'piezas/noticia', {
      nombre: 'Programada',
      fecha: '2026-10-01',
      resumen: '',
      texto: 'Texto',
      imagen: '',
    });
    id = Number(made.body.id);
  });
  afterAll(() => t.close());

  const schedule = async (body: Record<string, string>) => {
    const answer = await editor.send('POST', `piezas/noticia/${id}/estado`, {
      estado: 'publicado',
      version,
      ...body,
    });
    // A refused request saves nothing, so the version moves only on 200. Without this step the
    // next call would send an old version and meet a conflict.
    if (answer.status === 200) version = Number(answer.body.version);
    return answer;
  };

  it.each([
    [
      "Spain's wall time, whatever the server's zone",
      { desde: '2099-07-01T10:00' },
      '2099-07-01T08:00:00.000Z',
    ],
    [
      'an instant with its offset, as it is',
      { desde: '2099-07-01T10:00:00+02:00' },
      '2099-07-01T08:00:00.000Z',
    ],
    [
      'the first of a time that happens twice',
      { desde: '2099-10-25T02:30', cambioHora: 'primera' },
      '2099-10-25T00:30:00.000Z',
    ],
    ['the second of it', { desde: '2099-10-25T02:30', cambioHora: 'segunda' }, '2099-10-25T01:30:00.000Z'],
  ])('takes %s', async (_name, body, iso) => {
    const answer = await schedule(body);
    expect(answer.status).toBe(200);
    expect(answer.body.desde).toBe(iso);
  });

  it('says in Spanish why a skipped time or a doubled one without a choice cannot be taken', async () => {
    const skipped = await schedule({ desde: '2099-03-29T02:30' });
    expect(skipped.status).toBe(422);
    expect((skipped.body.errores as Record<string, string>).desde).toBe(
      'El 29 de marzo de 2099 a las 02:30 no existe en España: esa noche los relojes se adelantan de las 02:00 a las 03:00. Elige otra hora, por ejemplo las 03:30.',
    );
    const twice = await schedule({ desde: '2099-10-25T02:30' });
    expect(twice.status).toBe(422);
    expect(twice.body.cambioHora).toBe('elegir');
    expect((twice.body.errores as Record<string, string>).desde).toMatch(
      /^El 25 de octubre de 2099 a las 02:30 se da dos veces en España/,
    );
    // The two refusals must leave the stored row alone: it still holds the time from the last case
    // of the table above, the second 02:30. Run by itself, this test would not find that value.
    const row = await t.app.store.db
      .selectFrom('noticia')
      .select('desde')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    expect(row.desde).toBe('2099-10-25T01:30:00.000Z');
  });
});
