import { createHmac, randomBytes } from 'node:crypto';
import { dirname, join } from 'node:path';
import type { Writable } from 'node:stream';
import { fileURLToPath } from 'node:url';
import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import type { KyselyPlugin } from 'kysely';
import { preparePasswordChecks } from './auth/passwords.ts';
import { purgeExpired, sessionCookies } from './auth/sessions.ts';
import type { Context } from './context.ts';
import { openStore, type Store, type StoreFileLost } from './db/connect.ts';
import { markInUse } from './db/marker.ts';
import { untilUnlocked } from './db/sqlite-driver.ts';
import { migrate } from './db/migrations.ts';
import { seedDemo } from './db/seed.ts';
import { createMailer } from './mail.ts';
import { accountRoutes } from './routes/accounts.ts';
import { calendarRoutes } from './routes/calendars.ts';
import { centreRoutes } from './routes/centres.ts';
import { contentRoutes } from './routes/content.ts';
import { siteRoutes } from './routes/site.ts';
import { socialRoutes } from './routes/social.ts';
import { submissionRoutes } from './routes/submissions.ts';
import { isSecure, type Settings } from './settings.ts';

declare module 'fastify' {
  interface FastifyInstance {
    store: Store;
  }
}

export interface AppOptions {
  /** Where log lines go (standard output when absent). */
  logStream?: Writable;
  /** Folder of the demo content files. */
  seedDir?: string;
  /** PostgreSQL schema to keep the tables in. */
  storeSchema?: string;
  /** Kysely plugins wrapped around every query. */
  storePlugins?: KyselyPlugin[];
  /** Folder of the news and blog pictures. */
  uploadsDir?: string;
  /** How often what has outlived its time is deleted while the service runs, in ms. */
  purgeEveryMs?: number;
  /**
   * The SQLite file was deleted or replaced under the running service. Every later write already
   * answers 503; the entry point stops the process. Told once.
   */
  onStoreLost?: (error: StoreFileLost) => void;
}

const HOUR_MS = 3600000;
/** Longest the start waits for another process starting on the same SQLite file. */
const START_WAIT_MS = 30000;

const here = dirname(fileURLToPath(import.meta.url));
const TEXT = 'text/plain; charset=utf-8';

