import type { Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type { Database } from '../db/schema.ts';

/**
 * A user's calendar rows, read page by page in a fixed order, each page its own short query:
 * a long download never holds the store, and memory holds one page at a time.
 */

export const PAGE = 500;

export interface AppointmentRow {
  id: number;
  fecha: string;
  hora: string;
  asunto: string;
}

export interface CycleRow {
  id: number;
  nombre: string;
  inicio: string;
  duracion: number;
}

export interface EntryRow {
  id: number;
  dia: number;
  hora: string;
  tipo: string;
  anotaciones: string;
}

/** Pages of at most `PAGE` rows, each read after the last row of the page before. */
async function* keysetPages<T>(read: (after: T | undefined) => Promise<T[]>): AsyncGenerator<T[]> {
  let after: T | undefined;
  for (;;) {
    const rows = await read(after);
    if (rows.length > 0) yield rows;
    if (rows.length < PAGE) return;
    after = rows[rows.length - 1];
  }
}

/** Appointments in date and time order. */
export function appointmentPages(db: Kysely<Database>, user: number): AsyncGenerator<AppointmentRow[]> {
  return keysetPages<AppointmentRow>((last) =>
    db
      .selectFrom('cita')
      .select(['id', 'fecha', 'hora', 'asunto'])
      .where('usuario_id', '=', user)
      .$if(last !== undefined, (q) =>
        q.where((eb) =>
          eb(eb.refTuple('fecha', 'hora', 'id'), '>', eb.tuple(last!.fecha, last!.hora, last!.id)),
        ),
      )
      .orderBy('fecha')
      .orderBy('hora')
      .orderBy('id')
      .limit(PAGE)
      .execute(),
  );
}

/** Cycles by start date, oldest first. */
export function cyclePages(db: Kysely<Database>, user: number): AsyncGenerator<CycleRow[]> {
  return keysetPages<CycleRow>((last) =>
    db
      .selectFrom('ciclo')
      .select(['id', 'nombre', 'inicio', 'duracion'])
      .where('usuario_id', '=', user)
      .$if(last !== undefined, (q) =>
        q.where((eb) => eb(eb.refTuple('inicio', 'id'), '>', eb.tuple(last!.inicio, last!.id))),
      )
      .orderBy('inicio')
      .orderBy('id')
      .limit(PAGE)
      .execute(),
  );
}

/** One cycle's entries in day and time order. */
export function entryPages(db: Kysely<Database>, cycle: number): AsyncGenerator<EntryRow[]> {
  return keysetPages<EntryRow>((last) =>
    db
      .selectFrom('cita_fertilidad')
      .select(['id', 'dia', 'hora', 'tipo', 'anotaciones'])
      .where('ciclo_id', '=', cycle)
      .$if(last !== undefined, (q) =>
        q.where((eb) => eb(eb.refTuple('dia', 'hora', 'id'), '>', eb.tuple(last!.dia, last!.hora, last!.id))),
      )
      .orderBy('dia')
      .orderBy('hora')
      .orderBy('id')
      .limit(PAGE)
      .execute(),
  );
}

/** The calendar date of a cycle's day (day 1 is the start). */
export function entryDate(cycle: CycleRow, dia: number): string {
  return addDays(cycle.inicio, dia - 1);
}
