import { createHmac } from 'node:crypto';
import { type Kysely, sql } from 'kysely';
import type { Database } from '../db/schema.ts';
import { sharedSecret } from '../db/shared-secret.ts';
import { signals } from '../operations/signals.ts';

/** Whose account: the app's users and staff are counted apart, even for the same address. */
export type AccountKind = 'usuario' | 'redactor';

export interface AccountLimitSettings {
  /** Failed sign-ins of one account within the window before it is held. */
  readonly failures: number;
  /** The window, and so the longest an account stays held after the failures stop, in minutes. */
  readonly holdMinutes: number;
}

/** One sign-in attempt, already counted. */
export interface Attempt {
  /** The account is held: the password must not even be checked. */
  readonly held: boolean;
  /** This is the first refused attempt of the window: the time to tell the owner. */
  readonly justHeld: boolean;
  /** The attempt succeeded: it is taken back, so that signing in never counts against anyone. */
  succeeded(): Promise<void>;
}

export interface AccountLimit {
  /**
   * Counts an attempt for the account of `email`, whatever address it comes from. A browser the
   * account has signed in from before (`knownBrowser`, the hash of its token) has a count of its
   * own instead: an attack from elsewhere never holds the person's usual browser.
   */
  attempt(kind: AccountKind, email: string, knownBrowser?: string | null): Promise<Attempt>;
  /** Whether the owner should be mailed about a hold now (at most once an hour); records it. */
  shouldWarn(kind: AccountKind, email: string): Promise<boolean>;
}

const KEY_NAME = 'cuentas';
const HOUR_MS = 3600000;

/**
 * Failed sign-ins counted per account in the store, so that every process and machine on it
 * agrees, and an attacker spreading guesses over many addresses meets the same count. An attempt
 * is counted before the password is checked, in one statement, so that a burst of parallel
 * guesses cannot all slip in under the count; a success is taken back afterwards. A held account
 * is refused only until its window ends: never for good.
 */
export async function accountLimit(
  db: Kysely<Database>,
  settings: AccountLimitSettings,
  clock: () => number = Date.now,
): Promise<AccountLimit> {
  const key = await sharedSecret(db, KEY_NAME);
  const windowMs = settings.holdMinutes * 60000;
  const accountKey = (kind: AccountKind, email: string) =>
    `${kind} ${createHmac('sha256', key).update(email.trim().toLowerCase()).digest('base64url')}`;

  async function hit(clave: string): Promise<number> {
    const now = clock();
    const { rows } = await sql<{ cuenta: number | string }>`
      insert into fallo_cuenta (clave, inicio, cuenta) values (${clave}, ${now}, 1)
      on conflict (clave) do update set
        cuenta = case when fallo_cuenta.inicio + ${windowMs} <= ${now} then 1 else fallo_cuenta.cuenta + 1 end,
        inicio = case when fallo_cuenta.inicio + ${windowMs} <= ${now} then ${now} else fallo_cuenta.inicio end
      returning cuenta`.execute(db);
    return Number(rows[0]!.cuenta);
  }

  return {
    async attempt(kind, email, knownBrowser) {
      const clave = knownBrowser ? `${kind} navegador ${knownBrowser}` : accountKey(kind, email);
      const count = await hit(clave);
      const held = count > settings.failures;
      if (held) signals.refused('cuenta');
      return {
        held,
        justHeld: held && count === settings.failures + 1 && !knownBrowser,
        async succeeded() {
          await db
            .updateTable('fallo_cuenta')
            .set((eb) => ({ cuenta: eb('cuenta', '-', 1) }))
            .where('clave', '=', clave)
            .where('cuenta', '>', 0)
            .execute();
        },
      };
    },
    async shouldWarn(kind, email) {
      const now = clock();
      const done = await db
        .updateTable('fallo_cuenta')
        .set({ avisado: now })
        .where('clave', '=', accountKey(kind, email))
        .where('avisado', '<=', now - HOUR_MS)
        .executeTakeFirst();
      return Number(done.numUpdatedRows) === 1;
    },
  };
}

const limits = new WeakMap<Kysely<Database>, Promise<AccountLimit>>();

/** The store's account limit, made once per store (its key is read from the store the first time). */
export function accountLimitOf(db: Kysely<Database>, settings: AccountLimitSettings): Promise<AccountLimit> {
  let limit = limits.get(db);
  if (!limit) {
    limit = accountLimit(db, settings);
    limit.catch(() => limits.delete(db));
    limits.set(db, limit);
  }
  return limit;
}

/** Drops counts older than the longest window that have no recent warning to remember. */
export async function purgeAccountFailures(db: Kysely<Database>, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('fallo_cuenta')
    .where('inicio', '<', now - HOUR_MS)
    .where('avisado', '<', now - HOUR_MS)
    .execute();
}
