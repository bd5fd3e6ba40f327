import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Kysely } from 'kysely';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { purgeAccountFailures } from './account-limit.ts';
import { browserLabel } from './browser-label.ts';
import { purgeKnownBrowsers } from './known-browsers.ts';
import { newToken, tokenHash } from './tokens.ts';

const YEAR_MS = 365 * 86400000;

export interface SessionCookies {
  /** The web build's cookie: SameSite=Lax, so no other site's page ever sends it along. */
  readonly name: string;
  readonly secure: boolean;
  /**
   * The cookie of the app origins of `CORS_ORIGINS` (a phone app container is another site than
   * the service): SameSite=None so the container's calls carry it, and read only on requests
   * whose Origin is one of them. Null when there are none or the service is not under https
   * (browsers keep a SameSite=None cookie only with Secure).
   */
  readonly app: { readonly name: string; readonly origins: readonly string[] } | null;
}

/** Under https the cookies carry Secure and the `__Host-` prefix (host-only, path /). */
export function sessionCookies(secure: boolean, appOrigins: readonly string[] = []): SessionCookies {
  return {
    name: secure ? '__Host-nidalia_sesion' : 'nidalia_sesion',
    secure,
    app: secure && appOrigins.length > 0 ? { name: '__Host-nidalia_sesion_app', origins: appOrigins } : null,
  };
}

/** Whether the request comes from one of the app origins of `CORS_ORIGINS` (under https). */
export function isAppOrigin(cookies: SessionCookies, request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  return cookies.app !== null && typeof origin === 'string' && cookies.app.origins.includes(origin);
}

/** The name of the cookie this request's session travels in. */
function cookieName(cookies: SessionCookies, request: FastifyRequest): string {
  return cookies.app && isAppOrigin(cookies, request) ? cookies.app.name : cookies.name;
}

/** The token of the request's session: the app cookie for an app origin, the web cookie otherwise. */
export function sessionToken(cookies: SessionCookies, request: FastifyRequest): string | undefined {
  return request.cookies[cookieName(cookies, request)];
}

function cookieOptions(cookies: SessionCookies, request: FastifyRequest) {
  if (cookies.app && isAppOrigin(cookies, request))
    // Partitioned: kept under the container's own site, so no other site's page shares it.
    return { path: '/', httpOnly: true, sameSite: 'none' as const, secure: true, partitioned: true };
  return { path: '/', httpOnly: true, sameSite: 'lax' as const, secure: cookies.secure };
}

/** Ends the cookie of the request's session in the browser. */
export function clearSessionCookie(
  cookies: SessionCookies,
  request: FastifyRequest,
  reply: FastifyReply,
): void {
  reply.clearCookie(cookieName(cookies, request), cookieOptions(cookies, request));
}

/**
 * Opens a new session for the user and hands its token to the browser in a long-lived cookie.
 * The session the request came with, if any, ends: a sign-in always rotates the token, so a
 * token planted in the browser before the sign-in is worth nothing after it. An account keeps at
 * most `keep` live sessions: past it, the oldest end.
 */
export async function startSession(
  db: Kysely<Database>,
  cookies: SessionCookies,
  request: FastifyRequest,
  reply: FastifyReply,
  userId: number,
  keep: number,
  now = new Date(),
): Promise<void> {
  const token = newToken();
  const hash = tokenHash(token);
  const previous = sessionToken(cookies, request);
  if (previous && previous.length <= 100)
    await db.deleteFrom('sesion').where('token', '=', tokenHash(previous)).execute();
  await db
    .insertInto('sesion')
    .values({
      token: hash,
      usuario_id: userId,
      creada: now.toISOString(),
      caduca: new Date(now.getTime() + YEAR_MS).toISOString(),
      navegador: browserLabel(request.headers['user-agent']),
    })
    .execute();
  await db
    .deleteFrom('sesion')
    .where('usuario_id', '=', userId)
    .where('token', '!=', hash)
    .where(
      'token',
      'not in',
      db
        .selectFrom('sesion')
        .select('token')
        .where('usuario_id', '=', userId)
        .where('token', '!=', hash)
        .orderBy('creada', 'desc')
        .orderBy('token', 'desc')
        .limit(keep - 1),
    )
    .execute();
  reply.setCookie(cookieName(cookies, request), token, {
    ...cookieOptions(cookies, request),
    maxAge: YEAR_MS / 1000,
  });
}

let isoAt = 0;
let iso = '';
/** The time as an ISO text, made once a millisecond at most (every session check compares it). */
export function isoNow(): string {
  const now = Date.now();
  if (now !== isoAt) {
    isoAt = now;
    iso = new Date(now).toISOString();
  }
  return iso;
}

const lookups = new WeakMap<
  Kysely<Database>,
  (token: string) => Promise<Array<{ usuario_id: number; caduca: string }>>
>();

/** What the store keeps of the request's session token, or null when it carries none worth a look. */
export function sessionHash(cookies: SessionCookies, request: FastifyRequest): string | null {
  const token = sessionToken(cookies, request);
  return !token || token.length > 100 ? null : tokenHash(token);
}

/** The user of a session's row, or null when there is no row or it has run out. */
export function liveSessionUser(row: { usuario_id: number; caduca: string } | undefined): number | null {
  return !row || row.caduca <= isoNow() ? null : row.usuario_id;
}

/** The user of the request's session, or null when it has none or it has run out. */
export async function sessionUser(
  db: Kysely<Database>,
  cookies: SessionCookies,
  request: FastifyRequest,
): Promise<number | null> {
  const hash = sessionHash(cookies, request);
  if (hash === null) return null;
  let lookup = lookups.get(db);
  if (!lookup) {
    lookup = prepared(db, (hash: string) =>
      db.selectFrom('sesion').select(['usuario_id', 'caduca']).where('token', '=', hash),
    );
    lookups.set(db, lookup);
  }
  const [row] = await lookup(hash);
  return liveSessionUser(row);
}

export async function endSession(
  db: Kysely<Database>,
  cookies: SessionCookies,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<void> {
  const token = sessionToken(cookies, request);
  if (token && token.length <= 100)
    await db.deleteFrom('sesion').where('token', '=', tokenHash(token)).execute();
  clearSessionCookie(cookies, request, reply);
}

/**
 * Drops what has outlived its time, as the privacy page promises: run-out sessions and password
 * links, consultations and unpublished testimonials older than a year. Run at start-up.
 */
export async function purgeExpired(db: Kysely<Database>, now = new Date()): Promise<void> {
  const iso = now.toISOString();
  const yearAgo = new Date(now.getTime() - YEAR_MS).toISOString();
  await db.deleteFrom('sesion').where('caduca', '<=', iso).execute();
  await db.deleteFrom('descarga').where('caduca', '<=', iso).execute();
  await db.deleteFrom('entrada_app').where('caduca', '<=', iso).execute();
  await db
    .deleteFrom('clave_nueva')
    .where((eb) => eb.or([eb('caduca', '<=', iso), eb('usada', '=', 1)]))
    .execute();
  await db.deleteFrom('consulta').where('creada', '<', yearAgo).execute();
  await db
    .deleteFrom('testimonio')
    .where('publicado', '=', 0)
    .where('fecha', '<', yearAgo.slice(0, 10))
    .execute();
  await db.deleteFrom('buzon').where('creado', '<', yearAgo).execute();
  await purgeAccountFailures(db, now.getTime());
  await purgeKnownBrowsers(db, now);
}
