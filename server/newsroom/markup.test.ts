/*
 * Checks that markup stored before the small format existed can be opened as source and saved
 * again without changing. The first group calls sourceOf, textMarkup and cleanMarkup directly, on
 * the demo content and on hand-picked cases. The second takes the same trip through the HTTP
 * routes and reads the database afterwards, once for each kind of store. The direct calls need
 * loadMarkup to have finished, because the cleaner throws until it is loaded.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { cleanMarkup, loadMarkup, sourceOf, textMarkup } from './markup.ts';
import { staffAs, type StaffClient } from './test/staff-client.ts';

const seed = join(import.meta.dirname, '..', 'seed');
const demo = (file: string) =>
  JSON.parse(readFileSync(join(seed, file), 'utf8')) as Array<{
    id: number;
    resumen?: string;
    texto: string;
  }>;

beforeAll(() => loadMarkup());

describe('a source made from markup written elsewhere', () => {
  it.each(['noticias.json', 'blogs.json', 'temas.json', 'glosario.json'])(
    'stores the same markup when each text of the demo %s is saved unchanged',
    (file) => {
      // resumen is left out when missing or empty. The flat list keeps its order, so texts,
      // sources and results can be compared index by index.
      const texts = demo(file).flatMap((row) => [row.texto, ...(row.resumen ? [row.resumen] : [])]);
      const sources = texts.map(sourceOf);
      // A source that still holds paragraph tags was not turned into the small format. Comparing
      // the offenders with an empty list makes a failure print them.
      expect(sources.filter((source) => /<\/?p>/.test(source))).toEqual([]);
      expect(sources.map(textMarkup)).toEqual(texts.map(cleanMarkup));
      // The demo content only uses what the small format holds: nothing is lost on the way.
      expect(texts.map(cleanMarkup)).toEqual(texts);
    },
  );

  it.each([
    [
      'lists and links',
      '<p>Ver <a href="https://nidalia.example/a_b">la guía</a>:</p><ul><li>uno</li><li><em>dos</em></li></ul><ol><li>tres</li></ol>',
    ],
    ['a line break', '<p>Primera línea<br>segunda línea</p>'],
    [
      'characters the format reads as markup',
      '<p>1. no es una lista, *ni esto*, _ni_ [esto](x) # ni \\ esto</p>',
    ],
    ['text that looks like markup', '<p>a &lt;script&gt;alert(1)&lt;/script&gt; &amp;lt; b &amp; c</p>'],
    ['a mail link', '<p>Escribe a <a href="mailto:info@nidalia.example">info@nidalia.example</a>.</p>'],
  ])('keeps %s through a save', (_name, markup) => {
    expect(textMarkup(sourceOf(markup))).toBe(cleanMarkup(markup));
  });

  it('keeps the words of markup the format does not hold, and nothing else', () => {
    const markup =
      '<h2>Título</h2><p>Texto <span class="x">con</span> <img src="x.png"> más</p><script>alert(1)</script>';
    // The heading becomes a paragraph, the span loses its tags but keeps "con", the image goes and
    // the two spaces around it become one, and the script goes together with its content.
    expect(textMarkup(sourceOf(markup))).toBe('<p>Título</p><p>Texto con más</p>');
  });
});

describe.each(stores)('an item from before the newsroom on %s', (kind) => {
  let t: TestApp;
  let editor: StaffClient;
  beforeAll(async () => {
    t = await startApp(kind);
    editor = await staffAs(t, 'editor');
    // Written straight to the table, so no source is saved with it: fuente_texto keeps its default
    // of '' and the route has to make the source from the markup.
    await t.app.store.db
      .updateTable('noticia')
      .set({
        resumen: '<p>Las comidas de <strong>Navidad</strong>.</p>',
        texto: '<p>Uno.</p><p>Dos &amp; tres.</p>',
      })
      .where('id', '=', 2)
      .execute();
  });
  afterAll(() => t.close());

  it('opens in the small format and saves unchanged to the same markup', async () => {
    const item = (await editor.send('GET', 'piezas/noticia/2')).body;
    expect(item.resumen).toBe('Las comidas de **Navidad**.');
    // Paragraphs are parted by a blank line, and the ampersand comes back as a character with a
    // backslash before it, not as an entity.
    expect(item.texto).toBe('Uno.\n\nDos \\& tres.');
    const saved = await editor.send('PUT', 'piezas/noticia/2', item);
    expect(saved.status).toBe(200);
    const row = await t.app.store.db
      .selectFrom('noticia')
      .select(['resumen', 'texto', 'fuente_texto'])
      .where('id', '=', 2)
      .executeTakeFirstOrThrow();
    expect(row).toEqual({
      resumen: '<p>Las comidas de <strong>Navidad</strong>.</p>',
      texto: '<p>Uno.</p><p>Dos &amp; tres.</p>',
      fuente_texto: 'Uno.\n\nDos \\& tres.',
    });
  });

  it('shows a reader’s testimonial as she typed it, and a published one in the small format', async () => {
    // The "<3", the line break and the bare "&" would not survive being read as markup, so this
    // text shows whether the pending one is left alone.
    await t.call('setTestimonio.php', { comunidad: 'Galicia', texto: 'Hola <3\nadiós & gracias' });
    const listed = async (estado: string) =>
      (await editor.send('GET', `testimonios?estado=${estado}`)).body.filas as Array<{
        id: number;
        texto: string;
      }>;
    expect((await listed('pendiente')).map((r) => r.texto)).toContain('Hola <3\nadiós & gracias');
    // The published flag is enough by itself for the text to be read as markup, whatever
    // modificado holds.
    await t.app.store.db
      .updateTable('testimonio')
      .set({ texto: '<p>Ya <em>publicado</em>.</p>', publicado: 1 })
      .where('id', '=', 1)
      .execute();
    expect((await listed('publicado')).find((r) => r.id === 1)?.texto).toBe('Ya *publicado*.');
  });
});
