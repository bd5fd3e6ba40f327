/*
 * Lets staff list, open, add, change and remove glossary terms. Input passes through readTerm,
 * which checks it and converts it to markup in one go, and the routes write the result through the
 * shared versioned helpers. Only markup is stored, so shown converts a row back for the form, both
 * when a term is opened and when an edit meets a conflict. An edit must carry the version last
 * read; adding and removing ask for none.
 */
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { spanish } from '../protocol.ts';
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
import { conflict, deleteTracked, insertWithNextId, saveVersioned, versionOf } from './versioned.ts';

/**
 * Errors and values come back together even when the term is refused, so a caller must look at
 * errores before writing the values.
 */
function readTerm(body: Record<string, unknown>) {
  const nombre = textOf(body, 'nombre').trim();
  const texto = textOf(body, 'texto');
  const errores: Record<string, string> = {};
  if (nombre === '') errores.nombre = 'Escribe el término.';
  else if (nombre.length > 120) errores.nombre = 'El término no puede pasar de 120 caracteres.';
  if (texto.trim() === '') errores.texto = 'Escribe la definición.';
  else if (texto.length > 20000) errores.texto = 'La definición no puede pasar de 20000 caracteres.';
  return { errores, values: { nombre: titleMarkup(nombre), texto: textMarkup(texto) } };
}

type Term = {
  id: number;
  nombre: string;
  texto: string;
  version: number;
  modificado: string;
  modificado_por: string;
};
// The definition is kept as markup only: the form gets it back in the small format.
const shown = (row: Term) => ({ ...row, nombre: plainOf(row.nombre), texto: sourceOf(row.texto) });

/** Glossary terms: add, change, remove; listed in the same alphabetical order as the app's. */
export function glossaryRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;

  app.get(
    '/redaccion/api/glosario',
    guarded(context, 'glosario', async ({ request }) => {
      // The search compares lower-cased plain names in memory, after plainOf, so markup in a
      // stored title does not get in the way of a match.
      const { page, q } = pageOf(request.query);
      // Names only (the glossary is short), ordered as the app shows them, then one page.
      const names = (await db.selectFrom('glosario').select(['id', 'nombre', 'modificado_por']).execute())
        .map((r) => ({ ...r, nombre: plainOf(r.nombre) }))
        .filter((r) => !q || r.nombre.toLocaleLowerCase('es').includes(q.toLocaleLowerCase('es')))
        .sort((a, b) => spanish.compare(a.nombre, b.nombre) || a.id - b.id);
      // The total is taken after the search filter, so it counts matches only. Page 2 runs from
      // index PAGE_SIZE up to, but not including, 2 * PAGE_SIZE; past the end the slice is empty.
      return pageAnswer(names.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), names.length, page);
    }),
  );

  app.get(
    '/redaccion/api/glosario/:id',
    guarded(context, 'glosario', async ({ request, reply }) => {
      // An unreadable id skips the query and ends in the same 404 as a term that is not there.
      const id = idOf((request.params as { id: string }).id);
      const row =
        id === null
          ? undefined
          : await db.selectFrom('glosario').selectAll().where('id', '=', id).executeTakeFirst();
      return row ? shown(row) : refuse(reply, 404, 'No existe ese término.');
    }),
  );

  app.post(
    '/redaccion/api/glosario',
    TEXT_BODY,
    guarded(context, 'glosario', async ({ session, request, reply }) => {
      const { errores, values } = readTerm(bodyOf(request));
      if (Object.keys(errores).length > 0) return invalid(reply, errores);
      return { id: await insertWithNextId(db, 'glosario', values, session.staff), version: 1 };
    }),
  );

  app.put(
    '/redaccion/api/glosario/:id',
    TEXT_BODY,
    guarded(context, 'glosario', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      const body = bodyOf(request);
      const { errores, values } = readTerm(body);
      const version = versionOf(body);
      // Field errors are answered before a bad id or a missing version, which share one 404.
      if (Object.keys(errores).length > 0) return invalid(reply, errores);
      if (id === null || version === null) return refuse(reply, 404, 'No existe ese término.');
      const result = await saveVersioned(db, 'glosario', id, version, values, session.staff);
      if (result.kind === 'missing') return refuse(reply, 404, 'No existe ese término.');
      if (result.kind === 'conflict')
        return conflict(reply, result.current, shown(result.current as unknown as Term));
      return { version: result.version };
    }),
  );

  app.delete(
    '/redaccion/api/glosario/:id',
    guarded(context, 'glosario', async ({ session, request, reply }) => {
      const id = idOf((request.params as { id: string }).id);
      // The null test has to come first: the short circuit keeps deleteTracked from being called
      // without a number.
      if (id === null || !(await deleteTracked(db, 'glosario', id, session.staff)))
        return refuse(reply, 404, 'No existe ese término.');
      return { ok: true };
    }),
  );
}
