import type { Kysely, Migration } from 'kysely';
import type { StoreKind } from '../db/connect.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

/** Tables of the sign-in's own protections, for the app's users and for staff alike. */
export function signInMigrations(_kind: StoreKind): Record<string, Migration> {
  return {
    // Failed sign-ins per account (a keyed hash of its address, never the address), and the
    // browsers each account has signed in from before (the SHA-256 of the browser's token).
    '0028a-intentos-por-cuenta': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('fallo_cuenta')
          .addColumn('clave', 'text', (c) => c.primaryKey())
          .addColumn('inicio', 'bigint', (c) => c.notNull())
          .addColumn('cuenta', 'integer', (c) => c.notNull())
          .addColumn('avisado', 'bigint', (c) => c.notNull().defaultTo(0))
          .execute();
        await db.schema.createIndex('fallo_cuenta_inicio').on('fallo_cuenta').column('inicio').execute();
        await db.schema
          .createTable('navegador_conocido')
          .addColumn('token', 'text', (c) => c.primaryKey())
          .addColumn('tipo', 'text', (c) => c.notNull())
          .addColumn('cuenta_id', 'integer', (c) => c.notNull())
          .addColumn('navegador', 'text', (c) => c.notNull())
          .addColumn('creado', 'text', (c) => c.notNull())
          .addColumn('visto', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('navegador_conocido_cuenta')
          .on('navegador_conocido')
          .columns(['tipo', 'cuenta_id'])
          .execute();
      },
    },
  };
}
