import type { FastifyReply, FastifyRequest } from 'fastify';
import { type Attempt, accountLimitOf } from '../auth/account-limit.ts';
import { browserLabel } from '../auth/browser-label.ts';
import { knownBrowser, rememberBrowser } from '../auth/known-browsers.ts';
import type { Context } from '../context.ts';
import { staffBrowserCookie } from './access.ts';
import { madridTime } from './madrid-time.ts';
import { useRecoveryCode } from './recovery-codes.ts';
import type { Staff } from './staff.ts';
import { takeCode } from './totp.ts';

export const HELD_SIGN_IN =
  'Ha habido demasiados intentos fallidos de entrar en esta cuenta. Espera unos minutos, o entra desde un navegador en el que ya hayas entrado antes.';

interface StaffRow {
  readonly id: number;
  readonly email: string;
  readonly nombre: string;
  readonly activo: number;
}

/** One sign-in step for a staff account, counted per account whatever address it comes from. */
export interface StaffAttempt extends Attempt {
  /** The browser is one the account signed in from before. */
  readonly known: boolean;
}

/**
 * Counts a sign-in step (password or code) for the account of `email`; `staff` is the account
 * when there is one (an unknown address is counted alike, so a hold says nothing about it). The
 * owner is mailed once when the account becomes held.
 */
export async function staffAttempt(
  context: Context,
  request: FastifyRequest,
  email: string,
  staff: StaffRow | undefined,
): Promise<StaffAttempt> {
  const { db, settings } = context;
  const limit = await accountLimitOf(db, {
    failures: settings.rateLimits.accountFailures,
    holdMinutes: settings.rateLimits.accountHoldMinutes,
  });
  const known = await knownBrowser(db, staffBrowserCookie(context), request, 'redactor', staff?.id);
  const attempt = await limit.attempt('redactor', email, known);
  // For the operator: an attack under way, without the address it aims at.
  if (attempt.justHeld) request.log.warn({ cuenta: 'redactor' }, 'cuenta retenida por intentos fallidos');
  if (attempt.justHeld && staff?.activo === 1) {
    context.later(async () => {
      if (!(await limit.shouldWarn('redactor', email))) return;
      await context.mail({
        to: staff.email,
        subject: 'Nidalia Redacción: hemos frenado intentos de entrar en tu cuenta',
        text:
          `Hola, ${staff.nombre}:\n\n` +
          `Ha habido varios intentos fallidos seguidos de entrar en tu cuenta de la redacción de Nidalia (${staff.email}). ` +
          `Durante los próximos ${settings.rateLimits.accountHoldMinutes} minutos solo se podrá entrar en ella desde un navegador en el que ya hayas entrado antes.\n\n` +
          'Si has sido tú, espera unos minutos o entra desde tu navegador de siempre. Si no has sido tú, ningún intento ha entrado; ' +
          'si crees que alguien conoce tu contraseña, pide a un administrador una dirección nueva para cambiarla.\n\nNidalia',
      });
    });
  }
  return { ...attempt, succeeded: () => attempt.succeeded(), known: known !== null };
}

/** Tells the person of a sign-in from a browser her account had not signed in from before. */
export function warnNewBrowser(
  context: Context,
  request: FastifyRequest,
  staff: StaffRow,
  how: 'contraseña' | 'llave',
): void {
  const label = browserLabel(request.headers['user-agent']);
  const when = madridTime(new Date());
  const with_ = how === 'llave' ? 'con una llave de acceso' : 'con tu contraseña';
  context.later(() =>
    context.mail({
      to: staff.email,
      subject: 'Nidalia Redacción: entrada desde un navegador nuevo',
      text:
        `Hola, ${staff.nombre}:\n\n` +
        `Se ha entrado ${with_} en tu cuenta de la redacción de Nidalia desde un navegador en el que no se había entrado antes: ${label}, el ${when}.\n\n` +
        'Si has sido tú, no hace falta que hagas nada. Si no, pide cuanto antes a un administrador una dirección nueva para cambiar la contraseña.\n\nNidalia',
    }),
  );
}

/** After a full sign-in: the browser becomes (or stays) one the account is known to use. */
export function rememberStaffBrowser(
  context: Context,
  request: FastifyRequest,
  reply: FastifyReply,
  staffId: number,
): Promise<void> {
  return rememberBrowser(context.db, staffBrowserCookie(context), request, reply, 'redactor', staffId);
}

/**
 * A code asked of a signed-in person to prove she holds her second factor (to replace it, turn it
 * off, make new recovery codes or add a passkey), counted for the account as a sign-in's code is:
 * an open session is no way to guess one. `recovery`: a recovery code proves it too.
 */
export async function proveSecondFactor(
  context: Context,
  request: FastifyRequest,
  staff: Staff,
  code: string,
  recovery: boolean,
): Promise<'ok' | 'wrong' | 'held'> {
  const attempt = await staffAttempt(context, request, staff.email, { ...staff, activo: 1 });
  if (attempt.held) return 'held';
  const proven =
    (await takeCode(context.db, staff.id, code.trim())) ||
    (recovery && (await useRecoveryCode(context.db, staff.id, code)));
  if (!proven) return 'wrong';
  await attempt.succeeded();
  return 'ok';
}
