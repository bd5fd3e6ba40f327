/*
 * Keeps newsroom accounts, their one-time set-up addresses and their sessions in the store. An
 * invitation makes or reuses an account and hands out a token; using that token yields the staff
 * id, and a session opened for an id is looked up by its own token. Callers get the plain token
 * once, while the store holds only its hash, so every lookup hashes what it is given. Expiry times
 * are ISO strings in UTC, whose text order is their time order, which lets them be compared
 * directly.
 */
import type { Kysely } from 'kysely';
import { newToken, tokenHash } from '../auth/tokens.ts';
import type { Database } from '../db/schema.ts';
import type { Role } from './roles.ts';

/** A staff member as the newsroom's routes see one. */
export interface Staff {
  readonly id: number;
  readonly email: string;
  readonly nombre: string;
  readonly rol: Role;
  /**
   * True when a TOTP secret is stored; the secret itself is left out of this type.
   */
  readonly totp: boolean;
  /** She has at least one passkey. */
  readonly llaves: boolean;
}

const HOUR_MS = 3600000;

/**
 * The passkey count may be a number, string or bigint, so it goes through `Number`; a row selected
 * without it reads as having no passkeys. The role is cast without a check, and `can` grants
 * nothing to a role it does not know.
 */
export function staffOf(row: {
  id: number;
  email: string;
  nombre: string;
  rol: string;
  totp_secreto: string | null;
  llaves?: number | string | bigint | null;
}): Staff {
  return {
    id: row.id,
    email: row.email,
    nombre: row.nombre,
    rol: row.rol as Role,
    totp: !!row.totp_secreto,
    llaves: Number(row.llaves ?? 0) > 0,
  };
}

/**
 * Its message is the trimmed, lower-cased address.
 */
export class StaffExists extends Error {}

/**
 * Adds a staff member without a password, or finds the one of that address, and makes a set-up
 * address valid one hour: there is no default password, the person chooses one there.
 */
