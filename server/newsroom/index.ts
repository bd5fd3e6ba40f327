import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { accountRoutes } from './account-routes.ts';
import { clientRoutes } from './client.ts';
import { centreRoutes } from './centre-routes.ts';
import { feedRoutes } from './feed-routes.ts';
import { glossaryRoutes } from './glossary-routes.ts';
import { historyRoutes } from './history-routes.ts';
import { consultationRoutes, testimonialRoutes } from './moderation-routes.ts';
import { pictureRoutes } from './pictures.ts';
import { purgeNewsroom } from './purge.ts';

const HOUR_MS = 3600000;

/** The newsroom: staff pages at /redaccion/ and their interface at /redaccion/api/. */
export async function newsroomRoutes(
  app: FastifyInstance,
  context: Context,
  options: { purgeEveryMs?: number } = {},
): Promise<void> {
  await purgeNewsroom(context.db);
  const timer = setInterval(() => {
    purgeNewsroom(context.db).catch((error: unknown) =>
      app.log.warn({ err: error }, 'no se pudieron borrar los datos caducados de la redacción'),
    );
  }, options.purgeEveryMs ?? HOUR_MS);
  timer.unref();
  app.addHook('onClose', async () => clearInterval(timer));

  accountRoutes(app, context);
  feedRoutes(app, context);
  testimonialRoutes(app, context);
  consultationRoutes(app, context);
  glossaryRoutes(app, context);
  centreRoutes(app, context);
  historyRoutes(app, context);
  pictureRoutes(app, context);
  await clientRoutes(app, context);
}
