/*
 * Registers the newsroom's routes for signing in and out, choosing a password, the second factor,
 * staff and settings. A right password opens a session and sets its cookie; if the account has a
 * TOTP secret the session starts as pending, and the code route later clears that flag. The posts
 * not wrapped in guarded check the request's origin themselves; guarded hands its handlers the
 * session, the request and the reply. Password and code sign-ins share one order through
 * staffAttempt: held is looked at before anything is checked, and succeeded is called only once
 * the check has passed.
 */
import type { FastifyInstance } from 'fastify';
import { forgetBrowsers } from '../auth/known-browsers.ts';
import { checkPassword, hashPassword, MAX_PASSWORD, MIN_PASSWORD } from '../auth/passwords.ts';
import type { Context } from '../context.ts';
import {
  bodyOf,
  fromOwnPages,
  guarded,
  idOf,
  invalid,
  json,
  refuse,
  sessionOf,
  staffCookie,
  textOf,
} from './access.ts';
import { newRecoveryCodes } from './recovery-codes.ts';
import { isRole, RIGHTS } from './roles.ts';
import {
  HELD_SIGN_IN,
  proveSecondFactor,
  rememberStaffBrowser,
  staffAttempt,
  warnNewBrowser,
} from './sign-in-guard.ts';
import {
  endSession,
  inviteStaff,
  newSetupLink,
  openSession,
  StaffExists,
  setupAddress,
  useSetupLink,
} from './staff.ts';
import { MAX_RETENTION_DAYS, readOptions, writeOptions } from './store-settings.ts';
import { codeStep, newTotpSecret, takeCode } from './totp.ts';

const WRONG_SIGN_IN = 'El e-mail o la contraseña no son correctos.';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Both limits are inclusive. The length counts UTF-16 units, so most emoji count as two
 * characters. Only the set-up route applies this rule; sign-in does not repeat it.
 */
function passwordError(clave: string): string | null {
  if (clave.length < MIN_PASSWORD || clave.length > MAX_PASSWORD)
    return `La contraseña debe tener entre ${MIN_PASSWORD} y ${MAX_PASSWORD} caracteres.`;
  return null;
}

