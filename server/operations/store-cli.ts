// The store's copies from the command line, with the service's DATABASE_URL:
//   npm run backup -- --to FILE [--logical]
//   npm run restore -- --from FILE
//   npm run move-store -- --from sqlite:… --to postgres://…
import { parseArgs } from 'node:util';
import { backupStore, restoreStore } from './backup.ts';
import type { CopyReport } from './copy-store.ts';
import { CopyRefused } from './copy-store.ts';
import { moveStore } from './move-store.ts';

const usage = [
  'Uso: npm run backup -- --to ARCHIVO [--logical]',
  '     npm run restore -- --from ARCHIVO',
  '     npm run move-store -- --from sqlite:RUTA --to postgres://…',
  'backup y restore usan DATABASE_URL, como el servicio.',
].join('\n');

/** The address of the store, never its password: the output may end up in a log. */
function shown(url: string): string {
  return url.replace(/\/\/([^:@/]*):[^@/]*@/, '//$1:***@');
}

function printReport(report: CopyReport): void {
  for (const t of report.tables)
    console.log(`${t.table.padEnd(24)} ${String(t.rows).padStart(9)} filas  ${t.checksum.slice(0, 16)}`);
}

async function main(): Promise<number> {
  const [command, ...rest] = process.argv.slice(2);
  const { values } = parseArgs({
    args: rest,
    options: { to: { type: 'string' }, from: { type: 'string' }, logical: { type: 'boolean' } },
  });
  const databaseUrl = process.env.DATABASE_URL?.trim() || 'sqlite:data/nidalia.sqlite';
  if (command === 'backup' && values.to) {
    const method = await backupStore(databaseUrl, values.to, { logical: values.logical });
    console.log(`Copia de ${shown(databaseUrl)} en ${values.to} (${method}).`);
    return 0;
  }
  if (command === 'restore' && values.from) {
    const report = await restoreStore(values.from, databaseUrl);
    if (report) printReport(report);
    console.log(`Restaurada ${values.from} en ${shown(databaseUrl)}.`);
    return 0;
  }
  if (command === 'move' && values.from && values.to) {
    const report = await moveStore(values.from, values.to);
    printReport(report);
    console.log(`Movida ${shown(values.from)} a ${shown(values.to)}: filas y sumas de cada tabla coinciden.`);
    return 0;
  }
  console.error(usage);
  return 2;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    const message = error instanceof Error ? error.message : String(error);
    console.error(error instanceof CopyRefused ? `No se hizo: ${message}` : `Falló: ${message}`);
    process.exit(1);
  },
);
