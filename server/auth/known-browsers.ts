import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { AccountKind } from './account-limit.ts';
import { browserLabel } from './browser-label.ts';
import { newToken, tokenHash } from './tokens.ts';

const YEAR_MS = 365 * 86400000;
/** Browsers remembered per account; past it, the one seen longest ago is forgotten. */
const KEEP = 20;

export interface BrowserCookie {
  readonly name: string;
  readonly options: {
    readonly path: string;
    readonly httpOnly: true;
    readonly sameSite: 'strict' | 'lax' | 'none';
    readonly secure: boolean;
    readonly partitioned?: boolean;
  };
}

/**
 * The browsers an account has signed in from, each known by a random token in a long-lived,
 * HttpOnly cookie (only its SHA-256 is kept). A known browser is let through a hold of the
 * account, and signing in from an unknown one is what staff are told of.
 */
export async function knownBrowser(
  db: Kysely<Database>,
  cookie: BrowserCookie,
  request: FastifyRequest,
  kind: AccountKind,
  accountId: number | undefined,
): Promise<string | null> {
  const token = request.cookies[cookie.name];
  if (accountId === undefined || !token || token.length > 100) return null;
  const hash = tokenHash(token);
  const row = await db
    .selectFrom('navegador_conocido')
    .select('token')
    .where('token', '=', hash)
    .where('tipo', '=', kind)
    .where('cuenta_id', '=', accountId)
    .executeTakeFirst();
  return row ? hash : null;
}

/** Remembers the browser after a full sign-in: a known one is marked seen, a new one gets its cookie. */
export async function rememberBrowser(
  db: Kysely<Database>,
  cookie: BrowserCookie,
  request: FastifyRequest,
  reply: FastifyReply,
  kind: AccountKind,
  accountId: number,
  now = new Date(),
): Promise<void> {
  const known = await knownBrowser(db, cookie, request, kind, accountId);
  if (known) {
    await db
      .updateTable('navegador_conocido')
      .set({ visto: now.toISOString() })
      .where('token', '=', known)
      .execute();
    return;
  }
  const token = newToken();
  await db
    .insertInto('navegador_conocido')
    .values({
      token: tokenHash(token),
      tipo: kind,
      cuenta_id: accountId,
      navegador: browserLabel(request.headers['user-agent']),
      creado: now.toISOString(),
      visto: now.toISOString(),
    })
    .execute();
  const kept = db
    .selectFrom('navegador_conocido')
    .select('token')
    .where('tipo', '=', kind)
    .where('cuenta_id', '=', accountId)
    .orderBy('visto', 'desc')
    .orderBy('token', 'desc')
    .limit(KEEP);
  await db
    .deleteFrom('navegador_conocido')
    .where('tipo', '=', kind)
    .where('cuenta_id', '=', accountId)
    .where('token', 'not in', kept)
    .execute();
  reply.setCookie(cookie.name, token, { ...cookie.options, maxAge: YEAR_MS / 1000 });
}

/**
 * Forgets every browser of an account (its password changed: whoever knew the old one is out),
 * but the one the change was made from (`keep`, the hash of its token), when there is one.
 */
export async function forgetBrowsers(
  db: Kysely<Database>,
  kind: AccountKind,
  accountId: number,
  keep: string | null = null,
): Promise<void> {
  let query = db.deleteFrom('navegador_conocido').where('tipo', '=', kind).where('cuenta_id', '=', accountId);
  if (keep !== null) query = query.where('token', '!=', keep);
  await query.execute();
}

/** Drops browsers not seen for a year. */
export async function purgeKnownBrowsers(db: Kysely<Database>, now = new Date()): Promise<void> {
  await db
    .deleteFrom('navegador_conocido')
    .where('visto', '<', new Date(now.getTime() - YEAR_MS).toISOString())
    .execute();
}

/**
 * The app's users' browser cookie, beside the session cookie and with the same reach: for the
 * app origins of `CORS_ORIGINS` (a phone app container is another site) a SameSite=None,
 * Partitioned one of its own, read only on their calls, as the session's.
 */
export function userBrowserCookie(
  cookies: { readonly secure: boolean; readonly app: { readonly origins: readonly string[] } | null },
  request: FastifyRequest,
): BrowserCookie {
  const origin = request.headers.origin;
  if (cookies.app && typeof origin === 'string' && cookies.app.origins.includes(origin))
    return {
      name: '__Host-nidalia_navegador_app',
      options: { path: '/', httpOnly: true, sameSite: 'none', secure: true, partitioned: true },
    };
  return {
    name: cookies.secure ? '__Host-nidalia_navegador' : 'nidalia_navegador',
    options: { path: '/', httpOnly: true, sameSite: 'lax', secure: cookies.secure },
  };
}
