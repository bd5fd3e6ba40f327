import type { FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { type RawBuilder, type SqlBool, sql } from 'kysely';
import type { BrowserCookie } from '../auth/known-browsers.ts';
import { sameText } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { isSecure } from '../settings.ts';
import { loadMarkup } from './markup.ts';
import { can, type Right } from './roles.ts';
import { findSession, type StaffSession } from './staff.ts';
import { readOptions } from './store-settings.ts';

export const NEWSROOM_PATH = '/redaccion/';

/** The staff cookie: its own name, only sent to the newsroom, never to another site's request. */
export function staffCookie(context: Context) {
  const secure = isSecure(context.settings);
  return {
    name: secure ? '__Secure-nidalia_redaccion' : 'nidalia_redaccion',
    options: { path: NEWSROOM_PATH, httpOnly: true, sameSite: 'strict' as const, secure },
  };
}

/** The staff's browser cookie: a browser that signed in before is let through a hold of the account. */
export function staffBrowserCookie(context: Context): BrowserCookie {
  const secure = isSecure(context.settings);
  return {
    name: secure ? '__Secure-nidalia_redaccion_navegador' : 'nidalia_redaccion_navegador',
    options: { path: NEWSROOM_PATH, httpOnly: true, sameSite: 'strict', secure },
  };
}

/** An answer of the newsroom's interface: JSON, never cached. */
export function json(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply
    .code(status)
    .header('cache-control', 'no-store')
    .type('application/json; charset=utf-8')
    .send(body);
}

export function refuse(
  reply: FastifyReply,
  status: number,
  mensaje: string,
  extra: object = {},
): FastifyReply {
  return json(reply, status, { mensaje, ...extra });
}

/** Field errors, in Spanish, each to be shown beside its field. */
export function invalid(reply: FastifyReply, errores: Record<string, string>): FastifyReply {
  return json(reply, 422, { mensaje: 'Revisa los campos marcados.', errores });
}

const changing = new Set(['POST', 'PUT', 'PATCH', 'DELETE']);

/**
 * A request that changes something must come from the newsroom's own pages: browsers mark where
 * it comes from (`Sec-Fetch-Site`, `Origin`), and a form of another site cannot read the token.
 */
export function fromOwnPages(context: Context, request: FastifyRequest): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin') return false;
  const origin = request.headers.origin;
  if (origin !== undefined && origin !== context.settings.publicOrigin) return false;
  return true;
}

export async function sessionOf(context: Context, request: FastifyRequest): Promise<StaffSession | null> {
  return findSession(context.db, request.cookies[staffCookie(context).name]);
}

export interface StaffCall {
  readonly session: StaffSession;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
}

export interface GuardOptions {
  /** Still allowed while a required second factor is not set up yet (to set it up). */
  readonly beforeTotp?: boolean;
}

/**
 * A newsroom route: a full staff session, the request's origin and token for any change, and the
 * right, all checked here on every request, whatever the page shows.
 */
export function guarded(
  context: Context,
  right: Right | null,
  handler: (call: StaffCall) => Promise<unknown>,
  options: GuardOptions = {},
): RouteHandlerMethod {
  return async (request, reply) => {
    const writes = changing.has(request.method);
    if (writes && !fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const session = await sessionOf(context, request);
    if (!session || session.pendiente) return refuse(reply, 401, 'Inicia sesión para seguir.');
    if (writes) {
      const token = request.headers['x-csrf-token'];
      if (typeof token !== 'string' || !sameText(token, session.csrf))
        return refuse(reply, 403, 'Petición rechazada: vuelve a cargar la página.');
    }
    // Required of editors and administradores: an authenticator app or a passkey.
    if (
      !options.beforeTotp &&
      !session.staff.totp &&
      !session.staff.llaves &&
      session.staff.rol !== 'colaborador'
    ) {
      const { totpObligatorio } = await readOptions(context.db);
      if (totpObligatorio)
        return refuse(
          reply,
          403,
          'Activa la verificación en dos pasos o añade una llave de acceso para seguir.',
          {
            totp: 'obligatorio',
          },
        );
    }
    if (right && !can(session.staff.rol, right))
      return refuse(reply, 403, 'Tu función en la redacción no permite hacer esto.');
    await loadMarkup();
    const result = await handler({ session, request, reply });
    if (result === reply) return reply;
    return json(reply, 200, result ?? { ok: true });
  };
}

/** A whole number from a path or query value, or null. */
export function idOf(value: unknown): number | null {
  if (typeof value !== 'string' || !/^\d{1,9}$/.test(value)) return null;
  return Number(value);
}

/** The body as an object of texts (and other JSON values), never null. */
export function bodyOf(request: FastifyRequest): Record<string, unknown> {
  const body = request.body;
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

export function textOf(body: Record<string, unknown>, name: string): string {
  const value = body[name];
  return typeof value === 'string' ? value : '';
}

/** Room for a long text in a form (the service's own requests are much smaller). */
export const TEXT_BODY = { bodyLimit: 512 * 1024 } as const;

/** One page of a list: at most this many rows leave the store at once. */
export const PAGE_SIZE = 25;

/** A listing page's answer: its rows, the total behind them, and where the page stands. */
export function pageAnswer<T>(filas: T[], total: number, page: number) {
  return { filas, total, pagina: page, paginas: Math.max(1, Math.ceil(total / PAGE_SIZE)) };
}

export function pageOf(query: unknown): { page: number; q: string } {
  const values = (query ?? {}) as Record<string, unknown>;
  const page = idOf(values.pagina) ?? 1;
  const q = typeof values.q === 'string' ? values.q.trim().slice(0, 100) : '';
  return { page: Math.max(1, page), q };
}

/**
 * A condition that the column holds the text anywhere, in either case, on both stores: the
 * pattern's own characters are escaped, and the escape is named (SQLite has none by default).
 */
export function contains(column: string, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${sql.ref(column)}) like ${pattern} escape '\\'`;
}
