// The largest answers one account can be given: an account filled to every cap with the longest
// texts its fields take, written in the characters that grow most in JSON. Each answer is
// built in this process (no network), so the time is the thread's own time per request.
//
//   npx tsx bench/full-account.ts
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildApp } from '../server/app.ts';
import { loadServiceSettings } from '../server/features.ts';

const RUNS = 200;
/**
 * Longest a single request may hold the thread, in ms: the median, as the p99 of a shared
 * machine also holds its garbage collections and its neighbours' work.
 */
const BUDGET_MS = 5;

const dir = mkdtempSync(join(tmpdir(), 'nidalia-full-account-'));
try {
  const settings = loadServiceSettings({
    DATABASE_URL: `sqlite:${join(dir, 'full.sqlite')}`,
    LOG_LEVEL: 'silent',
    STATIC_DIR: join(dir, 'no-app'),
    SEED_DEMO: 'false',
    RATE_LIMIT_REGISTER: '100000',
  });
  const { quotas } = settings;
  const app = await buildApp(settings);
  const register = await app.inject({
    url: '/ws/setUser.php?nombre=Llena&apellidos=Llena&email=llena%40example.es&clave=una-clave-segura',
  });
  const id = Number(/"resultado":(\d+)/.exec(register.body)?.[1]);
  const cookie = String(register.headers['set-cookie']).split(';')[0]!;
  // A control character takes six bytes in JSON: the worst a text can do.
  const worst = (length: number) => '\u0001'.repeat(length);
  const db = app.store.db;
  const days = Array.from({ length: 31 }, (_, d) => `2013-05-${String(d + 1).padStart(2, '0')}`);
  await db
    .insertInto('cita')
    .values(
      days.flatMap((fecha) =>
        Array.from({ length: quotas.appointmentsPerDay }, () => ({
          usuario_id: id,
          fecha,
          hora: '10:00',
          asunto: worst(200),
        })),
      ),
    )
    .execute();
  for (let i = 0; i < quotas.cycles; i++) {
    await db
      .insertInto('ciclo')
      .values({ usuario_id: id, nombre: worst(100), inicio: '2013-03-01', duracion: 99 })
      .execute();
  }
  const cal = (
    await db.selectFrom('ciclo').select('id').where('usuario_id', '=', id).limit(1).executeTakeFirstOrThrow()
  ).id;
  const perDay = Math.min(quotas.entriesPerDay, Math.ceil(quotas.entriesPerCycle / 99));
  const entries = Array.from({ length: quotas.entriesPerCycle }, (_, i) => ({
    ciclo_id: cal,
    dia: 1 + Math.floor(i / perDay),
    hora: '09:00',
    tipo: 'Otros',
    anotaciones: worst(2000),
  }));
  for (let start = 0; start < entries.length; start += 50)
    await db
      .insertInto('cita_fertilidad')
      .values(entries.slice(start, start + 50))
      .execute();

  const cases: Array<[string, string]> = [
    [
      `citas.php, ${days.length * quotas.appointmentsPerDay} appointments`,
      `/ws/citas.php?id=${id}&fecha=2013-05-01`,
    ],
    [`getCalendarioFertilidad.php, ${quotas.cycles} cycles`, `/ws/getCalendarioFertilidad.php?id=${id}`],
    [
      `getCitaFertilidad.php, ${quotas.entriesPerCycle} entries`,
      `/ws/getCitaFertilidad.php?id=${id}&cal=${cal}`,
    ],
  ];
  console.log(
    `${'answer'.padEnd(48)} ${'size'.padStart(9)} ${'p50'.padStart(8)} ${'p99'.padStart(8)}  budget p50 ≤ ${BUDGET_MS} ms`,
  );
  for (const [name, url] of cases) {
    const times: number[] = [];
    let size = 0;
    for (let i = 0; i < RUNS; i++) {
      const begin = performance.now();
      const answer = await app.inject({ url, headers: { cookie } });
      times.push(performance.now() - begin);
      if (answer.statusCode !== 200) throw new Error(`${url} answered ${answer.statusCode}`);
      size = answer.rawPayload.length;
    }
    times.sort((a, b) => a - b);
    const p = (q: number) => times[Math.floor(times.length * q)]!.toFixed(2);
    const ok = Number(p(0.5)) <= BUDGET_MS ? 'yes' : 'NO';
    console.log(
      `${name.padEnd(48)} ${`${Math.round(size / 1024)} KB`.padStart(9)} ${`${p(0.5)} ms`.padStart(8)} ${`${p(0.99)} ms`.padStart(8)}  ${ok}`,
    );
  }
  await app.close();
} finally {
  rmSync(dir, { recursive: true, force: true });
}
