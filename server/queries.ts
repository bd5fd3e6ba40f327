import type { Kysely } from 'kysely';
import type { Database, FeedName } from './db/schema.ts';
import type { EndpointKeys, EndpointName } from '../src/service/endpoints.ts';
import { endpoints } from '../src/service/endpoints.ts';

/**
 * The schema of every endpoint's query, one entry per key of the endpoint table: the compiler
 * refuses a key missing here, so the table and the checks cannot drift. Keys outside the table
 * (`_`, the `ws_vars` text) are allowed and ignored.
 */
type Schema = Record<string, unknown>;
type KeySchemas = { [E in EndpointName]: { [K in EndpointKeys<E>]: Schema } };

/** The regions the testimonial form sends, as sent. */
export const COMUNIDADES = [
  'Andalucía',
  'Aragón',
  'Principado de Asturias',
  'Islas Baleares',
  'País Vasco',
  'Canarias',
  'Cantabria',
  'Castilla-La Mancha',
  'Castilla y León',
  'Cataluña',
  'Extremadura',
  'Galicia',
  'Comunidad de Madrid',
  'Región de Murcia',
  'Com. Foral de Navarra',
  'La Rioja',
  'Com. Valenciana',
  'Ceuta',
  'Melilla',
] as const;

export const TIPOS_CITA_FERTILIDAD = ['Medicación', 'Prueba', 'Otros'] as const;

/** The largest id a store column holds (a 32-bit integer on PostgreSQL). */
export const MAX_ID = 2147483647;

/**
 * Ranges of the whole-number keys, by their schema. A whole number arrives as plain decimal
 * digits only: the schema's own number coercion would take "1e309" (Infinity), "1.0", "+5" or
 * " 1", and a value past a column's range fails on PostgreSQL but not on SQLite.
 */
const ranges = new WeakMap<Schema, readonly [number, number]>();
function whole(minimum: number, maximum: number): Schema {
  const schema = { type: 'string', pattern: '^[0-9]{1,10}$' };
  ranges.set(schema, [minimum, maximum]);
  return schema;
}

const contentId = whole(1, MAX_ID);
const optionalId = whole(0, MAX_ID);
/** The signed-in user as the app has it; a signed-out app sends NaN. */
const userId = { type: 'string', pattern: '^(NaN|-?\\d{1,15})$' };
const centreType = whole(0, 2);
/** A decimal number as text; its value and bounds are checked by the endpoint (no "Infinity", no hex). */
const decimal = { type: 'string', maxLength: 40, pattern: '^[-+]?(\\d+\\.?\\d*|\\.\\d+)([eE][-+]?\\d+)?$' };
const date = { type: 'string', pattern: '^\\d{4}-\\d{1,2}-\\d{1,2}$' };
const time = { type: 'string', pattern: '^([01]\\d|2[0-3]):[0-5]\\d$' };
const text = (maxLength: number, minLength = 0) => ({ type: 'string', minLength, maxLength });
const email = text(254);
const password = text(256);

const keySchemas: KeySchemas = {
  'getGlosario.php': {},
  'definicion.php': { id: contentId },
  'noticias.php': {},
  'blogs.php': {},
  'temas.php': {},
  'testimonios.php': {},
  'noticia.php': { id: contentId },
  'blog.php': { id: contentId },
  'tema.php': { id: contentId },
  'testimonio.php': { id: contentId },
  'localizacion.php': { tipo: centreType },
  'localizacion_cercana.php': {
    tipo: centreType,
    lat: decimal,
    long: decimal,
  },
  'citas.php': { id: userId, fecha: date },
  'setCita.php': { id: userId, fecha: date, hora: time, asunto: text(200) },
  'getCalendarioFertilidad.php': { id: userId },
  'setCalendarioFertilidad.php': {
    cal: optionalId,
    id: userId,
    inicio: date,
    duracion: whole(1, 99),
    nombre: text(100, 1),
  },
  // A delete before any cycle or entry was picked names 0: nothing is deleted.
  'delCalendarioFertilidad.php': { cal: optionalId, id: userId },
  // After a sign-in the app comes back to the plan without a cycle id, so `cal` may be empty.
  'getCitaFertilidad.php': { id: userId, cal: { type: 'string', pattern: '^\\d{0,10}$' } },
  'setCitaFertilidad.php': {
    cita: optionalId,
    cal: contentId,
    id: userId,
    dia: whole(1, 99),
    hora: time,
    tipo: { type: 'string', enum: TIPOS_CITA_FERTILIDAD },
    nota: text(2000),
  },
  'delCitaFertilidad.php': { cita: optionalId, cal: contentId, id: userId },
  'getUser.php': { email, clave: password },
  'setUser.php': { nombre: text(100), apellidos: text(100), email, clave: password },
  'recordarClave.php': { email },
  'setTestimonio.php': { comunidad: { type: 'string', enum: COMUNIDADES }, texto: text(5000, 1) },
  'setConsulta.php': { email, texto: text(5000, 1) },
};

export function querySchema(endpoint: EndpointName): Schema {
  const properties = keySchemas[endpoint] as Record<string, Schema>;
  return { type: 'object', required: [...endpoints[endpoint].keys], properties };
}

/** The whole-number keys of an endpoint's query, each with its smallest and largest value. */
export function wholeNumberKeys(endpoint: EndpointName): Array<readonly [string, number, number]> {
  const properties = keySchemas[endpoint] as Record<string, Schema>;
  return Object.entries(properties).flatMap(([key, schema]) => {
    const range = ranges.get(schema);
    return range ? [[key, range[0], range[1]] as const] : [];
  });
}

/**
 * The rows of a feed that readers may see: published, and their time come. Drafts, withdrawn
 * items and those scheduled for later are not shown, to the app nor on the web site.
 */
export function publishedRows(db: Kysely<Database>, table: FeedName) {
  return db
    .selectFrom(table)
    .where('estado', '=', 'publicado')
    .where('desde', '<=', new Date().toISOString());
}
