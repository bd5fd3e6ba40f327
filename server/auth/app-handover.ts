import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Kysely } from 'kysely';
import type { Context } from '../context.ts';
import type { MigrationSet } from '../db/migrations.ts';
import type { Database } from '../db/schema.ts';
import { forbidden } from '../protocol.ts';
import { isAppOrigin, startSession } from './sessions.ts';
import { newToken, tokenHash } from './tokens.ts';

/**
 * A social sign-in ends in the in-app browser, a page of the service's own site: the session it
 * opens there is the web build's cookie, which the phone app's page (another site) never sends.
 * So the completion address also carries a one-time code, and the app trades it, from its own
 * origin, for a session of its own.
 */

/** How long a code works: the app trades it as soon as it sees the completion address. */
export const HANDOVER_MS = 2 * 60000;

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

export const appHandoverMigrations: MigrationSet = () => ({
  '0025b-entrada-app': {
    async up(db: AnyDb) {
      await db.schema
        .createTable('entrada_app')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('usuario_id', 'integer', (c) => c.notNull())
        .addColumn('caduca', 'text', (c) => c.notNull())
        .execute();
      await db.schema.createIndex('entrada_app_usuario').on('entrada_app').column('usuario_id').execute();
    },
  },
});

/** A new code for the user; only its hash is kept. */
export async function newHandover(db: Kysely<Database>, user: number, now = new Date()): Promise<string> {
  const token = newToken();
  await db
    .insertInto('entrada_app')
    .values({
      token: tokenHash(token),
      usuario_id: user,
      caduca: new Date(now.getTime() + HANDOVER_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The code's user, ending the code in the same statement; null for an unknown, used or old one. */
async function takeHandover(db: Kysely<Database>, token: string, now = new Date()): Promise<number | null> {
  if (token.length > 100) return null;
  const row = await db
    .deleteFrom('entrada_app')
    .where('token', '=', tokenHash(token))
    .returning(['usuario_id', 'caduca'])
    .executeTakeFirst();
  return row && row.caduca > now.toISOString() ? row.usuario_id : null;
}

function json(reply: FastifyReply, value: unknown): FastifyReply {
  return reply
    .type('application/json; charset=utf-8')
    .header('cache-control', 'no-store')
    .send(JSON.stringify(value));
}

export function appHandoverRoutes(app: FastifyInstance, context: Context): void {
  const { db, cookies, settings } = context;
  app.post(
    '/ws/cuenta/entrada',
    {
      schema: {
        body: {
          type: 'object',
          required: ['codigo'],
          properties: { codigo: { type: 'string', maxLength: 100 } },
        },
      },
      config: { rateLimit: { max: settings.rateLimits.signIn, timeWindow: 60000 } },
    },
    async (request, reply) => {
      // Only an app origin has a session cookie of its own to get.
      if (!isAppOrigin(cookies, request)) return forbidden(reply);
      const user = await takeHandover(db, (request.body as { codigo: string }).codigo);
      if (user === null) return forbidden(reply);
      await startSession(db, cookies, request, reply, user, settings.quotas.sessions);
      return json(reply, { resultado: user });
    },
  );
}
