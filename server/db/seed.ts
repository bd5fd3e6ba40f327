/*
 * Loads demo content from JSON files in one directory, and optionally a demo account, into a store
 * that is still empty. `seedDemo` first turns the files into checked rows, then hashes the
 * password, and only then opens the single transaction that inserts everything, so a malformed
 * file is refused before anything is written. A missing file counts as an empty list, while broken
 * JSON or a wrong required field stops the load with a `SeedError` that names the file. Emptiness
 * is checked before the files are read and again inside the transaction, since another process may
 * have filled the store in between.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type Kysely, sql } from 'kysely';
import { hashPassword } from '../auth/passwords.ts';
import { addDays, today } from '../dates.ts';
import type { StoreKind } from './connect.ts';
import { resetSequences } from './migrations.ts';
import type { Database } from './schema.ts';

export interface DemoAccount {
  readonly email: string;
  readonly password: string;
}

type Row = Record<string, unknown>;

class SeedError extends Error {}

/**
 * A missing file yields no rows, so a directory may hold only some of the lists. Only the outer
 * array is checked here; `field` checks the values of each row later.
 */
function readList(dir: string, file: string): Row[] {
  const path = join(dir, file);
  if (!existsSync(path)) return [];
  let data: unknown;
  try {
    data = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new SeedError(
      `${file}: JSON no válido (${error instanceof Error ? error.message : String(error)})`,
    );
  }
  if (!Array.isArray(data)) throw new SeedError(`${file}: se esperaba una lista`);
  return data as Row[];
}

/**
 * Returns the value only when it has the asked type: the text "5" is refused as a number, and so
 * is 1e999, which JSON parses to Infinity. An empty text passes.
 */
function field(file: string, row: Row, name: string, kind: 'string' | 'number'): never | string | number {
  const value = row[name];
  if (kind === 'number' ? typeof value === 'number' && Number.isFinite(value) : typeof value === 'string') {
    return value as string | number;
  }
  throw new SeedError(`${file}: el registro ${JSON.stringify(row.id)} no tiene ${name} (${kind})`);
}

const str = (file: string, row: Row, name: string) => field(file, row, name, 'string') as string;
const num = (file: string, row: Row, name: string) => field(file, row, name, 'number') as number;
/**
 * For fields a record may lack: a missing, null or non-text value becomes '' instead of stopping
 * the load.
 */
const optionalStr = (row: Row, name: string) => (typeof row[name] === 'string' ? (row[name] as string) : '');

function dateText(file: string, row: Row): string {
  const value = str(file, row, 'fecha');
  // The pattern is anchored at the start only, so "2013-05-01 10:00:00" passes and is then cut to
  // "2013-05-01", the form the tables compare as text.
  if (!/^\d{4}-\d{2}-\d{2}/.test(value))
    throw new SeedError(`${file}: fecha no válida en ${JSON.stringify(row.id)}`);
  return value.slice(0, 10);
}

function feedRows(dir: string, file: string) {
  return readList(dir, file).map((row) => ({
    id: num(file, row, 'id'),
    nombre: str(file, row, 'nombre'),
    fecha: dateText(file, row),
    resumen: str(file, row, 'resumen'),
    texto: str(file, row, 'texto'),
    imagen: optionalStr(row, 'imagen'),
  }));
}

/**
 * Inserts in slices of 200, because databases cap the bound values of one statement: 450 rows make
 * three inserts of 200, 200 and 50. With no rows the loop never runs, so no insert without values
 * is sent.
 */
async function insertAll<T extends keyof Database & string>(
  db: Kysely<Database>,
  table: T,
  rows: readonly Row[],
): Promise<void> {
  // Each caller builds rows of the table's own shape.
  for (let start = 0; start < rows.length; start += 200) {
    await db
      .insertInto(table)
      .values(rows.slice(start, start + 200) as never)
      .execute();
  }
}

/** True when nothing has been loaded yet: no content and no accounts. */
async function isEmpty(db: Kysely<Database>): Promise<boolean> {
  for (const table of ['glosario', 'noticia', 'centro', 'usuario'] as const) {
    const row = await db.selectFrom(table).select('id').limit(1).executeTakeFirst();
    if (row) return false;
  }
  return true;
}

/**
 * Loads the demo content of `dir` and the demo account into an empty store, all in one
 * transaction. Seed ids are kept as they are: the guides link glossary ids.
 */
