import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { accountRoutes } from './account-routes.ts';
import { clientRoutes } from './client.ts';
import { centreRoutes } from './centre-routes.ts';
import { feedRoutes } from './feed-routes.ts';
import { glossaryRoutes } from './glossary-routes.ts';
import { historyRoutes } from './history-routes.ts';
import { consultationRoutes, testimonialRoutes } from './moderation-routes.ts';
import { passkeyRoutes } from './passkey-routes.ts';
import { pictureRoutes } from './pictures.ts';
import { recoveryRoutes } from './recovery-routes.ts';

/**
 * The newsroom: staff pages at /redaccion/ and their interface at /redaccion/api/. What it keeps
 * past its time (staff sessions and links, consultations past their retention) is deleted with the
 * rest of the service's kept data (`purgeNewsroom`, run by the app).
 */
export async function newsroomRoutes(app: FastifyInstance, context: Context): Promise<void> {
  accountRoutes(app, context);
  recoveryRoutes(app, context);
  passkeyRoutes(app, context);
  feedRoutes(app, context);
  testimonialRoutes(app, context);
  consultationRoutes(app, context);
  glossaryRoutes(app, context);
  centreRoutes(app, context);
  historyRoutes(app, context);
  pictureRoutes(app, context);
  await clientRoutes(app, context);
}