export async function inviteStaff(
  db: Kysely<Database>,
  values: { email: string; nombre: string; rol: Role },
  options: { allowExisting: boolean; now?: Date },
): Promise<{ id: number; token: string }> {
  const now = options.now ?? new Date();
  const email = values.email.trim().toLowerCase();
  const existing = await db.selectFrom('redactor').select('id').where('email', '=', email).executeTakeFirst();
  if (existing && !options.allowExisting) throw new StaffExists(email);
  let id: number;
  if (existing) {
    id = existing.id;
    // An existing account takes the new role and is made active again; its name and password stay
    // as they were.
    await db.updateTable('redactor').set({ rol: values.rol, activo: 1 }).where('id', '=', id).execute();
  } else {
    const row = await db
      .insertInto('redactor')
      .values({
        email,
        nombre: values.nombre.trim() || email,
        rol: values.rol,
        clave: null,
        creado: now.toISOString(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    id = row.id;
  }
  const token = await newSetupLink(db, id, now);
  return { id, token };
}

/**
 * Returns the plain token, which cannot be read back later because only its hash is stored.
 */
export async function newSetupLink(db: Kysely<Database>, staffId: number, now = new Date()): Promise<string> {
  const token = newToken();
  // Only the newest address works.
  await db.deleteFrom('redactor_enlace').where('redactor_id', '=', staffId).execute();
  await db
    .insertInto('redactor_enlace')
    .values({
      token: tokenHash(token),
      redactor_id: staffId,
      caduca: new Date(now.getTime() + HOUR_MS).toISOString(),
    })
    .execute();
  return token;
}

/** The address a person opens once to choose a password. */
export function setupAddress(publicOrigin: string, token: string): string {
  // The token sits after the `#`, a part browsers do not send to the server in the request.
  return `${publicOrigin}/redaccion/#alta=${token}`;
}

/**
 * Uses a set-up address: marks it used only while still unused and unexpired, so of two forms
 * sent at once exactly one goes through. Answers the staff member's id, or null.
 */
export async function useSetupLink(
  db: Kysely<Database>,
  token: string,
  now = new Date(),
): Promise<number | null> {
  // Overlong input is turned away before any hashing or query.
  if (token.length > 100) return null;
  const hash = tokenHash(token);
  // The conditions and the change are one statement: the second of two equal requests finds
  // `usada` already 1 and updates no row.
  const taken = await db
    .updateTable('redactor_enlace')
    .set({ usada: 1 })
    .where('token', '=', hash)
    .where('usada', '=', 0)
    .where('caduca', '>', now.toISOString())
    .executeTakeFirst();
  if (Number(taken.numUpdatedRows) !== 1) return null;
  const row = await db
    .selectFrom('redactor_enlace')
    .select('redactor_id')
    .where('token', '=', hash)
    .executeTakeFirst();
  // Null if the row was deleted between the update and this read, as a newer set-up address would
  // do.
  return row?.redactor_id ?? null;
}

export interface StaffSession {
  /**
   * The stored form of the token, which `endSession` takes.
   */
  readonly hash: string;
  readonly csrf: string;
  /**
   * `findSession` returns pending sessions too, so callers have to look at this flag.
   */
  readonly pendiente: boolean;
  readonly staff: Staff;
}

export async function openSession(
  db: Kysely<Database>,
  staffId: number,
  pendiente: boolean,
  hours: number,
  now = new Date(),
): Promise<{ token: string; csrf: string }> {
  const token = newToken();
  // Stored as it is, unlike the token, because `findSession` has to give it back.
  const csrf = newToken();
  await db
    .insertInto('redactor_sesion')
    .values({
      token: tokenHash(token),
      redactor_id: staffId,
      csrf,
      pendiente: pendiente ? 1 : 0,
      creada: now.toISOString(),
      caduca: new Date(now.getTime() + hours * HOUR_MS).toISOString(),
    })
    .execute();
  return { token, csrf };
}

export async function findSession(
  db: Kysely<Database>,
  token: string | undefined,
  now = new Date(),
): Promise<StaffSession | null> {
  if (!token || token.length > 100) return null;
  const hash = tokenHash(token);
  // Account data is joined in on each lookup, so a changed role or a deactivated account counts
  // from the next lookup on, without touching the session.
  const row = await db
    .selectFrom('redactor_sesion as s')
    .innerJoin('redactor as r', 'r.id', 's.redactor_id')
    .select([
      's.csrf',
      's.pendiente',
      's.caduca',
      'r.id',
      'r.email',
      'r.nombre',
      'r.rol',
      'r.totp_secreto',
      'r.activo',
    ])
    .select((eb) =>
      eb
        .selectFrom('redactor_llave as k')
        .select((k) => k.fn.countAll().as('n'))
        .whereRef('k.redactor_id', '=', 'r.id')
        .as('llaves'),
    )
    .where('s.token', '=', hash)
    .executeTakeFirst();
  // A session ends at the very instant of `caduca`, the same bound `purgeStaff` deletes by.
  if (!row || row.caduca <= now.toISOString() || row.activo !== 1) return null;
  return { hash, csrf: row.csrf, pendiente: row.pendiente === 1, staff: staffOf(row) };
}

/**
 * Takes the hash from `StaffSession`, not the cookie's token; a hash with no row deletes nothing.
 */
export async function endSession(db: Kysely<Database>, hash: string): Promise<void> {
  await db.deleteFrom('redactor_sesion').where('token', '=', hash).execute();
}

/** Drops run-out staff sessions and set-up addresses. */
export async function purgeStaff(db: Kysely<Database>, now = new Date()): Promise<void> {
  const iso = now.toISOString();
  await db.deleteFrom('redactor_sesion').where('caduca', '<=', iso).execute();
  await db.deleteFrom('desafio_llave').where('caduca', '<=', iso).execute();
  // Used addresses go even before they expire, since `useSetupLink` accepts only unused ones.
  await db
    .deleteFrom('redactor_enlace')
    .where((eb) => eb.or([eb('caduca', '<=', iso), eb('usada', '=', 1)]))
    .execute();
}
