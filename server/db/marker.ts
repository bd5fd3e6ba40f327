import { existsSync, readFileSync, writeFileSync } from 'node:fs';

/**
 * A small file beside the SQLite file, written once the service has run with it. When the
 * database file is missing on a later start but its marker is there, the data was lost (a file
 * deleted or moved by mistake): the service refuses to start on a new, empty file, which would
 * silently greet every user with no account and no calendar, and tells the operator what to do.
 */
export function markerOf(file: string): string {
  return `${file}.created`;
}

export class StoreMissing extends Error {}

/** Throws when the file is new but the marker says a database was already in use here. */
export function refuseLostDatabase(file: string, created: boolean): void {
  const marker = markerOf(file);
  if (!created || !existsSync(marker)) return;
  let since = '';
  try {
    since = readFileSync(marker, 'utf8').match(/\d{4}-\d{2}-\d{2}T[\d:.]+Z/)?.[0] ?? '';
  } catch {
    // the message below does without the date
  }
  throw new StoreMissing(
    `falta la base de datos ${file}, con la que el servicio ya funcionó${since ? ` desde ${since}` : ''} ` +
      `(lo dice ${marker}). Restáurala desde una copia; para empezar de verdad con una base vacía, ` +
      'borra ese archivo de marca y vuelve a arrancar.',
  );
}

/** Leaves the marker beside a database the service now runs with. */
export function markInUse(file: string, now = new Date()): void {
  const marker = markerOf(file);
  if (existsSync(marker)) return;
  writeFileSync(
    marker,
    `Nidalia usa la base de datos ${file} desde ${now.toISOString()}.\n` +
      'Si ese archivo falta, el servicio no arranca con una base vacía: restáurala desde una copia,\n' +
      'o borra este archivo para empezar con una base nueva.\n',
  );
}
