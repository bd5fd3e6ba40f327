/*
 * Takes two kinds of text from readers through defineEndpoint and stores them, with one rate limit
 * setting for both. A blank text gets resultado ERROR and leaves no row, and OK is returned only
 * after the insert. A consultation also hands a mail for the staff to context.later.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { today } from '../dates.ts';
import { EMAIL_PATTERN } from './accounts.ts';
import { defineEndpoint } from './endpoint.ts';

/** Readers' testimonials (kept for review, unpublished) and consultations (kept and mailed to staff). */
export function submissionRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings } = context;
  const limit = { rateLimit: settings.rateLimits.submissions };

  defineEndpoint(
    app,
    context,
    'setTestimonio.php',
    async ({ query }) => {
      const texto = query.texto as string;
      if (texto.trim() === '') return { resultado: 'ERROR' };
      await db
        .insertInto('testimonio')
        .values({
          nombre: '',
          fecha: today(),
          resumen: '',
          texto,
          comunidad: query.comunidad as string,
          publicado: 0,
        })
        .execute();
      return { resultado: 'OK' };
    },
    limit,
  );

  defineEndpoint(
    app,
    context,
    'setConsulta.php',
    async ({ query }) => {
      const email = (query.email as string).trim();
      const texto = query.texto as string;
      // Trimming the text serves only this test: it is stored as typed, whereas the e-mail is
      // stored trimmed.
      if (!EMAIL_PATTERN.test(email) || texto.trim() === '') return { resultado: 'ERROR' };
      await db.insertInto('consulta').values({ email, texto, creada: new Date().toISOString() }).execute();
      // Queued after the insert, so a failing mail does not lose the consultation.
      context.later(() =>
        context.mail({
          to: settings.staffEmail,
          subject: 'Nidalia: nueva consulta',
          text: `Consulta recibida desde la app.\n\nResponder a: ${email}\n\n${texto}\n`,
        }),
      );
      return { resultado: 'OK' };
    },
    limit,
  );
}
