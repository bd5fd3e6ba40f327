/**
 * The service's endpoints: query keys in the order they are sent, whether the fixed `ws_vars`
 * text follows them, the callback the answer calls, and whether the endpoint serves a signed-in
 * user's own data. The reference service reads this same table, so the two sides cannot drift.
 */
export interface EndpointRow {
  /**
   * `requestUrl` walks this list, not the values it is given, so the order here is the order on
   * the wire. For `citas.php` the address reads `id=…&fecha=…` even if the caller wrote `fecha`
   * first.
   */
  readonly keys: readonly string[];
  /**
   * When true, the fixed text goes after the keys and before the closing `_` time stamp.
   */
  readonly wsVars: boolean;
  /**
   * Compared with the start of the answer, letter case included. Several endpoints may share one:
   * saving or deleting a fertility calendar answers with the same callback as reading it.
   */
  readonly callback: string;
  /**
   * Decides what a 403 means in `send`: with true the user is signed out and asked to sign in
   * again, with false it is a failure like any other error status. `getUser.php` has false, so a
   * 403 there leads to the failure popup.
   */
  readonly user: boolean;
}

/**
 * `as const` keeps the literal file names and keys from which the types below are derived, while
 * `satisfies` checks each row's shape without widening it. Annotating the constant as a
 * `Record<string, EndpointRow>` would turn `EndpointName` into plain `string` and lose the
 * checking of names and keys.
 */
export const endpoints = {
  'getGlosario.php': { keys: [], wsVars: true, callback: 'jsonGlosario', user: false },
  'definicion.php': { keys: ['id'], wsVars: true, callback: 'jsonDefinicion', user: false },
  'noticias.php': { keys: [], wsVars: true, callback: 'jsonNoticias', user: false },
  'blogs.php': { keys: [], wsVars: true, callback: 'jsonBlogs', user: false },
  'temas.php': { keys: [], wsVars: true, callback: 'jsonTemas', user: false },
  'testimonios.php': { keys: [], wsVars: true, callback: 'jsonTestimonios', user: false },
  'noticia.php': { keys: ['id'], wsVars: true, callback: 'jsonNoticia', user: false },
  'blog.php': { keys: ['id'], wsVars: true, callback: 'jsonBlog', user: false },
  'tema.php': { keys: ['id'], wsVars: true, callback: 'jsonTema', user: false },
  'testimonio.php': { keys: ['id'], wsVars: true, callback: 'jsonTestimonio', user: false },
  'localizacion.php': { keys: ['tipo'], wsVars: true, callback: 'jsonLocalizacion', user: false },
  'localizacion_cercana.php': {
    keys: ['tipo', 'lat', 'long'],
    wsVars: true,
    callback: 'jsonLocalizacionCercana',
    user: false,
  },
  'citas.php': { keys: ['id', 'fecha'], wsVars: false, callback: 'jsonCitas', user: true },
  'setCita.php': {
    keys: ['id', 'fecha', 'hora', 'asunto'],
    wsVars: false,
    callback: 'jsonSetCita',
    user: true,
  },
  'getCalendarioFertilidad.php': {
    keys: ['id'],
    wsVars: false,
    callback: 'jsonGetCalendarioFertilidad',
    user: true,
  },
  'setCalendarioFertilidad.php': {
    keys: ['cal', 'id', 'inicio', 'duracion', 'nombre'],
    wsVars: false,
    callback: 'jsonGetCalendarioFertilidad',
    user: true,
  },
  'delCalendarioFertilidad.php': {
    keys: ['cal', 'id'],
    wsVars: false,
    callback: 'jsonGetCalendarioFertilidad',
    user: true,
  },
  'getCitaFertilidad.php': {
    keys: ['id', 'cal'],
    wsVars: false,
    callback: 'jsonGetCitaFertilidad',
    user: true,
  },
  'setCitaFertilidad.php': {
    keys: ['cita', 'cal', 'id', 'dia', 'hora', 'tipo', 'nota'],
    wsVars: false,
    callback: 'jsonGetCitaFertilidad',
    user: true,
  },
  'delCitaFertilidad.php': {
    keys: ['cita', 'cal', 'id'],
    wsVars: false,
    callback: 'jsonGetCitaFertilidad',
    user: true,
  },
  'getUser.php': { keys: ['email', 'clave'], wsVars: false, callback: 'jsonSetUser', user: false },
  'setUser.php': {
    keys: ['nombre', 'apellidos', 'email', 'clave'],
    wsVars: false,
    callback: 'jsonSetUser',
    user: false,
  },
  'recordarClave.php': { keys: ['email'], wsVars: false, callback: 'jsonRecordarClave', user: false },
  'setTestimonio.php': {
    keys: ['comunidad', 'texto'],
    wsVars: false,
    callback: 'jsonAddTestimonio',
    user: false,
  },
  'setConsulta.php': { keys: ['email', 'texto'], wsVars: false, callback: 'jsonSetConsulta', user: false },
} as const satisfies Record<string, EndpointRow>;

/**
 * Follows the table: a new row is at once a valid name.
 */
export type EndpointName = keyof typeof endpoints;
/**
 * The union of one row's keys: `'id' | 'fecha'` for `citas.php`, and `never` for a row with an
 * empty list.
 */
export type EndpointKeys<E extends EndpointName> = (typeof endpoints)[E]['keys'][number];
/**
 * Each key is required, so leaving one out is a compile error; an endpoint without keys takes
 * `{}`.
 */
export type EndpointValues<E extends EndpointName> = { [K in EndpointKeys<E>]: string | number };

/** Ends the session on the service; not part of the app's wire table, its failure is ignored. */
export const LOGOUT_ENDPOINT = 'logout.php';

/**
 * Already a piece of query text: `requestUrl` adds its `wsVars` argument without encoding it, so
 * reserved characters inside a value would have to be percent-encoded here.
 */
export const FIXED_WS_VARS = 'new=1&platform=android&version=1-1-4';
