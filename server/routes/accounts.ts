/*
 * Serves account sign-in, registration, sign-out and password renewal. The `.php` endpoints except
 * logout go through `defineEndpoint`; logout and the two `/ws/nueva-clave` routes are registered
 * directly, so they make their own origin checks and build their own answers. A forgotten password
 * passes through three steps: the reminder stores a token's hash in `clave_nueva` and mails the
 * token, the GET shows a form while that row is live, and the POST spends the row and replaces the
 * password in one transaction. Sign-in and registration end by starting a session; a password
 * change deletes the user's sessions.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { accountLimitOf } from '../auth/account-limit.ts';
import { forgetBrowsers, knownBrowser, rememberBrowser, userBrowserCookie } from '../auth/known-browsers.ts';
import { checkPassword, hashPassword, MAX_PASSWORD, MIN_PASSWORD } from '../auth/passwords.ts';
import { endSession, startSession } from '../auth/sessions.ts';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Context } from '../context.ts';
import { escapeHtml, sendPage } from '../pages.ts';
import { forbidden } from '../protocol.ts';
import { defineEndpoint, isForeignSite } from './endpoint.ts';

/** The app's own address pattern: word characters, "-" or "." before "@", dotted labels, a 2-4 end. */
export const EMAIL_PATTERN = /^[\w.-]+@([\w-]+\.)+[\w-]{2,4}$/;

/**
 * Worded as a condition, so the sentence is true for registered and unregistered addresses alike.
 */
export const REMINDER_ANSWER =
  'Si la dirección está registrada, te hemos enviado un e-mail para crear una contraseña nueva.';

/**
 * One hour. The mail's text promises "la próxima hora", so the two must change together.
 */
const LINK_MS = 3600000;

/**
 * Success puts the user's id in the same field, so 0 means no user. Bad input, a wrong password, a
 * held account and a taken address all give this one answer.
 */
const refused = { resultado: 0 };

