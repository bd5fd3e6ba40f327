import type { FastifyInstance } from 'fastify';
import type { Kysely } from 'kysely';
import type { Context } from '../context.ts';
import { addDays, nextMonth, realDate } from '../dates.ts';
import { isoNow } from '../auth/sessions.ts';
import { BatchedRead, directPools, FIELD_APART, MAX_ITEMS } from '../db/pg-batch.ts';
import { prepared } from '../db/prepared.ts';
import type { Database } from '../db/schema.ts';
import { countRows, userTransaction } from '../db/user-writes.ts';
import { defineEndpoint, type Query, type SessionRead } from './endpoint.ts';
import { signals } from '../operations/signals.ts';

/** A write past one of the account's caps: counted for the metrics, answered as the endpoint refuses. */
function refusedByCap<T>(answer: T): T {
  signals.refused('cupo');
  return answer;
}

/**
 * The personal calendars. Every endpoint here has passed the session check, so `user` is the
 * signed-in user and the query's `id`. A cycle or entry of another user is never touched: a
 * write naming one changes nothing and answers the caller's own data unchanged.
 */

interface CycleRow {
  id: number;
  nombre: string;
  inicio: string;
  /**
   * Also the highest day number that setCitaFertilidad.php accepts for an entry.
   */
  duracion: number;
}

/**
 * The end date is worked out at each read, so changing inicio or duracion moves it without a
 * second write.
 */
function cycleRecord(c: CycleRow) {
  return {
    id: c.id,
    nombre: c.nombre,
    inicio: c.inicio,
    fin: addDays(c.inicio, c.duracion),
    duracion: c.duracion,
  };
}

/**
 * Having no cycles is answered as null, not as an empty list, unlike plan. The id settles the
 * order of cycles that start on the same date.
 */
async function cycles(db: Kysely<Database>, user: number) {
  const rows = await db
    .selectFrom('ciclo')
    .select(['id', 'nombre', 'inicio', 'duracion'])
    .where('usuario_id', '=', user)
    .orderBy('inicio', 'desc')
    .orderBy('id', 'desc')
    .execute();
  return rows.length > 0 ? rows.map(cycleRecord) : null;
}

/**
 * Gives undefined both for a cycle that does not exist and for one of another user, so callers
 * cannot tell them apart. It also accepts a transaction, which keeps the check and the writes that
 * follow it together.
 */
function ownCycle(db: Kysely<Database>, user: number, cal: number) {
  return db
    .selectFrom('ciclo')
    .select(['id', 'nombre', 'inicio', 'duracion'])
    .where('id', '=', cal)
    .where('usuario_id', '=', user)
    .executeTakeFirst();
}

/** The plan: the cycle first, then its entries by day and time; [] for a missing or foreign cycle. */
async function plan(db: Kysely<Database>, user: number, cal: number) {
  const cycle = await ownCycle(db, user, cal);
  if (!cycle) return [];
  // Filtering by the cycle alone is enough here, because ownCycle has just tied it to the user.
  const entries = await db
    .selectFrom('cita_fertilidad')
    .select(['id', 'ciclo_id as id_calendario', 'dia', 'hora', 'tipo', 'anotaciones'])
    .where('ciclo_id', '=', cal)
    .orderBy('dia')
    .orderBy('hora')
    .orderBy('id')
    .execute();
  return [cycleRecord(cycle), ...entries];
}

/**
 * PostgreSQL: the session's row and the month's appointments as the answer's JSON text, for many
 * requests in one statement. The month is read only for the session's own user (the query's `id`
 * compared as text, so any digits the schema lets through are harmless) while the session is
 * valid; the same order as the month query. `row_to_json` writes what `JSON.stringify` writes
 * for these rows (no spaces, the same escapes); `string_agg` of no rows leaves no text: `null`.
 * Each request's text: the session's user, its end and the JSON, apart by U+0001 (empty where
 * there is none).
 */
