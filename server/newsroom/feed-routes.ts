/*
 * Serves the staff API for items kept in three tables, picked by a path segment. Form input goes
 * through readFields, which answers either errors or fields, and stored adds the cleaned markup
 * before a row is written. Edits and state changes carry the version the client last saw, and
 * saveVersioned settles whether they are saved, missing or in conflict. The two are separate
 * routes, so saving a text passes no estado or desde. On the way out, shown turns a row back into
 * what the form edits, for opening an item and for conflict answers alike.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import type { FeedName } from '../db/schema.ts';
import {
  TEXT_BODY,
  bodyOf,
  guarded,
  idOf,
  invalid,
  contains,
  PAGE_SIZE,
  pageAnswer,
  pageOf,
  json,
  refuse,
  textOf,
} from './access.ts';
import { madridInstant, wallText } from './madrid-time.ts';
import { plainOf, sourceOf, textMarkup, titleMarkup } from './markup.ts';
import { can } from './roles.ts';
import { conflict, insertWithNextId, saveVersioned, versionOf } from './versioned.ts';
import { signals } from '../operations/signals.ts';

/**
 * Each name is both a path segment and a database table, so a new entry here opens the :tipo
 * routes below to that table.
 */
const FEEDS: readonly FeedName[] = ['noticia', 'blog', 'tema'];
const STATES = ['borrador', 'publicado', 'retirado'] as const;
/** Picture names the app can show: a demo file name, or one the newsroom made (`r/…`). */
export const PICTURE_NAME = /^(?:r\/[a-f0-9]{32}\.webp|[A-Za-z0-9][\w-]{0,100}\.(?:jpe?g|png|webp|gif))$/;

/**
 * The result goes into selectFrom and the save helpers as a table name, so a path segment outside
 * FEEDS must end here as null, which the routes answer with 404.
 */
function feedOf(value: unknown): FeedName | null {
  return FEEDS.includes(value as FeedName) ? (value as FeedName) : null;
}

/**
 * The pattern fixes the shape and the round trip through Date checks the calendar: 2026-02-30 is
 * refused whether the parser rejects it or rolls it into March, since the result no longer prints
 * as the same text. Working in UTC keeps the server's zone from shifting the day.
 */
function validDate(text: string): boolean {
  if (!/^\d{4}-\d{2}-\d{2}$/.test(text)) return false;
  const date = new Date(`${text}T00:00:00Z`);
  return !Number.isNaN(date.getTime()) && date.toISOString().slice(0, 10) === text;
}

interface Fields {
  nombre: string;
  fecha: string;
  fuente_resumen: string;
  fuente_texto: string;
  imagen: string;
}

/** Reads and checks the form's fields; each error in Spanish, named by its field. */
function readFields(body: Record<string, unknown>): { fields: Fields } | { errores: Record<string, string> } {
  const nombre = textOf(body, 'nombre').trim();
  const fecha = textOf(body, 'fecha').trim();
  const resumen = textOf(body, 'resumen');
  const texto = textOf(body, 'texto');
  const imagen = textOf(body, 'imagen').trim();
  const errores: Record<string, string> = {};
  if (nombre === '') errores.nombre = 'Escribe el título.';
  else if (nombre.length > 200) errores.nombre = 'El título no puede pasar de 200 caracteres.';
  if (!validDate(fecha)) errores.fecha = 'Escribe una fecha válida (día, mes y año).';
  if (resumen.length > 5000) errores.resumen = 'El resumen no puede pasar de 5000 caracteres.';
  if (texto.trim() === '') errores.texto = 'Escribe el texto.';
  else if (texto.length > 100000) errores.texto = 'El texto no puede pasar de 100000 caracteres.';
  if (imagen !== '' && !PICTURE_NAME.test(imagen)) errores.imagen = 'Elige una imagen subida a la redacción.';
  if (Object.keys(errores).length > 0) return { errores };
  return { fields: { nombre, fecha, fuente_resumen: resumen, fuente_texto: texto, imagen } };
}

/** What is stored: the cleaned markup beside what staff wrote. */
function stored(fields: Fields) {
  // The spread comes first so that the cleaned title replaces the typed one; the fuente_ fields
  // pass through unchanged beside the markup made from them.
  return {
    ...fields,
    nombre: titleMarkup(fields.nombre),
    resumen: textMarkup(fields.fuente_resumen),
    texto: textMarkup(fields.fuente_texto),
  };
}

/**
 * Conflict results are cast to this through unknown, so the compiler will not notice if the
 * table's columns drift away from it.
 */
type FeedRow = {
  id: number;
  nombre: string;
  fecha: string;
  resumen: string;
  texto: string;
  imagen: string;
  estado: string;
  desde: string;
  fuente_resumen: string;
  fuente_texto: string;
  version: number;
  modificado: string;
  modificado_por: string;
};

