import { type Kysely, type Migration, Migrator, sql } from 'kysely';
import type { StoreKind } from './connect.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

/**
 * A named set of migrations, made for the kind of store. The service's own are below; each
 * feature has its own set and hands it to the store from above (`server/features.ts`). A new
 * migration is appended to its set under a new name; an old one is never edited or renamed,
 * since a store knows what it ran by the names.
 */
export type MigrationSet = (kind: StoreKind) => Record<string, Migration>;

/** The service's own tables: content, accounts and calendars, limits, what "Mis datos" keeps. */
export const serviceMigrations: MigrationSet = (kind) => {
  const idType = kind === 'postgres' ? 'serial' : 'integer';
  const real = kind === 'postgres' ? 'double precision' : 'real';
  const autoId = (table: ReturnType<AnyDb['schema']['createTable']>) =>
    table.addColumn('id', idType, (c) =>
      kind === 'postgres' ? c.primaryKey() : c.primaryKey().autoIncrement(),
    );
  return {
    '0001-inicial': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('glosario')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .execute();
        for (const feed of ['noticia', 'blog', 'tema']) {
          await db.schema
            .createTable(feed)
            .addColumn('id', 'integer', (c) => c.primaryKey())
            .addColumn('nombre', 'text', (c) => c.notNull())
            .addColumn('fecha', 'text', (c) => c.notNull())
            .addColumn('resumen', 'text', (c) => c.notNull())
            .addColumn('texto', 'text', (c) => c.notNull())
            .addColumn('imagen', 'text', (c) => c.notNull().defaultTo(''))
            .execute();
          await db.schema.createIndex(`${feed}_fecha`).on(feed).columns(['fecha', 'id']).execute();
        }
        await autoId(db.schema.createTable('testimonio'))
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('fecha', 'text', (c) => c.notNull())
          .addColumn('resumen', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .addColumn('comunidad', 'text', (c) => c.notNull())
          .addColumn('publicado', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema
          .createTable('centro')
          .addColumn('id', 'integer', (c) => c.primaryKey())
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('direccion', 'text', (c) => c.notNull())
          .addColumn('cp', 'text', (c) => c.notNull())
          .addColumn('localidad', 'text', (c) => c.notNull())
          .addColumn('provincia', 'text', (c) => c.notNull())
          .addColumn('telefono', 'text', (c) => c.notNull())
          .addColumn('web', 'text', (c) => c.notNull())
          .addColumn('tipo', 'integer', (c) => c.notNull())
          .addColumn('num_entradas', 'integer', (c) => c.notNull())
          .addColumn('lat', real, (c) => c.notNull())
          .addColumn('lon', real, (c) => c.notNull())
          .execute();
        await autoId(db.schema.createTable('usuario'))
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('apellidos', 'text', (c) => c.notNull())
          .addColumn('email', 'text', (c) => c.notNull().unique())
          .addColumn('clave', 'text')
          .addColumn('creado', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createTable('cuenta_social')
          .addColumn('proveedor', 'text', (c) => c.notNull())
          .addColumn('externo', 'text', (c) => c.notNull())
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
          .addPrimaryKeyConstraint('cuenta_social_pk', ['proveedor', 'externo'])
          .execute();
        await db.schema
          .createTable('sesion')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
          .addColumn('creada', 'text', (c) => c.notNull())
          .addColumn('caduca', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('sesion_usuario').on('sesion').column('usuario_id').execute();
        await db.schema
          .createTable('clave_nueva')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
          .addColumn('caduca', 'text', (c) => c.notNull())
          .addColumn('usada', 'integer', (c) => c.notNull().defaultTo(0))
          .execute();
        await autoId(db.schema.createTable('cita'))
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
          .addColumn('fecha', 'text', (c) => c.notNull())
          .addColumn('hora', 'text', (c) => c.notNull())
          .addColumn('asunto', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('cita_usuario_fecha')
          .on('cita')
          .columns(['usuario_id', 'fecha'])
          .execute();
        await autoId(db.schema.createTable('ciclo'))
          .addColumn('usuario_id', 'integer', (c) => c.notNull().references('usuario.id').onDelete('cascade'))
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('inicio', 'text', (c) => c.notNull())
          .addColumn('duracion', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('ciclo_usuario').on('ciclo').column('usuario_id').execute();
        await autoId(db.schema.createTable('cita_fertilidad'))
          .addColumn('ciclo_id', 'integer', (c) => c.notNull().references('ciclo.id').onDelete('cascade'))
          .addColumn('dia', 'integer', (c) => c.notNull())
          .addColumn('hora', 'text', (c) => c.notNull())
          .addColumn('tipo', 'text', (c) => c.notNull())
          .addColumn('anotaciones', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('cita_fertilidad_ciclo')
          .on('cita_fertilidad')
          .column('ciclo_id')
          .execute();
        await autoId(db.schema.createTable('consulta'))
          .addColumn('email', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .addColumn('creada', 'text', (c) => c.notNull())
          .execute();
        await autoId(db.schema.createTable('buzon'))
          .addColumn('destinatario', 'text', (c) => c.notNull())
          .addColumn('asunto', 'text', (c) => c.notNull())
          .addColumn('texto', 'text', (c) => c.notNull())
          .addColumn('creado', 'text', (c) => c.notNull())
          .execute();
      },
    },
    // Rate-limit counters shared by every process on the store, and the key their addresses are
    // hashed with (made once, the same for all processes).
    '0002-limites': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('limite')
          .addColumn('clave', 'text', (c) => c.primaryKey())
          .addColumn('inicio', 'bigint', (c) => c.notNull())
          .addColumn('cuenta', 'integer', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('limite_inicio').on('limite').column('inicio').execute();
        await db.schema
          .createTable('secreto')
          .addColumn('nombre', 'text', (c) => c.primaryKey())
          .addColumn('valor', 'text', (c) => c.notNull())
          .execute();
      },
    },
    '0005-mis-datos': {
      async up(db: AnyDb) {
        // A short, coarse name of the browser a session was opened from ("Chrome en Android"),
        // so the user can tell her devices apart in her data; never the full user agent.
        await db.schema.alterTable('sesion').addColumn('navegador', 'text').execute();
        // At most one private calendar address per user; only the SHA-256 of its token is kept.
        await db.schema
          .createTable('calendario_privado')
          .addColumn('usuario_id', 'integer', (c) =>
            c.primaryKey().references('usuario.id').onDelete('cascade'),
          )
          .addColumn('token', 'text', (c) => c.notNull().unique())
          .addColumn('creado', 'text', (c) => c.notNull())
          .execute();
      },
    },
  };
};

/**
 * Every migration of the service and the features handed in, by name. Kysely runs them in the
 * order of their names, whichever set they come from; two sets may not use one name.
 */
export function allMigrations(kind: StoreKind, features: readonly MigrationSet[]): Record<string, Migration> {
  const list: Record<string, Migration> = { ...serviceMigrations(kind) };
  for (const set of features) {
    for (const [name, migration] of Object.entries(set(kind))) {
      if (name in list) throw new Error(`dos migraciones con el mismo nombre: ${name}`);
      list[name] = migration;
    }
  }
  return list;
}

/** Brings the store up to the latest migration; several processes may start at once. */
export async function migrate(
  db: AnyDb,
  kind: StoreKind,
  features: readonly MigrationSet[],
  schema?: string,
): Promise<void> {
  const list = allMigrations(kind, features);
  if (kind === 'postgres' && !schema) {
    const { rows } = await sql<{ s: string }>`select current_schema() as s`.execute(db);
    schema = rows[0]?.s ?? 'public';
  }
  const run = async (on: AnyDb) => {
    // Named outright: Kysely would otherwise take a migration table of any schema for its own.
    const migrator = new Migrator({
      db: on,
      // Numbers are given out per piece of work and land in any order: a store that already ran a
      // later one still takes an earlier one that arrives after it.
      allowUnorderedMigrations: true,
      provider: { getMigrations: async () => list },
      ...(kind === 'postgres' ? { migrationTableSchema: schema } : {}),
    });
    const { error } = await migrator.migrateToLatest();
    if (error) throw error instanceof Error ? error : new Error(String(error));
  };
  if (kind !== 'postgres') return run(db);
  // Another process starting at once holds the migration lock for as long as its migrations
  // take: wait for it on one connection freed of the short time-outs meant for requests.
  await db.connection().execute(async (connection) => {
    await sql`set statement_timeout = ${sql.lit(`${MIGRATION_WAIT_MS}ms`)}`.execute(connection);
    await sql`set lock_timeout = ${sql.lit(`${MIGRATION_WAIT_MS}ms`)}`.execute(connection);
    try {
      await againOnSchemaRace(() => run(connection));
    } finally {
      await sql`reset statement_timeout`.execute(connection);
      await sql`reset lock_timeout`.execute(connection);
    }
  });
}

/**
 * The migrator looks for its tables through a read of every schema's catalogue. A schema or a
 * table that another process creates or drops at that moment can be listed by the read and then
 * not found by its name within the same statement ("schema does not exist", "relation does not
 * exist"); the look is simply made again.
 */
export async function againOnSchemaRace(task: () => Promise<void>, attempts = 3): Promise<void> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await task();
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      if (!CATALOGUE_RACES.has(String(code)) || attempt >= attempts) throw error;
    }
  }
}

/** invalid_schema_name and undefined_table. */
const CATALOGUE_RACES = new Set(['3F000', '42P01']);

/** Longest a start waits for another process's migrations on PostgreSQL. */
const MIGRATION_WAIT_MS = 60000;

/** Moves PostgreSQL's id counters past ids given explicitly (seed rows). */
export async function resetSequences(db: AnyDb, kind: StoreKind, tables: readonly string[]): Promise<void> {
  if (kind !== 'postgres') return;
  for (const table of tables) {
    await sql`select setval(pg_get_serial_sequence(${table}, 'id'), coalesce((select max(id) from ${sql.table(table)}), 0) + 1, false)`.execute(
      db,
    );
  }
}
