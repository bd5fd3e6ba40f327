/*
 * Turns one user's stored data into a single JSON document, written piece by piece. The account is
 * read first, on its own, and its result is handed to the generator, which takes the user id from
 * it for the later queries. The brackets and commas between pieces are written by hand while the
 * values go through `JSON.stringify`, so the order of the yields is the syntax of the document.
 * Only a run to the last yield gives text that parses.
 */
import type { Kysely } from 'kysely';
import { addDays } from '../dates.ts';
import type { Database } from '../db/schema.ts';
import { appointmentPages, cyclePages, entryDate, entryPages } from './rows.ts';

/** The shape's name and version; `docs/export.md` describes every field. */
export const EXPORT_FORMAT = 'nidalia-mis-datos';
export const EXPORT_VERSION = 1;

export interface ExportAccount {
  id: number;
  nombre: string;
  apellidos: string;
  email: string;
  creado: string;
  /**
   * True when the account has a stored `clave`; the value itself stays out of the export.
   */
  clave: boolean;
  redes: string[];
}

/** The account part, read before anything is sent: a missing account answers 403 instead. */
export async function exportAccount(db: Kysely<Database>, user: number): Promise<ExportAccount | null> {
  const row = await db
    .selectFrom('usuario')
    .select(['id', 'nombre', 'apellidos', 'email', 'creado', 'clave'])
    .where('id', '=', user)
    .executeTakeFirst();
  if (!row) return null;
  const social = await db
    .selectFrom('cuenta_social')
    .select('proveedor')
    .where('usuario_id', '=', user)
    .orderBy('proveedor')
    .execute();
  return {
    id: row.id,
    nombre: row.nombre,
    apellidos: row.apellidos,
    email: row.email,
    creado: row.creado,
    clave: row.clave !== null,
    redes: social.map((s) => s.proveedor),
  };
}

/**
 * Joins one page's items and puts a comma before them unless the page is the first: two items give
 * `a,b`, then `,c,d`. A page must hold at least one item, since an empty later one would leave a
 * stray comma.
 */
const list = (items: unknown[], first: boolean) =>
  (first ? '' : ',') + items.map((item) => JSON.stringify(item)).join(',');

/**
 * The whole export as JSON text, in pieces: the account, appointments, cycles with their
 * entries, devices and the private calendar. Rows are read a page at a time as the reader takes
 * the text, so a user with thousands of entries costs one page of memory.
 */
export async function* exportChunks(
  db: Kysely<Database>,
  account: ExportAccount,
  now: Date = new Date(),
): AsyncGenerator<string> {
  const user = account.id;
  const cuenta = {
    email: account.email,
    nombre: account.nombre,
    apellidos: account.apellidos,
    creada: account.creado,
    acceso: { contraseña: account.clave, redes: account.redes },
  };
  yield `{"formato":"${EXPORT_FORMAT}","version":${EXPORT_VERSION},"exportado":${JSON.stringify(now.toISOString())},"cuenta":${JSON.stringify(cuenta)},"citas":[`;
  let first = true;
  for await (const page of appointmentPages(db, user)) {
    yield list(page, first);
    first = false;
  }
  yield '],"ciclos":[';
  // Starts again for the new array; otherwise `ciclos` would open with a comma.
  first = true;
  for await (const page of cyclePages(db, user)) {
    for (const cycle of page) {
      const head = JSON.stringify({
        id: cycle.id,
        nombre: cycle.nombre,
        inicio: cycle.inicio,
        fin: addDays(cycle.inicio, cycle.duracion),
        duracion: cycle.duracion,
      });
      // Cuts the closing brace off the cycle's JSON so that `entradas` can follow as one more key:
      // `{"id":7}` becomes `{"id":7,"entradas":[`. The `]}` after the entries closes both.
      yield `${first ? '' : ','}${head.slice(0, -1)},"entradas":[`;
      first = false;
      let firstEntry = true;
      // Entries past the cycle's `duracion` are kept here, whereas the calendar file filters them
      // out.
      for await (const entries of entryPages(db, cycle.id)) {
        yield list(
          entries.map((e) => ({ ...e, fecha: entryDate(cycle, e.dia) })),
          firstEntry,
        );
        firstEntry = false;
      }
      yield ']}';
    }
  }
  // Sessions that have expired by `now`, the same instant as `exportado`, are left out.
  const devices = await db
    .selectFrom('sesion')
    .select(['creada', 'caduca', 'navegador'])
    .where('usuario_id', '=', user)
    .where('caduca', '>', now.toISOString())
    .orderBy('creada')
    .execute();
  const feed = await db
    .selectFrom('calendario_privado')
    .select('creado')
    .where('usuario_id', '=', user)
    .executeTakeFirst();
  const dispositivos = devices.map((d) => ({
    desde: d.creada,
    hasta: d.caduca,
    navegador: d.navegador ?? 'Navegador desconocido',
  }));
  const calendario = feed ? { activo: true, creado: feed.creado } : { activo: false };
  yield `],"dispositivos":${JSON.stringify(dispositivos)},"calendario_movil":${JSON.stringify(calendario)}}\n`;
}
