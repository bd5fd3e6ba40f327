/*
 * Turns the service's answer into cycle records and those into the HTML of the cycle list. The
 * reader accepts unknown data and yields text fields only; the markup then marks each cycle active
 * or not for the day passed in. Each item carries its position in the array, so whoever handles
 * its clicks must keep that same array.
 */
import { formatFechaCorta } from '../../app/dates.ts';
import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { esActivo } from './cycles.ts';
import { iconsMarkup } from './shared.ts';

export const SIN_CALENDARIOS = 'No se encontraron calendarios';

export interface Ciclo {
  id: string;
  nombre: string;
  inicio: string;
  fin: string;
  duracion: string;
}

export function leerCiclos(data: unknown): Ciclo[] {
  // Anything but an array counts as no cycles, and the list then shows its empty message.
  if (!Array.isArray(data)) return [];
  // A null record still gives an entry, so positions stay those of the answer.
  return data.map((record: Record<string, unknown> | null) => ({
    id: asText(record?.id),
    nombre: asText(record?.nombre),
    inicio: asText(record?.inicio),
    fin: asText(record?.fin),
    duracion: asText(record?.duracion),
  }));
}

/** One item per cycle, in the order received; names are the user's text, shown as typed. */
export function cycleListMarkup(ciclos: Ciclo[], hoy: Date): string {
  if (ciclos.length === 0) return `<li class="sin-calendarios">${SIN_CALENDARIOS}</li>`;
  return ciclos
    .map((ciclo, i) => {
      const activo = esActivo(ciclo.fin, hoy);
      // The name goes into markup both as the link's text and in the icons' label, so it is
      // escaped once here for both.
      const nombre = escapeHtml(ciclo.nombre);
      const id = escapeHtml(ciclo.id);
      return (
        `<li class="ciclo" data-indice="${i}"><div class="ciclo-titulo">` +
        `<span class="punto ${activo ? 'activo' : 'inactivo'}" aria-hidden="true"></span>` +
        `<a class="ciclo-nombre" href="#calendario-fertilidad-citas?id=${encodeURIComponent(ciclo.id)}"><span class="sr-only">${activo ? 'Calendario activo' : 'Calendario no activo'}: </span>${nombre}</a>` +
        `${iconsMarkup(id, `calendario ${nombre}`)}</div>` +
        `<p class="ciclo-datos"><span class="fechas"><span class="fecha">${formatFechaCorta(ciclo.inicio)}</span> - <span class="fecha">${formatFechaCorta(ciclo.fin)}</span></span> <span class="duracion"><strong>Duración: </strong>${escapeHtml(ciclo.duracion)} días</span></p></li>`
      );
    })
    .join('');
}
