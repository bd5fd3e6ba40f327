import { allMigrations } from '../db/migrations.ts';
import { featureMigrations } from '../features.ts';
import {
  CopyRefused,
  type CopyReport,
  copyStore,
  migrateStore,
  migrationsRun,
  openForCopy,
  tablesWithRows,
} from './copy-store.ts';

/**
 * Moves every row of the store at `from` into the empty store at `to` (SQLite to PostgreSQL, or
 * any other way round), in one pass a page at a time, then checks the row count and a checksum of
 * every table. The source must be at this version's migrations (start the service on it once) and
 * should not be serving meanwhile: what it takes after the copy began stays behind.
 */
export async function moveStore(
  from: string,
  to: string,
  options: { fromSchema?: string; toSchema?: string } = {},
): Promise<CopyReport> {
  const source = await openForCopy(from, { schema: options.fromSchema });
  try {
    const ran = await migrationsRun(source);
    const wanted = Object.keys(allMigrations(source.kind, featureMigrations)).sort();
    if (ran.join() !== wanted.join())
      throw new CopyRefused(
        'el origen no está en las migraciones de esta versión: arranca el servicio una vez sobre él',
      );
    const target = await openForCopy(to, { schema: options.toSchema, create: true });
    try {
      const held = await tablesWithRows(target);
      if (held.length > 0)
        throw new CopyRefused(`el destino ya tiene datos (${held.join(', ')}): hace falta uno vacío`);
      await migrateStore(target);
      return await copyStore(source, target);
    } finally {
      await target.close();
    }
  } finally {
    await source.close();
  }
}
