/*
 * Runs the public `.php` endpoints end to end against an app started by the harness: the feeds and
 * the glossary, the centre searches and the forms readers send. Each `describe.each` block shares
 * one app per store kind among its tests, so rows written by one test are still there for the
 * next. Expectations therefore rest on records present from the start or on counts taken before
 * and after a request. `t.call` exposes the decoded answer as `data`, `t.raw` takes a hand-built
 * query, and `t.app.store.db` reads what was really stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from './test/harness.ts';

describe.each(stores)('published content on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind);
  });
  afterAll(() => t.close());

  it('answers a callback call as text that is never cached or sniffed', async () => {
    const answer = await t.call('getGlosario.php', {});
    expect(answer.status).toBe(200);
    // The JSON comes wrapped in a function call. Served as plain text with `nosniff`, a browser
    // will not run it as a script.
    expect(answer.body.startsWith('jsonGlosario([')).toBe(true);
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['x-content-type-options']).toBe('nosniff');
  });

  it('lists the glossary of both files in Spanish alphabetical order', async () => {
    const answer = await t.call('getGlosario.php', {});
    // Accents must not decide the order: by code point, Á and Ú would both land after Z. Here
    // Uretra precedes Útero because r comes before t.
    expect(answer.data).toEqual([
      { id: 2, nombre: 'Ácido fólico' },
      { id: 500, nombre: 'Reproducción asistida' },
      { id: 4, nombre: 'Uretra' },
      { id: 3, nombre: 'Útero' },
      { id: 1, nombre: 'Zigoto' },
    ]);
  });

  // The ids 2, 3, 1 of `noticias.php` follow the date, so sorting by id in either direction would
  // fail.
  it.each([
    ['noticias.php', [2, 3, 1]],
    ['blogs.php', [2, 1]],
    ['temas.php', [5]],
    ['testimonios.php', [1]],
  ] as const)('%s lists newest first', async (endpoint, ids) => {
    const answer = await t.call(endpoint, {});
    expect((answer.data as Array<{ id: number }>).map((r) => r.id)).toEqual(ids);
  });

  it('gives list records the summary as texto and details the full text', async () => {
    const list = (await t.call('noticias.php', {})).data as Array<Record<string, unknown>>;
    // Index 1 is id 3 in the order checked above. `toEqual` also fails if the list leaks a further
    // field, such as the summary under its own name.
    expect(list[1]).toEqual({
      id: 3,
      nombre: 'Media',
      fecha: '2013-06-01',
      texto: '<p>r3</p>',
      imagen: 'noticia-3.jpg',
    });
    const detail = await t.call('noticia.php', { id: 3 });
    expect(detail.data).toEqual({
      id: 3,
      nombre: 'Media',
      fecha: '2013-06-01',
      texto: '<p>t3</p>',
      imagen: 'noticia-3.jpg',
    });
    expect((await t.call('testimonio.php', { id: 1 })).data).toMatchObject({
      texto: 't',
      comunidad: 'Galicia',
    });
  });

  it('answers a definition, and 404 for an unknown id', async () => {
    expect((await t.call('definicion.php', { id: 3 })).data).toEqual({
      id: 3,
      nombre: 'Útero',
      texto: '<p>Órgano donde se desarrolla el embarazo.</p>',
    });
    expect((await t.call('definicion.php', { id: 999 })).status).toBe(404);
  });

  // Ids are looked up per kind of content: topic 1 is unknown although news and blogs both have a
  // 1.
  it.each([
    ['noticia.php', 99],
    ['blog.php', 3],
    ['tema.php', 1],
    ['testimonio.php', 2],
  ] as const)('%s with unknown id %s answers 404', async (endpoint, id) => {
    expect((await t.call(endpoint, { id })).status).toBe(404);
  });

  // The long number exceeds 2147483647, the largest value a PostgreSQL `integer` id can hold, so
  // it has to be refused before it reaches a query.
  it.each(['abc', '0', '-1', '1.5', '', '99999999999', '1&id=2'])(
    'refuses the content id %j with 400',
    async (id) => {
      // Encoding keeps `1&id=2` a single value; unencoded it would arrive as two `id` parameters
      // and test something else.
      const answer = await t.raw(`/ws/noticia.php?id=${encodeURIComponent(id)}`);
      expect(answer.status).toBe(400);
    },
  );

  it('keeps submitted testimonials out of the feed until published', async () => {
    const sent = await t.call('setTestimonio.php', { comunidad: 'Aragón', texto: 'Nuestra historia' });
    expect(sent.data).toEqual({ resultado: 'OK' });
    const list = (await t.call('testimonios.php', {})).data as Array<{ id: number }>;
    expect(list.map((r) => r.id)).toEqual([1]);
    // Reading the row proves the testimonial was stored; without it, a lost submission would pass
    // the feed check too. Its id then shows that the detail endpoint hides it as well.
    const row = await t.app.store.db
      .selectFrom('testimonio')
      .selectAll()
      .where('publicado', '=', 0)
      .executeTakeFirstOrThrow();
    expect((await t.call('testimonio.php', { id: row.id })).status).toBe(404);
  });
});

describe.each(stores)('centres on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind);
  });
  afterAll(() => t.close());

  type Centre = { id: number; nombre: string; tipo: number; num_entradas: number; localizacion: string };

  // 14 and 13 add up to one more than 26: centre 105 counts for both types and appears in all
  // three lists.
  it.each([
    [0, 26],
    [1, 14],
    [2, 13],
  ])('type %s gives %s centres, those of both kinds included', async (tipo, count) => {
    const list = (await t.call('localizacion.php', { tipo })).data as Centre[];
    expect(list).toHaveLength(count);
    // Type 0 does not filter, so there is nothing to check per centre. Otherwise a centre of the
    // other type may appear only with `num_entradas` 2.
    if (tipo !== 0) expect(list.every((c) => c.tipo === tipo || c.num_entradas === 2)).toBe(true);
    expect(list.some((c) => c.id === 105)).toBe(true);
  });

  it('orders centres alphabetically in Spanish and gives the position as "lat,long"', async () => {
    const list = (await t.call('localizacion.php', { tipo: 0 })).data as Centre[];
    expect(list[0]!.nombre).toBe('Ávila Fertilidad');
    expect(list.at(-1)!.nombre).toBe('Clínica Barcelona');
    expect(list[0]).toMatchObject({ localizacion: '40.6566,-4.6818', cp: '05001', telefono: '920 000 000' });
  });

  it('finds the 20 nearest centres within 200 km, nearest first', async () => {
    // The position is exactly that of centre 100, hence its distance of 0 below.
    const answer = await t.call('localizacion_cercana.php', { tipo: 0, lat: 40.4168, long: -3.7038 });
    const { posicion, datos } = answer.data as {
      posicion: string;
      datos: Array<Centre & { distancia: number; lat: number; long: number }>;
    };
    expect(posicion).toBe('40.4168,-3.7038');
    expect(datos).toHaveLength(20);
    expect(datos[0]).toMatchObject({ id: 100, distancia: 0, lat: 40.4168, long: -3.7038 });
    // One decimal of precision accepts a difference below 0.05, so roughly 8.85 to 8.95 km.
    expect(datos[1]!.distancia).toBeCloseTo(8.9, 1);
    expect(datos.map((c) => c.id)).toContain(1);
    const distances = datos.map((c) => c.distancia);
    // Sorts a copy, since `sort` works in place and the list would otherwise be compared with
    // itself.
    expect(distances).toEqual([...distances].sort((a, b) => a - b));
    expect(Math.max(...distances)).toBeLessThanOrEqual(200);
  });

  it('leaves out centres beyond 200 km and of the other type', async () => {
    // Both requests use the same point, so centre 2 missing here is due to its type. No match
    // gives an empty `datos`, still with the position.
    const far = await t.call('localizacion_cercana.php', { tipo: 2, lat: 41.3874, long: 2.1686 });
    expect(far.data).toEqual({ posicion: '41.3874,2.1686', datos: [] });
    const near = await t.call('localizacion_cercana.php', { tipo: 1, lat: 41.3874, long: 2.1686 });
    expect((near.data as { datos: Centre[] }).datos.map((c) => c.id)).toEqual([2]);
  });

  // Each query breaks one rule: type outside 0 to 2, latitude over 90, longitude under -180, a
  // value that is not a number, a missing longitude, a type that is text.
  it.each([
    'tipo=3&lat=40&long=-3',
    'tipo=1&lat=91&long=0',
    'tipo=1&lat=0&long=-181',
    'tipo=1&lat=NaN&long=0',
    'tipo=1&lat=40',
    'tipo=x&lat=40&long=0',
  ])('refuses %s with 400', async (query) => {
    expect((await t.raw(`/ws/localizacion_cercana.php?${query}`)).status).toBe(400);
  });
});

describe('reused answers of published content', () => {
  it('show a change once their short lifetime has passed', async () => {
    const t = await startApp('sqlite', { env: { CONTENT_CACHE_MS: '300' } });
    try {
      const before = await t.call('temas.php', {});
      // Changes the table behind the endpoint's back. The next call must still repeat the old
      // body, and has to come within the 300 ms lifetime.
      await t.app.store.db.updateTable('tema').set({ nombre: 'Cambiado' }).execute();
      expect((await t.call('temas.php', {})).body).toBe(before.body);
      // 350 ms outlasts the lifetime even when counted from the second call.
      await new Promise((resolve) => setTimeout(resolve, 350));
      expect((await t.call('temas.php', {})).body).toContain('Cambiado');
    } finally {
      await t.close();
    }
  });
});

describe.each(stores)('reader submissions on %s', (kind) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp(kind, { env: { STAFF_EMAIL: 'equipo@nidalia.example' } });
  });
  afterAll(() => t.close());

  const count = async (table: 'testimonio' | 'consulta') =>
    (await t.app.store.db.selectFrom(table).select('id').execute()).length;

  it('keeps a testimonial whole, with the region value the form sends', async () => {
    // These characters all have a meaning in form encoding, so a wrong decoding step would cut or
    // alter the text.
    const texto = 'a & b = c #1 + 100%';
    const answer = await t.call('setTestimonio.php', { comunidad: 'Com. Foral de Navarra', texto });
    expect(answer.data).toEqual({ resultado: 'OK' });
    const row = await t.app.store.db
      .selectFrom('testimonio')
      .selectAll()
      .orderBy('id', 'desc')
      .executeTakeFirstOrThrow();
    expect(row).toMatchObject({ texto, comunidad: 'Com. Foral de Navarra', publicado: 0 });
  });

  // Two kinds of refusal: malformed values get a 400, while a text of blanks gets a 200 whose
  // `resultado` is ERROR. Neither may store a row.
  it.each([
    ['a region label instead of its value', { comunidad: 'Comunidad Foral de Navarra', texto: 'x' }, 400],
    ['no region', { comunidad: '', texto: 'x' }, 400],
    ['an empty text', { comunidad: 'Galicia', texto: '' }, 400],
    ['a text over 5000 characters', { comunidad: 'Galicia', texto: 'x'.repeat(5001) }, 400],
    ['a text of blanks', { comunidad: 'Galicia', texto: '   ' }, 200],
  ])('refuses a testimonial with %s', async (_label, values, status) => {
    const before = await count('testimonio');
    const answer = await t.call('setTestimonio.php', values);
    expect(answer.status).toBe(status);
    if (status === 200) expect(answer.data).toEqual({ resultado: 'ERROR' });
    expect(await count('testimonio')).toBe(before);
  });

  it('keeps a consultation and mails it to the staff address', async () => {
    const answer = await t.call('setConsulta.php', {
      email: 'lectora@example.es',
      texto: '¿Cuándo hago el test?',
    });
    expect(answer.data).toEqual({ resultado: 'OK' });
    const stored = await t.app.store.db.selectFrom('consulta').selectAll().execute();
    expect(stored.at(-1)).toMatchObject({ email: 'lectora@example.es', texto: '¿Cuándo hago el test?' });
    // Mail may be written after the answer has gone, so the outbox is polled up to 50 times, 20 ms
    // apart, about a second in all. Finding the mail ends the test; running out of tries fails it.
    for (let i = 0; i < 50; i++) {
      const mail = await t.app.store.db
        .selectFrom('buzon')
        .selectAll()
        .where('destinatario', '=', 'equipo@nidalia.example')
        .executeTakeFirst();
      if (mail) {
        expect(mail.texto).toContain('lectora@example.es');
        expect(mail.texto).toContain('¿Cuándo hago el test?');
        return;
      }
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    throw new Error('no mail to the staff');
  });

  // Refused here are a plus sign, a domain without a dot, blanks with trailing text and a letter
  // outside ASCII. The refusal shows in `resultado`, and the count proves nothing was kept.
  it.each(['lectora+1@example.es', 'lectora@example', ' lectora@example.es x', 'ñ@example.es'])(
    'refuses a consultation from %j',
    async (email) => {
      const before = await count('consulta');
      expect((await t.call('setConsulta.php', { email, texto: 'Pregunta' })).data).toEqual({
        resultado: 'ERROR',
      });
      expect(await count('consulta')).toBe(before);
    },
  );
});
