/*
 * Serves two staff desks: the testimonials readers send in and the consultations they ask. A
 * testimonial goes out through shown as editable text and comes back through the PUT route, which
 * turns it into markup and saves it against the version the form was opened with. A consultation
 * moves from nueva to leida when it is opened and to respondida when it is answered, the answer
 * being claimed in the database before it is mailed. The testimonial list and saves need the
 * markup cleaner loaded beforehand, since its functions throw until then.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { COMUNIDADES } from '../queries.ts';
import {
  TEXT_BODY,
  bodyOf,
  guarded,
  idOf,
  invalid,
  PAGE_SIZE,
  pageAnswer,
  pageOf,
  refuse,
  textOf,
} from './access.ts';
import { plainOf, sourceOf, textMarkup, titleMarkup } from './markup.ts';
import { conflict, deleteTracked, saveVersioned, versionOf } from './versioned.ts';

/**
 * The conflict answer is cast to this type through unknown, so there the compiler does not check
 * that the columns match the table.
 */
type Row = {
  id: number;
  nombre: string;
  fecha: string;
  resumen: string;
  texto: string;
  comunidad: string;
  publicado: number;
  rechazado: number;
  version: number;
  modificado: string;
  modificado_por: string;
};

/** A testimonial as the form shows it: readers' texts are plain, and kept as markup once corrected. */
function shown(row: Row) {
  // publicado alone cannot tell plain text from markup: rejecting a testimonial stores markup
  // while publicado is 0, so modificado is looked at too. For estado, publicado is read before
  // rechazado, in line with the filters of the list.
  return {
    id: row.id,
    nombre: plainOf(row.nombre),
    fecha: row.fecha,
    resumen: plainOf(row.resumen),
    // A reader's text arrives plain and is shown as she wrote it; once published or saved here
    // it is markup, whose source in the small format is made from it.
    texto: row.publicado === 0 && row.modificado === '' ? row.texto : sourceOf(row.texto),
    comunidad: row.comunidad,
    estado: row.publicado ? 'publicado' : row.rechazado ? 'rechazado' : 'pendiente',
    version: row.version,
    modificado: row.modificado,
    modificado_por: row.modificado_por,
  };
}

