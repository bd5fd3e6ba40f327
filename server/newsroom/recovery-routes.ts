/*
 * Serves the recovery codes of staff accounts: finishing a sign-in with one, telling how many are
 * left, and making a new set. The sign-in route works on a half-open session and makes its own
 * checks in a fixed order, while the other two run behind guarded. Codes are stored and spent in
 * recovery-codes.ts; the sign-in guard decides whether an account is held after failed guesses.
 */
import type { FastifyInstance } from 'fastify';
import { browserLabel } from '../auth/browser-label.ts';
import type { Context } from '../context.ts';
import { bodyOf, fromOwnPages, guarded, invalid, json, refuse, sessionOf, textOf } from './access.ts';
import { newRecoveryCodes, recoveryCodesLeft, useRecoveryCode } from './recovery-codes.ts';
import { madridTime } from './madrid-time.ts';
import { HELD_SIGN_IN, proveSecondFactor, rememberStaffBrowser, staffAttempt } from './sign-in-guard.ts';

/** Recovery codes: the way in for someone who lost the phone with her authenticator app. */
export function recoveryRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings } = context;
  // Applies to the sign-in route only, per 60000 ms, and comes on top of the count of failures
  // kept for the account.
  const limited = { config: { rateLimit: { max: settings.newsroom.signInPerMinute, timeWindow: 60000 } } };

  // The second step of a sign-in with a recovery code instead of the app's code.
  app.post('/redaccion/api/entrar/recuperacion', limited, async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const session = await sessionOf(context, request);
    // Only a session still waiting for its second step may go on; one that is already complete is
    // refused as well.
    if (!session?.pendiente) return refuse(reply, 401, 'Inicia sesión para seguir.');
    const staff = session.staff;
    const attempt = await staffAttempt(context, request, staff.email, { ...staff, activo: 1 });
    // Must come before the code is looked up, because looking it up spends it: a held account
    // would otherwise lose a good code and still not get in.
    if (attempt.held) return refuse(reply, 429, HELD_SIGN_IN);
    if (!(await useRecoveryCode(db, staff.id, textOf(bodyOf(request), 'codigo'))))
      return refuse(reply, 401, 'El código de recuperación no es correcto o ya se ha usado.');
    // Reached only once the code's row has been deleted. A wrong code returns earlier, without
    // marking the attempt as a success.
    await attempt.succeeded();
    const now = new Date();
    // The same session row becomes a full one, so the cookie the browser already holds works from
    // here on.
    await db.updateTable('redactor_sesion').set({ pendiente: 0 }).where('token', '=', session.hash).execute();
    await db
      .insertInto('historial')
      .values({
        tabla: 'redactor',
        clave: String(staff.id),
        accion: 'entrada con un código de recuperación',
        anterior: null,
        quien: staff.nombre,
        cuando: now.toISOString(),
      })
      .execute();
    await rememberStaffBrowser(context, request, reply, staff.id);
    // Counted after the code was spent: the first use out of ten gives 9, in the mail and in the
    // answer alike.
    const left = await recoveryCodesLeft(db, staff.id);
    const label = browserLabel(request.headers['user-agent']);
    // Not awaited, so the answer does not depend on the mail being sent.
    context.later(() =>
      context.mail({
        to: staff.email,
        subject: 'Nidalia Redacción: se ha usado un código de recuperación',
        text:
          `Hola, ${staff.nombre}:\n\n` +
          `Se ha entrado en tu cuenta de la redacción de Nidalia con un código de recuperación el ${madridTime(now)}, desde ${label}. ` +
          `Te ${left === 1 ? 'queda 1 código' : `quedan ${left} códigos`}.\n\n` +
          'Si has sido tú, configura tu nueva app de autenticación en «Seguridad» y haz códigos nuevos. ' +
          'Si no has sido tú, avisa cuanto antes a un administrador.\n\nNidalia',
      }),
    );
    return json(reply, 200, { paso: 'dentro', quedan: left });
  });

  app.get(
    '/redaccion/api/recuperacion',
    guarded(
      context,
      null,
      async ({ session }) => ({ quedan: await recoveryCodesLeft(db, session.staff.id) }),
      {
        beforeTotp: true,
      },
    ),
  );

  // New codes need the app's current code: a session left open is not enough to take them.
  app.post(
    '/redaccion/api/recuperacion',
    guarded(context, null, async ({ session, request, reply }) => {
      if (!session.staff.totp) return refuse(reply, 409, 'Activa antes la verificación en dos pasos.');
      const proof = await proveSecondFactor(
        context,
        request,
        session.staff,
        textOf(bodyOf(request), 'codigo'),
        false,
      );
      // Kept apart from a wrong code, so that the person learns that waiting, not retyping, is
      // what helps.
      if (proof === 'held') return refuse(reply, 429, HELD_SIGN_IN);
      if (proof === 'wrong')
        return invalid(reply, { codigo: 'El código no es correcto o ya se ha usado. Espera al siguiente.' });
      // The old set is deleted and the new one inserted in one transaction, so a failure leaves
      // the old codes working. Only hashes are stored, so the codes cannot be read back after this
      // answer.
      return { codigos: await newRecoveryCodes(db, session.staff.id) };
    }),
  );
}
