/*
 * Lets staff with the `centros` right list, read, add, change, remove and import centres. Single
 * writes pass through `checkCentre` and then the versioned helpers, which also receive the staff
 * member making the change. The import puts each row through the same check, gathers every
 * refusal, and opens its transaction only when there is none. Handlers return either plain data,
 * which `guarded` sends as JSON, or the reply they have already answered with.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import {
  bodyOf,
  guarded,
  idOf,
  invalid,
  contains,
  json,
  PAGE_SIZE,
  pageAnswer,
  pageOf,
  refuse,
  textOf,
} from './access.ts';
import { record } from './history.ts';
import { CENTRE_FIELDS, centreKey, checkCentre } from './centre-rows.ts';
import { parseCsv } from './csv.ts';
import {
  conflict,
  deleteTracked,
  highestId,
  insertWithNextId,
  saveVersioned,
  versionOf,
} from './versioned.ts';

/**
 * In bytes, 2 MiB. The route allows 1024 more because the CSV text travels inside a JSON body.
 */
const IMPORT_LIMIT = 2 * 1024 * 1024;
/**
 * Counts the data rows; the header line is not one of them.
 */
const MAX_ROWS = 5000;

/**
 * Gives `checkCentre` nothing but texts: the number 28001 becomes "28001", while booleans, nulls,
 * lists and objects are left out as if they had not been sent.
 */
function asTexts(body: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, value] of Object.entries(body))
    if (typeof value === 'string' || typeof value === 'number') out[key] = String(value);
  return out;
}

