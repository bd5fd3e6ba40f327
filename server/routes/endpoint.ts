import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { liveSessionUser, sessionHash, sessionUser } from '../auth/sessions.ts';
import { writeStamp } from '../db/prepared.ts';
import { CompressibleText } from '../compression.ts';
import type { Context } from '../context.ts';
import { answerBody, answerBodyFromJson, answerText, forbidden } from '../protocol.ts';
import { querySchema, wholeNumberKeys } from '../queries.ts';
import { type EndpointName, endpoints } from '../../src/service/endpoints.ts';

/** Query values after the schema has checked and converted them. */
export type Query = Record<string, unknown>;

export interface Call {
  readonly query: Query;
  readonly request: FastifyRequest;
  readonly reply: FastifyReply;
  /** The signed-in user, for the endpoints that serve a user's own data. */
  readonly user: number;
}

export interface EndpointOptions {
  /** Requests per minute and address. */
  readonly rateLimit?: number;
  /** Published content that only staff change: the answer may be reused for a few seconds. */
  readonly cached?: boolean;
  /**
   * A read of the signed-in user's own data: its answer is reused, after the session check, for
   * as long as nothing at all has been written to the store (SQLite only).
   */
  readonly ownRead?: boolean;
  /**
   * A read of the signed-in user's own data made with the session check in one statement (so one
   * round trip): given the hash of the request's session token and the checked query, the
   * session's row (none for an unknown token) and the answer's value as JSON text, made only for
   * the session's own user while the session is valid. Null (or a null read) where the store
   * cannot: the session is then checked first and the handler reads after it.
   */
  readonly withSession?: ((hash: string, query: Query) => Promise<SessionRead> | null) | null;
}

export interface SessionRead {
  readonly session: { readonly usuario_id: number; readonly caduca: string } | undefined;
  readonly json: string | null;
}

/**
 * Recent answers of published content, per process. Nothing depends on it being shared: another
 * process simply answers from the database, and a change shows everywhere within the lifetime.
 */
class AnswerCache {
  readonly #answers = new Map<string, { body: CompressibleText; until: number }>();
  constructor(readonly lifetimeMs: number) {}
  get(key: string, now: number): CompressibleText | undefined {
    const hit = this.#answers.get(key);
    return hit && hit.until > now ? hit.body : undefined;
  }
  /** Kept with its compressed forms, made once for every client that asks within the lifetime. */
  set(key: string, body: CompressibleText, now: number): void {
    // Keys come from checked queries, yet unknown ids are many: the cache stays small.
    if (this.#answers.size >= 1000) this.#answers.clear();
    this.#answers.set(key, { body, until: now + this.lifetimeMs });
  }
}

const caches = new WeakMap<Context, AnswerCache>();

/**
 * Answers of users' own reads, all made from one state of the store: the first request that
 * finds the store written since drops them all. A request reads the store's mark before its own
 * query, so an answer is kept under a mark no newer than the data it was made from: a write made
 * meanwhile has moved the mark, and the next request drops the answer.
 */
class OwnReads {
  #stamp = '';
  readonly #answers = new Map<string, CompressibleText>();
  constructor(readonly read: () => Promise<string>) {}
  get(key: string, stamp: string): CompressibleText | undefined {
    if (stamp !== this.#stamp) {
      this.#answers.clear();
      this.#stamp = stamp;
      return undefined;
    }
    return this.#answers.get(key);
  }
  set(key: string, body: CompressibleText, stamp: string): void {
    if (stamp !== this.#stamp) return;
    if (this.#answers.size >= 1000) this.#answers.clear();
    this.#answers.set(key, body);
  }
}

const ownReads = new WeakMap<Context, OwnReads | null>();

function ownReadsOf(context: Context): OwnReads | null {
  let reads = ownReads.get(context);
  if (reads === undefined) {
    const read = writeStamp(context.db);
    reads = read ? new OwnReads(read) : null;
    ownReads.set(context, reads);
  }
  return reads;
}

export class ServiceUnavailable extends Error {
  readonly statusCode = 503;
}

/** A value the schema lets through that the endpoint still cannot take: answered like a schema refusal. */
export class MalformedQuery extends Error {
  readonly statusCode = 400;
  readonly validation = [];
}

/** Browsers mark requests from other sites; only the configured app origins may make them. */
export function isForeignSite(context: Context, request: FastifyRequest): boolean {
  if (request.headers['sec-fetch-site'] !== 'cross-site') return false;
  const origin = request.headers.origin;
  return !(typeof origin === 'string' && context.settings.corsOrigins.includes(origin));
}

function cacheOf(context: Context): AnswerCache {
  let cache = caches.get(context);
  if (!cache) {
    cache = new AnswerCache(context.settings.contentCacheMs);
    caches.set(context, cache);
  }
  return cache;
}

interface Waiting {
  readonly until: number;
  readonly fail: () => void;
}

/** Handlers still at work, checked against their deadlines by one timer rather than one each. */
const waiting = new Set<Waiting>();
let sweeper: NodeJS.Timeout | undefined;

function sweep(): void {
  const now = Date.now();
  for (const entry of waiting) if (entry.until <= now) entry.fail();
  if (waiting.size === 0) {
    clearInterval(sweeper);
    sweeper = undefined;
  }
}

/** The handler's work, or a 503 once `ms` have passed (checked every 25 ms). */
function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const entry: Waiting = {
      until: Date.now() + ms,
      fail: () => {
        waiting.delete(entry);
        reject(new ServiceUnavailable('tiempo de respuesta agotado'));
      },
    };
    waiting.add(entry);
    if (!sweeper) {
      sweeper = setInterval(sweep, 25);
      sweeper.unref();
    }
    work.then(
      (value) => {
        waiting.delete(entry);
        resolve(value);
      },
      (error: unknown) => {
        waiting.delete(entry);
        reject(error);
      },
    );
  });
}

