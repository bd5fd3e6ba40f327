/** Checking a centre, from the form or from a row of an imported file. */

import type { CentroTable, EditColumns } from '../db/schema.ts';

/** A centre's own columns: all but its id and the edit stamps. */
export type CentreValues = Omit<CentroTable, 'id' | keyof EditColumns>;

export const CENTRE_FIELDS = [
  'nombre',
  'direccion',
  'cp',
  'localidad',
  'provincia',
  'telefono',
  'web',
  'tipo',
  'lat',
  'lon',
] as const;
const REQUIRED = ['nombre', 'direccion', 'cp', 'localidad', 'provincia', 'tipo', 'lat', 'lon'] as const;

const LABELS: Record<string, string> = {
  nombre: 'el nombre',
  direccion: 'la dirección',
  cp: 'el código postal',
  localidad: 'la localidad',
  provincia: 'la provincia',
  tipo: 'el tipo',
  lat: 'la latitud',
  lon: 'la longitud',
};

/** Spanish postcodes: five digits, the first two a province from 01 to 52. */
export function validPostcode(cp: string): boolean {
  if (!/^\d{5}$/.test(cp)) return false;
  const province = Number(cp.slice(0, 2));
  return province >= 1 && province <= 52;
}

/**
 * Inside Spain: the peninsula with the Balearic Islands, the Canary Islands, Ceuta and Melilla,
 * as boxes a little larger than the land.
 */
export function insideSpain(lat: number, lon: number): boolean {
  const boxes: Array<[number, number, number, number]> = [
    [35.9, 43.9, -9.5, 4.5],
    [27.5, 29.5, -18.3, -13.3],
    [35.2, 35.95, -5.45, -2.85],
  ];
  return boxes.some(([s, n, w, e]) => lat >= s && lat <= n && lon >= w && lon <= e);
}

function number(text: string): number {
  const clean = text.trim().replace(',', '.');
  return /^-?\d+(\.\d+)?$/.test(clean) ? Number(clean) : Number.NaN;
}

/** Checks one centre given as texts; answers its values, or each problem by field in Spanish. */
export function checkCentre(
  raw: Record<string, string>,
): { values: CentreValues } | { errores: Record<string, string> } {
  const errores: Record<string, string> = {};
  const text = (name: string) => (raw[name] ?? '').trim();
  for (const name of REQUIRED) if (text(name) === '') errores[name] = `Falta ${LABELS[name]}.`;
  for (const name of ['nombre', 'direccion', 'localidad', 'provincia', 'telefono', 'web'])
    if (text(name).length > 200) errores[name] = 'No puede pasar de 200 caracteres.';
  if (!errores.cp && !validPostcode(text('cp'))) errores.cp = `Código postal no válido: "${text('cp')}".`;
  const tipo = text('tipo');
  if (!errores.tipo && tipo !== '1' && tipo !== '2')
    errores.tipo = 'El tipo debe ser 1 (ginecología) o 2 (fertilidad).';
  const entradas = text('num_entradas') || '1';
  if (entradas !== '1' && entradas !== '2') errores.num_entradas = 'Las entradas deben ser 1 o 2.';
  const lat = number(text('lat'));
  const lon = number(text('lon'));
  if (!errores.lat && !errores.lon) {
    if (Number.isNaN(lat) || Number.isNaN(lon))
      errores.lat = 'La posición debe ser dos números (latitud y longitud).';
    else if (!insideSpain(lat, lon)) errores.lat = `La posición ${lat}, ${lon} queda fuera de España.`;
  }
  const web = text('web');
  if (web && !/^https?:\/\/\S+$/i.test(web)) errores.web = 'La web debe empezar por http:// o https://.';
  if (Object.keys(errores).length > 0) return { errores };
  return {
    values: {
      nombre: text('nombre'),
      direccion: text('direccion'),
      cp: text('cp'),
      localidad: text('localidad'),
      provincia: text('provincia'),
      telefono: text('telefono'),
      web,
      tipo: Number(tipo),
      num_entradas: Number(entradas),
      lat,
      lon,
    },
  };
}

/** Two centres are the same when they share name and postcode (case and blanks aside). */
export function centreKey(nombre: string, cp: string): string {
  return `${nombre.trim().toLocaleLowerCase('es').replace(/\s+/g, ' ')}|${cp.trim()}`;
}
