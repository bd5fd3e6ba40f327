import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Database } from '../db/schema.ts';

/** How long a download address works: long enough for the system browser to open it. */
export const DOWNLOAD_LINK_MS = 2 * 60000;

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
  await db
    .insertInto('descarga')
    .values({ token: tokenHash(token), usuario_id: user, archivo, caduca })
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
