import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Database } from '../db/schema.ts';

/** How long a download address works: long enough for the system browser to open it. */
export const DOWNLOAD_LINK_MS = 2 * 60000;

/** A user's live addresses at most: a few taps on the download buttons; past it, the oldest end. */
export const DOWNLOAD_LINKS_KEPT = 5;

export const DOWNLOAD_FILES = ['datos', 'citas'] as const;
export type DownloadFile = (typeof DOWNLOAD_FILES)[number];

/**
 * A new one-time address for one of the user's files. The token is the key (the browser that
 * opens it has no session); only its hash is kept.
 */
export async function newDownloadLink(
  db: Kysely<Database>,
  user: number,
  archivo: DownloadFile,
  now = new Date(),
): Promise<{ token: string; caduca: string }> {
  const token = newToken();
  const caduca = new Date(now.getTime() + DOWNLOAD_LINK_MS).toISOString();
  // Links nobody opened are of no use once run out: each new one clears the user's old ones.
  await db
    .deleteFrom('descarga')
    .where('usuario_id', '=', user)
    .where('caduca', '<=', now.toISOString())
    .execute();
  const hash = tokenHash(token);
  await db.insertInto('descarga').values({ token: hash, usuario_id: user, archivo, caduca }).execute();
  // However often a client asks, an account keeps a handful of rows here.
  await db
    .deleteFrom('descarga')
    .where('usuario_id', '=', user)
    .where('token', '!=', hash)
    .where(
      'token',
      'not in',
      db
        .selectFrom('descarga')
        .select('token')
        .where('usuario_id', '=', user)
        .where('token', '!=', hash)
        .orderBy('caduca', 'desc')
        .orderBy('token', 'desc')
        .limit(DOWNLOAD_LINKS_KEPT - 1),
    )
    .execute();
  return { token, caduca };
}

/**
 * Takes the address's file and user, and ends the address in the same statement: of two opens
 * at once, one gets the file. Null for an unknown, used or run-out address.
 */
export async function takeDownloadLink(
  db: Kysely<Database>,
  token: string,
  now = new Date(),
): Promise<{ usuario_id: number; archivo: DownloadFile } | null> {
  if (token.length > 100) return null;
  const row = await db
    .deleteFrom('descarga')
    .where('token', '=', tokenHash(token))
    .returning(['usuario_id', 'archivo', 'caduca'])
    .executeTakeFirst();
  if (!row || row.caduca <= now.toISOString()) return null;
  if (!(DOWNLOAD_FILES as readonly string[]).includes(row.archivo)) return null;
  return { usuario_id: row.usuario_id, archivo: row.archivo as DownloadFile };
}
