/*
 * Answers the public reads of the glossary, the feeds and the testimonials, as lists and single
 * items. Every route is registered through `published`, whose answers are cached by endpoint name
 * and query keys, so a handler must not depend on who is asking. Feed and testimonial lists send
 * `resumen` under the name `texto`, the field that holds the full text in the single item.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { FeedName } from '../db/schema.ts';
import { notFound, spanish } from '../protocol.ts';
import { publishedRows } from '../queries.ts';
import type { EndpointName } from '../../src/service/endpoints.ts';
import { defineEndpoint } from './endpoint.ts';

/** The glossary and the four feeds, newest first; the glossary in Spanish alphabetical order. */
export function contentRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  // Published content changes only by staff: answers are reused for a few seconds.
  const published = (name: EndpointName, handler: Parameters<typeof defineEndpoint>[3]) =>
    defineEndpoint(app, context, name, handler, { cached: true });

  published('getGlosario.php', async () => {
    const rows = await db.selectFrom('glosario').select(['id', 'nombre']).execute();
    // Sorted here so that the order follows the Spanish collator, not the database's. Equal names
    // fall back to the id: 4 comes before 9.
    return rows.sort((a, b) => spanish.compare(a.nombre, b.nombre) || a.id - b.id);
  });

  published('definicion.php', async ({ query, reply }) => {
    const row = await db
      .selectFrom('glosario')
      .select(['id', 'nombre', 'texto'])
      .where('id', '=', query.id as number)
      .executeTakeFirst();
    // `notFound` hands back the reply, which `defineEndpoint` does not cache, so an entry added
    // later is found at the next request.
    return row ?? notFound(reply);
  });

  // Each row ties a table to its list and detail endpoints; the loop below registers both.
  const feeds: Array<
    [FeedName, 'noticias.php' | 'blogs.php' | 'temas.php', 'noticia.php' | 'blog.php' | 'tema.php']
  > = [
    ['noticia', 'noticias.php', 'noticia.php'],
    ['blog', 'blogs.php', 'blog.php'],
    ['tema', 'temas.php', 'tema.php'],
  ];
  // Drafts, withdrawn items and those whose publication time has not come are not shown.
  for (const [table, list, detail] of feeds) {
    published(list, () =>
      publishedRows(db, table)
        .select(['id', 'nombre', 'fecha', 'resumen as texto', 'imagen'])
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    );
    published(detail, async ({ query, reply }) => {
      // The same filter as the list: asking for a hidden item by its id gives 404.
      const row = await publishedRows(db, table)
        .select(['id', 'nombre', 'fecha', 'texto', 'imagen'])
        .where('id', '=', query.id as number)
        .executeTakeFirst();
      return row ?? notFound(reply);
    });
  }

  // Only testimonials that staff have published; readers' submissions wait with publicado 0.
  published('testimonios.php', () =>
    db
      .selectFrom('testimonio')
      .select(['id', 'nombre', 'fecha', 'resumen as texto', 'comunidad'])
      .where('publicado', '=', 1)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  );
  published('testimonio.php', async ({ query, reply }) => {
    // `publicado` is checked again here, since ids can be asked for without appearing in the list.
    const row = await db
      .selectFrom('testimonio')
      .select(['id', 'nombre', 'fecha', 'texto', 'comunidad'])
      .where('id', '=', query.id as number)
      .where('publicado', '=', 1)
      .executeTakeFirst();
    return row ?? notFound(reply);
  });
}
