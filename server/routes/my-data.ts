import { Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { accountLimitOf } from '../auth/account-limit.ts';
import { forgetBrowsers, knownBrowser, userBrowserCookie } from '../auth/known-browsers.ts';
import { checkPassword, hashPassword, MAX_PASSWORD, MIN_PASSWORD } from '../auth/passwords.ts';
import { clearSessionCookie, sessionToken, sessionUser } from '../auth/sessions.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { calendarChunks } from '../my-data/calendar-file.ts';
import { DOWNLOAD_FILES, newDownloadLink, takeDownloadLink } from '../my-data/download-links.ts';
import { eraseAccount } from '../my-data/erase.ts';
import { exportAccount, exportChunks } from '../my-data/export.ts';
import { today } from '../dates.ts';
import { sendPage } from '../pages.ts';
import { forbidden, notFound } from '../protocol.ts';
import { isForeignSite } from './endpoint.ts';

/** What a user without a password types to confirm the deletion of her account. */
export const ERASE_WORD = 'BORRAR';

const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * Builds the Fastify body schema, so a missing required field or a text over 256 characters is
 * refused before the handler runs. With (['nueva'], ['clave', 'nueva']) the current password may
 * be left out, as an account without one needs.
 */
const passwordBody = (required: string[], fields: string[]) => ({
  body: {
    type: 'object',
    required,
    properties: Object.fromEntries(fields.map((f) => [f, { type: 'string', maxLength: 256 }])),
  },
});

/**
 * Serialises the value itself and marks the answer no-store, so that no cache keeps personal data.
 */
function json(reply: FastifyReply, value: unknown, status = 200): FastifyReply {
  return reply.code(status).type(JSON_TYPE).header('cache-control', 'no-store').send(JSON.stringify(value));
}

/** A refusal of one field, with the Spanish message the screen shows next to it. */
const fieldError = (reply: FastifyReply, campo: string, mensaje: string) =>
  json(reply, { campo, mensaje }, 400);

/**
 * Readable.from pulls the chunks as the client reads, so a long export is not built up in memory
 * first. The name goes between quotes unescaped and must contain none; the callers use fixed text
 * and a date.
 */
function download(reply: FastifyReply, type: string, name: string, chunks: AsyncIterable<string>) {
  return reply
    .type(type)
    .header('cache-control', 'no-store')
    .header('content-disposition', `attachment; filename="${name}"`)
    .send(Readable.from(chunks));
}

/**
 * "Mis datos": the user's export, her iCalendar file and private calendar, her password, the
 * end of all her sessions and the deletion of her account. Everything but the private calendar
 * needs her session; cross-site requests are refused as for the calendars.
 */
export function myDataRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings, cookies } = context;
  const host = new URL(settings.publicOrigin).hostname;
  const passwordChecks = { rateLimit: { max: settings.rateLimits.signIn, timeWindow: 60000 } };

  /** The session's user, or null once the refusal has been sent. */
  async function signedIn(request: FastifyRequest, reply: FastifyReply): Promise<number | null> {
    if (isForeignSite(context, request)) {
      forbidden(reply);
      return null;
    }
    const user = await sessionUser(db, cookies, request);
    if (user === null) forbidden(reply);
    return user;
  }

  /**
   * Her current password, checked as a sign-in is: counted for the account whatever address the
   * guesses come from, and not even checked while the account is held, so an open session is no
   * way to guess it.
   */
  async function isCurrentPassword(
    request: FastifyRequest,
    user: number,
    account: { email: string; clave: string },
    clave: string,
  ): Promise<boolean> {
    const limit = await accountLimitOf(db, {
      failures: settings.rateLimits.accountFailures,
      holdMinutes: settings.rateLimits.accountHoldMinutes,
    });
    const known = await knownBrowser(db, userBrowserCookie(cookies, request), request, 'usuario', user);
    const attempt = await limit.attempt('usuario', account.email, known);
    if (attempt.held || !(await checkPassword(account.clave, clave))) return false;
    await attempt.succeeded();
    return true;
  }

  const feedAddresses = (token: string) => {
    const https = `${settings.publicOrigin}/ws/calendario/${token}.ics`;
    return { https, webcal: https.replace(/^https?:/, 'webcal:') };
  };

  app.get('/ws/cuenta/estado', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    const account = await exportAccount(db, user);
    if (!account) return forbidden(reply);
    const feed = await db
      .selectFrom('calendario_privado')
      .select('creado')
      .where('usuario_id', '=', user)
      .executeTakeFirst();
    return json(reply, {
      email: account.email,
      clave: account.clave,
      redes: account.redes,
      calendario: feed ? { creado: feed.creado } : null,
    });
  });

  async function sendExport(reply: FastifyReply, user: number) {
    const account = await exportAccount(db, user);
    if (!account) return forbidden(reply);
    return download(reply, JSON_TYPE, `nidalia-mis-datos-${today()}.json`, exportChunks(db, account));
  }

  const sendAppointments = (reply: FastifyReply, user: number) =>
    download(
      reply,
      'text/calendar; charset=utf-8',
      `nidalia-mis-citas-${today()}.ics`,
      calendarChunks(db, user, { name: 'Nidalia: mis citas', host, reminders: false }),
    );

  app.get('/ws/cuenta/datos.json', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    return sendExport(reply, user);
  });

  app.get('/ws/cuenta/citas.ics', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    return sendAppointments(reply, user);
  });

  // A phone app's downloads open in the system browser, which has no session: a signed-in call
  // asks for a one-time address that works for a couple of minutes.
  app.post(
    '/ws/cuenta/descarga',
    {
      schema: {
        body: {
          type: 'object',
          required: ['archivo'],
          properties: { archivo: { type: 'string', enum: [...DOWNLOAD_FILES] } },
        },
      },
    },
    async (request, reply) => {
      const user = await signedIn(request, reply);
      if (user === null) return reply;
      const { archivo } = request.body as { archivo: (typeof DOWNLOAD_FILES)[number] };
      const link = await newDownloadLink(db, user, archivo);
      return json(reply, {
        url: `${settings.publicOrigin}/ws/cuenta/descarga/${link.token}`,
        caduca: link.caduca,
      });
    },
  );

  // No cookie here either: the address is the key, and it works once.
  app.get('/ws/cuenta/descarga/:token', async (request, reply) => {
    const { token } = request.params as { token: string };
    const link = await takeDownloadLink(db, token);
    if (!link)
      return sendPage(
        reply,
        'Enlace caducado',
        '<p>Este enlace de descarga ya se ha usado o ha caducado. Vuelve a la app, a «Mis datos», y pulsa otra vez el botón de descarga.</p>',
        { status: 404 },
      );
    reply.header('x-robots-tag', 'noindex').header('referrer-policy', 'no-referrer');
    return link.archivo === 'datos'
      ? sendExport(reply, link.usuario_id)
      : sendAppointments(reply, link.usuario_id);
  });

  // No cookie here: the address itself is the key. Every address, well-formed or not, takes the
  // same look-up of its hash, so an unknown or revoked one answers 404 in the same time.
  app.get('/ws/calendario/:file', async (request, reply) => {
    const { file } = request.params as { file: string };
    const token = file.endsWith('.ics') ? file.slice(0, -4) : file;
    const row = await db
      .selectFrom('calendario_privado')
      .select('usuario_id')
      .where('token', '=', tokenHash(token))
      .executeTakeFirst();
    if (!row || !file.endsWith('.ics')) return notFound(reply);
    return reply
      .type('text/calendar; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('x-robots-tag', 'noindex')
      .send(
        Readable.from(
          calendarChunks(db, row.usuario_id, { name: 'Nidalia', host, reminders: true, feed: true }),
        ),
      );
  });

  // A new address replaces the old one at once: only the new token's hash is kept.
  app.post('/ws/cuenta/calendario/nuevo', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    const token = newToken();
    const creado = new Date().toISOString();
    await db
      .insertInto('calendario_privado')
      .values({ usuario_id: user, token: tokenHash(token), creado })
      .onConflict((oc) => oc.column('usuario_id').doUpdateSet({ token: tokenHash(token), creado }))
      .execute();
    return json(reply, { ...feedAddresses(token), creado });
  });

  app.post('/ws/cuenta/calendario/desactivar', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    await db.deleteFrom('calendario_privado').where('usuario_id', '=', user).execute();
    return json(reply, { resultado: 'OK' });
  });

  app.post(
    '/ws/cuenta/clave',
    { schema: passwordBody(['nueva'], ['clave', 'nueva']), config: passwordChecks },
    async (request, reply) => {
      const user = await signedIn(request, reply);
      if (user === null) return reply;
      const { clave = '', nueva } = request.body as { clave?: string; nueva: string };
      const row = await db
        .selectFrom('usuario')
        .select(['email', 'clave'])
        .where('id', '=', user)
        .executeTakeFirst();
      if (!row) return forbidden(reply);
      // An account made by social sign-in has no password yet: she sets one.
      if (
        row.clave !== null &&
        !(await isCurrentPassword(request, user, { ...row, clave: row.clave }, clave))
      )
        return fieldError(reply, 'clave', 'La contraseña actual no es correcta.');
      if (nueva.length < MIN_PASSWORD || nueva.length > MAX_PASSWORD)
        return fieldError(
          reply,
          'nueva',
          `La contraseña nueva debe tener entre ${MIN_PASSWORD} y ${MAX_PASSWORD} caracteres.`,
        );
      const hash = await hashPassword(nueva);
      const current = tokenHash(sessionToken(cookies, request) ?? '');
      const thisBrowser = await knownBrowser(
        db,
        userBrowserCookie(cookies, request),
        request,
        'usuario',
        user,
      );
      await db.transaction().execute(async (trx) => {
        await trx.updateTable('usuario').set({ clave: hash }).where('id', '=', user).execute();
        // Whoever knew the old password is signed out everywhere but on this device, and no
        // other browser of theirs is let through a hold of the account any more.
        await trx.deleteFrom('sesion').where('usuario_id', '=', user).where('token', '!=', current).execute();
        await trx.deleteFrom('clave_nueva').where('usuario_id', '=', user).execute();
        await forgetBrowsers(trx, 'usuario', user, thisBrowser);
      });
      return json(reply, { resultado: 'OK' });
    },
  );

  app.post('/ws/cuenta/cerrar-sesiones', async (request, reply) => {
    const user = await signedIn(request, reply);
    if (user === null) return reply;
    await db.deleteFrom('sesion').where('usuario_id', '=', user).execute();
    // Nor does a download address or a social sign-in's code not yet traded outlive them.
    await db.deleteFrom('descarga').where('usuario_id', '=', user).execute();
    await db.deleteFrom('entrada_app').where('usuario_id', '=', user).execute();
    clearSessionCookie(cookies, request, reply);
    return json(reply, { resultado: 'OK' });
  });

  app.post(
    '/ws/cuenta/borrar',
    { schema: passwordBody(['clave'], ['clave']), config: passwordChecks },
    async (request, reply) => {
      const user = await signedIn(request, reply);
      if (user === null) return reply;
      const { clave } = request.body as { clave: string };
      const row = await db
        .selectFrom('usuario')
        .select(['email', 'clave'])
        .where('id', '=', user)
        .executeTakeFirst();
      if (!row) return forbidden(reply);
      if (row.clave === null) {
        if (clave.trim() !== ERASE_WORD)
          return fieldError(reply, 'clave', `Escribe ${ERASE_WORD} para confirmar.`);
      } else if (!(await isCurrentPassword(request, user, { ...row, clave: row.clave }, clave))) {
        return fieldError(reply, 'clave', 'La contraseña no es correcta.');
      }
      await eraseAccount(db, context.kind, user);
      clearSessionCookie(cookies, request, reply);
      return json(reply, { resultado: 'OK' });
    },
  );
}