/** Sign-in, set-up address, second factor, staff and settings. */
export function accountRoutes(app: FastifyInstance, context: Context): void {
  const { db, settings } = context;
  const cookie = staffCookie(context);
  // The window is in milliseconds, so the setting is a number of requests per minute. It is put on
  // the routes that take a password, a code or a set-up token, and comes on top of the count
  // staffAttempt keeps for an account.
  const limited = { config: { rateLimit: { max: settings.newsroom.signInPerMinute, timeWindow: 60000 } } };

  app.get('/redaccion/api/sesion', async (request, reply) => {
    const session = await sessionOf(context, request);
    if (!session) return refuse(reply, 401, 'Inicia sesión para seguir.');
    // Until the code is given, the page learns only which step comes next: no name, CSRF token or
    // rights.
    if (session.pendiente) return json(reply, 200, { paso: 'codigo' });
    // The totpObligatorio sent below is the rule for this person, not the bare setting: a
    // colaborador gets false even while the setting is on.
    const options = await readOptions(db);
    return json(reply, 200, {
      paso: 'dentro',
      redactor: session.staff,
      csrf: session.csrf,
      derechos: RIGHTS[session.staff.rol],
      totpObligatorio: options.totpObligatorio && session.staff.rol !== 'colaborador',
    });
  });

  // Unknown address and wrong password answer alike, in words and in time (a dummy hash is checked).
  app.post('/redaccion/api/entrar', limited, async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const body = bodyOf(request);
    const email = textOf(body, 'email').trim().toLowerCase();
    const clave = textOf(body, 'clave');
    // An address over 200 characters skips the query but not the rest: it goes on as an unknown
    // account, is counted under its first 200 characters and gets the usual refusal.
    const row =
      email.length <= 200
        ? await db
            .selectFrom('redactor')
            .select(['id', 'email', 'nombre', 'rol', 'clave', 'activo', 'totp_secreto'])
            .where('email', '=', email)
            .executeTakeFirst()
        : undefined;
    // Counted for the account before the password is checked; a held one is not even checked.
    const attempt = await staffAttempt(context, request, email.slice(0, 200), row);
    if (attempt.held) return refuse(reply, 429, HELD_SIGN_IN);
    // Null covers an unknown address, a disabled account and a person who has not chosen a
    // password yet. The check below runs for them too, so none of these cases gets an answer of
    // its own.
    const usable = row && row.activo === 1 ? row.clave : null;
    // The cut bounds the text given to the hash. The set-up route refuses anything longer than
    // MAX_PASSWORD, so a password chosen there is never shortened here.
    const ok = await checkPassword(usable, clave.slice(0, MAX_PASSWORD));
    if (!ok || !row) return refuse(reply, 401, WRONG_SIGN_IN);
    await attempt.succeeded();
    // Required to use a second factor, with a passkey and no app: the password alone is not enough.
    if (!row.totp_secreto && row.rol !== 'colaborador' && (await readOptions(db)).totpObligatorio) {
      // One row is enough to know that a passkey exists. An account with neither key nor app
      // passes this point and gets a full session, with which it can reach the activation routes
      // marked beforeTotp.
      const keys = await db
        .selectFrom('redactor_llave')
        .select('id')
        .where('redactor_id', '=', row.id)
        .limit(1)
        .execute();
      if (keys.length > 0)
        return refuse(
          reply,
          403,
          'Tu función exige entrar con tu llave de acceso: pulsa «Entrar con una llave de acceso».',
          {
            llave: 'obligatoria',
          },
        );
    }
    // Sent as soon as the password is right, even if a code is still due. Remembering the browser
    // waits until the sign-in is complete, so one that stops at the code step is not remembered
    // here.
    if (!attempt.known) warnNewBrowser(context, request, row, 'contraseña');
    // A session the browser came with ends: a token planted before the sign-in is worth nothing.
    const previous = await sessionOf(context, request);
    if (previous) await endSession(db, previous.hash);
    const pendiente = !!row.totp_secreto;
    const { token } = await openSession(db, row.id, pendiente, settings.newsroom.sessionHours);
    // Cookie and session get the same lifetime, here turned into seconds: 12 hours would give
    // 43200.
    reply.setCookie(cookie.name, token, { ...cookie.options, maxAge: settings.newsroom.sessionHours * 3600 });
    // With a code still due this is left to the code route, which remembers the browser after the
    // code is accepted.
    if (!pendiente) await rememberStaffBrowser(context, request, reply, row.id);
    return json(reply, 200, { paso: pendiente ? 'codigo' : 'dentro' });
  });

  app.post('/redaccion/api/entrar/codigo', limited, async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const session = await sessionOf(context, request);
    // Turns away both a missing session and one that is already complete; this step exists only
    // between password and code.
    if (!session?.pendiente) return refuse(reply, 401, 'Inicia sesión para seguir.');
    // Codes count for the account too: knowing the password does not open unlimited guesses.
    const attempt = await staffAttempt(context, request, session.staff.email, {
      ...session.staff,
      activo: 1,
    });
    if (attempt.held) return refuse(reply, 429, HELD_SIGN_IN);
    // Comes after the held test, so a held account does not have its code looked at.
    const ok = await takeCode(db, session.staff.id, textOf(bodyOf(request), 'codigo').trim());
    if (!ok) return refuse(reply, 401, 'El código no es correcto o ya se ha usado. Espera al siguiente.');
    await attempt.succeeded();
    // The same session becomes a full one, so the cookie set with the password stays valid and no
    // new one is sent. The token column is matched against session.hash, not against the value in
    // the cookie.
    await db.updateTable('redactor_sesion').set({ pendiente: 0 }).where('token', '=', session.hash).execute();
    await rememberStaffBrowser(context, request, reply, session.staff.id);
    return json(reply, 200, { paso: 'dentro' });
  });

  app.post('/redaccion/api/salir', async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const session = await sessionOf(context, request);
    // Signing out without a session is no error: the cookie is cleared and the answer is the same,
    // so repeating the request does no harm.
    if (session) await endSession(db, session.hash);
    // A browser drops a cookie only when path and domain match those it was set with, hence the
    // same options as at sign-in.
    reply.clearCookie(cookie.name, cookie.options);
    return json(reply, 200, { ok: true });
  });

  // The one-time set-up address: the person chooses a password; the address is then spent.
  app.post('/redaccion/api/alta', limited, async (request, reply) => {
    if (!fromOwnPages(context, request))
      return refuse(reply, 403, 'Petición rechazada: no viene de la redacción.');
    const body = bodyOf(request);
    const clave = textOf(body, 'clave');
    // Checked before the token is used, so a password of the wrong length does not cost the person
    // the one-time address.
    const error = passwordError(clave);
    if (error) return invalid(reply, { clave: error });
    // Hashed before the address is spent: if hashing fails, the token has not been touched and can
    // be tried again.
    const hash = await hashPassword(clave);
    const staffId = await useSetupLink(db, textOf(body, 'token'));
    if (staffId === null)
      return refuse(reply, 410, 'Esta dirección ya se ha usado o ha caducado. Pide otra a un administrador.');
    await db.updateTable('redactor').set({ clave: hash }).where('id', '=', staffId).execute();
    // A new password ends every session the person had, and no browser of hers is known any more.
    await db.deleteFrom('redactor_sesion').where('redactor_id', '=', staffId).execute();
    await forgetBrowsers(db, 'redactor', staffId);
    // No session is opened here; the person signs in with the new password afterwards.
    return json(reply, 200, { ok: true });
  });

  // Turning the second factor on: the secret goes to the person's app, and is kept once a code of it works.
  app.post(
    '/redaccion/api/totp/nuevo',
    guarded(context, null, async ({ session }) => newTotpSecret(session.staff.email), { beforeTotp: true }),
  );
  // The account changed is the one of the session; no id is taken from the body, so a person can
  // set up only their own app.
  app.post(
    '/redaccion/api/totp/activar',
    guarded(
      context,
      null,
      async ({ session, request, reply }) => {
        const body = bodyOf(request);
        const secreto = textOf(body, 'secreto');
        // The secret comes back from the page, so its form is checked again: exactly 32 Base32
        // characters, which at 5 bits each make 160 bits.
        if (!/^[A-Z2-7]{32}$/.test(secreto))
          return invalid(reply, { codigo: 'Vuelve a empezar la activación.' });
        // Answers the time step the code belongs to, or null when it does not match. The step is
        // kept below as totp_ultimo.
        const step = codeStep(secreto, textOf(body, 'codigo').trim());
        if (step === null) return invalid(reply, { codigo: 'El código no es correcto.' });
        // Replacing an app already set up takes a code of it, or a recovery code for a lost phone:
        // a session left open is not enough to move the second factor elsewhere.
        if (session.staff.totp) {
          // Asked for only after the new app's code has passed, so a slip in that code ends the
          // request before the old app's code is looked at.
          const proof = await proveSecondFactor(
            context,
            request,
            session.staff,
            textOf(body, 'actual'),
            true,
          );
          if (proof === 'held') return refuse(reply, 429, HELD_SIGN_IN);
          if (proof === 'wrong')
            return invalid(reply, {
              actual: 'Escribe un código de la app que usabas hasta ahora o un código de recuperación.',
            });
        }
        // Secret and step are written in one statement, so the stored step always belongs to the
        // stored secret.
        await db
          .updateTable('redactor')
          .set({ totp_secreto: secreto, totp_ultimo: step })
          .where('id', '=', session.staff.id)
          .execute();
        // A new app comes with new recovery codes, shown this once.
        return { ok: true, codigos: await newRecoveryCodes(db, session.staff.id) };
      },
      { beforeTotp: true },
    ),
  );
  app.post(
    '/redaccion/api/totp/quitar',
    guarded(context, null, async ({ session, request, reply }) => {
      const { totpObligatorio } = await readOptions(db);
      // The rule comes before the proof: a removal that is not allowed ends without a code being
      // checked.
      if (totpObligatorio && session.staff.rol !== 'colaborador')
        return refuse(reply, 403, 'La verificación en dos pasos es obligatoria para tu función.');
      const proof = await proveSecondFactor(
        context,
        request,
        session.staff,
        textOf(bodyOf(request), 'codigo'),
        false,
      );
      if (proof === 'held') return refuse(reply, 429, HELD_SIGN_IN);
      if (proof === 'wrong') return invalid(reply, { codigo: 'El código no es correcto.' });
      // The last step belongs to the secret, so both are reset together; 0 stands for no code used
      // yet.
      await db
        .updateTable('redactor')
        .set({ totp_secreto: null, totp_ultimo: 0 })
        .where('id', '=', session.staff.id)
        .execute();
      // Recovery codes go with the app they stood in for. A later activation hands out a fresh
      // set.
      await db.deleteFrom('redactor_recuperacion').where('redactor_id', '=', session.staff.id).execute();
      return { ok: true };
    }),
  );

  app.get(
    '/redaccion/api/personal',
    guarded(context, 'personal', async () => {
      // The password hash and the TOTP secret are reduced to "is there one", so neither value
      // leaves the database. The keys are counted by a subquery for each person, which keeps
      // people without keys in the list.
      const rows = await db
        .selectFrom('redactor')
        .select(['id', 'email', 'nombre', 'rol', 'activo'])
        .select((eb) => eb('clave', 'is not', null).as('con_clave'))
        .select((eb) => eb('totp_secreto', 'is not', null).as('con_totp'))
        .select((eb) =>
          eb
            .selectFrom('redactor_llave as k')
            .select((k) => k.fn.countAll().as('n'))
            .whereRef('k.redactor_id', '=', 'redactor.id')
            .as('llaves'),
        )
        .orderBy('nombre')
        .limit(500)
        .execute();
      // SQLite gives 1 and 0 where PostgreSQL gives true and false: the answer is the same on both.
      return {
        filas: rows.map((row) => ({
          ...row,
          con_clave: Boolean(row.con_clave),
          con_totp: Boolean(row.con_totp),
          // A count is a number on SQLite and a text on PostgreSQL (a bigint).
          llaves: Number(row.llaves ?? 0),
        })),
      };
    }),
  );

  app.post(
    '/redaccion/api/personal',
    guarded(context, 'personal', async ({ request, reply }) => {
      const body = bodyOf(request);
      const email = textOf(body, 'email').trim().toLowerCase();
      const nombre = textOf(body, 'nombre').trim();
      const rol = body.rol;
      // Problems are gathered for all fields before answering, so the form can show them together.
      const errores: Record<string, string> = {};
      if (!EMAIL.test(email) || email.length > 200) errores.email = 'Escribe un e-mail válido.';
      if (nombre === '' || nombre.length > 100) errores.nombre = 'Escribe el nombre (hasta 100 caracteres).';
      if (!isRole(rol)) errores.rol = 'Elige una función.';
      // A wrong role is already among the errors; the second isRole is there for the type checker,
      // which then knows rol as a role in the call below.
      if (Object.keys(errores).length > 0 || !isRole(rol)) return invalid(reply, errores);
      try {
        // No password is set here: the person chooses it through the address in the answer. With
        // allowExisting false an e-mail already in use raises StaffExists, shown as an error of
        // that field; other errors go on upwards.
        const { token } = await inviteStaff(db, { email, nombre, rol }, { allowExisting: false });
        return { enlace: setupAddress(settings.publicOrigin, token) };
      } catch (error) {
        if (error instanceof StaffExists) return invalid(reply, { email: 'Ya hay alguien con ese e-mail.' });
        throw error;
      }
    }),
  );

  app.put(
    '/redaccion/api/personal/:id',
    guarded(context, 'personal', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const body = bodyOf(request);
      if (id === null) return refuse(reply, 404, 'No existe esa persona.');
      // Role and state are replaced together, so both must be sent. The state must be a real
      // boolean: the text "true" is refused.
      if (!isRole(body.rol) || typeof body.activo !== 'boolean')
        return invalid(reply, { rol: 'Elige una función.' });
      // Whoever makes the change stays an active administrador, so nobody can lock themselves out
      // of this page by their own edit.
      if (id === session.staff.id && (body.rol !== 'administrador' || !body.activo))
        return invalid(reply, { rol: 'No puedes quitarte a ti la función de administrador.' });
      const done = await db
        .updateTable('redactor')
        .set({ rol: body.rol, activo: body.activo ? 1 : 0 })
        .where('id', '=', id)
        .executeTakeFirst();
      // Kysely gives the count as a bigint, which is never strictly equal to the number 1, hence
      // the conversion. Zero means that no person has this id.
      if (Number(done.numUpdatedRows) !== 1) return refuse(reply, 404, 'No existe esa persona.');
      // Disabling someone also ends the sessions already open. A change of role alone leaves them
      // in place.
      if (!body.activo) await db.deleteFrom('redactor_sesion').where('redactor_id', '=', id).execute();
      return { ok: true };
    }),
  );

  app.post(
    '/redaccion/api/personal/:id/enlace',
    guarded(context, 'personal', async ({ request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : await db.selectFrom('redactor').select('id').where('id', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'No existe esa persona.');
      // This handler leaves the present password and sessions alone; the set-up route replaces the
      // one and ends the others when the address is used.
      return { enlace: setupAddress(settings.publicOrigin, await newSetupLink(db, row.id)) };
    }),
  );

  app.get(
    '/redaccion/api/ajustes',
    guarded(context, 'ajustes', async () => readOptions(db)),
  );
  app.put(
    '/redaccion/api/ajustes',
    guarded(context, 'ajustes', async ({ request, reply }) => {
      const body = bodyOf(request);
      const days = body.retencionDias;
      // The type is tested first, so the text "90" is refused, as are 1.5 and 0. Both ends of the
      // range are allowed.
      if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > MAX_RETENTION_DAYS)
        return invalid(reply, {
          retencionDias: `Escribe un número de días entre 1 y ${MAX_RETENTION_DAYS}.`,
        });
      // Only a literal true turns the duty on; a missing field or any other value turns it off, so
      // the page must send both settings each time.
      await writeOptions(db, { retencionDias: days, totpObligatorio: body.totpObligatorio === true });
      // Read back from the store, so the page shows what is now in force and not what it sent.
      return readOptions(db);
    }),
  );
}
