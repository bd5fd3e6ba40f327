import {
  type AuthenticationResponseJSON,
  generateAuthenticationOptions,
  generateRegistrationOptions,
  type RegistrationResponseJSON,
  verifyAuthenticationResponse,
  verifyRegistrationResponse,
} from '@simplewebauthn/server';
import { isoBase64URL } from '@simplewebauthn/server/helpers';
import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import type { Staff } from './staff.ts';

const CEREMONY_MS = 5 * 60000;
/** Passkeys one person may keep. */
export const MAX_PASSKEYS = 10;
export const CREDENTIAL_ID = /^[A-Za-z0-9_-]{1,1400}$/;

/** Where passkeys belong: the service's public address, and its host as the relying party. */
export interface RelyingParty {
  readonly origin: string;
  readonly id: string;
}

export function relyingParty(publicOrigin: string): RelyingParty {
  return { origin: publicOrigin, id: new URL(publicOrigin).hostname };
}

type Ceremony = 'alta' | 'entrada';

async function keepChallenge(
  db: Kysely<Database>,
  challenge: string,
  tipo: Ceremony,
  staffId: number | null,
  now: Date,
): Promise<void> {
  await db
    .insertInto('desafio_llave')
    .values({
      desafio: challenge,
      tipo,
      redactor_id: staffId,
      caduca: new Date(now.getTime() + CEREMONY_MS).toISOString(),
    })
    .execute();
}

/**
 * Takes a challenge the service gave for this ceremony (and person), once: deleted by the one
 * statement that finds it, so an answer cannot be played twice, on this process or another.
 */
function challengeTaker(db: Kysely<Database>, tipo: Ceremony, staffId: number | null, now: Date) {
  return async (challenge: string): Promise<boolean> => {
    if (challenge.length > 200) return false;
    let query = db
      .deleteFrom('desafio_llave')
      .where('desafio', '=', challenge)
      .where('tipo', '=', tipo)
      .where('caduca', '>', now.toISOString());
    query =
      staffId === null ? query.where('redactor_id', 'is', null) : query.where('redactor_id', '=', staffId);
    const done = await query.executeTakeFirst();
    return Number(done.numDeletedRows) === 1;
  };
}

export interface PasskeyRow {
  id: string;
  nombre: string;
  creada: string;
  usada: string;
}

export function listPasskeys(db: Kysely<Database>, staffId: number): Promise<PasskeyRow[]> {
  return db
    .selectFrom('redactor_llave')
    .select(['id', 'nombre', 'creada', 'usada'])
    .where('redactor_id', '=', staffId)
    .orderBy('creada')
    .execute();
}

/** The browser's options to make a passkey for this person; the challenge is kept for the answer. */
export async function registrationOptions(
  db: Kysely<Database>,
  rp: RelyingParty,
  staff: Staff,
  now = new Date(),
) {
  const existing = await db
    .selectFrom('redactor_llave')
    .select(['id', 'transportes'])
    .where('redactor_id', '=', staff.id)
    .execute();
  const options = await generateRegistrationOptions({
    rpName: 'Nidalia Redacción',
    rpID: rp.id,
    userName: staff.email,
    userDisplayName: staff.nombre,
    userID: new TextEncoder().encode(`redactor-${staff.id}`),
    attestationType: 'none',
    excludeCredentials: existing.map((k) => ({
      id: k.id,
      transports: k.transportes ? k.transportes.split(',') : [],
    })),
    // A passkey signs in alone, so it must be found without an address and check who holds it.
    authenticatorSelection: { residentKey: 'required', userVerification: 'required' },
  });
  await keepChallenge(db, options.challenge, 'alta', staff.id, now);
  return options;
}

export type Outcome<T> = { ok: true; value: T } | { ok: false; reason: string };