/** An item as the form shows it: the title as plain text, the texts as written (or made from the markup, for items written elsewhere). */
function shown(row: FeedRow) {
  // An empty source falls back to one rebuilt from the stored markup; saving the form then stores
  // that text as the item's source.
  return {
    id: row.id,
    nombre: plainOf(row.nombre),
    fecha: row.fecha,
    resumen: row.fuente_resumen || sourceOf(row.resumen),
    texto: row.fuente_texto || sourceOf(row.texto),
    imagen: row.imagen,
    estado: row.estado,
    desde: row.desde,
    version: row.version,
    modificado: row.modificado,
    modificado_por: row.modificado_por,
  };
}

/**
 * When a scheduled item is to appear. A time without a zone is Spain's wall time, whatever the
 * browser's zone; one with a zone or offset (a hand-made request) is taken as it is. A wall time
 * the spring change skips is refused with the time to choose instead; one the autumn change
 * brings twice needs `cambioHora` ('primera': still summer time, 'segunda': winter time).
 */
function scheduledInstant(
  asked: string,
  choice: unknown,
): { iso: string } | { error: { errores: Record<string, string>; cambioHora?: 'elegir' } } {
  const bad = { error: { errores: { desde: 'Escribe una fecha y una hora válidas.' } } };
  // The zone must sit at the very end. In 2026-10-25T02:30 the character before 02:30 is a T, not
  // a sign, so it counts as wall time; 2099-07-01T10:00:00+02:00 matches and becomes
  // 2099-07-01T08:00:00.000Z.
  if (/(Z|[+-]\d{2}:\d{2})$/.test(asked)) {
    const at = new Date(asked);
    return Number.isNaN(at.getTime()) || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/.test(asked)
      ? bad
      : { iso: at.toISOString() };
  }
  // A wall time is exactly the 16 characters of YYYY-MM-DDTHH:MM. The slice only feeds the parser:
  // a longer text, such as one with seconds, is refused on the next line instead of being cut
  // short.
  const wall = madridInstant(asked.slice(0, 16));
  if (wall.kind === 'invalid' || asked.length > 16) return bad;
  if (wall.kind === 'instant') return { iso: wall.at.toISOString() };
  // For 2026-03-29T02:30 the suggestion is 2026-03-29T03:30, and slice(11) leaves its 03:30 for
  // the message.
  if (wall.kind === 'missing')
    return {
      error: {
        errores: {
          desde: `El ${wallText(wall.wall)} no existe en España: esa noche los relojes se adelantan de las 02:00 a las 03:00. Elige otra hora, por ejemplo las ${wall.suggestion.slice(11)}.`,
        },
      },
    };
  // Only a doubled time gets this far, so a choice sent with any other time is ignored. For
  // 2026-10-25T02:30, primera gives 00:30 UTC and segunda 01:30 UTC.
  if (choice === 'primera') return { iso: wall.first.toISOString() };
  if (choice === 'segunda') return { iso: wall.second.toISOString() };
  return {
    error: {
      cambioHora: 'elegir',
      errores: {
        desde: `El ${wallText(wall.wall)} se da dos veces en España: esa noche los relojes se atrasan de las 03:00 a las 02:00. Elige si es la primera vez (horario de verano, CEST) o la segunda (horario de invierno, CET).`,
      },
    },
  };
}