/** The testimonial queue (oldest first), light corrections, publishing, rejection, deletion. */
export function testimonialRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/testimonios',
    guarded(context, 'moderar', async ({ request }) => {
      const { page } = pageOf(request.query);
      // A missing or unknown estado ends up in the last branch below and lists the pending ones.
      const estado = (request.query as Record<string, unknown>).estado ?? 'pendiente';
      let query = db.selectFrom('testimonio');
      // The three conditions do not overlap, so a testimonial appears in one list at a time.
      if (estado === 'publicado') query = query.where('publicado', '=', 1);
      else if (estado === 'rechazado') query = query.where('publicado', '=', 0).where('rechazado', '=', 1);
      else query = query.where('publicado', '=', 0).where('rechazado', '=', 0);
      // Counted on the filtered query before limit and offset, so the total covers all pages.
      // Kysely builders are immutable, which lets the same query be used again for the rows.
      const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // The queue is read oldest first: readers wait in the order they wrote.
      const pending = estado !== 'publicado';
      // Rejected testimonials are read oldest first too. The id settles equal dates; without it a
      // row could show up on two pages or on none.
      const rows = await query
        .selectAll()
        .orderBy('fecha', pending ? 'asc' : 'desc')
        .orderBy('id', pending ? 'asc' : 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      // The Postgres driver gives a count as a string, so it is made a number for both stores.
      return pageAnswer(
        rows.map((r) => shown(r as Row)),
        Number(count?.n ?? 0),
        page,
      );
    }),
  );

  // Save with light corrections and choose what happens: publicar, rechazar, retirar or only guardar.
  app.put(
    '/redaccion/api/testimonios/:id',
    TEXT_BODY,
    guarded(context, 'moderar', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      if (id === null) return refuse(reply, 404, 'No existe ese testimonio.');
      const body = bodyOf(request);
      const version = versionOf(body);
      const nombre = textOf(body, 'nombre').trim();
      const resumen = textOf(body, 'resumen').trim();
      const texto = textOf(body, 'texto');
      const comunidad = textOf(body, 'comunidad');
      const accion = textOf(body, 'accion');
      // Messages are collected by field so that the form can show them together. A later message
      // for the same field replaces the earlier one.
      const errores: Record<string, string> = {};
      if (!['guardar', 'publicar', 'rechazar', 'retirar'].includes(accion))
        errores.accion = 'Elige qué hacer.';
      // The limit applies to the title as typed. Escaping makes the stored one longer: each "&"
      // becomes "&#38;", five characters.
      if (nombre.length > 200) errores.nombre = 'El título no puede pasar de 200 caracteres.';
      // An untitled testimonial can still be saved, rejected or withdrawn; only publishing asks
      // for a title.
      if (accion === 'publicar' && nombre === '') errores.nombre = 'Pon un título antes de publicarlo.';
      if (texto.trim() === '') errores.texto = 'El testimonio no puede quedar vacío.';
      else if (texto.length > 20000) errores.texto = 'El texto no puede pasar de 20000 caracteres.';
      if (!(COMUNIDADES as readonly string[]).includes(comunidad))
        errores.comunidad = 'Elige una comunidad autónoma.';
      if (version === null) errores.accion = 'Vuelve a abrir el testimonio.';
      // A null version has already set an error above; testing it again here narrows the type to a
      // number for saveVersioned.
      if (Object.keys(errores).length > 0 || version === null) return invalid(reply, errores);
      // An empty summary is filled with the first 160 characters of the text. The cut comes before
      // the escaping, so it cannot split an escaped character.
      const values: Record<string, unknown> = {
        nombre: titleMarkup(nombre),
        resumen: titleMarkup(resumen || texto.trim().slice(0, 160)),
        texto: textMarkup(texto),
        comunidad,
      };
      // guardar matches none of these three, so both flags keep their stored values. publicar also
      // clears rechazado, so a testimonial rejected earlier does not end up with both set.
      if (accion === 'publicar') Object.assign(values, { publicado: 1, rechazado: 0 });
      if (accion === 'rechazar') Object.assign(values, { publicado: 0, rechazado: 1 });
      if (accion === 'retirar') Object.assign(values, { publicado: 0, rechazado: 0 });
      const result = await saveVersioned(db, 'testimonio', id, version, values, session.staff, accion);
      if (result.kind === 'missing') return refuse(reply, 404, 'No existe ese testimonio.');
      // The current row goes through shown as well, so the form gets it in the same shape as in
      // the list.
      if (result.kind === 'conflict')
        return conflict(reply, result.current, shown(result.current as unknown as Row));
      // The form needs the new version for its next save; with the old one that save would count
      // as stale.
      return { version: result.version };
    }),
  );

  app.delete(
    '/redaccion/api/testimonios/:id',
    guarded(context, 'moderar', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      // A malformed id stops here before deleteTracked is called, and gets the same answer as an
      // unknown one.
      if (id === null || !(await deleteTracked(db, 'testimonio', id, session.staff)))
        return refuse(reply, 404, 'No existe ese testimonio.');
      return { ok: true };
    }),
  );
}