/** Checks the browser's new passkey against the challenge, origin and relying party, and keeps it. */
export async function addPasskey(
  db: Kysely<Database>,
  rp: RelyingParty,
  staff: Staff,
  nombre: string,
  response: unknown,
  now = new Date(),
): Promise<Outcome<PasskeyRow>> {
  let verified: Awaited<ReturnType<typeof verifyRegistrationResponse>>;
  try {
    verified = await verifyRegistrationResponse({
      response: response as RegistrationResponseJSON,
      expectedChallenge: challengeTaker(db, 'alta', staff.id, now),
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      requireUserVerification: true,
    });
  } catch {
    return { ok: false, reason: 'refused' };
  }
  if (!verified.verified) return { ok: false, reason: 'refused' };
  const { credential } = verified.registrationInfo;
  const count = await db
    .selectFrom('redactor_llave')
    .select((eb) => eb.fn.countAll().as('n'))
    .where('redactor_id', '=', staff.id)
    .executeTakeFirst();
  if (Number(count?.n ?? 0) >= MAX_PASSKEYS) return { ok: false, reason: 'full' };
  const row = {
    id: credential.id,
    redactor_id: staff.id,
    nombre,
    clave_publica: isoBase64URL.fromBuffer(credential.publicKey),
    contador: credential.counter,
    transportes: (credential.transports ?? []).join(','),
    creada: now.toISOString(),
    usada: '',
  };
  const done = await db
    .insertInto('redactor_llave')
    .values(row)
    .onConflict((oc) => oc.column('id').doNothing())
    .executeTakeFirst();
  if (Number(done.numInsertedOrUpdatedRows ?? 0) !== 1) return { ok: false, reason: 'known' };
  return { ok: true, value: { id: row.id, nombre, creada: row.creada, usada: '' } };
}

/** Options to sign in with any passkey of this site: the browser offers the ones it holds. */
export async function authenticationOptions(db: Kysely<Database>, rp: RelyingParty, now = new Date()) {
  const options = await generateAuthenticationOptions({ rpID: rp.id, userVerification: 'required' });
  await keepChallenge(db, options.challenge, 'entrada', null, now);
  return options;
}

/**
 * Checks a sign-in with a passkey: one the store holds, for a staff member who may sign in, of
 * the right origin and relying party, answering a challenge given for it and not yet used, with a
 * signature counter that has not gone back (a copied key). Answers the staff member's id.
 */
export async function checkPasskey(
  db: Kysely<Database>,
  rp: RelyingParty,
  response: unknown,
  now = new Date(),
): Promise<number | null> {
  const id = (response as { id?: unknown } | null)?.id;
  if (typeof id !== 'string' || !CREDENTIAL_ID.test(id)) return null;
  const key = await db
    .selectFrom('redactor_llave as k')
    .innerJoin('redactor as r', 'r.id', 'k.redactor_id')
    .select(['k.id', 'k.redactor_id', 'k.clave_publica', 'k.contador', 'k.transportes', 'r.activo'])
    .where('k.id', '=', id)
    .executeTakeFirst();
  if (key?.activo !== 1) return null;
  const stored = Number(key.contador);
  let verified: Awaited<ReturnType<typeof verifyAuthenticationResponse>>;
  try {
    verified = await verifyAuthenticationResponse({
      response: response as AuthenticationResponseJSON,
      expectedChallenge: challengeTaker(db, 'entrada', null, now),
      expectedOrigin: rp.origin,
      expectedRPID: rp.id,
      credential: {
        id: key.id,
        publicKey: isoBase64URL.toBuffer(key.clave_publica),
        counter: stored,
        transports: key.transportes ? key.transportes.split(',') : [],
      },
      requireUserVerification: true,
    });
  } catch {
    return null;
  }
  if (!verified.verified) return null;
  const next = verified.authenticationInfo.newCounter;
  // Raised only from the value checked: of two sign-ins with one answer's counter, one counts.
  const moved = await db
    .updateTable('redactor_llave')
    .set({ contador: next, usada: now.toISOString() })
    .where('id', '=', key.id)
    .where('contador', '=', stored)
    .executeTakeFirst();
  if (Number(moved.numUpdatedRows) !== 1) return null;
  return key.redactor_id;
}
