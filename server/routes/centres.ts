/*
 * Answers the directory of centres, either complete in Spanish alphabetical order or as the
 * nearest ones to a position. Both endpoints load the rows of the wanted type and do the sorting
 * in memory, the nearby one after computing a distance for each row.
 */
import type { FastifyInstance } from 'fastify';
import type { Selectable } from 'kysely';
import type { Context } from '../context.ts';
import type { CentroTable } from '../db/schema.ts';
import { spanish } from '../protocol.ts';
import { defineEndpoint, MalformedQuery } from './endpoint.ts';

export const NEARBY_COUNT = 20;
export const NEARBY_RADIUS_KM = 200;

type Centro = Selectable<CentroTable>;

function record(c: Centro) {
  return {
    id: c.id,
    nombre: c.nombre,
    direccion: c.direccion,
    cp: c.cp,
    localidad: c.localidad,
    provincia: c.provincia,
    telefono: c.telefono,
    web: c.web,
    tipo: c.tipo,
    num_entradas: c.num_entradas,
    localizacion: `${c.lat},${c.lon}`,
  };
}

/** Great-circle distance in km (haversine, mean Earth radius). */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root slightly above 1 for opposite points of the globe, where asin would
  // give NaN; min prevents that. One degree of latitude comes out at about 111.195 km.
  return 2 * 6371.0088 * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Centres of a type: 0 all; 1 or 2 that type, plus the centres of both kinds (num_entradas 2). */
function centresOfType(context: Context, tipo: number) {
  let query = context.db.selectFrom('centro').selectAll();
  if (tipo !== 0) query = query.where((eb) => eb.or([eb('tipo', '=', tipo), eb('num_entradas', '=', 2)]));
  return query.execute();
}

/** A finite number within ±bound ("1e400" reads as Infinity and is refused). */
function inBounds(value: number, bound: number): boolean {
  return Number.isFinite(value) && Math.abs(value) <= bound;
}

export function centreRoutes(app: FastifyInstance, context: Context): void {
  defineEndpoint(
    app,
    context,
    'localizacion.php',
    async ({ query }) => {
      const rows = await centresOfType(context, query.tipo as number);
      return rows.sort((a, b) => spanish.compare(a.nombre, b.nombre) || a.id - b.id).map(record);
    },
    { cached: true },
  );

  defineEndpoint(app, context, 'localizacion_cercana.php', async ({ query }) => {
    const lat = Number(query.lat);
    const long = Number(query.long);
    // NaN fails this test too, so text that is not a number is answered with 400 instead of
    // reaching the distance formula.
    if (!inBounds(lat, 90) || !inBounds(long, 180)) throw new MalformedQuery('posición fuera de rango');
    const rows = await centresOfType(context, query.tipo as number);
    // Sorting has to precede the cut, or the 20 kept would not be the nearest. Distances are
    // rounded to metres last (12.34567 becomes 12.346), so rounding cannot disturb the order.
    const datos = rows
      .map((c) => ({ c, d: distanceKm(lat, long, c.lat, c.lon) }))
      .filter(({ d }) => d <= NEARBY_RADIUS_KM)
      .sort((a, b) => a.d - b.d || a.c.id - b.c.id)
      .slice(0, NEARBY_COUNT)
      .map(({ c, d }) => ({ ...record(c), lat: c.lat, long: c.lon, distancia: Math.round(d * 1000) / 1000 }));
    return { posicion: `${lat},${long}`, datos };
  });
}
