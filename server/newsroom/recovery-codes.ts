import { randomInt } from 'node:crypto';
import type { Kysely } from 'kysely';
import { tokenHash } from '../auth/tokens.ts';
import type { Database } from '../db/schema.ts';

export const RECOVERY_CODES = 10;
/** Letters and digits that cannot be mistaken for one another when copied by hand. */
const ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
const LENGTH = 16;

/** "ABCD-EFGH-JKLM-NPQR": 16 of 32 characters, 80 random bits, so a SHA-256 of it is enough to keep. */
function newCode(): string {
  let code = '';
  for (let i = 0; i < LENGTH; i++) code += ALPHABET[randomInt(ALPHABET.length)];
  return code.replace(/(.{4})(?!$)/g, '$1-');
}

/** What is compared: the code without spaces or dashes, in capitals. */
function normalised(code: string): string | null {
  const bare = code.replace(/[\s-]/g, '').toUpperCase();
  return bare.length === LENGTH && [...bare].every((c) => ALPHABET.includes(c)) ? bare : null;
}

/** Ten new codes for the person, shown once; the ones she had stop working. */
export async function newRecoveryCodes(
  db: Kysely<Database>,
  staffId: number,
  now = new Date(),
): Promise<string[]> {
  const codes = Array.from({ length: RECOVERY_CODES }, newCode);
  await db.transaction().execute(async (trx) => {
    await trx.deleteFrom('redactor_recuperacion').where('redactor_id', '=', staffId).execute();
    await trx
      .insertInto('redactor_recuperacion')
      .values(
        codes.map((code) => ({
          hash: tokenHash(normalised(code)!),
          redactor_id: staffId,
          creado: now.toISOString(),
        })),
      )
      .execute();
  });
  return codes;
}

/** Spends a code: deleted by the one statement that finds it, so of two uses at once only one counts. */
export async function useRecoveryCode(db: Kysely<Database>, staffId: number, code: string): Promise<boolean> {
  const bare = normalised(code.slice(0, 64));
  if (!bare) return false;
  const done = await db
    .deleteFrom('redactor_recuperacion')
    .where('hash', '=', tokenHash(bare))
    .where('redactor_id', '=', staffId)
    .executeTakeFirst();
  return Number(done.numDeletedRows) === 1;
}

export async function recoveryCodesLeft(db: Kysely<Database>, staffId: number): Promise<number> {
  const row = await db
    .selectFrom('redactor_recuperacion')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('redactor_id', '=', staffId)
    .executeTakeFirst();
  return Number(row?.n ?? 0);
}