/** The path of a request address, without its query: queries carry passwords and e-mails. */
export function pathOnly(url: string): string {
  const end = url.search(/[?#]/);
  return end === -1 ? url : url.slice(0, end);
}

const emailLike = /[^\s@"'(),;:<>]+@[^\s@"'(),;:<>]+/g;

/** An error for the log: its kind and message with any address blanked, never the data behind it. */
function safeError(error: FastifyError & { detail?: unknown }) {
  const clean = (text: string | undefined) => (text ?? '').replace(emailLike, '[e-mail]');
  return { type: error.name, code: error.code, message: clean(error.message), stack: clean(error.stack) };
}

/** SQLite refused the statement because another process held the file's lock for too long. */
function isLockRefusal(error: { code?: unknown }): boolean {
  return typeof error.code === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(error.code);
}

function hasNul(source: unknown): boolean {
  if (!source || typeof source !== 'object') return false;
  for (const value of Object.values(source))
    if (typeof value === 'string' && value.includes('\u0000')) return true;
  return false;
}

export async function buildApp(settings: Settings, options: AppOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      serializers: {
        req: (request: FastifyRequest) => ({ method: request.method, path: pathOnly(request.url) }),
        res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
        err: safeError,
      },
    },
    trustProxy: settings.trustProxy,
    requestTimeout: 30000,
    // An address that cannot be decoded is malformed: a short text like every other refusal.
    frameworkErrors: (_error, _request, reply) => {
      (reply as FastifyReply)
        .code(400)
        .type(TEXT)
        .header('cache-control', 'no-store')
        .header('x-content-type-options', 'nosniff')
        .send('Petición no válida.');
    },
    bodyLimit: 16384,
    routerOptions: { maxParamLength: 200 },
  });

  const store = openStore(settings.databaseUrl, {
    schema: options.storeSchema,
    statementTimeoutMs: settings.databaseTimeoutMs,
    lockWaitMs: settings.lockWaitMs,
    plugins: options.storePlugins,
    onPoolError: (error) => app.log.warn({ err: error }, 'conexión con la base de datos perdida'),
    onFileLost: (error) => {
      app.log.fatal(error.message);
      options.onStoreLost?.(error);
    },
  });
  app.decorate('store', store);
  const pending = new Set<Promise<void>>();
  let purging: NodeJS.Timeout | undefined;
  app.addHook('onClose', async () => {
    clearInterval(purging);
    await Promise.allSettled(pending);
    await store.db.destroy();
  });

  try {
    // Another process starting on the same SQLite file at once holds it for a moment.
    await untilUnlocked(() => migrate(store.db, store.kind, options.storeSchema), START_WAIT_MS);
    if (store.file) markInUse(store.file);
    await purgeExpired(store.db);
    await preparePasswordChecks();
    if (settings.seedDemo) {
      // The built-in demo password is for trying the app locally, never over https.
      const demoAllowed = settings.demoPasswordGiven || !isSecure(settings);
      if (!demoAllowed)
        app.log.warn('cuenta de demostración no creada: pon DEMO_PASSWORD para crearla con https');
      const demo = demoAllowed ? { email: settings.demoEmail, password: settings.demoPassword } : null;
      const seedDir = options.seedDir ?? join(here, 'seed');
      await untilUnlocked(() => seedDemo(store.db, store.kind, seedDir, demo), START_WAIT_MS);
    }
  } catch (error) {
    await store.db.destroy();
    throw error;
  }

  // The privacy page promises how long things are kept: the purge also runs while the service
  // does, not only when it starts.
  purging = setInterval(() => {
    purgeExpired(store.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'no se pudieron borrar los datos caducados'),
    );
  }, options.purgeEveryMs ?? HOUR_MS);
  purging.unref();

  const context: Context = {
    db: store.db,
    kind: store.kind,
    settings,
    cookies: sessionCookies(isSecure(settings)),
    mail: createMailer(store.db, settings.smtpUrl, settings.mailFrom),
    later(task) {
      // Started on the next turn, once the answer has gone: its work takes none of the answer's
      // time (a reminder for a known address answers as fast as for an unknown one).
      const run = new Promise<void>((resolve) => setImmediate(resolve))
        .then(task)
        .catch((error: unknown) => app.log.error({ err: error }, 'fallo de una tarea tras la respuesta'))
        .finally(() => pending.delete(run));
      pending.add(run);
    },
  };

  await app.register(fastifyCookie);
  if (settings.corsOrigins.length > 0) {
    await app.register(fastifyCors, {
      origin: [...settings.corsOrigins],
      credentials: true,
      methods: ['GET'],
    });
  }
  // Counted by a keyed hash of the client's address: not even the process's memory keeps the address.
  const addressKey = randomBytes(32);
  await app.register(fastifyRateLimit, {
    global: false,
    keyGenerator: (request) => createHmac('sha256', addressKey).update(request.ip).digest('base64url'),
    errorResponseBuilder: () => Object.assign(new Error('demasiadas peticiones'), { statusCode: 429 }),
  });

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string' },
    (_request, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  // No store keeps a NUL character in a text: such a value is malformed input.
  app.addHook('preValidation', (request, reply, done) => {
    if (hasNul(request.query) || hasNul(request.body)) {
      reply.code(400).type(TEXT).header('cache-control', 'no-store').send('Petición no válida.');
      return;
    }
    done();
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('x-content-type-options', 'nosniff');
    done();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    reply.header('cache-control', 'no-store').type(TEXT);
    if (error.validation) return reply.code(400).send('Petición no válida: revisa los datos enviados.');
    const status = error.statusCode ?? 500;
    if (status === 429)
      return reply.code(429).send('Demasiadas peticiones. Inténtalo de nuevo dentro de un minuto.');
    if (status >= 400 && status < 500) return reply.code(status).send('Petición no válida.');
    if (isLockRefusal(error))
      request.log.warn('escritura rechazada: otro proceso tiene bloqueada la base de datos');
    else request.log.error({ err: error }, 'fallo del servicio');
    return reply
      .code(503)
      .header('retry-after', '5')
      .send('El servicio no está disponible en este momento. Inténtalo de nuevo en unos minutos.');
  });
  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).type(TEXT).header('cache-control', 'no-store').send('No encontrado'),
  );

  contentRoutes(app, context);
  centreRoutes(app, context);
  calendarRoutes(app, context);
  accountRoutes(app, context);
  submissionRoutes(app, context);
  socialRoutes(app, context);
  await siteRoutes(app, context, options.uploadsDir ?? join(here, 'uploads'));
  return app;
}
