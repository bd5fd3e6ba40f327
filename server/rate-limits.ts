import { createHmac } from 'node:crypto';
import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import { type Kysely, sql } from 'kysely';
import type { Database } from './db/schema.ts';
import { sharedSecret } from './db/shared-secret.ts';

/**
 * Rate-limit counters kept in the store, so that every process sharing it counts the same
 * requests and no counter is forgotten while its window runs. Addresses are never kept: only an
 * HMAC of them, with a key made once and kept in the store for every process.
 *
 * Routes use it through the rate-limit plugin as before (`config: { rateLimit: { max,
 * timeWindow } }`), each route counted apart; `count` serves any other use, under a bucket name
 * of its own. Windows of up to an hour: older counters are purged.
 */
export interface RateLimitCounter {
  /** Counts one request of `bucket` from the request's client; the count within the window. */
  count(bucket: string, request: FastifyRequest, windowMs: number): Promise<{ current: number; ttl: number }>;
  /** The request's client as the counters know it: a keyed hash of its address. */
  clientKey(request: FastifyRequest): string;
  /** Drops counters whose window ended more than an hour ago. */
  purge(now?: number): Promise<void>;
  /** The store class the rate-limit plugin takes. */
  readonly pluginStore: FastifyRateLimitStoreCtor;
}

type Done = Parameters<FastifyRateLimitStore['incr']>[1];
type RouteParams = Parameters<FastifyRateLimitStore['child']>[0];

const KEY_NAME = 'limites';
const HOUR_MS = 3600000;

export async function rateLimitCounter(db: Kysely<Database>): Promise<RateLimitCounter> {
  const key = await sharedSecret(db, KEY_NAME);
  const clientKey = (request: FastifyRequest) =>
    createHmac('sha256', key).update(request.ip).digest('base64url');

  /** One statement: counts, or starts a new window when the last one has ended. */
  async function hit(clave: string, windowMs: number): Promise<{ current: number; ttl: number }> {
    const now = Date.now();
    const { rows } = await sql<{ cuenta: number | string; inicio: number | string }>`
      insert into limite (clave, inicio, cuenta) values (${clave}, ${now}, 1)
      on conflict (clave) do update set
        cuenta = case when limite.inicio + ${windowMs} <= ${now} then 1 else limite.cuenta + 1 end,
        inicio = case when limite.inicio + ${windowMs} <= ${now} then ${now} else limite.inicio end
      returning cuenta, inicio`.execute(db);
    const row = rows[0]!;
    return { current: Number(row.cuenta), ttl: Number(row.inicio) + windowMs - now };
  }

  class Store implements FastifyRateLimitStore {
    // The plugin makes the first one with its options; each route's store is its child.
    constructor(
      _options?: unknown,
      readonly bucket = '',
    ) {}
    /** `client` is already the keyed hash (the plugin's key generator is `clientKey`). */
    incr(client: string, done: Done, timeWindow: number): void {
      hit(`${this.bucket} ${client}`, timeWindow).then(
        (result) => done(null, result),
        (error: Error) => done(error),
      );
    }
    // Each route counts apart: the plugin hands the route in as `routeInfo`.
    child(options: RouteParams): FastifyRateLimitStore {
      const route = (options as { routeInfo?: { method?: string | string[]; url?: string } }).routeInfo ?? {};
      return new Store(null, `${String(route.method ?? '')} ${route.url ?? ''}`);
    }
  }

  return {
    count: (bucket, request, windowMs) => hit(`${bucket} ${clientKey(request)}`, windowMs),
    clientKey,
    async purge(now = Date.now()) {
      await db
        .deleteFrom('limite')
        .where('inicio', '<', now - HOUR_MS)
        .execute();
    },
    pluginStore: Store,
  };
}
