import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { FeedName } from '../db/schema.ts';
import { notFound, spanish } from '../protocol.ts';
import { defineEndpoint } from './endpoint.ts';

/** The glossary and the four feeds, newest first; the glossary in Spanish alphabetical order. */
export function contentRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  defineEndpoint(app, context, 'getGlosario.php', async () => {
    const rows = await db.selectFrom('glosario').select(['id', 'nombre']).execute();
    return rows.sort((a, b) => spanish.compare(a.nombre, b.nombre) || a.id - b.id);
  });

  defineEndpoint(app, context, 'definicion.php', async ({ query, reply }) => {
    const row = await db
      .selectFrom('glosario')
      .select(['id', 'nombre', 'texto'])
      .where('id', '=', query.id as number)
      .executeTakeFirst();
    return row ?? notFound(reply);
  });

  const feeds: Array<
    [FeedName, 'noticias.php' | 'blogs.php' | 'temas.php', 'noticia.php' | 'blog.php' | 'tema.php']
  > = [
    ['noticia', 'noticias.php', 'noticia.php'],
    ['blog', 'blogs.php', 'blog.php'],
    ['tema', 'temas.php', 'tema.php'],
  ];
  for (const [table, list, detail] of feeds) {
    defineEndpoint(app, context, list, () =>
      db
        .selectFrom(table)
        .select(['id', 'nombre', 'fecha', 'resumen as texto', 'imagen'])
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .execute(),
    );
    defineEndpoint(app, context, detail, async ({ query, reply }) => {
      const row = await db
        .selectFrom(table)
        .select(['id', 'nombre', 'fecha', 'texto', 'imagen'])
        .where('id', '=', query.id as number)
        .executeTakeFirst();
      return row ?? notFound(reply);
    });
  }

  // Only testimonials that staff have published; readers' submissions wait with publicado 0.
  defineEndpoint(app, context, 'testimonios.php', () =>
    db
      .selectFrom('testimonio')
      .select(['id', 'nombre', 'fecha', 'resumen as texto', 'comunidad'])
      .where('publicado', '=', 1)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .execute(),
  );
  defineEndpoint(app, context, 'testimonio.php', async ({ query, reply }) => {
    const row = await db
      .selectFrom('testimonio')
      .select(['id', 'nombre', 'fecha', 'texto', 'comunidad'])
      .where('id', '=', query.id as number)
      .where('publicado', '=', 1)
      .executeTakeFirst();
    return row ?? notFound(reply);
  });
}
