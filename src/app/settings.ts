/**
 * Settings fixed for the whole run. Build-time values come from `VITE_*` variables (see the
 * README); each is checked here once, and a value that does not fit falls back to its default
 * with a note on the console.
 */
const env = import.meta.env as Record<string, string | undefined>;

function absoluteUrl(value: string | undefined, fallback: string, name: string): string {
  if (!value) return fallback;
  try {
    return new URL(value).href;
  } catch {
    console.log(`Ajuste ${name} no válido, se usa ${fallback}`);
    return fallback;
  }
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

const origin =
  typeof window !== 'undefined' && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost:8080';

/** The service's address, ending with "/": by default the page's own origin followed by /ws/. */
export const base_url = withSlash(absoluteUrl(env.VITE_BASE_URL, `${origin}/ws/`, 'VITE_BASE_URL'));

/** Fixed query text that tells the service the client's platform and version. */
export const ws_vars = 'new=1&platform=android&version=1-1-4';

/** Picture folder beside the service's folder. */
export const base_url_imagenes = `${base_url}../uploads/`;

/** Analytics tracker id the container's tracker is started with. */
export const trackerId = env.VITE_TRACKER_ID || 'UA-NIDALIA-1';

/** The app's public web site (share links, legal pages); by default the service's own host. */
export const webHost = withSlash(
  absoluteUrl(env.VITE_WEB_HOST, new URL('../', base_url).href, 'VITE_WEB_HOST'),
);

/** Directions page of the outside map service. */
export const directionsUrl = absoluteUrl(
  env.VITE_DIRECTIONS_URL,
  'https://maps.google.com/maps',
  'VITE_DIRECTIONS_URL',
);

/** Map tiles: a standard OpenStreetMap-style address and its attribution. */
export const tileUrl = env.VITE_TILE_URL || 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const tileAttribution =
  env.VITE_TILE_ATTRIBUTION || '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
