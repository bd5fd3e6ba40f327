import type { Kysely } from 'kysely';
import type { StoreKind } from '../db/connect.ts';
import type { Database } from '../db/schema.ts';
import { userTransaction } from '../db/user-writes.ts';

/**
 * Deletes an account and every row that belongs to it, in one transaction: either all of it
 * goes or nothing does. Mails waiting in the outbox for her address go too. It queues behind the
 * account's other writes, so none of them lands half-way.
 */
export async function eraseAccount(db: Kysely<Database>, kind: StoreKind, user: number): Promise<boolean> {
  return userTransaction(db, kind, user, async (trx) => {
    const account = await trx.selectFrom('usuario').select('email').where('id', '=', user).executeTakeFirst();
    if (!account) return false;
    const cycles = trx.selectFrom('ciclo').select('id').where('usuario_id', '=', user);
    await trx.deleteFrom('cita_fertilidad').where('ciclo_id', 'in', cycles).execute();
    await trx.deleteFrom('ciclo').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('cita').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('sesion').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('calendario_privado').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('descarga').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('entrada_app').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('clave_nueva').where('usuario_id', '=', user).execute();
    await trx.deleteFrom('cuenta_social').where('usuario_id', '=', user).execute();
    await trx
      .deleteFrom('navegador_conocido')
      .where('tipo', '=', 'usuario')
      .where('cuenta_id', '=', user)
      .execute();
    await trx.deleteFrom('buzon').where('destinatario', '=', account.email).execute();
    await trx.deleteFrom('usuario').where('id', '=', user).execute();
    return true;
  });
}
