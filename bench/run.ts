// Builds nothing itself (`npm run bench` builds first): starts the service on the built app,
// runs every case in bench/cases in Chromium with the CPU slowed down, then the service's own
// load benchmark, and prints one table of figures beside their budgets.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchChromium } from '../e2e/support/chromium.ts';
import { startService } from '../e2e/support/service.ts';
import type { BenchCase, BenchRow } from './support.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Names given on the command line select groups by exact match and an empty list selects them all.
 * The same list also gates the three child benchmarks at the end, so passing only "service" runs
 * no browser case and prints a table with just its heading.
 */
const only = process.argv.slice(2);

const service = await startService();
const browser = await launchChromium();
const table: Array<BenchRow & { group: string }> = [];
try {
  const files = readdirSync(join(here, 'cases'))
    .filter((f) => f.endsWith('.ts'))
    .sort();
  for (const file of files) {
    const { cases } = (await import(join(here, 'cases', file))) as { cases: BenchCase[] };
    for (const benchCase of cases) {
      if (only.length > 0 && !only.includes(benchCase.name)) continue;
      // A case that throws is logged and contributes no rows, since its rows are added only once
      // its run has resolved; the cases after it still run.
      try {
        for (const row of await benchCase.run({ browser, baseUrl: service.url }))
          table.push({ ...row, group: benchCase.name });
      } catch (error) {
        console.log(`${benchCase.name}: failed: ${error instanceof Error ? error.message : String(error)}`);
      }
    }
  }
} finally {
  // Browser and service are stopped before the child benchmarks below start, so they do not
  // compete with them for the processor.
  await browser.close();
  await service.stop();
}

const pad = (text: string, width: number) => text.padEnd(width);
console.log('');
console.log(
  `${pad('group', 12)} ${pad('figure', 62)} ${pad('value', 12)} ${pad('range', 14)} ${pad('budget', 12)} ok`,
);
for (const row of table) {
  // A NaN budget makes both comparisons below false, which would print as a miss, so it is
  // detected first and shown as a dash with an empty verdict.
  const judged = !Number.isNaN(row.budget);
  const ok = row.kind === 'min' ? row.value >= row.budget : row.value <= row.budget;
  const sign = row.kind === 'min' ? '≥' : '≤';
  const budget = judged ? `${sign} ${row.budget} ${row.unit}` : '—';
  console.log(
    `${pad(row.group, 12)} ${pad(row.name, 62)} ${pad(`${row.value} ${row.unit}`, 12)} ${pad(row.range ?? '', 14)} ${pad(budget, 12)} ${judged ? (ok ? 'yes' : 'NO') : ''}`,
  );
}

if (only.length === 0 || only.includes('full-account')) {
  console.log('\nlargest answers of one account (in process):');
  // The synchronous spawn blocks until the child has ended, so these benchmarks run one after
  // another and their output stays in order.
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'full-account.ts')], { stdio: 'inherit' });
}

if ((only.length === 0 || only.includes('service')) && existsSync(join(here, 'service.ts'))) {
  console.log('\nservice load (loopback):');
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'service.ts')], { stdio: 'inherit' });
}

if (only.length === 0 || only.includes('web-site')) {
  console.log('\npublic web site:');
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'web-site.ts')], { stdio: 'inherit' });
}

if ((only.length === 0 || only.includes('export')) && existsSync(join(here, 'export.ts'))) {
  console.log('\nMis datos export, live heap:');
  spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'export.ts')], {
    stdio: 'inherit',
  });
}

if ((only.length === 0 || only.includes('reload')) && existsSync(join(here, 'reload.ts'))) {
  console.log('\nrequests through a reload and a stop of one worker (WORKERS=2):');
  spawnSync(process.execPath, ['--import', 'tsx', join(here, 'reload.ts')], { stdio: 'inherit' });
}

if ((only.length === 0 || only.includes('store-copies')) && existsSync(join(here, 'store-copies.ts'))) {
  console.log('\nbackup, restore and move of a store of some size:');
  spawnSync(process.execPath, ['--expose-gc', '--import', 'tsx', join(here, 'store-copies.ts')], {
    stdio: 'inherit',
  });
}
