/*
 * Builds the schema change that gives the newsroom its own tables and adds editing columns to the
 * content tables. The store kind picks the types for ids and binary data; the rest is the same for
 * each store. The statements run one after another, and redactor has to come first because links
 * and sessions refer to it. The content tables are altered, not created, so the migrations that
 * create them must have run before, which the name order decides.
 */
import type { Kysely, Migration } from 'kysely';
import type { StoreKind } from '../db/connect.ts';
import type { MigrationSet } from '../db/migrations.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

/** What each item the newsroom edits carries, to refuse a stale save and to say who saved. */
async function addEditColumns(db: AnyDb, table: string): Promise<void> {
  // SQLite takes one added column per ALTER TABLE, hence a statement for each. A NOT NULL column
  // added to a table with rows needs a default, so items already there start at version 1.
  await db.schema
    .alterTable(table)
    .addColumn('version', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
  // '' stands for an item not yet saved by staff. The testimonial routes rely on it to tell a
  // reader's plain text from markup.
  await db.schema
    .alterTable(table)
    .addColumn('modificado', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  await db.schema
    .alterTable(table)
    .addColumn('modificado_por', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
}

/** The newsroom's staff, their sessions and links, the edit state of content, history and pictures. */
export function newsroomMigration(kind: StoreKind): Migration {
  // In Postgres the numbering comes from the serial type; elsewhere it comes from autoIncrement on
  // an integer primary key, as autoId adds below.
  const idType = kind === 'postgres' ? 'serial' : 'integer';
  const blob = kind === 'postgres' ? 'bytea' : 'blob';
  // With SQLite's AUTOINCREMENT the id of a deleted row is not given out again, so an old
  // reference cannot come to mean a newer row.
  const autoId = (table: ReturnType<AnyDb['schema']['createTable']>) =>
    table.addColumn('id', idType, (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
  return {
    async up(db: AnyDb) {
      // clave and totp_secreto may be null, so an account can exist before either is set. Flags
      // such as activo are integers, 0 or 1, in both kinds of store.
      await autoId(db.schema.createTable('redactor'))
        .addColumn('email', 'text', (c) => c.notNull().unique())
        .addColumn('nombre', 'text', (c) => c.notNull())
        .addColumn('rol', 'text', (c) => c.notNull())
        .addColumn('clave', 'text')
        .addColumn('totp_secreto', 'text')
        .addColumn('totp_ultimo', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('activo', 'integer', (c) => c.notNull().defaultTo(1))
        .addColumn('creado', 'text', (c) => c.notNull())
        .execute();
      // Deleting a staff member takes their links along, and their sessions in the next table.
      // SQLite honours the cascade only on connections with foreign keys switched on.
      await db.schema
        .createTable('redactor_enlace')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('redactor_id', 'integer', (c) => c.notNull().references('redactor.id').onDelete('cascade'))
        .addColumn('caduca', 'text', (c) => c.notNull())
        .addColumn('usada', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      await db.schema
        .createTable('redactor_sesion')
        .addColumn('token', 'text', (c) => c.primaryKey())
        .addColumn('redactor_id', 'integer', (c) => c.notNull().references('redactor.id').onDelete('cascade'))
        .addColumn('csrf', 'text', (c) => c.notNull())
        .addColumn('pendiente', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('creada', 'text', (c) => c.notNull())
        .addColumn('caduca', 'text', (c) => c.notNull())
        .execute();
      // The primary key serves lookups by token; this index serves finding or deleting the
      // sessions of one person.
      await db.schema
        .createIndex('redactor_sesion_redactor')
        .on('redactor_sesion')
        .column('redactor_id')
        .execute();
      await db.schema
        .createTable('ajuste')
        .addColumn('clave', 'text', (c) => c.primaryKey())
        .addColumn('valor', 'text', (c) => c.notNull())
        .execute();
      // tabla and clave together name the item. There is no foreign key, so the history stays when
      // the item is deleted, and clave is text so that keys that are not numbers fit too.
      await autoId(db.schema.createTable('historial'))
        .addColumn('tabla', 'text', (c) => c.notNull())
        .addColumn('clave', 'text', (c) => c.notNull())
        .addColumn('accion', 'text', (c) => c.notNull())
        .addColumn('anterior', 'text')
        .addColumn('quien', 'text', (c) => c.notNull())
        .addColumn('cuando', 'text', (c) => c.notNull())
        .execute();
      // id comes last so that the entries of one item can be read in the order they were added
      // without a separate sort.
      await db.schema
        .createIndex('historial_item')
        .on('historial')
        .columns(['tabla', 'clave', 'id'])
        .execute();
      await db.schema
        .createTable('imagen')
        .addColumn('nombre', 'text', (c) => c.primaryKey())
        .addColumn('tipo', 'text', (c) => c.notNull())
        .addColumn('datos', blob, (c) => c.notNull())
        .addColumn('ancho', 'integer', (c) => c.notNull())
        .addColumn('alto', 'integer', (c) => c.notNull())
        .addColumn('creada', 'text', (c) => c.notNull())
        .execute();
      for (const feed of ['noticia', 'blog', 'tema']) {
        // Rows already there are published; a publication time of '' means "since always".
        await db.schema
          .alterTable(feed)
          .addColumn('estado', 'text', (c) => c.notNull().defaultTo('publicado'))
          .execute();
        await db.schema
          .alterTable(feed)
          .addColumn('desde', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        // '' means that no source is stored yet, as for items from before the newsroom, whose
        // source is made from their markup.
        await db.schema
          .alterTable(feed)
          .addColumn('fuente_resumen', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .alterTable(feed)
          .addColumn('fuente_texto', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await addEditColumns(db, feed);
      }
      for (const table of ['glosario', 'testimonio', 'centro']) await addEditColumns(db, table);
      // Read together with publicado: 0 and 0 is waiting, publicado 0 with rechazado 1 is
      // rejected, publicado 1 is published.
      await db.schema
        .alterTable('testimonio')
        .addColumn('rechazado', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // Consultations already in the table become 'nueva', so they show up as unread.
      await db.schema
        .alterTable('consulta')
        .addColumn('estado', 'text', (c) => c.notNull().defaultTo('nueva'))
        .execute();
      // This column and the two after it stay '' until an answer is claimed, and go back to '' if
      // its mail fails.
      await db.schema
        .alterTable('consulta')
        .addColumn('respuesta', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('consulta')
        .addColumn('respondida', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
      await db.schema
        .alterTable('consulta')
        .addColumn('respondida_por', 'text', (c) => c.notNull().defaultTo(''))
        .execute();
    },
  };
}

/**
 * The newsroom's migrations, handed to the store by the app. A new one is appended here under
 * the next free number (names are shared with the service's own migrations and run in name order).
 */
export const newsroomMigrations: MigrationSet = (kind) => ({
  '0004-redaccion': newsroomMigration(kind),
});
