/*
 * Lets staff manage their own passkeys and sign in with one instead of a password. Adding a key
 * and signing in each take two requests: the first hands the browser its options, the second
 * brings back what the passkey answered, to be checked. The management routes work from the open
 * session and reach only the keys of its staff member. The sign-in routes have no session to rely
 * on, so they check where the request comes from and limit how often it is made. A successful
 * sign-in replaces any earlier session of that browser.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import { browserLabel } from '../auth/browser-label.ts';
import type { Context } from '../context.ts';
import {
  bodyOf,
  fromOwnPages,
  guarded,
  invalid,
  json,
  refuse,
  sessionOf,
  staffCookie,
  textOf,
} from './access.ts';
import { madridTime } from './madrid-time.ts';
import {
  addPasskey,
  authenticationOptions,
  CREDENTIAL_ID,
  checkPasskey,
  listPasskeys,
  MAX_PASSKEYS,
  registrationOptions,
  relyingParty,
} from './passkeys.ts';
import { knownBrowser } from '../auth/known-browsers.ts';
import { endSession, openSession, staffOf } from './staff.ts';
import { HELD_SIGN_IN, proveSecondFactor, rememberStaffBrowser, warnNewBrowser } from './sign-in-guard.ts';
import { staffBrowserCookie } from './access.ts';
import { readOptions } from './store-settings.ts';

/** A passkey id that is not one of the staff member's own, whether malformed or unknown. */
const noSuchKey = (reply: FastifyReply) => refuse(reply, 404, 'No existe esa llave de acceso.');

const NAME_MAX = 60;

/**
 * Shared by adding and renaming, so both keep the same rule. It expects a trimmed name: one made
 * of spaces is caught only because the callers trim it first.
 */
function nameError(nombre: string): string | null {
  if (nombre === '')
    return 'Escribe un nombre para reconocer la llave (por ejemplo, «Portátil del trabajo»).';
  if (nombre.length > NAME_MAX) return `El nombre no puede pasar de ${NAME_MAX} caracteres.`;
  return null;
}

