import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Staff } from './staff.ts';

export type Tracked = 'noticia' | 'blog' | 'tema' | 'glosario' | 'testimonio' | 'centro';

/** Keeps who changed an item, when, and the version before the change (null: it was new). */
export async function record(
  db: Kysely<Database> | Transaction<Database>,
  tabla: Tracked,
  clave: number,
  accion: string,
  anterior: object | null | undefined,
  staff: Staff,
  now = new Date(),
): Promise<void> {
  await db
    .insertInto('historial')
    .values({
      tabla,
      clave: String(clave),
      accion,
      anterior: anterior ? JSON.stringify(anterior) : null,
      quien: staff.nombre,
      cuando: now.toISOString(),
    })
    .execute();
}
