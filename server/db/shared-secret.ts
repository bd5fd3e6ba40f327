import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import type { Database } from './schema.ts';

/**
 * A random key every process on the store shares, kept under `name`: the first process to ask
 * makes it, and a process racing it takes the one that won.
 */
export async function sharedSecret(db: Kysely<Database>, name: string): Promise<Buffer> {
  await db
    .insertInto('secreto')
    .values({ nombre: name, valor: randomBytes(32).toString('base64') })
    .onConflict((oc) => oc.column('nombre').doNothing())
    .execute();
  const row = await db
    .selectFrom('secreto')
    .select('valor')
    .where('nombre', '=', name)
    .executeTakeFirstOrThrow();
  return Buffer.from(row.valor, 'base64');
}