/**
 * One endpoint under /ws/: its query schema, the session check of the user endpoints (the
 * session's user must be the `id` of the query, or 403 with no data) and the callback answer.
 * A handler returns the answer's value, or the reply when it has answered otherwise (404).
 */
export function defineEndpoint(
  app: FastifyInstance,
  context: Context,
  name: EndpointName,
  handler: (call: Call) => Promise<unknown>,
  options: EndpointOptions = {},
): void {
  const row = endpoints[name];
  const lifetime = context.settings.contentCacheMs;
  const wholeNumbers = wholeNumberKeys(name);
  app.get(
    `/ws/${name}`,
    {
      schema: { querystring: querySchema(name) },
      config: options.rateLimit ? { rateLimit: { max: options.rateLimit, timeWindow: 60000 } } : {},
    },
    async (request, reply) => {
      const query = request.query as Query;
      // Digits only by the schema; out of range is as malformed as any other bad value.
      for (const [key, min, max] of wholeNumbers) {
        const value = Number(query[key]);
        if (!(value >= min && value <= max)) throw new MalformedQuery('número fuera de rango');
        query[key] = value;
      }
      let user = 0;
      let own: { reads: OwnReads; key: string; stamp: string } | null = null;
      if (row.user) {
        if (isForeignSite(context, request)) return forbidden(reply);
        if (options.withSession) {
          const hash = sessionHash(context.cookies, request);
          if (hash === null) return forbidden(reply);
          const read = options.withSession(hash, query);
          if (read) {
            const { session, json } = await withTimeout(read, context.settings.requestTimeoutMs);
            // The very check of every other user endpoint, on the row read with the data.
            const signedIn = liveSessionUser(session);
            if (signedIn === null || String(signedIn) !== query.id) return forbidden(reply);
            return answerText(reply, answerBodyFromJson(name, json));
          }
        }
        const reads = options.ownRead ? ownReadsOf(context) : null;
        // The store's mark is read in the same turn as the session, before the handler's query.
        const [signedIn, stamp] = await Promise.all([
          sessionUser(context.db, context.cookies, request),
          reads?.read(),
        ]);
        if (signedIn === null || String(signedIn) !== query.id) return forbidden(reply);
        user = signedIn;
        if (reads && stamp !== undefined) {
          const key = `${name}?${row.keys.map((k) => String(query[k])).join('&')}`;
          const hit = reads.get(key, stamp);
          if (hit !== undefined) return answerText(reply, hit);
          own = { reads, key, stamp };
        }
      }
      const cache = options.cached && lifetime > 0 ? cacheOf(context) : null;
      const key = cache ? `${name}?${row.keys.map((k) => String(query[k])).join('&')}` : '';
      const now = cache ? Date.now() : 0;
      const hit = cache?.get(key, now);
      if (hit !== undefined) return answerText(reply, hit);
      const value = await withTimeout(
        handler({ query, request, reply, user }),
        context.settings.requestTimeoutMs,
      );
      // A handler that answered itself (404, 403) returns the reply; being a thenable, the
      // reply resolves to nothing once sent, so the sent flag is what tells.
      if (value === reply || reply.sent) return reply;
      const body = answerBody(name, value);
      if (own) {
        const kept = new CompressibleText(body);
        own.reads.set(own.key, kept, own.stamp);
        return answerText(reply, kept);
      }
      if (!cache) return answerText(reply, body);
      const kept = new CompressibleText(body);
      cache.set(key, kept, now);
      return answerText(reply, kept);
    },
  );
}
