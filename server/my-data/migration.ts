import type { Kysely } from 'kysely';
import type { MigrationSet } from '../db/migrations.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

/** One-time download addresses of "Mis datos", for browsers that cannot send the session along. */
export const myDataMigrations: MigrationSet = () => {
  return {
    '0025a-descargas': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('descarga')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('usuario_id', 'integer', (c) => c.notNull())
          .addColumn('archivo', 'text', (c) => c.notNull())
          .addColumn('caduca', 'text', (c) => c.notNull())
          .execute();
        await db.schema.createIndex('descarga_usuario').on('descarga').column('usuario_id').execute();
      },
    },
  };
};
