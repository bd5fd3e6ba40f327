import { Secret, TOTP } from 'otpauth';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';

const PERIOD = 30;

function totpOf(secret: string, label = ''): TOTP {
  return new TOTP({
    issuer: 'Nidalia Redacción',
    label,
    algorithm: 'SHA1',
    digits: 6,
    period: PERIOD,
    secret: Secret.fromBase32(secret),
  });
}

export function newTotpSecret(email: string): { secreto: string; uri: string } {
  const secret = new Secret({ size: 20 });
  return { secreto: secret.base32, uri: totpOf(secret.base32, email).toString() };
}

/** The time step a code belongs to (one step either side is allowed for clock drift), or null. */
export function codeStep(secret: string, code: string, now = Date.now()): number | null {
  if (!/^\d{6}$/.test(code)) return null;
  let totp: TOTP;
  try {
    totp = totpOf(secret);
  } catch {
    return null;
  }
  const delta = totp.validate({ token: code, timestamp: now, window: 1 });
  return delta === null ? null : Math.floor(now / 1000 / PERIOD) + delta;
}

/**
 * Checks a staff member's code and takes it: a code (a time step) is accepted once only, also
 * when two sign-ins send it at the same time, as the step is recorded by a conditional update.
 */
export async function takeCode(
  db: Kysely<Database>,
  staffId: number,
  code: string,
  now = Date.now(),
): Promise<boolean> {
  const row = await db
    .selectFrom('redactor')
    .select(['totp_secreto', 'totp_ultimo'])
    .where('id', '=', staffId)
    .executeTakeFirst();
  if (!row?.totp_secreto) return false;
  const step = codeStep(row.totp_secreto, code, now);
  if (step === null || step <= row.totp_ultimo) return false;
  const taken = await db
    .updateTable('redactor')
    .set({ totp_ultimo: step })
    .where('id', '=', staffId)
    .where('totp_ultimo', '<', step)
    .executeTakeFirst();
  return Number(taken.numUpdatedRows) === 1;
}
