import type { Kysely, Migration } from 'kysely';
import type { StoreKind } from '../db/connect.ts';

// biome-ignore lint/suspicious/noExplicitAny: migrations run before the typed tables exist
type AnyDb = Kysely<any>;

/** Tables of the sign-in's own protections, for the app's users and for staff alike. */
export function signInMigrations(kind: StoreKind): Record<string, Migration> {
  const bigint = kind === 'postgres' ? 'bigint' : 'integer';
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
    // Staff: recovery codes (SHA-256 of each, spent by deleting it), passkeys, and the
    // challenges of passkey ceremonies, kept in the store so that any process can finish one.
    '0028b-recuperacion-y-llaves': {
      async up(db: AnyDb) {
        await db.schema
          .createTable('redactor_recuperacion')
          .addColumn('hash', 'text', (c) => c.primaryKey())
          .addColumn('redactor_id', 'integer', (c) =>
            c.notNull().references('redactor.id').onDelete('cascade'),
          )
          .addColumn('creado', 'text', (c) => c.notNull())
          .execute();
        await db.schema
          .createIndex('redactor_recuperacion_redactor')
          .on('redactor_recuperacion')
          .column('redactor_id')
          .execute();
        await db.schema
          .createTable('redactor_llave')
          .addColumn('id', 'text', (c) => c.primaryKey())
          .addColumn('redactor_id', 'integer', (c) =>
            c.notNull().references('redactor.id').onDelete('cascade'),
          )
          .addColumn('nombre', 'text', (c) => c.notNull())
          .addColumn('clave_publica', 'text', (c) => c.notNull())
          .addColumn('contador', bigint, (c) => c.notNull().defaultTo(0))
          .addColumn('transportes', 'text', (c) => c.notNull().defaultTo(''))
          .addColumn('creada', 'text', (c) => c.notNull())
          .addColumn('usada', 'text', (c) => c.notNull().defaultTo(''))
          .execute();
        await db.schema
          .createIndex('redactor_llave_redactor')
          .on('redactor_llave')
          .column('redactor_id')
          .execute();
        await db.schema
          .createTable('desafio_llave')
          .addColumn('desafio', 'text', (c) => c.primaryKey())
          .addColumn('tipo', 'text', (c) => c.notNull())
          .addColumn('redactor_id', 'integer')
          .addColumn('caduca', 'text', (c) => c.notNull())
          .execute();
      },
    },
  };
}