/** The consultations inbox: unread, read, answered; an answer is mailed and kept. */
export function consultationRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/consultas',
    guarded(context, 'consultas', async ({ request }) => {
      const { page } = pageOf(request.query);
      const estado = (request.query as Record<string, unknown>).estado;
      let query = db.selectFrom('consulta');
      // Unlike the testimonial list, a missing or unknown estado sets no filter and lists every
      // consultation.
      if (estado === 'nueva' || estado === 'leida' || estado === 'respondida')
        query = query.where('estado', '=', estado);
      const count = await query.select((eb) => eb.fn.countAll().as('n')).executeTakeFirst();
      // The list carries only the first 120 characters of each text, since substr counts from 1.
      // The whole text is sent when the consultation is opened.
      const filas = await query
        .select(['id', 'email', 'creada', 'estado'])
        .select((eb) => eb.fn('substr', [eb.ref('texto'), eb.val(1), eb.val(120)]).as('inicio'))
        .orderBy('creada', 'desc')
        .orderBy('id', 'desc')
        .limit(PAGE_SIZE)
        .offset((page - 1) * PAGE_SIZE)
        .execute();
      return pageAnswer(filas, Number(count?.n ?? 0), page);
    }),
  );

  // Opening a consultation marks it read.
  app.get(
    '/redaccion/api/consultas/:id',
    guarded(context, 'consultas', async ({ request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : await db.selectFrom('consulta').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'No existe esa consulta (puede que se haya borrado por su plazo).');
      // The state is tested again in the update because a colleague may have answered since the
      // row was read; without that, respondida would fall back to leida.
      if (row.estado === 'nueva')
        await db
          .updateTable('consulta')
          .set({ estado: 'leida' })
          .where('id', '=', row.id)
          .where('estado', '=', 'nueva')
          .execute();
      // row was read before the update, so the new state is put in by hand.
      return { ...row, estado: row.estado === 'nueva' ? 'leida' : row.estado };
    }),
  );

  app.post(
    '/redaccion/api/consultas/:id/respuesta',
    TEXT_BODY,
    guarded(context, 'consultas', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const texto = textOf(bodyOf(request), 'texto');
      if (texto.trim() === '') return invalid(reply, { texto: 'Escribe la respuesta.' });
      if (texto.length > 20000)
        return invalid(reply, { texto: 'La respuesta no puede pasar de 20000 caracteres.' });
      const row =
        id === null
          ? undefined
          : await db.selectFrom('consulta').selectAll().where('id', '=', id).executeTakeFirst();
      if (!row) return refuse(reply, 404, 'No existe esa consulta (puede que se haya borrado por su plazo).');
      // Spares the update in the usual case. Two answers at the same moment both get past this
      // check, and the claim below decides between them.
      if (row.estado === 'respondida')
        return refuse(reply, 409, `${row.respondida_por} ya respondió esta consulta.`);
      // Taken first, so that of two people answering at once only one mails; given back if the
      // mail cannot be sent, so that an answer is never shown as sent when it was not.
      const claimed = await db
        .updateTable('consulta')
        .set({
          estado: 'respondida',
          respuesta: texto.trim(),
          respondida: new Date().toISOString(),
          respondida_por: session.staff.nombre,
        })
        .where('id', '=', row.id)
        .where('estado', '!=', 'respondida')
        .executeTakeFirst();
      // numUpdatedRows is a bigint, which is never strictly equal to a number, hence the
      // conversion. Zero rows means that someone else answered first or that the row is gone; in
      // the second case no name is found and "Otra persona" is used.
      if (Number(claimed.numUpdatedRows) !== 1) {
        const now = await db
          .selectFrom('consulta')
          .select('respondida_por')
          .where('id', '=', row.id)
          .executeTakeFirst();
        return refuse(reply, 409, `${now?.respondida_por ?? 'Otra persona'} ya respondió esta consulta.`);
      }
      try {
        // Awaited, so that a failure reaches the catch below while the claim can still be undone.
        await context.mail({
          to: row.email,
          subject: 'Nidalia: respuesta a tu consulta',
          text: `${texto.trim()}\n\n---\nTu consulta:\n${row.texto}\n\nEsta respuesta es orientativa y no sustituye a una consulta médica.\n`,
        });
      } catch (error) {
        // Goes back to the state read before the claim, nueva or leida. In between the row stood
        // as respondida, so no other answer could claim it.
        await db
          .updateTable('consulta')
          .set({ estado: row.estado, respuesta: '', respondida: '', respondida_por: '' })
          .where('id', '=', row.id)
          .execute();
        // Thrown again so that the request fails instead of answering ok.
        throw error;
      }
      return { ok: true };
    }),
  );
}