export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings, cookies } = context;
  const limits = settings.rateLimits;
  const accountLimits = { failures: limits.accountFailures, holdMinutes: limits.accountHoldMinutes };

  // Unknown address and wrong password take the same road: one look-up, one hash check. Every
  // attempt also counts for the account, from whatever address: a held account is refused
  // with the same answer, except from a browser it signed in from before.
  defineEndpoint(
    app,
    context,
    'getUser.php',
    async ({ query, request, reply }) => {
      if (isForeignSite(context, request)) return forbidden(reply);
      const email = (query.email as string).trim().toLowerCase();
      const user = await db
        .selectFrom('usuario')
        .select(['id', 'clave'])
        .where('email', '=', email)
        .executeTakeFirst();
      const limit = await accountLimitOf(db, accountLimits);
      const browserCookie = userBrowserCookie(cookies, request);
      const known = await knownBrowser(db, browserCookie, request, 'usuario', user?.id);
      // Counted under the address as typed, not the user's id, so unknown addresses are counted
      // too.
      const attempt = await limit.attempt('usuario', email, known);
      if (attempt.justHeld) request.log.warn({ cuenta: 'usuario' }, 'cuenta retenida por intentos fallidos');
      // Decided before the password is looked at: while the account is held, even the right
      // password is refused and no hash is computed.
      if (attempt.held) return refused;
      const ok = await checkPassword(user?.clave, query.clave as string);
      // `!user` refuses an unknown address whatever the check of an undefined hash returned.
      if (!ok || !user) return refused;
      await attempt.succeeded();
      await startSession(db, cookies, request, reply, user.id, context.settings.quotas.sessions);
      await rememberBrowser(db, browserCookie, request, reply, 'usuario', user.id);
      // The client needs this id later: the user endpoints compare the query's `id` with the
      // session's user.
      return { resultado: user.id };
    },
    { rateLimit: limits.signIn },
  );

  defineEndpoint(
    app,
    context,
    'setUser.php',
    async ({ query, request, reply }) => {
      if (isForeignSite(context, request)) return forbidden(reply);
      const nombre = (query.nombre as string).trim();
      const apellidos = (query.apellidos as string).trim();
      const email = (query.email as string).trim().toLowerCase();
      // Not trimmed, unlike the other fields: sign-in checks the text as sent, so spaces at the
      // ends are part of the password.
      const clave = query.clave as string;
      const valid =
        nombre !== '' &&
        apellidos !== '' &&
        EMAIL_PATTERN.test(email) &&
        clave.length >= MIN_PASSWORD &&
        clave.length <= MAX_PASSWORD;
      if (!valid) return refused;
      const hash = await hashPassword(clave);
      // The conflict clause decides whether the address is free. Of two registrations sent at
      // once, one gets a row and the other gets none; a separate look-up first would leave a gap
      // between them.
      const row = await db
        .insertInto('usuario')
        .values({ nombre, apellidos, email, clave: hash, creado: new Date().toISOString() })
        .onConflict((oc) => oc.column('email').doNothing())
        .returning('id')
        .executeTakeFirst();
      // No row means the address is taken; the existing account keeps its name and password.
      if (!row) return refused;
      await startSession(db, cookies, request, reply, row.id, context.settings.quotas.sessions);
      return { resultado: row.id };
    },
    { rateLimit: limits.register },
  );

  // The same answer whether or not the address is known; the mail goes after the answer.
  defineEndpoint(
    app,
    context,
    'recordarClave.php',
    async ({ query, request, reply }) => {
      // Another site must not make the service mail people.
      if (isForeignSite(context, request)) return forbidden(reply);
      const email = (query.email as string).trim().toLowerCase();
      const user = await db.selectFrom('usuario').select('id').where('email', '=', email).executeTakeFirst();
      // Not awaited, so neither the time nor a failure of the insert and the mail shows in the
      // answer.
      if (user) context.later(() => sendPasswordLink(context, user.id, email));
      return { salida: REMINDER_ANSWER };
    },
    { rateLimit: limits.reminder },
  );

  app.get('/ws/logout.php', async (request, reply) => {
    if (isForeignSite(context, request)) return forbidden(reply);
    await endSession(db, cookies, request, reply);
    // This GET changes state: a stored "OK" replayed by a cache would leave the session open.
    return reply.header('cache-control', 'no-store').type('text/plain; charset=utf-8').send('OK');
  });

  const tokenSchema = { type: 'string', maxLength: 100 };
  app.get(
    '/ws/nueva-clave',
    { schema: { querystring: { type: 'object', properties: { token: tokenSchema } } } },
    async (request, reply) => {
      // The schema leaves the token optional, so a link without one reaches the invalid-link page
      // instead of a schema error.
      const token = (request.query as { token?: string }).token ?? '';
      // Only looks: opening the link several times does not spend it. The POST checks it again.
      if (!(await linkUser(context, token))) return invalidLink(reply);
      return newPasswordForm(reply, token, '');
    },
  );

  app.post(
    '/ws/nueva-clave',
    {
      schema: {
        body: {
          type: 'object',
          required: ['token', 'clave', 'clave2'],
          properties: {
            token: tokenSchema,
            clave: { type: 'string', maxLength: 256 },
            clave2: { type: 'string', maxLength: 256 },
          },
        },
      },
      config: { rateLimit: { max: limits.reminder * 4, timeWindow: 60000 } },
    },
    async (request, reply) => {
      // Stricter than `isForeignSite`: the configured app origins get no exception, since the form
      // is posted from this service's own page.
      if (request.headers['sec-fetch-site'] === 'cross-site') return forbidden(reply);
      const { token, clave, clave2 } = request.body as { token: string; clave: string; clave2: string };
      // Both refusals below show the form again with the same token. Nothing has been spent yet,
      // so the visitor can simply retry.
      if (clave.length < MIN_PASSWORD || clave.length > MAX_PASSWORD) {
        return newPasswordForm(
          reply,
          token,
          `La contraseña debe tener entre ${MIN_PASSWORD} y ${MAX_PASSWORD} caracteres.`,
        );
      }
      if (clave !== clave2) return newPasswordForm(reply, token, 'Las dos contraseñas no coinciden.');
      // Hashed before the transaction opens, so that the hashing does not keep it open.
      const hash = await hashPassword(clave);
      // All or nothing: if a later step throws, the claim on the link is rolled back too, and the
      // old password and the link both still work.
      const changed = await db.transaction().execute(async (trx) => {
        // Read through `trx`, because the link may have expired or been used since the form was
        // shown.
        const userId = await linkUser({ ...context, db: trx }, token);
        if (!userId) return false;
        // Marked used only while still unused: of two forms sent at once, one wins.
        const claimed = await trx
          .updateTable('clave_nueva')
          .set({ usada: 1 })
          .where('token', '=', tokenHash(token))
          .where('usada', '=', 0)
          .executeTakeFirst();
        // Two forms can both pass `linkUser`; the first update changes 1 row, the second finds
        // `usada` already 1 and changes 0.
        if (Number(claimed.numUpdatedRows) !== 1) return false;
        await trx.updateTable('usuario').set({ clave: hash }).where('id', '=', userId).execute();
        // Whoever knew the old password is signed out everywhere, and no browser of theirs is known.
        await trx.deleteFrom('sesion').where('usuario_id', '=', userId).execute();
        await forgetBrowsers(trx, 'usuario', userId);
        return true;
      });
      if (!changed) return invalidLink(reply);
      return sendPage(
        reply,
        'Contraseña cambiada',
        '<p>Tu contraseña se ha cambiado. Ya puedes entrar en la app con ella.</p>',
      );
    },
  );
}

