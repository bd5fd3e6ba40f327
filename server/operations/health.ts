import { sql } from 'kysely';
import type { FastifyInstance } from 'fastify';

/** What the process says of itself to a load balancer, an orchestrator or the workers' primary. */
export interface Health {
  /** Set once the process has begun to stop: it finishes what it has and takes nothing new. */
  stopping: boolean;
}

export interface Readiness {
  readonly listo: boolean;
  /** Why not, in a word an operator reads in a probe's log; never a detail of the store. */
  readonly motivo?: 'deteniéndose' | 'base de datos';
}

declare module 'fastify' {
  interface FastifyInstance {
    health: Health;
  }
}

/** Longest the readiness check waits for the store. */
const STORE_CHECK_MS = 2000;

/**
 * Ready: the store answers, the migrations are done (the app exists only after them) and the
 * process is not stopping.
 */
export async function readiness(app: FastifyInstance): Promise<Readiness> {
  if (app.health.stopping) return { listo: false, motivo: 'deteniéndose' };
  let timer: NodeJS.Timeout | undefined;
  try {
    await Promise.race([
      sql`select 1`.execute(app.store.db),
      new Promise((_resolve, reject) => {
        timer = setTimeout(() => reject(new Error('sin respuesta')), STORE_CHECK_MS);
      }),
    ]);
    return { listo: true };
  } catch {
    return { listo: false, motivo: 'base de datos' };
  } finally {
    clearTimeout(timer);
  }
}

const HEADERS = {
  'content-type': 'application/json; charset=utf-8',
  'cache-control': 'no-store',
};

/**
 * `GET /salud/vivo`: the process answers. `GET /salud/listo`: it can serve (503 otherwise). Small
 * answers with no secrets, no rate limit, no log line when all is well.
 */
export function healthRoutes(app: FastifyInstance): void {
  app.decorate('health', { stopping: false });
  app.get('/salud/vivo', (_request, reply) => {
    reply.headers(HEADERS).send('{"estado":"vivo"}');
  });
  app.get('/salud/listo', async (_request, reply) => {
    const state = await readiness(app);
    if (state.listo) return reply.headers(HEADERS).send('{"estado":"listo"}');
    return reply
      .code(503)
      .headers(HEADERS)
      .header('retry-after', '5')
      .send(JSON.stringify({ estado: 'no listo', motivo: state.motivo }));
  });
}
