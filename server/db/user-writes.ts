import type { Kysely, SelectQueryBuilder, Transaction } from 'kysely';
import type { StoreKind } from './connect.ts';
import type { Database } from './schema.ts';

/**
 * A write of one account that checks a cap first. The check and the write are one transaction,
 * and the account's writes queue one after another (SQLite: the file's write lock, taken at the
 * start; PostgreSQL: the account's row), so two requests at once cannot both pass the cap.
 */
export function userTransaction<T>(
  db: Kysely<Database>,
  kind: StoreKind,
  user: number,
  work: (trx: Transaction<Database>) => Promise<T>,
): Promise<T> {
  return db.transaction().execute(async (trx) => {
    if (kind === 'postgres')
      await trx.selectFrom('usuario').select('id').where('id', '=', user).forUpdate().execute();
    return work(trx);
  });
}

/** How many rows the query finds. */
export async function countRows<T extends keyof Database>(
  query: SelectQueryBuilder<Database, T, object>,
): Promise<number> {
  const row = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
  return Number(row?.n ?? 0);
}