const MONTH_WITH_SESSION = `
select string_agg(
  coalesce(s.usuario_id::text, '') || chr(1) || coalesce(s.caduca, '') || chr(1) || coalesce(
    case when s.usuario_id::text = r.uid and s.caduca > r.now then (
      select '[' || string_agg(row_to_json(c)::text, ',' order by c.fecha, c.hora, c.id) || ']'
      from (
        select id, fecha, hora, asunto from cita
        where usuario_id = s.usuario_id and fecha >= r.first and fecha < r.next
      ) c
    ) end, ''),
  chr(2) order by r.n)
from unnest($1::text[], $2::text[], $3::text[], $4::text[], $5::text[])
  with ordinality as r(hash, uid, first, next, now, n)
-- Kept a subquery (offset 0): the session is always found through its key, whatever plan the
-- statement keeps from a day the table was small.
left join lateral (select usuario_id, caduca from sesion where token = r.hash offset 0) s on true`;

/** One request's text of the statement above. */
export function sessionReadOf(text: string): SessionRead {
  const afterUser = text.indexOf(FIELD_APART);
  const afterEnd = text.indexOf(FIELD_APART, afterUser + 1);
  if (afterUser <= 0 || afterEnd < 0) return { session: undefined, json: null };
  const json = text.slice(afterEnd + 1);
  return {
    session: { usuario_id: Number(text.slice(0, afterUser)), caduca: text.slice(afterUser + 1, afterEnd) },
    json: json === '' ? null : json,
  };
}

interface Month {
  readonly first: string;
  readonly next: string;
}

const months = new Map<string, Month | null>();

/** The month of a date as the app sends it (rolled over like any date), kept: a few texts repeat. */
function monthOf(fecha: string): Month | null {
  let month = months.get(fecha);
  if (month === undefined) {
    const day = realDate(fecha);
    const first = day ? `${day.slice(0, 8)}01` : null;
    month = first ? { first, next: nextMonth(first) } : null;
    // Any text the schema lets through may come: the memory stays small.
    if (months.size >= 1000) months.clear();
    months.set(fecha, month);
  }
  return month;
}

/**
 * Appointments a gathered month statement may have to write per millisecond of the store's time
 * limit: the heaviest (200 escaped control characters each) take about 10 µs apiece, so a
 * statement of full months stays near a tenth of its limit, and one user asking her fullest month
 * many times at once cannot push the others asked with her past it.
 */
const MONTH_ROWS_PER_MS = 10;

function monthWithSession(context: Context) {
  const pool = directPools.get(context.db);
  if (!pool) return null;
  const { databaseTimeoutMs, quotas } = context.settings;
  const fullMonth = 31 * quotas.appointmentsPerDay;
  const most = Math.max(
    1,
    Math.min(MAX_ITEMS, Math.floor((databaseTimeoutMs * MONTH_ROWS_PER_MS) / fullMonth)),
  );
  const batch = new BatchedRead(pool, 'citas-con-sesion', MONTH_WITH_SESSION, 5, most);
  return (hash: string, query: Query): Promise<SessionRead> | null => {
    const month = monthOf(query.fecha as string);
    // A date that cannot be read answers null after the ordinary session check.
    if (!month) return null;
    return batch.read(hash, query.id, month.first, month.next, isoNow()).then(sessionReadOf);
  };
}

