import type { Kysely } from 'kysely';
import type { Database, FeedName } from '../db/schema.ts';
import { spanish } from '../protocol.ts';
import { publishedRows } from '../queries.ts';

/** What the site reads of the store: published content only, through the app's own queries. */
export interface FeedRow {
  id: number;
  nombre: string;
  fecha: string;
  resumen: string;
  imagen: string;
  desde: string;
  modificado: string;
}

export interface FeedItem extends FeedRow {
  texto: string;
}

const LIST_COLUMNS = ['id', 'nombre', 'fecha', 'resumen', 'imagen', 'desde', 'modificado'] as const;

/** One page of a feed, newest first, and how many items it has in all. */
export async function feedPage(
  db: Kysely<Database>,
  table: FeedName,
  page: number,
  size: number,
): Promise<{ rows: FeedRow[]; total: number }> {
  const [rows, count] = await Promise.all([
    publishedRows(db, table)
      .select(LIST_COLUMNS)
      .orderBy('fecha', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    publishedRows(db, table)
      .select((eb) => eb.fn.countAll<number | string | bigint>().as('n'))
      .executeTakeFirst(),
  ]);
  return { rows, total: Number(count?.n ?? 0) };
}

/** Every published item of a feed, newest first, without its text: for the sitemap and feeds. */
export function feedAll(db: Kysely<Database>, table: FeedName, limit?: number): Promise<FeedRow[]> {
  let query = publishedRows(db, table).select(LIST_COLUMNS).orderBy('fecha', 'desc').orderBy('id', 'desc');
  if (limit !== undefined) query = query.limit(limit);
  return query.execute();
}

/** The newest items with their texts, for a feed. */
export function feedNewest(db: Kysely<Database>, table: FeedName, limit: number): Promise<FeedItem[]> {
  return publishedRows(db, table)
    .select([...LIST_COLUMNS, 'texto'])
    .orderBy('fecha', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute();
}

/**
 * When a feed's lists last changed: the newest save of any of its items, shown or not (a
 * withdrawal or a return to draft takes one off), or the newest scheduled time come. The items
 * a list still shows may all be older than the one it lost, or than the one that just appeared.
 */
export async function feedChanged(db: Kysely<Database>, table: FeedName): Promise<string> {
  const [saved, due] = await Promise.all([
    db
      .selectFrom(table)
      .select((eb) => eb.fn.max('modificado').as('at'))
      .executeTakeFirst(),
    publishedRows(db, table)
      .select((eb) => eb.fn.max('desde').as('at'))
      .executeTakeFirst(),
  ]);
  const times = [saved?.at ?? '', due?.at ?? ''].sort();
  return times[1]!;
}

/** A published item; 'retirado' when staff withdrew it (its address is gone, not unknown). */
export async function feedItem(
  db: Kysely<Database>,
  table: FeedName,
  id: number,
): Promise<FeedItem | 'retirado' | null> {
  const row = await publishedRows(db, table)
    .select([...LIST_COLUMNS, 'texto'])
    .where('id', '=', id)
    .executeTakeFirst();
  if (row) return row;
  const other = await db.selectFrom(table).select('estado').where('id', '=', id).executeTakeFirst();
  return other?.estado === 'retirado' ? 'retirado' : null;
}

export interface Term {
  id: number;
  nombre: string;
  modificado: string;
}

/** The glossary in the app's order (Spanish alphabetical order). */
export async function glossary(db: Kysely<Database>): Promise<Term[]> {
  const rows = await db.selectFrom('glosario').select(['id', 'nombre', 'modificado']).execute();
  return rows.sort((a, b) => spanish.compare(a.nombre, b.nombre) || a.id - b.id);
}

export function definition(db: Kysely<Database>, id: number) {
  return db
    .selectFrom('glosario')
    .select(['id', 'nombre', 'texto', 'modificado'])
    .where('id', '=', id)
    .executeTakeFirst();
}

/** A picture uploaded in the newsroom, for the share picture made from it. */
export async function uploadedPicture(db: Kysely<Database>, name: string): Promise<Buffer | null> {
  const row = await db.selectFrom('imagen').select('datos').where('nombre', '=', name).executeTakeFirst();
  return row ? Buffer.from(row.datos) : null;
}
