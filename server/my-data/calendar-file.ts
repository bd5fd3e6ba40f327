import type { Kysely } from 'kysely';
import type { Database } from '../db/schema.ts';
import {
  CALENDAR_END,
  type CalendarEvent,
  type CalendarOptions,
  calendarEvents,
  calendarHead,
} from './icalendar.ts';
import {
  type AppointmentRow,
  appointmentPages,
  type CycleRow,
  cyclePages,
  entryDate,
  entryPages,
} from './rows.ts';

/** Reminders of the private calendar, in minutes before the start. */
export const APPOINTMENT_REMINDER = 60;
export const ENTRY_REMINDER = 15;

function appointmentEvent(row: AppointmentRow, host: string, reminders: boolean): CalendarEvent {
  return {
    uid: `cita-${row.id}@${host}`,
    date: row.fecha,
    time: row.hora,
    minutes: 60,
    summary: row.asunto,
    description: 'Calendario de embarazo',
    ...(reminders ? { reminder: APPOINTMENT_REMINDER } : {}),
  };
}

function entryEvent(
  cycle: CycleRow,
  entry: { id: number; dia: number; hora: string; tipo: string; anotaciones: string },
  host: string,
  reminders: boolean,
): CalendarEvent {
  const notes = entry.anotaciones.trim();
  return {
    uid: `ciclo-entrada-${entry.id}@${host}`,
    date: entryDate(cycle, entry.dia),
    time: entry.hora,
    minutes: 15,
    summary: notes ? `${entry.tipo}: ${notes}` : entry.tipo,
    description: `Calendario de fertilidad «${cycle.nombre}», día ${entry.dia}`,
    ...(reminders ? { reminder: ENTRY_REMINDER } : {}),
  };
}

/**
 * The iCalendar file of a user's appointments and of her cycles' entries, in pieces as the
 * rows are read. Entries past a shortened cycle's last day are left out, as the day plan does.
 */
export async function* calendarChunks(
  db: Kysely<Database>,
  user: number,
  options: CalendarOptions & { host: string; reminders: boolean },
): AsyncGenerator<string> {
  const now = options.now ?? new Date();
  yield calendarHead(options);
  for await (const page of appointmentPages(db, user))
    yield calendarEvents(
      page.map((row) => appointmentEvent(row, options.host, options.reminders)),
      now,
    );
  for await (const cycles of cyclePages(db, user)) {
    for (const cycle of cycles) {
      for await (const entries of entryPages(db, cycle.id)) {
        const inside = entries.filter((e) => e.dia >= 1 && e.dia <= cycle.duracion);
        yield calendarEvents(
          inside.map((e) => entryEvent(cycle, e, options.host, options.reminders)),
          now,
        );
      }
    }
  }
  yield CALENDAR_END;
}
