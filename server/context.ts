import type { Kysely } from 'kysely';
import type { SessionCookies } from './auth/sessions.ts';
import type { StoreKind } from './db/connect.ts';
import type { Database } from './db/schema.ts';
import type { Mailer } from './mail.ts';
import type { RateLimitCounter } from './rate-limits.ts';
import type { Settings } from './settings.ts';

/** What every group of routes needs, handed in by the app factory. */
export interface Context {
  readonly db: Kysely<Database>;
  readonly kind: StoreKind;
  readonly settings: Settings;
  readonly cookies: SessionCookies;
  readonly mail: Mailer;
  /** Rate-limit counters shared by every process on the store. */
  readonly limits: RateLimitCounter;
  /** Runs work after the answer has gone (mails); the app waits for it on close. */
  later(task: () => Promise<void>): void;
}
