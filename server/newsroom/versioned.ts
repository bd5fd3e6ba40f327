import type { FastifyReply } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { json } from './access.ts';
import { record, type Tracked } from './history.ts';
import type { Staff } from './staff.ts';

// biome-ignore lint/suspicious/noExplicitAny: one helper serves six tables of different shapes
type AnyDb = Kysely<any>;
type Row = Record<string, unknown> & {
  id: number;
  version: number;
  modificado: string;
  modificado_por: string;
};

export type SaveResult =
  | { readonly kind: 'saved'; readonly version: number }
  | { readonly kind: 'missing' }
  | { readonly kind: 'conflict'; readonly current: Row };

/**
 * Saves an item only when nobody has saved it since the version the form started from; the
 * version before the change goes to the history in the same transaction.
 */
export async function saveVersioned(
  db: Kysely<Database>,
  table: Tracked,
  id: number,
  version: number,
  values: Record<string, unknown>,
  staff: Staff,
  accion = 'editar',
): Promise<SaveResult> {
  return (db as AnyDb).transaction().execute(async (trx) => {
    const current = (await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as
      | Row
      | undefined;
    if (!current) return { kind: 'missing' } as const;
    if (current.version !== version) return { kind: 'conflict', current } as const;
    const now = new Date();
    const done = await trx
      .updateTable(table)
      .set({ ...values, version: version + 1, modificado: now.toISOString(), modificado_por: staff.nombre })
      .where('id', '=', id)
      .where('version', '=', version)
      .executeTakeFirst();
    if (Number(done.numUpdatedRows) !== 1) {
      const fresh = (await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst()) as Row;
      return { kind: 'conflict', current: fresh } as const;
    }
    await record(trx, table, id, accion, current, staff, now);
    return { kind: 'saved', version: version + 1 } as const;
  });
}

/**
 * The highest id the table has ever had: deleted items keep theirs in the history, so that a
 * restored item gets its id back and the guides' links to a glossary id never name another term.
 */
export async function highestId(db: Kysely<Database>, table: Tracked): Promise<number> {
  const top = await (db as AnyDb)
    .selectFrom(table)
    .select((eb) => eb.fn.max('id').as('top'))
    .executeTakeFirst();
  const kept = await db
    .selectFrom('historial')
    .select(sql<number>`max(cast(clave as integer))`.as('top'))
    .where('tabla', '=', table)
    .executeTakeFirst();
  return Math.max(Number(top?.top ?? 0), Number(kept?.top ?? 0));
}

/**
 * Adds a row with the next free id. Content ids are given (the demo content keeps its own), so
 * two staff adding at once may pick the same one: the loser tries the next.
 */
export async function insertWithNextId(
  db: Kysely<Database>,
  table: Tracked,
  values: Record<string, unknown>,
  staff: Staff,
): Promise<number> {
  let lastError: unknown;
  for (let attempt = 0; attempt < 5; attempt++) {
    try {
      return await (db as AnyDb).transaction().execute(async (trx) => {
        const id = (await highestId(trx, table)) + 1 + attempt;
        const now = new Date();
        await trx
          .insertInto(table)
          .values({ ...values, id, version: 1, modificado: now.toISOString(), modificado_por: staff.nombre })
          .execute();
        await record(trx, table, id, 'crear', null, staff, now);
        return id;
      });
    } catch (error) {
      lastError = error;
    }
  }
  throw lastError;
}

export async function deleteTracked(
  db: Kysely<Database>,
  table: Tracked,
  id: number,
  staff: Staff,
): Promise<boolean> {
  return (db as AnyDb).transaction().execute(async (trx) => {
    const current = await trx.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
    if (!current) return false;
    await trx.deleteFrom(table).where('id', '=', id).execute();
    await record(trx, table, id, 'borrar', current, staff);
    return true;
  });
}

/** The refusal of a stale save: who saved first, and when; the form keeps what was typed. */
export function conflict(reply: FastifyReply, current: Row, shown: unknown): FastifyReply {
  const when = current.modificado ? new Date(current.modificado) : null;
  const time = when
    ? when.toLocaleString('es-ES', { timeZone: 'Europe/Madrid', dateStyle: 'short', timeStyle: 'short' })
    : '';
  const who = current.modificado_por || 'Otra persona';
  return json(reply, 409, {
    mensaje: `${who} guardó este elemento antes que tú${time ? ` (${time})` : ''}. Lo que has escrito sigue en el formulario: cópialo, vuelve a abrir el elemento y aplica tus cambios.`,
    quien: who,
    actual: shown,
  });
}

/** The version a form started from, or null when the body carries none. */
export function versionOf(body: Record<string, unknown>): number | null {
  const value = body.version;
  // The column is a 32-bit integer on PostgreSQL: a larger number names no version.
  return typeof value === 'number' && Number.isInteger(value) && value > 0 && value <= 2147483647
    ? value
    : null;
}
