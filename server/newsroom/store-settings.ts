import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

/** Settings an administrador changes from the newsroom, kept in the store for every process. */
export interface NewsroomOptions {
  /** Days a consultation and its address are kept. */
  readonly retencionDias: number;
  /** Whether editors and administradores must use an authenticator app. */
  readonly totpObligatorio: boolean;
}

export const DEFAULT_OPTIONS: NewsroomOptions = { retencionDias: 180, totpObligatorio: false };
export const MAX_RETENTION_DAYS = 365;

export async function readOptions(db: Kysely<Database>): Promise<NewsroomOptions> {
  const rows = await db.selectFrom('ajuste').select(['clave', 'valor']).execute();
  const value = new Map(rows.map((r) => [r.clave, r.valor]));
  const days = Number(value.get('retencion_dias'));
  return {
    retencionDias:
      Number.isInteger(days) && days >= 1 && days <= MAX_RETENTION_DAYS
        ? days
        : DEFAULT_OPTIONS.retencionDias,
    totpObligatorio: value.get('totp_obligatorio') === '1',
  };
}

export async function writeOptions(db: Kysely<Database>, options: NewsroomOptions): Promise<void> {
  const pairs = [
    { clave: 'retencion_dias', valor: String(options.retencionDias) },
    { clave: 'totp_obligatorio', valor: options.totpObligatorio ? '1' : '0' },
  ];
  for (const pair of pairs) {
    await db
      .insertInto('ajuste')
      .values(pair)
      .onConflict((oc) => oc.column('clave').doUpdateSet({ valor: pair.valor }))
      .execute();
  }
}
