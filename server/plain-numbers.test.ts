import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type StaffClient, staffAs } from './newsroom/test/staff-client.ts';
import { startApp, stores, type TestApp } from './test/harness.ts';

/** Numbers the schema's own coercion used to take, and digits past what a store column holds. */
const notPlain = ['1e309', '1e3', '1.0', '+5', ' 1', '0x10', '05e0', 'Infinity', '2147483648', '99999999999'];

describe.each(stores)('whole numbers in queries on %s', (kind) => {
  let t: TestApp;
  let user: { id: number; cookie: string };
  let cycle: number;
  beforeAll(async () => {
    t = await startApp(kind);
    user = await t.register('numeros@example.es');
    const made = await t.call(
      'setCalendarioFertilidad.php',
      { cal: 0, id: user.id, inicio: '2013-03-01', duracion: 28, nombre: 'Uno' },
      { cookie: user.cookie },
    );
    cycle = (made.data as Array<{ id: number }>)[0]!.id;
  });
  afterAll(() => t.close());

  // One address per whole-number key; `VALUE` is where the bad number goes.
  const addresses = (u: number, cal: number) => [
    'definicion.php?id=VALUE',
    'noticia.php?id=VALUE',
    'blog.php?id=VALUE',
    'tema.php?id=VALUE',
    'testimonio.php?id=VALUE',
    'localizacion.php?tipo=VALUE',
    'localizacion_cercana.php?tipo=VALUE&lat=40.4&long=-3.7',
    `setCalendarioFertilidad.php?cal=VALUE&id=${u}&inicio=2013-03-01&duracion=28&nombre=X`,
    `setCalendarioFertilidad.php?cal=0&id=${u}&inicio=2013-03-01&duracion=VALUE&nombre=X`,
    `delCalendarioFertilidad.php?cal=VALUE&id=${u}`,
    `getCitaFertilidad.php?id=${u}&cal=VALUE`,
    `setCitaFertilidad.php?cita=VALUE&cal=${cal}&id=${u}&dia=1&hora=10:00&tipo=Otros&nota=`,
    `setCitaFertilidad.php?cita=0&cal=VALUE&id=${u}&dia=1&hora=10:00&tipo=Otros&nota=`,
    `setCitaFertilidad.php?cita=0&cal=${cal}&id=${u}&dia=VALUE&hora=10:00&tipo=Otros&nota=`,
    `delCitaFertilidad.php?cita=VALUE&cal=${cal}&id=${u}`,
  ];

  it('refuses every number that is not plain digits within range, and changes nothing', async () => {
    const before = await t.app.store.db.selectFrom('ciclo').selectAll().execute();
    for (const address of addresses(user.id, cycle)) {
      for (const value of notPlain) {
        const url = `/ws/${address.replace('VALUE', encodeURIComponent(value))}`;
        const answer = await t.raw(url, { cookie: user.cookie });
        // The plan of an unknown cycle is the empty plan, as for any id that names nothing.
        const expected = address.startsWith('getCitaFertilidad') ? [200, 400] : [400];
        expect({ url, status: answer.status }).toEqual({ url, status: expect.toBeOneOf(expected) });
        if (answer.status === 200) expect(answer.data).toEqual([]);
      }
    }
    expect(await t.app.store.db.selectFrom('ciclo').selectAll().execute()).toEqual(before);
  });

  it('still reads plain digits, leading zeros included', async () => {
    expect((await t.raw('/ws/tema.php?id=5')).status).toBe(200);
    expect((await t.raw('/ws/tema.php?id=0005')).data).toMatchObject({ id: 5 });
    expect((await t.raw('/ws/tema.php?id=2147483647')).status).toBe(404);
    const plan = await t.raw(`/ws/getCitaFertilidad.php?id=${user.id}&cal=0${cycle}`, {
      cookie: user.cookie,
    });
    expect((plan.data as Array<{ id: number }>)[0]?.id).toBe(cycle);
  });
});

describe.each(stores)('numbers the newsroom reads on %s', (kind) => {
  let t: TestApp;
  let admin: StaffClient;
  beforeAll(async () => {
    t = await startApp(kind);
    admin = await staffAs(t, 'administrador');
  });
  afterAll(() => t.close());

  it('answers a version or an id past the column as one that names nothing', async () => {
    const made = await admin.send('POST', 'piezas/noticia', {
      nombre: 'Pieza',
      fecha: '2026-03-01',
      resumen: 'r',
      texto: 't',
      imagen: '',
    });
    const id = Number(made.body.id);
    for (const version of [1e20, 2147483648, Number.MAX_SAFE_INTEGER]) {
      const answer = await admin.send('POST', `piezas/noticia/${id}/estado`, {
        estado: 'publicado',
        version,
      });
      expect(answer.status).toBeLessThan(500);
      expect(answer.status).not.toBe(200);
    }
    for (const path of ['piezas/noticia/9999999999', 'glosario/99999999999', 'centros/1e309']) {
      expect((await admin.send('GET', path)).status).toBe(404);
    }
    expect((await admin.send('GET', 'historial?pagina=1e309')).status).toBe(200);
  });

  it('lists staff with the same kinds of values on every store', async () => {
    const answer = await admin.send('GET', 'personal');
    const rows = answer.body.filas as Array<Record<string, unknown>>;
    expect(rows[0]).toMatchObject({ con_clave: true, con_totp: false, activo: 1, llaves: 0 });
  });
});