/** Passkeys of staff: added, named and removed in "Seguridad"; a sign-in with one alone. */
export function passkeyRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings } = context;
  // WebAuthn ties a passkey to the relying party it was made for, so registration and sign-in have
  // to use this same value.
  const rp = relyingParty(settings.publicOrigin);
  const cookie = staffCookie(context);
  const limited = { config: { rateLimit: { max: settings.newsroom.signInPerMinute, timeWindow: 60000 } } };
  // Given to guarded on the management routes. A role that must have a second step can meet that
  // with a passkey, so these routes have to open before one is set up.
  const stillAllowed = { beforeTotp: true };

  app.get(
    '/redaccion/api/llaves',
    guarded(
      context,
      null,
      async ({ session }) => ({ filas: await listPasskeys(db, session.staff.id) }),
      stillAllowed,
    ),
  );

  // A passkey signs in alone: with an authenticator app set up, a session left open is not enough
  // to add one (it would outlast the session and a new password), as it is not to replace the app.
  app.post(
    '/redaccion/api/llaves/opciones',
    guarded(
      context,
      null,
      async ({ session, request, reply }) => {
        // Without an authenticator app there is no code to ask for, and the session is enough.
        if (session.staff.totp) {
          const actual = textOf(bodyOf(request), 'actual');
          // 'held' answers 429 and 'wrong' puts the message on the code field; any other outcome
          // goes on to the options.
          const proof = await proveSecondFactor(context, request, session.staff, actual, true);
          if (proof === 'held') return refuse(reply, 429, HELD_SIGN_IN);
          if (proof === 'wrong')
            return invalid(reply, {
              actual: 'Escribe el código que muestra ahora tu app o un código de recuperación.',
            });
        }
        return registrationOptions(db, rp, session.staff);
      },
      stillAllowed,
    ),
  );

  app.post(
    '/redaccion/api/llaves',
    guarded(
      context,
      null,
      async ({ session, request, reply }) => {
        const body = bodyOf(request);
        const nombre = textOf(body, 'nombre').trim();
        const error = nameError(nombre);
        if (error) return invalid(reply, { nombre: error });
        const added = await addPasskey(db, rp, session.staff, nombre, body.respuesta);
        // A full list is a conflict with what is stored, hence 409. A key already added and an
        // answer that fails the check both give 400, with different messages.
        if (!added.ok)
          return refuse(
            reply,
            added.reason === 'full' ? 409 : 400,
            added.reason === 'full'
              ? `Ya tienes ${MAX_PASSKEYS} llaves de acceso: quita una antes de añadir otra.`
              : added.reason === 'known'
                ? 'Esa llave de acceso ya está añadida.'
                : 'No se ha podido comprobar la llave de acceso. Vuelve a intentarlo.',
          );
        const staff = session.staff;
        const label = browserLabel(request.headers['user-agent']);
        // Not awaited here: the key is already stored, and the answer does not depend on the mail.
        // An answer to a consultation, by contrast, is undone when its mail fails.
        context.later(() =>
          context.mail({
            to: staff.email,
            subject: 'Nidalia Redacción: se ha añadido una llave de acceso',
            text:
              `Hola, ${staff.nombre}:\n\n` +
              `Se ha añadido la llave de acceso «${nombre}» a tu cuenta de la redacción de Nidalia el ${madridTime(new Date())}, desde ${label}. ` +
              'Con ella se puede entrar sin contraseña.\n\nSi no has sido tú, quítala en «Seguridad» y avisa cuanto antes a un administrador.\n\nNidalia',
          }),
        );
        return added.value;
      },
      stillAllowed,
    ),
  );

  app.put(
    '/redaccion/api/llaves/:id',
    guarded(
      context,
      null,
      async ({ session, request, reply }) => {
        const id = (request.params as { id: string }).id;
        const nombre = textOf(bodyOf(request), 'nombre').trim();
        const error = nameError(nombre);
        if (error) return invalid(reply, { nombre: error });
        if (!CREDENTIAL_ID.test(id)) return noSuchKey(reply);
        // The condition on redactor_id keeps the change to the person's own keys. The id of a
        // colleague's key updates no row and gets the same 404 as an unknown one.
        const done = await db
          .updateTable('redactor_llave')
          .set({ nombre })
          .where('id', '=', id)
          .where('redactor_id', '=', session.staff.id)
          .executeTakeFirst();
        if (Number(done.numUpdatedRows) !== 1) return noSuchKey(reply);
        return { ok: true };
      },
      stillAllowed,
    ),
  );

  app.delete(
    '/redaccion/api/llaves/:id',
    guarded(
      context,
      null,
      async ({ session, request, reply }) => {
        const id = (request.params as { id: string }).id;
        if (!CREDENTIAL_ID.test(id)) return noSuchKey(reply);
        // Read at each removal, so a change of the setting counts from the next request.
        const { totpObligatorio } = await readOptions(db);
        const keys = await listPasskeys(db, session.staff.id);
        // Refuses only when the rule is on, the role is covered by it, no app is set up and this
        // is the single key left. With two keys the first can go, and the second then stays until
        // the app is active. Comparing the id lets an unknown key fall through to the 404 below.
        if (
          totpObligatorio &&
          session.staff.rol !== 'colaborador' &&
          !session.staff.totp &&
          keys.length === 1 &&
          keys[0]!.id === id
        )
          return refuse(
            reply,
            403,
            'Tu función exige una llave de acceso o la verificación en dos pasos: activa la app antes de quitar tu última llave.',
          );
        const done = await db
          .deleteFrom('redactor_llave')
          .where('id', '=', id)
          .where('redactor_id', '=', session.staff.id)
          .executeTakeFirst();
        if (Number(done.numDeletedRows) !== 1) return noSuchKey(reply);
        return { ok: true };
      },
      stillAllowed,
    ),
  );

  // Signing in with a passkey alone: it stands for the password and the code together.
  app.post('/redaccion/api/entrar/llave/opciones', limited, async (request, reply) => {
    // There is no session yet, so guarded is not used and the origin of the request is checked by
    // hand.
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    // Nobody is named at this point; who is signing in is learnt from the passkey itself in the
    // next request.
    return json(reply, 200, await authenticationOptions(db, rp));
  });

  app.post('/redaccion/api/entrar/llave', limited, async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    // Every failure gives null and one message, so the answer does not tell an unknown key from a
    // failed check.
    const staffId = await checkPasskey(db, rp, bodyOf(request).respuesta);
    if (staffId === null)
      return refuse(
        reply,
        401,
        'Esta llave de acceso no sirve para entrar en la redacción. Entra con tu contraseña o usa otra llave.',
      );
    // If the staff member was deleted in the meantime this throws, before any session is ended or
    // opened.
    const row = await db
      .selectFrom('redactor')
      .select(['id', 'email', 'nombre', 'rol', 'totp_secreto', 'activo'])
      .where('id', '=', staffId)
      .executeTakeFirstOrThrow();
    // The new cookie replaces the old one in the browser, so without this the earlier session
    // would stay open with no cookie left to end it.
    const previous = await sessionOf(context, request);
    if (previous) await endSession(db, previous.hash);
    const { token } = await openSession(db, staffId, false, settings.newsroom.sessionHours);
    // sessionHours sets the life of both the session and its cookie. maxAge is in seconds, so 8
    // hours would give 28800.
    reply.setCookie(cookie.name, token, { ...cookie.options, maxAge: settings.newsroom.sessionHours * 3600 });
    // Must be looked up before rememberStaffBrowser runs; afterwards this browser would count as
    // known and the warning would not be sent.
    const known = await knownBrowser(db, staffBrowserCookie(context), request, 'redactor', staffId);
    if (!known) warnNewBrowser(context, request, row, 'llave');
    await rememberStaffBrowser(context, request, reply, staffId);
    return json(reply, 200, { paso: 'dentro', redactor: staffOf(row).nombre });
  });
}