/** News, blog posts and topics of the month: drafts, publishing (now or at a time), withdrawal, preview. */
export function feedRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/piezas/:tipo',
    guarded(context, 'redactar', async ({ request, reply }) => {
      const table = feedOf((request.params as { tipo: string }).tipo);
      if (!table) return refuse(reply, 404, 'No existe esa sección.');
      const { page, q } = pageOf(request.query);
      const estado = (request.query as Record<string, unknown>).estado;
      // The filters build one query that both the count and the page start from, so the total
      // matches what is listed. Kysely builders are immutable: without the reassignment a filter
      // would be lost.
      let query = db.selectFrom(table);
      if (q) query = query.where(contains('nombre', q));
      // An estado outside STATES is ignored, and items in every state are listed.
      if (STATES.includes(estado as (typeof STATES)[number]))
        query = query.where('estado', '=', estado as string);
      const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // The id breaks ties between items of the same date; without it an item could show up on two
      // pages or on none. Page 3 skips 2 * PAGE_SIZE rows.
      const filas = await query
        .select(['id', 'nombre', 'fecha', 'estado', 'desde', 'modificado', 'modificado_por'])
        .orderBy('fecha', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return pageAnswer(
        filas.map((row) => ({ ...row, nombre: plainOf(row.nombre) })),
        Number(count?.n ?? 0),
        page,
      );
    }),
  );

  app.get(
    '/redaccion/api/piezas/:tipo/:id',
    guarded(context, 'redactar', async ({ request, reply }) => {
      const params = request.params as { tipo: string; id: string };
      const table = feedOf(params.tipo);
      const id = idOf(params.id);
      if (!table || id === null) return refuse(reply, 404, 'No existe ese elemento.');
      const row = await db.selectFrom(table).selectAll().where('id', '=', id).executeTakeFirst();
      return row ? shown(row as FeedRow) : refuse(reply, 404, 'No existe ese elemento.');
    }),
  );

  // A new item is always a draft, whoever writes it.
  app.post(
    '/redaccion/api/piezas/:tipo',
    TEXT_BODY,
    guarded(context, 'redactar', async ({ session, request, reply }) => {
      const table = feedOf((request.params as { tipo: string }).tipo);
      if (!table) return refuse(reply, 404, 'No existe esa sección.');
      const read = readFields(bodyOf(request));
      if ('errores' in read) return invalid(reply, read.errores);
      const id = await insertWithNextId(
        db,
        table,
        { ...stored(read.fields), estado: 'borrador', desde: '' },
        session.staff,
      );
      // The client sends this number back with its first edit, so it has to agree with the version
      // the insert gives a new row.
      return { id, version: 1 };
    }),
  );

  app.put(
    '/redaccion/api/piezas/:tipo/:id',
    TEXT_BODY,
    guarded(context, 'redactar', async ({ session, request, reply }) => {
      const params = request.params as { tipo: string; id: string };
      const table = feedOf(params.tipo);
      const id = idOf(params.id);
      if (!table || id === null) return refuse(reply, 404, 'No existe ese elemento.');
      const body = bodyOf(request);
      const version = versionOf(body);
      const read = readFields(body);
      if ('errores' in read) return invalid(reply, read.errores);
      if (version === null) return refuse(reply, 400, 'Vuelve a abrir el elemento.');
      // Read for the permission check alone; whether the row has changed since the client opened
      // it is left to saveVersioned.
      const current = await db.selectFrom(table).select('estado').where('id', '=', id).executeTakeFirst();
      if (!current) return refuse(reply, 404, 'No existe ese elemento.');
      // A colaborador changes drafts only: anything else would change what readers see.
      if (current.estado !== 'borrador' && !can(session.staff.rol, 'publicar'))
        return refuse(reply, 403, 'Solo puedes cambiar borradores; este elemento ya se ha publicado.');
      const result = await saveVersioned(db, table, id, version, stored(read.fields), session.staff);
      if (result.kind === 'missing') return refuse(reply, 404, 'No existe ese elemento.');
      if (result.kind === 'conflict')
        return conflict(reply, result.current, shown(result.current as unknown as FeedRow));
      return { version: result.version };
    }),
  );

  // Publish now or from a time, withdraw, or take back to draft.
  app.post(
    '/redaccion/api/piezas/:tipo/:id/estado',
    guarded(context, 'publicar', async ({ session, request, reply }) => {
      const params = request.params as { tipo: string; id: string };
      const table = feedOf(params.tipo);
      const id = idOf(params.id);
      if (!table || id === null) return refuse(reply, 404, 'No existe ese elemento.');
      const body = bodyOf(request);
      const estado = body.estado;
      const version = versionOf(body);
      if (!STATES.includes(estado as (typeof STATES)[number]) || version === null)
        return invalid(reply, { estado: 'Elige qué hacer con el elemento.' });
      // Stays empty unless an item is published with a time, so publishing at once, withdrawing
      // and returning to draft each clear an earlier schedule.
      let desde = '';
      const asked = textOf(body, 'desde').trim();
      if (estado === 'publicado' && asked !== '') {
        const at = scheduledInstant(asked, body.cambioHora);
        // The spread puts cambioHora, when there is one, beside errores at the top level of the
        // answer.
        if ('error' in at) return json(reply, 422, { mensaje: 'Revisa los campos marcados.', ...at.error });
        desde = at.iso;
      }
      const accion =
        estado === 'publicado'
          ? desde
            ? 'programar'
            : 'publicar'
          : estado === 'retirado'
            ? 'retirar'
            : 'borrador';
      const result = await saveVersioned(db, table, id, version, { estado, desde }, session.staff, accion);
      if (result.kind === 'missing') return refuse(reply, 404, 'No existe ese elemento.');
      if (result.kind === 'conflict')
        return conflict(reply, result.current, shown(result.current as unknown as FeedRow));
      // Reached only once the save has gone through, as the missing and conflict answers return
      // above.
      if (estado === 'publicado') signals.published(table);
      return { version: result.version, estado, desde };
    }),
  );

  // The item as the app would receive it from its detail endpoint, cleaned as on save.
  app.post(
    '/redaccion/api/vista-previa',
    TEXT_BODY,
    guarded(context, 'redactar', async ({ request }) => {
      // Nothing is saved and readFields is not called, so a half-filled form still gets a preview.
      // A picture name that saving would refuse comes back as an empty string.
      const body = bodyOf(request);
      const imagen = textOf(body, 'imagen').trim();
      return {
        nombre: titleMarkup(textOf(body, 'nombre').trim()),
        texto: textMarkup(textOf(body, 'texto')),
        imagen: PICTURE_NAME.test(imagen) ? imagen : '',
      };
    }),
  );
}
