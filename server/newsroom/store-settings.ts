import type { Kysely } from 'kysely';
import { DEFAULT_RETENTION_DAYS, MAX_RETENTION_DAYS, retentionDays } from '../consultation-retention.ts';
import type { Database } from '../db/schema.ts';

export { MAX_RETENTION_DAYS };

/** Settings an administrador changes from the newsroom, kept in the store for every process. */
export interface NewsroomOptions {
  /** Days a consultation and its address are kept. */
  readonly retencionDias: number;
  /** Whether editors and administradores must use an authenticator app. */
  readonly totpObligatorio: boolean;
}

export const DEFAULT_OPTIONS: NewsroomOptions = {
  retencionDias: DEFAULT_RETENTION_DAYS,
  totpObligatorio: false,
};

export async function readOptions(db: Kysely<Database>): Promise<NewsroomOptions> {
  const rows = await db.selectFrom('ajuste').select(['clave', 'valor']).execute();
  const value = new Map(rows.map((r) => [r.clave, r.valor]));
  return {
    retencionDias: retentionDays(value.get('retencion_dias')),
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
