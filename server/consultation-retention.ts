import type { Kysely } from 'kysely';
import type { Database } from './db/schema.ts';

/** How long a consultation and its address are kept, in days, until staff set another time. */
export const DEFAULT_RETENTION_DAYS = 180;
export const MAX_RETENTION_DAYS = 365;

/** The stored value when it is a whole number of days within range, the default otherwise. */
export function retentionDays(stored: string | undefined): number {
  const days = Number(stored);
  return Number.isInteger(days) && days >= 1 && days <= MAX_RETENTION_DAYS ? days : DEFAULT_RETENTION_DAYS;
}

/** The retention the legal page states: read on its own, whatever else staff keep beside it. */
export async function readRetentionDays(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('ajuste')
    .select('valor')
    .where('clave', '=', 'retencion_dias')
    .executeTakeFirst();
  return retentionDays(row?.valor);
}