/**
 * Only the token's hash is stored; the token itself leaves in the mail. The row is written first,
 * so the link already works when the mail arrives.
 */
async function sendPasswordLink(context: Context, userId: number, email: string): Promise<void> {
  const token = newToken();
  await context.db
    .insertInto('clave_nueva')
    .values({
      token: tokenHash(token),
      usuario_id: userId,
      caduca: new Date(Date.now() + LINK_MS).toISOString(),
      usada: 0,
    })
    .execute();
  const link = `${context.settings.publicOrigin}/ws/nueva-clave?token=${token}`;
  await context.mail({
    to: email,
    subject: 'Nidalia: crea una contraseña nueva',
    text: `Hola:\n\nHemos recibido una petición para crear una contraseña nueva para tu cuenta de Nidalia. Abre este enlace en la próxima hora para elegirla:\n\n${link}\n\nEl enlace sirve una sola vez. Si no lo has pedido tú, no hagas nada: tu contraseña actual sigue igual.\n\nNidalia`,
  });
}

/** The user a password link belongs to, while it is unused and within its hour. */
async function linkUser(context: Pick<Context, 'db'>, token: string): Promise<number | null> {
  if (!token || token.length > 100) return null;
  const row = await context.db
    .selectFrom('clave_nueva')
    .select(['usuario_id', 'caduca', 'usada'])
    .where('token', '=', tokenHash(token))
    .executeTakeFirst();
  // An unknown token gives `undefined`, which is also not 0. The dates compare as text because
  // `toISOString` writes UTC at a fixed width: a link made at 10:00:00.000Z is refused from
  // 11:00:00.000Z on.
  if (row?.usada !== 0 || row.caduca <= new Date().toISOString()) return null;
  return row.usuario_id;
}

/**
 * One page for unknown, used and expired links, without saying which it was.
 */
function invalidLink(reply: FastifyReply): FastifyReply {
  return sendPage(
    reply,
    'Enlace no válido',
    '<p>Este enlace no es válido o ha caducado. Pide uno nuevo desde la app, en «¿Has olvidado tu contraseña?».</p>',
    { status: 400 },
  );
}

/**
 * An empty `error` is the first showing (200); a text is a refused attempt (400). The token is
 * escaped because it comes from the request, and after a refused POST it has not been looked up.
 */
function newPasswordForm(reply: FastifyReply, token: string, error: string): FastifyReply {
  const message = error ? `<p class="error">${escapeHtml(error)}</p>` : '';
  return sendPage(
    reply,
    'Nueva contraseña',
    `${message}<form method="post" action="/ws/nueva-clave"><input type="hidden" name="token" value="${escapeHtml(token)}">` +
      `<label for="clave">Contraseña nueva (de ${MIN_PASSWORD} a ${MAX_PASSWORD} caracteres):</label><input id="clave" name="clave" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">` +
      `<label for="clave2">Repite la contraseña:</label><input id="clave2" name="clave2" type="password" autocomplete="new-password" required minlength="${MIN_PASSWORD}" maxlength="${MAX_PASSWORD}">` +
      `<button type="submit">Guardar</button></form>`,
    { status: error ? 400 : 200 },
  );
}
