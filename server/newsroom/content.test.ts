/*
 * Runs the newsroom's content routes and the app's public endpoints against a real app, once for
 * each kind of store. Staff clients write, and the tests then look at what a reader receives or at
 * the stored rows. Two editors make conflicts between saves possible, and an administrador handles
 * settings and history. The tests of one run share the app and its database, so their order
 * matters: several expect exact lists or counts that rows from another test would change.
 */
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { purgeConsultations } from './purge.ts';
import { type StaffClient, staffAs } from './test/staff-client.ts';

/**
 * A body that passes validation. Tests spread it and replace only the field they are about, so a
 * refusal can come only from that field.
 */
const item = {
  nombre: 'Nueva guía',
  fecha: '2026-03-01',
  resumen: 'Un **resumen**',
  texto: 'Texto',
  imagen: '',
};

describe.each(stores)('newsroom content on %s', (kind) => {
  let t: TestApp;
  let editor: StaffClient;
  let other: StaffClient;
  let admin: StaffClient;
  beforeAll(async () => {
    t = await startApp(kind);
    // The part before the @ matters: later tests expect "ana" and "luis" as the names in the
    // conflict message, the answered consultation and the history.
    editor = await staffAs(t, 'editor', 'ana@nidalia.example');
    other = await staffAs(t, 'editor', 'luis@nidalia.example');
    admin = await staffAs(t, 'administrador');
  });
  afterAll(() => t.close());

  // Goes through the readers' endpoint and not the table, so it gives only what the public can
  // see.
  const listed = async () =>
    ((await t.call('noticias.php', {})).data as Array<{ id: number }>).map((r) => r.id);

  // Each row gives a name, the text sent and a pattern that must not be left. The first also bans
  // "alert", so the script's content has to go along with its tags; the third ignores case because
  // of the mixed spelling in its link.
  it.each([
    ['a script', 'Hola <script>alert(1)</script>', /<script|alert/],
    [
      'an event handler',
      '<img src=x onerror="alert(1)"> <b onclick="x()">negrita</b>',
      /onerror|onclick|<img/,
    ],
    ['a javascript: link', '[pulsa](javascript:alert(1)) <a href="JaVaScRiPt:alert(1)">y</a>', /javascript/i],
    ['a data: link', '[pulsa](data:text/html;base64,PHNjcmlwdD4=)', /data:/],
  ])('cleans %s out of the text on save, whatever the page sent', async (_name, texto, banned) => {
    const made = await editor.send('POST', 'piezas/noticia', { ...item, texto });
    // Read from the table and not from a page, which shows that the cleaning happens on saving and
    // not only on display.
    const row = await t.app.store.db
      .selectFrom('noticia')
      .select('texto')
      .where('id', '=', Number(made.body.id))
      .executeTakeFirstOrThrow();
    expect(row.texto).not.toMatch(banned);
  });

  it('keeps the small format: paragraphs, bold, italics, links and lists', async () => {
    const made = await editor.send('POST', 'piezas/noticia', {
      ...item,
      texto: 'Uno **dos** _tres_ [web](https://nidalia.example)\n\n- a\n- b',
    });
    const row = await t.app.store.db
      .selectFrom('noticia')
      .select('texto')
      .where('id', '=', Number(made.body.id))
      .executeTakeFirstOrThrow();
    // The exact HTML is compared: the blank line ends the paragraph, the two dashes become one
    // list, and no white space is left between the blocks.
    expect(row.texto).toBe(
      '<p>Uno <strong>dos</strong> <em>tres</em> <a href="https://nidalia.example">web</a></p><ul><li>a</li><li>b</li></ul>',
    );
  });

  it('shows a draft to readers only once published, and no longer once withdrawn', async () => {
    const made = await editor.send('POST', 'piezas/noticia', item);
    const id = Number(made.body.id);
    expect(await listed()).not.toContain(id);
    // A draft must be missing from the list and also unreachable by its id, or anyone guessing the
    // number could read it.
    expect((await t.call('noticia.php', { id: String(id) })).status).toBe(404);
    const published = await editor.send('POST', `piezas/noticia/${id}/estado`, {
      estado: 'publicado',
      version: 1,
    });
    expect(published.status).toBe(200);
    expect(await listed()).toContain(id);
    expect((await t.call('noticia.php', { id: String(id) })).data).toMatchObject({
      nombre: 'Nueva guía',
      texto: '<p>Texto</p>',
    });
    // Creating gives version 1 and publishing raises it to 2, so 2 has to be sent here. A stale
    // number would be refused and the item would stay in the list.
    await editor.send('POST', `piezas/noticia/${id}/estado`, { estado: 'retirado', version: 2 });
    expect(await listed()).not.toContain(id);
  });

  it('shows a scheduled item only from its time', async () => {
    const made = await editor.send('POST', 'piezas/noticia', item);
    const id = Number(made.body.id);
    // The dates lie far on either side of the present, so the test needs no fake clock.
    await editor.send('POST', `piezas/noticia/${id}/estado`, {
      estado: 'publicado',
      desde: '2099-01-01T09:00',
      version: 1,
    });
    expect(await listed()).not.toContain(id);
    // The item already counts as published; sending the state again with version 2 moves only its
    // start, and that alone makes it appear.
    await editor.send('POST', `piezas/noticia/${id}/estado`, {
      estado: 'publicado',
      desde: '2020-01-01T09:00',
      version: 2,
    });
    expect(await listed()).toContain(id);
  });

  it('refuses the second of two saves from the same version, naming who saved first', async () => {
    const made = await editor.send('POST', 'piezas/blog', item);
    const id = Number(made.body.id);
    const first = await editor.send('PUT', `piezas/blog/${id}`, { ...item, texto: 'De Ana', version: 1 });
    expect(first.status).toBe(200);
    // Ana's save has raised the version from 1 to 2, while Luis still sends the 1 he started from,
    // so his save is refused.
    const second = await other.send('PUT', `piezas/blog/${id}`, { ...item, texto: 'De Luis', version: 1 });
    expect(second.status).toBe(409);
    expect(second.body.mensaje).toMatch(/^ana guardó este elemento antes que tú/);
    const row = await t.app.store.db
      .selectFrom('blog')
      .select('texto')
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    // The status alone would not show that the refused text was kept out; the stored row does.
    expect(row.texto).toBe('<p>De Ana</p>');
  });

  it('takes a long text, and finds items by part of the title in either case, "%" only as itself', async () => {
    // Eight characters repeated 8000 times make a text of 64,000.
    const long = await editor.send('POST', 'piezas/tema', {
      ...item,
      nombre: 'Tema 100% nuevo',
      texto: 'palabra '.repeat(8000),
    });
    expect(long.status).toBe(200);
    const found = async (q: string) =>
      (
        (await editor.send('GET', `piezas/tema?q=${encodeURIComponent(q)}`)).body.filas as Array<{
          nombre: string;
        }>
      ).map((r) => r.nombre);
    // The title has "Tema" and the search "TEMA", so a match needs a comparison that ignores case.
    expect(await found('TEMA 100')).toEqual(['Tema 100% nuevo']);
    expect(await found('100%')).toEqual(['Tema 100% nuevo']);
    // In a LIKE pattern "_" stands for any one character, so "1_0" would find "100" if it were not
    // escaped. The search for "100%" would match either way, which makes this the line that proves
    // the escaping.
    expect(await found('1_0')).toEqual([]);
  });

  it('names each wrong field in Spanish and keeps nothing', async () => {
    const before = await t.app.store.db.selectFrom('tema').select('id').execute();
    // Three ways to be wrong: a name of only blanks, a date in the right form for a day that does
    // not exist, and an empty text.
    const answer = await editor.send('POST', 'piezas/tema', {
      ...item,
      nombre: ' ',
      fecha: '2026-02-30',
      texto: '',
    });
    expect(answer.status).toBe(422);
    // Sorted, so the test depends on which fields are named and not on the order in which they
    // were checked.
    expect(Object.keys(answer.body.errores as object).sort()).toEqual(['fecha', 'nombre', 'texto']);
    // Compared with the count taken before, since the table already holds the long item of the
    // previous test.
    expect(await t.app.store.db.selectFrom('tema').select('id').execute()).toHaveLength(before.length);
  });

  it('publishes a reader testimonial from the queue, oldest first, with corrections', async () => {
    // Sent one after the other, not at once, so that the order of arrival is certain.
    for (const texto of ['Primero', 'Segundo'])
      await t.call('setTestimonio.php', { comunidad: 'Galicia', texto });
    const queue = await editor.send('GET', 'testimonios');
    const rows = queue.body.filas as Array<{ id: number; texto: string; version: number }>;
    // An exact list: it holds only while no other test leaves a testimonial waiting in the queue.
    expect(rows.map((r) => r.texto)).toEqual(['Primero', 'Segundo']);
    const [oldest] = rows;
    // The version comes from the queue row, as the page would send it, and the text is changed in
    // the same request that publishes.
    const done = await editor.send('PUT', `testimonios/${oldest!.id}`, {
      nombre: 'Mi historia',
      texto: 'Primero, corregido',
      comunidad: 'Galicia',
      accion: 'publicar',
      version: oldest!.version,
    });
    expect(done.status).toBe(200);
    const feed = (await t.call('testimonios.php', {})).data as Array<{ id: number; nombre: string }>;
    expect(feed.find((r) => r.id === oldest!.id)?.nombre).toBe('Mi historia');
    // Publishing takes the testimonial out of the queue, which leaves only "Segundo".
    expect(((await editor.send('GET', 'testimonios')).body.filas as unknown[]).length).toBe(1);
  });

  it('mails an answer to the sender and keeps it with the consultation', async () => {
    await t.call('setConsulta.php', { email: 'lectora@correo.es', texto: '¿Cuándo es mi día fértil?' });
    const inbox = await editor.send('GET', 'consultas?estado=nueva');
    const [row] = inbox.body.filas as Array<{ id: number }>;
    // Opening a consultation is what marks it as read: the list above found it as "nueva", and
    // this GET already answers "leida".
    expect((await editor.send('GET', `consultas/${row!.id}`)).body.estado).toBe('leida');
    const answered = await editor.send('POST', `consultas/${row!.id}/respuesta`, {
      texto: 'Hacia el día 14.',
    });
    expect(answered.status).toBe(200);
    // Outgoing mail is looked up in the buzon table, so the test needs no mail server.
    const mail = await t.app.store.db
      .selectFrom('buzon')
      .selectAll()
      .where('destinatario', '=', 'lectora@correo.es')
      .executeTakeFirstOrThrow();
    expect(mail.texto).toContain('Hacia el día 14.');
    const kept = await t.app.store.db
      .selectFrom('consulta')
      .selectAll()
      .where('id', '=', row!.id)
      .executeTakeFirstOrThrow();
    expect(kept).toMatchObject({
      estado: 'respondida',
      respuesta: 'Hacia el día 14.',
      respondida_por: 'ana',
    });
  });

  it('deletes consultations older than the retention an administrador set', async () => {
    const db = t.app.store.db;
    // A fixed time is handed to the purge. With 90 days the limit falls on 1 April 2026: the row
    // of 100 days is from 22 March and goes, the one of 20 days is from 10 June and stays.
    const now = new Date('2026-06-30T12:00:00Z');
    const daysAgo = (n: number) => new Date(now.getTime() - n * 86400000).toISOString();
    await db
      .insertInto('consulta')
      .values([
        { email: 'vieja@correo.example', texto: 'vieja', creada: daysAgo(100) },
        { email: 'reciente@correo.example', texto: 'reciente', creada: daysAgo(20) },
      ])
      .execute();
    expect((await admin.send('PUT', 'ajustes', { retencionDias: 90, totpObligatorio: false })).status).toBe(
      200,
    );
    await purgeConsultations(db, now);
    const left = (await db.selectFrom('consulta').select('email').execute()).map((r) => r.email);
    // Single addresses are checked and not the whole list, because the consultation of the test
    // before is still in the table.
    expect(left).toContain('reciente@correo.example');
    expect(left).not.toContain('vieja@correo.example');
    const legal = await t.app.inject({ method: 'GET', url: '/aviso_legal_app_t.html' });
    // The legal page must quote the period in force, so changing the setting changes the promise
    // made to readers.
    expect(legal.body).toMatch(/tu e-mail 90 días después de recibirla/);
  });

  it('adds a glossary term that the app lists in its alphabetical place', async () => {
    await editor.send('POST', 'glosario', { nombre: 'Óvulo', texto: 'Célula **femenina**.' });
    const names = ((await t.call('getGlosario.php', {})).data as Array<{ nombre: string }>).map(
      (r) => r.nombre,
    );
    // Sorting by character code would put Á, Ó and Ú after Z; the list expects them among the
    // plain letters, with "Uretra" before "Útero". It names every term, so a test that adds
    // another one has to come later.
    expect(names).toEqual(['Ácido fólico', 'Óvulo', 'Reproducción asistida', 'Uretra', 'Útero', 'Zigoto']);
  });

  describe('centre import', () => {
    // There is no num_entradas column; checkCentre takes a missing value as 1.
    const header = 'nombre;direccion;cp;localidad;provincia;telefono;web;tipo;lat;lon';
    const good = 'Clínica Sol;Calle Sol 1;41001;Sevilla;Sevilla;954000000;;2;37.39;-5.99';

    it('refuses the whole file when one row is wrong, saying why row by row', async () => {
      const before = await t.app.store.db.selectFrom('centro').select('id').execute();
      const csv = [
        header,
        good,
        'Sin cp;Calle 2;;Sevilla;Sevilla;;;2;37.39;-5.99',
        'Mal cp;Calle 3;99001;Sevilla;Sevilla;;;2;37.39;-5.99',
        'Lejos;Calle 4;41001;París;París;;;1;48.85;2.35',
        good,
        'Ávila Fertilidad;Plaza 1;05001;Ávila;Ávila;;;2;40.65;-4.68',
      ].join('\n');
      const answer = await editor.send('POST', 'centros/importar', { csv });
      expect(answer.status).toBe(422);
      const refused = answer.body.rechazadas as Array<{ linea: number; motivos: string[] }>;
      expect(refused.map((r) => [r.linea, r.motivos.join(' ')])).toEqual([
        [3, expect.stringMatching(/Falta el código postal/)],
        [4, expect.stringMatching(/Código postal no válido/)],
        [5, expect.stringMatching(/fuera de España/)],
        [6, expect.stringMatching(/Repite el centro de la línea 2/)],
        [7, expect.stringMatching(/Ya existe/)],
      ]);
      expect(await t.app.store.db.selectFrom('centro').select('id').execute()).toHaveLength(before.length);
    });

    it('adds every row of a good file, quoted fields and the Canary Islands included', async () => {
      // Covers CRLF line ends, doubled quotes that stand for one, a semicolon inside a quoted
      // field and a final line break that must not count as a row. The position 28.1, -15.43 lies
      // in the Canary Islands box of insideSpain. The Seville row is new here only because the
      // refused file above kept nothing.
      const csv = `${header}\r\n${good}\r\n"Centro ""Las Palmas""";"Calle Mar; 5";35001;Las Palmas;Las Palmas;;https://lp.example;1;28.1;-15.43\r\n`;
      const answer = await editor.send('POST', 'centros/importar', { csv });
      expect(answer.body).toEqual({ importados: 2 });
      const names = (
        (await t.call('localizacion.php', { tipo: '0' })).data as Array<{ nombre: string; direccion: string }>
      )
        .filter((c) => c.nombre.startsWith('Centro "Las'))
        .map((c) => c.direccion);
      expect(names).toEqual(['Calle Mar; 5']);
    });
  });

  describe('pictures', () => {
    // Sends raw bytes through inject, so it has to add the session cookie, the CSRF token and the
    // origin itself. The type is always image/jpeg, whatever the data is.
    const upload = (staff: StaffClient, data: Buffer) =>
      t.app.inject({
        method: 'POST',
        url: '/redaccion/api/imagenes',
        headers: {
          cookie: staff.cookie,
          'x-csrf-token': staff.csrf,
          origin: 'http://127.0.0.1:8080',
          'content-type': 'image/jpeg',
        },
        payload: data,
      });

    it('refuses a file whose content is not a picture, whatever its type says', async () => {
      const answer = await upload(editor, Buffer.from('<svg onload="alert(1)"></svg>'));
      expect(answer.statusCode).toBe(422);
      // Expects an empty table, so this has to run before any test that stores a picture.
      expect(await t.app.store.db.selectFrom('imagen').select('nombre').execute()).toHaveLength(0);
    });

    it('removes location and camera data, and serves the picture from the store', async () => {
      const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: '#f47399' } })
        .jpeg()
        .withExif({
          IFD0: { Make: 'Cámara', Model: 'X1' },
          IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '40/1 25/1 0/1' },
        })
        .toBuffer();
      // Makes sure the sample really carries EXIF data; without this the last check would pass
      // even if nothing had been removed.
      expect((await sharp(photo).metadata()).exif).toBeDefined();
      const answer = await upload(editor, photo);
      expect(answer.statusCode).toBe(200);
      const { imagen } = JSON.parse(answer.body) as { imagen: string };
      const served = await t.app.inject({ method: 'GET', url: `/uploads/noticia/${imagen}` });
      expect(served.statusCode).toBe(200);
      const meta = await sharp(served.rawPayload).metadata();
      // The JPEG of 1600 pixels comes back as WebP at half that width, which shows that the
      // picture was encoded anew and not passed on as sent.
      expect(meta).toMatchObject({ format: 'webp', width: 800 });
      expect(meta.exif).toBeUndefined();
    });
  });

  it('lets an administrador put back the version before a change', async () => {
    const made = await editor.send('POST', 'glosario', { nombre: 'Endometrio', texto: 'Primera definición' });
    const id = Number(made.body.id);
    // The second editor makes the change, so the history can be seen to name whoever edited and
    // not whoever created the term.
    await other.send('PUT', `glosario/${id}`, {
      nombre: 'Endometrio',
      texto: 'Definición errónea',
      version: 1,
    });
    const history = await admin.send('GET', `historial?tabla=glosario&clave=${id}`);
    // The newest entry comes first, so this is the edit and not the creation.
    const [latest] = history.body.filas as Array<{ id: number; quien: string; accion: string }>;
    expect(latest).toMatchObject({ quien: 'luis', accion: 'editar' });
    // The editor is tried first, while there is still something to restore, so the 403 is about
    // the role and not about the entry.
    expect((await editor.send('POST', `historial/${latest!.id}/restaurar`)).status).toBe(403);
    expect((await admin.send('POST', `historial/${latest!.id}/restaurar`)).status).toBe(200);
    // Restoring the entry of an edit brings back the text from before that edit, and the public
    // endpoint shows it straight away.
    expect((await t.call('definicion.php', { id: String(id) })).data).toMatchObject({
      texto: '<p>Primera definición</p>',
    });
  });
});
