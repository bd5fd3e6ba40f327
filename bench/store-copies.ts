// How long a backup, a restore and a move take on a store of some size, and the most memory the
// move needed: 200,000 appointments of 500 accounts and 40 pictures of 1 MB on an SQLite file.
// The move goes to PostgreSQL with BENCH_DATABASE_URL=postgres://… (a schema of its own, dropped
// after), else to another SQLite file.
//
//   node --expose-gc --import tsx bench/store-copies.ts
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { backupStore, restoreStore } from '../server/operations/backup.ts';
import { migrateStore, openForCopy } from '../server/operations/copy-store.ts';
import { moveStore } from '../server/operations/move-store.ts';

const ACCOUNTS = 500;
const APPOINTMENTS = Number(process.env.BENCH_APPOINTMENTS ?? 200000);
const PICTURES = 40;

const dir = mkdtempSync(join(tmpdir(), 'nidalia-copies-'));
const sourceUrl = `sqlite:${join(dir, 'origen.sqlite')}`;

async function fill(): Promise<void> {
  const store = await openForCopy(sourceUrl, { create: true });
  await migrateStore(store);
  await store.db.transaction().execute(async (trx) => {
    for (let u = 1; u <= ACCOUNTS; u++)
      await trx
        .insertInto('usuario')
        .values({
          id: u,
          nombre: 'Ana',
          apellidos: 'Prueba',
          email: `u${u}@example.es`,
          clave: null,
          creado: '2026',
        })
        .execute();
    const page: Array<Record<string, unknown>> = [];
    for (let i = 0; i < APPOINTMENTS; i++) {
      page.push({
        usuario_id: (i % ACCOUNTS) + 1,
        fecha: '2026-03-05',
        hora: '10:00',
        asunto: `Cita número ${i}`,
      });
      if (page.length === 500) await trx.insertInto('cita').values(page.splice(0)).execute();
    }
    for (let p = 0; p < PICTURES; p++)
      await trx
        .insertInto('imagen')
        .values({
          nombre: `${p}.webp`,
          tipo: 'image/webp',
          datos: randomBytes(1 << 20),
          ancho: 1,
          alto: 1,
          creada: '2026',
        })
        .execute();
  });
  await store.close();
}

/** Runs the task and samples the process's heap meanwhile. */
async function measured(task: () => Promise<unknown>): Promise<{ ms: number; heapMb: number }> {
  (globalThis as { gc?: () => void }).gc?.();
  const base = process.memoryUsage().heapUsed;
  let top = base;
  const sampler = setInterval(() => {
    top = Math.max(top, process.memoryUsage().heapUsed);
  }, 20);
  const started = performance.now();
  await task();
  clearInterval(sampler);
  return {
    ms: Math.round(performance.now() - started),
    heapMb: Math.round(((top - base) / 1048576) * 10) / 10,
  };
}

const pgUrl = process.env.BENCH_DATABASE_URL;
const schema = `copias_${Date.now().toString(36)}`;
try {
  await fill();
  const size = Math.round(statSync(join(dir, 'origen.sqlite')).size / 1048576);
  const backup = await measured(() => backupStore(sourceUrl, join(dir, 'copia.bak')));
  const restore = await measured(() =>
    restoreStore(join(dir, 'copia.bak'), `sqlite:${join(dir, 'restaurada.sqlite')}`),
  );
  if (pgUrl) {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`create schema ${schema}`);
    await client.end();
  }
  const move = await measured(() =>
    pgUrl
      ? moveStore(sourceUrl, pgUrl, { toSchema: schema })
      : moveStore(sourceUrl, `sqlite:${join(dir, 'movida.sqlite')}`),
  );
  console.log(
    `store of ${APPOINTMENTS} appointments, ${ACCOUNTS} accounts, ${PICTURES} pictures of 1 MB (${size} MB)`,
  );
  console.log(`backup (SQLite)          ${backup.ms} ms`);
  // SQLite into SQLite runs on the thread without a pause, so the heap is not sampled meanwhile.
  console.log(`restore into SQLite      ${restore.ms} ms`);
  console.log(
    `move to ${pgUrl ? 'PostgreSQL' : 'SQLite    '}       ${move.ms} ms   heap +${move.heapMb} MB at most`,
  );
} finally {
  if (pgUrl) {
    const client = new pg.Client({ connectionString: pgUrl });
    await client.connect();
    await client.query(`drop schema if exists ${schema} cascade`);
    await client.end();
  }
  rmSync(dir, { recursive: true, force: true });
}