/** Centres: add, change, remove, and import a CSV file, all of it or nothing. */
export function centreRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/centros',
    guarded(context, 'centros', async ({ request }) => {
      const { page, q } = pageOf(request.query);
      // The filter is added once and both queries below start from it, so the total and the rows
      // answer the same search.
      let query = db.selectFrom('centro');
      if (q)
        query = query.where((eb) =>
          eb.or([contains('nombre', q), contains('cp', q), contains('localidad', q)]),
        );
      const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // The `id` settles the order between equal names; without it a centre could show up on two
      // pages or on none. Page 3 skips 50 rows.
      const filas = await query
        .select(['id', 'nombre', 'cp', 'localidad', 'provincia', 'tipo'])
        .orderBy('nombre')
        .orderBy('id')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      // Some drivers return a count as text or bigint, hence `Number`.
      return pageAnswer(filas, Number(count?.n ?? 0), page);
    }),
  );

  app.get(
    '/redaccion/api/centros/:id',
    guarded(context, 'centros', async ({ request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : await db.selectFrom('centro').selectAll().where('id', '=', id).executeTakeFirst();
      // `refuse` returns the reply, which `guarded` recognises and does not send a second time.
      return row ?? refuse(reply, 404, 'No existe ese centro.');
    }),
  );

  app.post(
    '/redaccion/api/centros',
    guarded(context, 'centros', async ({ session, request, reply }) => {
      const checked = checkCentre(asTexts(bodyOf(request)));
      if ('errores' in checked) return invalid(reply, checked.errores);
      return { id: await insertWithNextId(db, 'centro', { ...checked.values }, session.staff), version: 1 };
    }),
  );

  app.put(
    '/redaccion/api/centros/:id',
    guarded(context, 'centros', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const body = bodyOf(request);
      const checked = checkCentre(asTexts(body));
      if ('errores' in checked) return invalid(reply, checked.errores);
      const version = versionOf(body);
      // A body without a usable version gets the same 404 as a bad id; the save needs both.
      if (id === null || version === null) return refuse(reply, 404, 'No existe ese centro.');
      const result = await saveVersioned(db, 'centro', id, version, { ...checked.values }, session.staff);
      if (result.kind === 'missing') return refuse(reply, 404, 'No existe ese centro.');
      // Someone else saved first: nothing is overwritten, and the answer is built from the row as
      // it stands now.
      if (result.kind === 'conflict') return conflict(reply, result.current, result.current);
      // The page must send this number with its next save, or that save counts as a conflict.
      return { version: result.version };
    }),
  );

  app.delete(
    '/redaccion/api/centros/:id',
    guarded(context, 'centros', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      if (id === null || !(await deleteTracked(db, 'centro', id, session.staff)))
        return refuse(reply, 404, 'No existe ese centro.');
      return { ok: true };
    }),
  );

  // The whole file is checked first; one refused row refuses the file, and nothing is added.
  app.post(
    '/redaccion/api/centros/importar',
    { bodyLimit: IMPORT_LIMIT + 1024 },
    guarded(context, 'centros', async ({ session, request, reply }) => {
      const rows = parseCsv(textOf(bodyOf(request), 'csv'));
      const [header, ...data] = rows;
      // Trimmed and in lower case, so ` Nombre` is found as `nombre`. The columns may come in any
      // order.
      const names = header?.campos.map((h) => h.trim().toLowerCase()) ?? [];
      // `web` and `telefono` are the two columns a file may leave out.
      const missing = CENTRE_FIELDS.filter((f) => f !== 'web' && f !== 'telefono' && !names.includes(f));
      if (!header || missing.length > 0)
        return json(reply, 422, {
          mensaje: `La primera línea debe nombrar las columnas; faltan: ${missing.join(', ') || CENTRE_FIELDS.join(', ')}.`,
          rechazadas: [],
        });
      if (data.length === 0)
        return json(reply, 422, { mensaje: 'El archivo no tiene centros.', rechazadas: [] });
      if (data.length > MAX_ROWS)
        return json(reply, 422, { mensaje: `Como mucho ${MAX_ROWS} centros por archivo.`, rechazadas: [] });
      // Read once for the whole file, so the loop needs no query per row.
      const known = new Set(
        (await db.selectFrom('centro').select(['nombre', 'cp']).execute()).map((r) =>
          centreKey(r.nombre, r.cp),
        ),
      );
      // From a centre's key to the line where the file first has it, so that a repeat can name
      // that line.
      const seen = new Map<string, number>();
      const rechazadas: Array<{ linea: number; motivos: string[] }> = [];
      const accepted: Array<Record<string, unknown>> = [];
      for (const row of data) {
        const raw: Record<string, string> = {};
        names.forEach((name, i) => {
          // A short row is filled up with empty texts, which `checkCentre` then judges; cells
          // beyond the header are ignored.
          raw[name] = row.campos[i] ?? '';
        });
        const checked = checkCentre(raw);
        if ('errores' in checked) {
          rechazadas.push({ linea: row.linea, motivos: Object.values(checked.errores) });
          // A refused row does not enter `seen`, so a later row with the same centre is judged on
          // its own.
          continue;
        }
        const key = centreKey(checked.values.nombre, checked.values.cp);
        if (known.has(key))
          rechazadas.push({
            linea: row.linea,
            motivos: ['Ya existe un centro con ese nombre y código postal.'],
          });
        else if (seen.has(key))
          rechazadas.push({ linea: row.linea, motivos: [`Repite el centro de la línea ${seen.get(key)}.`] });
        else {
          seen.set(key, row.linea);
          accepted.push({ ...checked.values });
        }
      }
      // Decided after the loop, so one answer lists the problems of all rows and the file can be
      // corrected in one go.
      if (rechazadas.length > 0)
        return json(reply, 422, {
          mensaje: `No se ha importado nada: ${rechazadas.length} de ${data.length} filas tienen problemas.`,
          rechazadas,
        });
      // Centres and their history entries share the transaction: if one insert fails, the whole
      // import is undone.
      await db.transaction().execute(async (trx) => {
        // Read once inside the transaction and then counted up: with 40 as the highest, three rows
        // get 41, 42 and 43.
        let id = await highestId(trx, 'centro');
        // One moment for the whole file, so all its centres and history entries carry the same
        // time.
        const now = new Date();
        for (const values of accepted) {
          id++;
          await trx
            .insertInto('centro')
            .values({
              ...(values as never as object),
              id,
              version: 1,
              modificado: now.toISOString(),
              modificado_por: session.staff.nombre,
            } as never)
            .execute();
          await record(trx, 'centro', id, 'importar', null, session.staff, now);
        }
      });
      return { importados: accepted.length };
    }),
  );
}
