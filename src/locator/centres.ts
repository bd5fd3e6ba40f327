import { escapeHtml } from '../toolkit/dom.ts';
import { asText } from '../service/fields.ts';
import { telefonoHtml, webHtml } from './contact-links.ts';

/** A centre as the service sends it; nearby centres also carry `distancia`. */
export interface Centre {
  id: unknown;
  nombre?: unknown;
  direccion?: unknown;
  cp?: unknown;
  localidad?: unknown;
  provincia?: unknown;
  telefono?: unknown;
  web?: unknown;
  tipo?: unknown;
  num_entradas?: unknown;
  localizacion?: unknown;
  distancia?: unknown;
}

export interface Position {
  lat: number;
  lng: number;
}

// Values are compared as text, so the number 2 and the text "2" are the same.
const same = (value: unknown, expected: number) => asText(value).trim() === String(expected);

/** The marker picture: both kinds first, then gynaecology, then fertility. */
export function iconFor(centre: Pick<Centre, 'tipo' | 'num_entradas'>): string {
  if (same(centre.num_entradas, 2)) return 'images/marker_b.png';
  if (same(centre.tipo, 1)) return 'images/marker_g.png';
  return 'images/marker_f.png';
}

/** "lat,long" text to a position; null when it does not hold two numbers. */
export function parsePosition(text: unknown): Position | null {
  const [lat, lng] = asText(text)
    .split(',')
    .map((part) => Number.parseFloat(part));
  if (lat === undefined || lng === undefined || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/**
 * The distance with two decimals and a decimal comma. Rounding works on the double's exact
 * decimal value (toFixed with many digits is exact), and an exact half goes up.
 */
export function distanceText(distancia: unknown): string {
  const value = typeof distancia === 'number' ? distancia : Number.parseFloat(asText(distancia));
  if (!Number.isFinite(value)) return '';
  const exact = Math.abs(value).toFixed(100);
  const [whole = '0', fraction = ''] = exact.split('.');
  let hundredths = BigInt(whole) * 100n + BigInt(fraction.slice(0, 2) || '0');
  if ((fraction[2] ?? '0') >= '5') hundredths += 1n;
  const sign = value < 0 && hundredths > 0n ? '-' : '';
  const digits = hundredths.toString().padStart(3, '0');
  return `${sign}${digits.slice(0, -2)},${digits.slice(-2)}`;
}

/** Address and town joined by a comma, every blank as "+". */
export function routeDestination(direccion: unknown, localidad: unknown): string {
  return `${asText(direccion)},${asText(localidad)}`.replace(/ /g, '+');
}

const component = (text: string) => encodeURIComponent(text).replace(/%2B/g, '+').replace(/%2C/g, ',');

/** The directions page from `posicion` to the destination, query keys in the service's order. */
export function routeUrl(directions: string, destination: string, posicion: unknown): string {
  return `${directions}?daddr=${component(destination)}&saddr=${component(asText(posicion))}&hl=es&t=m&z=17`;
}

/** Shortest plain decimal text that reads back as the same number (never an exponent). */
export function plainDecimal(value: number): string {
  const text = String(value);
  if (!/e/i.test(text)) return text;
  const [mantissa = '0', exponentText = '0'] = text.split(/e/i);
  const exponent = Number(exponentText);
  const negative = mantissa.startsWith('-');
  const [intPart = '', fracPart = ''] = mantissa.replace('-', '').split('.');
  const digits = intPart + fracPart;
  const point = intPart.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/** The details of a centre that the info window and the list show. */
export interface CentreDetails {
  nombre: string;
  direccion: string;
  cp: string;
  localidad: string;
  provincia: string;
  telefono: string;
  /** Shown in the info window as a link, after the telephone, when the centre has one. */
  web?: string;
}

export function detailsOf(centre: Centre): CentreDetails {
  return {
    nombre: asText(centre.nombre),
    direccion: asText(centre.direccion),
    cp: asText(centre.cp),
    localidad: asText(centre.localidad),
    provincia: asText(centre.provincia),
    telefono: asText(centre.telefono),
    web: asText(centre.web),
  };
}

/**
 * The info window's block; the nearby block adds the route link as its last line. The block is
 * a named group that takes the focus when a centre is chosen from the list, so its name and
 * lines are read; the telephone and web lines are links.
 */
export function infoBlock(details: CentreDetails, routeLink?: string): string {
  const route = routeLink
    ? `<div class="info-ruta"><a href="${escapeHtml(routeLink)}" class="ver-ruta" data-route="${escapeHtml(routeLink)}">Ver Ruta</a></div>`
    : '';
  const web = details.web?.trim()
    ? `<div class="info-linea" id="info-web">${webHtml(details.web)}</div>`
    : '';
  const lines = ['info-direccion', 'info-localidad', 'info-provincia', 'info-telefono'];
  return (
    `<div class="info-centro" role="group" tabindex="-1" aria-labelledby="info-nombre" aria-describedby="${lines.join(' ')}">` +
    `<strong id="info-nombre">${escapeHtml(details.nombre)}</strong>` +
    `<div class="info-linea" id="info-direccion">${escapeHtml(details.direccion)}</div>` +
    `<div class="info-linea" id="info-localidad">${escapeHtml(details.cp)} ${escapeHtml(details.localidad)}</div>` +
    `<div class="info-linea" id="info-provincia">${escapeHtml(details.provincia)}</div>` +
    `<div class="info-linea" id="info-telefono">${telefonoHtml(details.telefono)}</div>${web}${route}</div>`
  );
}