export function calendarRoutes(app: FastifyInstance, context: Context): void {
  const { db, kind } = context;
  // What one account keeps is capped, so that no answer grows past a few hundred records.
  const quotas = context.settings.quotas;

  const month = prepared(db, (user: number, first: string, next: string) =>
    db
      .selectFrom('cita')
      .select(['id', 'fecha', 'hora', 'asunto'])
      .where('usuario_id', '=', user)
      .where('fecha', '>=', first)
      .where('fecha', '<', next)
      .orderBy('fecha')
      .orderBy('hora')
      .orderBy('id'),
  );

  defineEndpoint(
    app,
    context,
    'citas.php',
    async ({ query, user }) => {
      const dates = monthOf(query.fecha as string);
      if (!dates) return null;
      const rows = await month(user, dates.first, dates.next);
      return rows.length > 0 ? rows : null;
    },
    { ownRead: true, withSession: monthWithSession(context) },
  );

  defineEndpoint(app, context, 'setCita.php', async ({ query, user }) => {
    const fecha = realDate(query.fecha as string);
    if (!fecha) return { resultado: 0 };
    const id = await userTransaction(db, kind, user, async (trx) => {
      const sameDay = trx.selectFrom('cita').where('usuario_id', '=', user).where('fecha', '=', fecha);
      if ((await countRows(sameDay)) >= quotas.appointmentsPerDay) return refusedByCap(0);
      const row = await trx
        .insertInto('cita')
        .values({ usuario_id: user, fecha, hora: query.hora as string, asunto: query.asunto as string })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    });
    return { resultado: id };
  });

  defineEndpoint(app, context, 'getCalendarioFertilidad.php', ({ user }) => cycles(db, user), {
    ownRead: true,
  });

  defineEndpoint(app, context, 'setCalendarioFertilidad.php', async ({ query, user }) => {
    const inicio = realDate(query.inicio as string);
    const cal = query.cal as number;
    if (inicio) {
      const values = { nombre: query.nombre as string, inicio, duracion: query.duracion as number };
      if (cal === 0) {
        await userTransaction(db, kind, user, async (trx) => {
          const own = trx.selectFrom('ciclo').where('usuario_id', '=', user);
          if ((await countRows(own)) >= quotas.cycles) return refusedByCap(undefined);
          await trx
            .insertInto('ciclo')
            .values({ ...values, usuario_id: user })
            .execute();
        });
      } else {
        await db
          .updateTable('ciclo')
          .set(values)
          .where('id', '=', cal)
          .where('usuario_id', '=', user)
          .execute();
      }
    }
    return cycles(db, user);
  });

  defineEndpoint(app, context, 'delCalendarioFertilidad.php', async ({ query, user }) => {
    const cal = query.cal as number;
    await db.transaction().execute(async (trx) => {
      const cycle = await ownCycle(trx, user, cal);
      if (!cycle) return;
      await trx.deleteFrom('cita_fertilidad').where('ciclo_id', '=', cal).execute();
      await trx.deleteFrom('ciclo').where('id', '=', cal).execute();
    });
    return cycles(db, user);
  });

  defineEndpoint(
    app,
    context,
    'getCitaFertilidad.php',
    async ({ query, user }) => {
      const cal = query.cal === '' ? 0 : Number(query.cal);
      return cal > 0 && cal <= 2147483647 ? plan(db, user, cal) : [];
    },
    { ownRead: true },
  );

  defineEndpoint(app, context, 'setCitaFertilidad.php', async ({ query, user }) => {
    const cal = query.cal as number;
    const dia = query.dia as number;
    const cita = query.cita as number;
    const values = {
      dia,
      hora: query.hora as string,
      tipo: query.tipo as string,
      anotaciones: query.nota as string,
    };
    const found = await userTransaction(db, kind, user, async (trx) => {
      const cycle = await ownCycle(trx, user, cal);
      if (!cycle) return false;
      // A day outside the cycle could never be shown: refused, the plan stays as it was.
      if (dia > cycle.duracion) return true;
      // A full day (or a full cycle, for a new entry) is refused the same way.
      const others = trx.selectFrom('cita_fertilidad').where('ciclo_id', '=', cal).where('id', '!=', cita);
      if ((await countRows(others.where('dia', '=', dia))) >= quotas.entriesPerDay) return refusedByCap(true);
      if (cita === 0) {
        if ((await countRows(others)) >= quotas.entriesPerCycle) return refusedByCap(true);
        await trx
          .insertInto('cita_fertilidad')
          .values({ ...values, ciclo_id: cal })
          .execute();
      } else {
        await trx
          .updateTable('cita_fertilidad')
          .set(values)
          .where('id', '=', cita)
          .where('ciclo_id', '=', cal)
          .execute();
      }
      return true;
    });
    return found ? plan(db, user, cal) : [];
  });

  defineEndpoint(app, context, 'delCitaFertilidad.php', async ({ query, user }) => {
    const cal = query.cal as number;
    if (!(await ownCycle(db, user, cal))) return [];
    await db
      .deleteFrom('cita_fertilidad')
      .where('id', '=', query.cita as number)
      .where('ciclo_id', '=', cal)
      .execute();
    return plan(db, user, cal);
  });
}
