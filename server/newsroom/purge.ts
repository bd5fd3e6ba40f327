/*
 * Deletes run-out staff sessions, spent set-up addresses and old consultations, in that order and
 * against one shared time.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import { purgeStaff } from './staff.ts';
import { readOptions } from './store-settings.ts';

const DAY_MS = 86400000;

/** Consultations and their addresses go once the retention an administrador set has passed. */
export async function purgeConsultations(db: Kysely<Database>, now = new Date()): Promise<number> {
  const { retencionDias } = await readOptions(db);
  // The retention is read anew at each run; a consultation created exactly at this limit stays, as
  // the comparison is strict.
  const before = new Date(now.getTime() - retencionDias * DAY_MS).toISOString();
  const done = await db.deleteFrom('consulta').where('creada', '<', before).executeTakeFirst();
  return Number(done.numDeletedRows);
}

export async function purgeNewsroom(db: Kysely<Database>, now = new Date()): Promise<void> {
  await purgeStaff(db, now);
  await purgeConsultations(db, now);
}
