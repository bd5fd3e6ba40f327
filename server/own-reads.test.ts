import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from './test/harness.ts';

type Cita = { fecha: string; hora: string; asunto: string };

// A user's month is answered again from memory while the store is unchanged: every way the
// store can change must show in the very next answer.
describe.each(stores)('a month read again on %s', (kind) => {
  let t: TestApp;
  let ana: { id: number; cookie: string };
  const month = async (user = ana) => {
    const answer = await t.call('citas.php', { id: user.id, fecha: '2013-05-01' }, { cookie: user.cookie });
    return { status: answer.status, subjects: ((answer.data ?? []) as Cita[]).map((c) => c.asunto) };
  };
  const add = (asunto: string, fecha = '2013-05-10') =>
    t.call('setCita.php', { id: ana.id, fecha, hora: '10:00', asunto }, { cookie: ana.cookie });

  beforeAll(async () => {
    t = await startApp(kind);
    ana = await t.register('ana@example.es');
  });
  afterAll(() => t.close());

  it('shows an appointment added through the service at once', async () => {
    expect(await month()).toEqual({ status: 200, subjects: [] });
    expect(await month()).toEqual({ status: 200, subjects: [] });
    await add('Revisión');
    expect(await month()).toEqual({ status: 200, subjects: ['Revisión'] });
  });

  it('shows what another process wrote to the store at once', async () => {
    const before = await month();
    if (kind === 'sqlite') {
      const other = new SQLite(t.databaseUrl.slice('sqlite:'.length));
      other
        .prepare(
          "insert into cita (usuario_id, fecha, hora, asunto) values (?, '2013-05-11', '09:00', 'De otro')",
        )
        .run(ana.id);
      other.close();
    } else {
      await t.app.store.db
        .insertInto('cita')
        .values({ usuario_id: ana.id, fecha: '2013-05-11', hora: '09:00', asunto: 'De otro' })
        .execute();
    }
    expect((await month()).subjects).toEqual([...before.subjects, 'De otro']);
  });

  it('keeps months and users apart, and refuses a session that has ended', async () => {
    await add('Junio', '2013-06-02');
    const june = await t.call('citas.php', { id: ana.id, fecha: '2013-06-01' }, { cookie: ana.cookie });
    expect((june.data as Cita[]).map((c) => c.asunto)).toEqual(['Junio']);
    expect((await month()).subjects).not.toContain('Junio');
    const bea = await t.register('bea@example.es');
    expect(await month(bea)).toEqual({ status: 200, subjects: [] });
    // Bea asking for Ana's month with her own session gets nothing of it.
    expect((await month({ id: ana.id, cookie: bea.cookie })).status).toBe(403);
    await month();
    await t.raw('/ws/logout.php', { cookie: ana.cookie });
    expect((await month()).status).toBe(403);
  });
});
