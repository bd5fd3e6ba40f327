/*
 * Pages through the entries that `record` writes to `historial`, and puts the row kept in one of
 * them back into its table. A restoration overwrites the present row, or inserts it again if it
 * was deleted, and then logs itself with the row it replaced, so it can be undone through the same
 * route when there was one.
 */
import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Context } from '../context.ts';
import { guarded, idOf, PAGE_SIZE, pageAnswer, pageOf, refuse } from './access.ts';
import { record, type Tracked } from './history.ts';

/**
 * Checked before a stored table name is used to build a query. The type stops a wrong name here
 * but not a forgotten one: a table added to `Tracked` must also be added to this list, or its
 * entries can't be filtered or restored.
 */
const TABLES: readonly Tracked[] = ['noticia', 'blog', 'tema', 'glosario', 'testimonio', 'centro'];

// biome-ignore lint/suspicious/noExplicitAny: a restored version may belong to any of six tables
type AnyDb = Kysely<any>;

/** Who changed what and when; an administrador puts a previous version back. */
export function historyRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/historial',
    guarded(context, 'historial', async ({ request }) => {
      const { page } = pageOf(request.query);
      const values = request.query as Record<string, unknown>;
      let query = db.selectFrom('historial');
      // A table name outside the list adds no filter, so the answer then covers all tables.
      if (TABLES.includes(values.tabla as Tracked)) query = query.where('tabla', '=', values.tabla as string);
      // `clave` is a text column, so the parsed id is compared as a string, just as `record`
      // stores it.
      if (idOf(values.clave) !== null) query = query.where('clave', '=', String(idOf(values.clave)));
      // Kysely builders are immutable: counting here leaves `query` without a selection or limit,
      // ready for the page query below.
      const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      const filas = await query
        .selectAll()
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return pageAnswer(
        filas.map((row) => ({ ...row, anterior: row.anterior ? JSON.parse(row.anterior) : null })),
        Number(count?.n ?? 0),
        page,
      );
    }),
  );

  // The version kept before a change becomes the item again (also for a deleted item).
  app.post(
    '/redaccion/api/historial/:id/restaurar',
    guarded(context, 'historial', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const entry =
        id === null
          ? undefined
          : await db.selectFrom('historial').selectAll().where('id', '=', id).executeTakeFirst();
      // An entry without `anterior` records an item that had no earlier row, so there is nothing
      // to put back.
      if (!entry?.anterior || !TABLES.includes(entry.tabla as Tracked))
        return refuse(reply, 404, 'Ese cambio no tiene una versión anterior que recuperar.');
      const table = entry.tabla as Tracked;
      const previous = JSON.parse(entry.anterior) as Record<string, unknown> & { id: number };
      // Reading, writing and logging share one transaction, so a failure in any of them leaves
      // neither a changed item nor a stray entry.
      const restored = await (db as AnyDb).transaction().execute(async (trx) => {
        const current = await trx
          .selectFrom(table)
          .selectAll()
          .where('id', '=', previous.id)
          .executeTakeFirst();
        const now = new Date();
        // The kept version is set aside because the number must move forward. With the row now at
        // version 7 and the kept one at 3, the result is 8, so a form opened at 7 is out of date.
        const { id: itemId, version: _version, ...fields } = previous;
        const stamp = { modificado: now.toISOString(), modificado_por: session.staff.nombre };
        if (current) {
          await trx
            .updateTable(table)
            .set({ ...fields, ...stamp, version: Number(current.version) + 1 })
            .where('id', '=', itemId)
            .execute();
        } else {
          // A deleted item comes back under its old id, so earlier entries with that `clave` still
          // refer to it.
          await trx
            .insertInto(table)
            .values({ ...fields, ...stamp, id: itemId, version: 1 })
            .execute();
        }
        // Uses `trx` to stay inside the transaction, and the same `now`, so `cuando` equals the
        // row's `modificado`.
        await record(trx, table, itemId, 'restaurar', current ?? null, session.staff, now);
        return itemId;
      });
      return { tabla: table, id: restored };
    }),
  );
}
