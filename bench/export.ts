// Memory of the "Mis datos" export of a user with many rows: the service writes it while it
// reads the rows a page at a time, so the live heap it needs stays far below the file's size.
// The live heap is read after a collection every few chunks (hence --expose-gc).
//
//   node --expose-gc --import tsx bench/export.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Readable } from 'node:stream';
import { buildApp } from '../server/app.ts';
import { loadServiceSettings } from '../server/features.ts';

/**
 * Both totals are multiples of 1,000 because the loops below insert whole batches of that size.
 * Spread over 100 cycles, the entries come to 1,000 per cycle.
 */
const ENTRIES = 100000;
const APPOINTMENTS = 20000;
const HEAP_BUDGET_MB = 8;

if (!global.gc) console.log('run with node --expose-gc for the live heap; figures below include garbage');

const dir = mkdtempSync(join(tmpdir(), 'nidalia-bench-export-'));
const app = await buildApp(
  loadServiceSettings({
    DATABASE_URL: `sqlite:${join(dir, 'bench.sqlite')}`,
    SEED_DEMO: 'false',
    LOG_LEVEL: 'silent',
    STATIC_DIR: join(dir, 'no-app'),
    RATE_LIMIT_REGISTER: '1000',
  }),
  { uploadsDir: join(dir, 'uploads') },
);
try {
  const registered = await app.inject({
    method: 'GET',
    url: '/ws/setUser.php?nombre=Ana&apellidos=Banco&email=banco%40example.es&clave=una-clave-segura&_=1',
  });
  // Only the name=value pair before the first semicolon goes back in a Cookie header; the
  // attributes after it are for the client.
  const cookie = String(registered.headers['set-cookie']).split(';')[0]!;
  const user = Number(/"resultado":(\d+)/.exec(registered.body)?.[1]);
  const db = app.store.db;
  const cycles = await db
    .insertInto('ciclo')
    .values(
      Array.from({ length: 100 }, (_, i) => ({
        usuario_id: user,
        nombre: `Ciclo ${i}`,
        inicio: '2024-01-01',
        duracion: 28,
      })),
    )
    .returning('id')
    .execute();
  for (let done = 0; done < ENTRIES; done += 1000) {
    // The running index done + i spreads rows evenly over cycles and days: row 2345 goes to
    // cycles[45] on day 2345 % 28 + 1 = 22.
    await db
      .insertInto('cita_fertilidad')
      .values(
        Array.from({ length: 1000 }, (_, i) => ({
          ciclo_id: cycles[(done + i) % cycles.length]!.id,
          dia: ((done + i) % 28) + 1,
          hora: '09:15',
          tipo: 'Medicación',
          anotaciones: `Anotación número ${done + i} con un texto de unas cuantas palabras`,
        })),
      )
      .execute();
  }
  for (let done = 0; done < APPOINTMENTS; done += 1000) {
    // The month cycles through 1 to 12 and is padded to two digits: row 13 gives 2025-02-10.
    await db
      .insertInto('cita')
      .values(
        Array.from({ length: 1000 }, (_, i) => ({
          usuario_id: user,
          fecha: `2025-${String(((done + i) % 12) + 1).padStart(2, '0')}-10`,
          hora: '10:00',
          asunto: `Revisión ${done + i}`,
        })),
      )
      .execute();
  }

  for (const path of ['/ws/cuenta/datos.json', '/ws/cuenta/citas.ics']) {
    // Collecting first keeps garbage from the seeding or the previous export out of the baseline.
    global.gc?.();
    const base = process.memoryUsage().heapUsed;
    let peak = base;
    let bytes = 0;
    const start = performance.now();
    // The body is taken as a stream, so each chunk can be counted and let go instead of the whole
    // file being held here.
    const answer = await app.inject({ method: 'GET', url: path, headers: { cookie }, payloadAsStream: true });
    let chunks = 0;
    for await (const chunk of answer.stream() as Readable) {
      bytes += (chunk as Buffer).length;
      // The peak is a sample taken at every 20th chunk, after a collection, so it counts what is
      // still referenced and not garbage.
      if (++chunks % 20 === 0) {
        global.gc?.();
        peak = Math.max(peak, process.memoryUsage().heapUsed);
      }
    }
    // The time includes the forced collections made while reading.
    const ms = Math.round(performance.now() - start);
    // Growth is rounded to whole MB before the comparison, so 8.4 MB counts as 8 and meets the
    // budget.
    const growth = Math.round((peak - base) / 1048576);
    const size = Math.round(bytes / 1048576);
    console.log(
      `${path.padEnd(24)} ${String(size).padStart(4)} MB in ${ms} ms, live heap growth ${growth} MB (budget ≤ ${HEAP_BUDGET_MB} MB) ${growth <= HEAP_BUDGET_MB ? 'yes' : 'NO'}`,
    );
  }
} finally {
  // The app closes before its directory is removed, since the database file lives there.
  await app.close();
  rmSync(dir, { recursive: true, force: true });
}