export async function seedDemo(
  db: Kysely<Database>,
  kind: StoreKind,
  dir: string,
  demo: DemoAccount | null,
): Promise<boolean> {
  if (!(await isEmpty(db))) return false;
  const glossary = new Map<number, Row>();
  for (const file of ['glosario.json', 'glosario-guias.json']) {
    for (const row of readList(dir, file)) {
      const id = num(file, row, 'id');
      // The first row with an id wins, so an entry of `glosario.json` is kept over one with the
      // same id in the guides' list.
      if (!glossary.has(id))
        glossary.set(id, { id, nombre: str(file, row, 'nombre'), texto: str(file, row, 'texto') });
    }
  }
  const testimonios = readList(dir, 'testimonios.json').map((row) => ({
    id: num('testimonios.json', row, 'id'),
    nombre: str('testimonios.json', row, 'nombre'),
    fecha: dateText('testimonios.json', row),
    resumen: str('testimonios.json', row, 'resumen'),
    texto: str('testimonios.json', row, 'texto'),
    comunidad: optionalStr(row, 'comunidad'),
    publicado: 1,
  }));
  // Postal code and telephone may be numbers or texts in the file: 28001 becomes '28001', and a
  // missing one ''. The file's `long` fills the column `lon`.
  const centros = readList(dir, 'centros.json').map((row) => ({
    id: num('centros.json', row, 'id'),
    nombre: str('centros.json', row, 'nombre'),
    direccion: optionalStr(row, 'direccion'),
    cp: String(row.cp ?? ''),
    localidad: optionalStr(row, 'localidad'),
    provincia: optionalStr(row, 'provincia'),
    telefono: String(row.telefono ?? ''),
    web: optionalStr(row, 'web'),
    tipo: num('centros.json', row, 'tipo'),
    num_entradas: typeof row.num_entradas === 'number' ? row.num_entradas : 1,
    lat: num('centros.json', row, 'lat'),
    lon: num('centros.json', row, 'long'),
  }));
  const noticias = feedRows(dir, 'noticias.json');
  const blogs = feedRows(dir, 'blogs.json');
  const temas = feedRows(dir, 'temas.json');
  // Hashing is slow: done before the transaction opens.
  const demoHash = demo ? await hashPassword(demo.password) : null;

  await db.transaction().execute(async (trx) => {
    // Two processes starting together on one PostgreSQL: the second waits, then finds content.
    if (kind === 'postgres') await sql`select pg_advisory_xact_lock(4242001)`.execute(trx);
    // The first check ran without a lock; this one decides. A failed insert later on rolls
    // everything back, leaving the store empty for another try.
    if (!(await isEmpty(trx))) return;
    await insertAll(trx, 'glosario', [...glossary.values()]);
    await insertAll(trx, 'noticia', noticias);
    await insertAll(trx, 'blog', blogs);
    await insertAll(trx, 'tema', temas);
    await insertAll(trx, 'testimonio', testimonios);
    await insertAll(trx, 'centro', centros);
    if (demo && demoHash) await insertDemoUser(trx, demo.email, demoHash);
    // Testimonials are inserted with explicit ids although the table generates its own, and
    // PostgreSQL does not advance a sequence for ids given by hand.
    await resetSequences(trx, kind, ['testimonio']);
  });
  return true;
}

/** The demo account: one cycle running now, one from two months ago, and a few appointments. */
async function insertDemoUser(db: Kysely<Database>, email: string, hash: string): Promise<void> {
  const now = today();
  const user = await db
    .insertInto('usuario')
    .values({ nombre: 'Lucía', apellidos: 'Demo', email, clave: hash, creado: new Date().toISOString() })
    .returning('id')
    .executeTakeFirstOrThrow();
  const current = await db
    .insertInto('ciclo')
    .values({ usuario_id: user.id, nombre: 'Ciclo actual', inicio: addDays(now, -10), duracion: 28 })
    .returning('id')
    .executeTakeFirstOrThrow();
  // Runs from 66 to 39 days ago, so it cannot overlap the current cycle, which began 10 days ago.
  await db
    .insertInto('ciclo')
    .values({ usuario_id: user.id, nombre: 'Ciclo anterior', inicio: addDays(now, -66), duracion: 28 })
    .execute();
  await db
    .insertInto('cita_fertilidad')
    .values([
      {
        ciclo_id: current.id,
        dia: 3,
        hora: '09:00',
        tipo: 'Prueba',
        anotaciones: 'Análisis hormonal en ayunas',
      },
      { ciclo_id: current.id, dia: 14, hora: '21:30', tipo: 'Medicación', anotaciones: 'Ácido fólico' },
    ])
    .execute();
  // Cutting '2013-05-17' to '2013-05-' keeps the appointments in the present month; days 05 and 20
  // exist in every month.
  const month = now.slice(0, 8);
  await db
    .insertInto('cita')
    .values([
      { usuario_id: user.id, fecha: `${month}05`, hora: '09:30', asunto: 'Revisión' },
      { usuario_id: user.id, fecha: `${month}05`, hora: '12:00', asunto: 'Analítica' },
      { usuario_id: user.id, fecha: `${month}20`, hora: '10:15', asunto: 'Ecografía' },
    ])
    .execute();
}

export { SeedError };
