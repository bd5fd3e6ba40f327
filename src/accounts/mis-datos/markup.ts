/*
 * Builds the HTML of the account screen: a line for the account, then six cards running from the
 * downloads to the deletion of the account. The cards are constants put together when the module
 * loads, before anything is known of the user, so what depends on the account starts hidden, empty
 * or worded for the usual case. The screen's operations and the calendar code complete it later,
 * finding elements by the ids written here.
 */
import { accountUrl } from '../../service/account-requests.ts';

/**
 * Shown in the label and compared with what is typed, both from this constant. The comparison is
 * case-sensitive.
 */
export const ERASE_WORD = 'BORRAR';

/** A labelled field with its error line, which the field names as its description. */
function field(id: string, label: string, type: string, autocomplete: string): string {
  // Two more ids come from the one given: "clave-nueva" also yields "clave-nueva-etiqueta" and
  // "clave-nueva-error". `setFieldError` does nothing unless it finds both the input and its
  // "-error" line, and `pintarAcceso` rewrites the label of "borrar-clave" through its "-etiqueta"
  // id.
  return (
    `<div class="ui-field"><label for="${id}" id="${id}-etiqueta">${label}</label>` +
    `<input type="${type}" id="${id}" name="${id}" autocomplete="${autocomplete}" aria-describedby="${id}-error" spellcheck="false" autocapitalize="off">` +
    `<p id="${id}-error" class="error-campo" hidden></p></div>`
  );
}

/**
 * The section takes its accessible name from the heading, so when `pintarAcceso` retitles the
 * password card the name follows.
 */
const card = (id: string, title: string, body: string) =>
  `<section class="tarjeta-datos" aria-labelledby="${id}"><h2 id="${id}">${title}</h2>${body}</section>`;

/**
 * The download is a plain link that the browser fetches itself, without `accountRequest`. Its
 * address is computed once, at module load; the same goes for the appointments card.
 */
const datos = card(
  'titulo-datos',
  'Descargar mis datos',
  '<p>Un archivo con todo lo que Nidalia guarda de ti: tu cuenta, tus citas, tus ciclos con sus anotaciones y los dispositivos donde has entrado.</p>' +
    `<a id="descargar-datos" class="ui-btn-primary boton-datos" href="${accountUrl('cuenta/datos.json')}" download>Descargar mis datos</a>`,
);

const citas = card(
  'titulo-citas',
  'Descargar mis citas',
  '<p>Tus citas y las anotaciones de tus ciclos en un archivo de calendario, con la hora de Madrid, para importarlo en tu app de calendario.</p>' +
    `<a id="descargar-citas" class="ui-btn-primary boton-datos" href="${accountUrl('cuenta/citas.ics')}" download>Descargar mis citas</a>`,
);

/**
 * The three buttons stay hidden until `pintarCalendario` or `showAddress` picks among them. The
 * "#" of the subscribe link holds the place until `showAddress` puts in the webcal address, in the
 * same step that unhides the box around it.
 */
const movil = card(
  'titulo-movil',
  'Mi calendario en el móvil',
  '<p>Con una dirección privada, la app de calendario de tu móvil muestra tus citas y tus anotaciones, y te avisa antes de cada una. Quien tenga esa dirección puede leer tu calendario, así que no la compartas.</p>' +
    '<p id="calendario-estado" class="estado-datos" role="status"></p>' +
    '<div id="calendario-direccion" class="direccion-calendario" hidden>' +
    '<label class="ui-label" for="calendario-url">Dirección de tu calendario:</label>' +
    '<input type="text" id="calendario-url" readonly spellcheck="false">' +
    '<div class="botones-datos">' +
    '<a id="calendario-suscribir" class="ui-btn-primary" href="#">Suscribirme en este móvil</a>' +
    '<button type="button" id="calendario-copiar" class="ui-btn-secondary">Copiar la dirección</button>' +
    '</div></div>' +
    '<div class="botones-datos">' +
    '<button type="button" id="calendario-activar" class="ui-btn-primary" hidden>Activar mi calendario en el móvil</button>' +
    '<button type="button" id="calendario-renovar" class="ui-btn-secondary" hidden>Crear una dirección nueva</button>' +
    '<button type="button" id="calendario-desactivar" class="ui-btn-secondary" hidden>Desactivar</button>' +
    '</div>',
);

/**
 * Worded for an account that has a password. For one without, `pintarAcceso` shows "clave-social"
 * and hides "campo-clave-actual", a wrapper that takes label, input and error line away together.
 * The limits 8 and 128 in the label are typed by hand and must follow `MIN_CLAVE` and `MAX_CLAVE`.
 */
const clave = card(
  'titulo-clave',
  'Cambiar la contraseña',
  '<form id="form-clave" novalidate>' +
    '<p id="clave-social" hidden>Entras con una red social y tu cuenta aún no tiene contraseña: crea una para entrar también con tu e-mail.</p>' +
    `<div id="campo-clave-actual">${field('clave-actual', 'Contraseña actual:', 'password', 'current-password')}</div>` +
    field('clave-nueva', 'Contraseña nueva (de 8 a 128 caracteres):', 'password', 'new-password') +
    field('clave-nueva2', 'Repite la contraseña nueva:', 'password', 'new-password') +
    '<button type="submit" id="clave-send" class="ui-btn-primary">Cambiar la contraseña</button>' +
    '<p id="clave-resultado" class="estado-datos" role="status"></p>' +
    '</form>',
);

/**
 * Needs no form, because `cerrarSesiones` sends no fields and there is nothing to validate.
 */
const sesiones = card(
  'titulo-sesiones',
  'Cerrar sesión en todos los dispositivos',
  '<p>Cierra tu sesión en todos los móviles, tabletas y navegadores donde hayas entrado, también en este. Tu calendario en el móvil sigue funcionando hasta que lo desactives.</p>' +
    '<button type="button" id="cerrar-sesiones" class="ui-btn-secondary">Cerrar sesión en todos los dispositivos</button>',
);

/**
 * One input serves both kinds of confirmation: a password field as written, turned into a text
 * field with another label when the account has no password. Being a form of its own, it is not
 * submitted by Enter in the password card.
 */
const borrar = card(
  'titulo-borrar',
  'Borrar mi cuenta',
  '<p>Se borrarán para siempre tu cuenta y todo lo que contiene: tus citas, tus ciclos con sus anotaciones, tus sesiones en todos los dispositivos y la dirección de tu calendario en el móvil. <strong>No se puede deshacer.</strong> Si quieres conservar algo, descarga antes tus datos.</p>' +
    '<form id="form-borrar" novalidate>' +
    field('borrar-clave', 'Escribe tu contraseña para confirmar:', 'password', 'current-password') +
    '<button type="submit" id="borrar-send" class="ui-btn-peligro">Borrar mi cuenta</button>' +
    '</form>',
);

/**
 * The account line is empty until `pintarCuenta` writes the e-mail into it.
 */
export function misDatosMarkup(): string {
  return (
    '<div class="mis-datos"><p id="mis-datos-cuenta" class="cuenta-datos"></p>' +
    `<div class="tarjetas-datos">${datos}${citas}${movil}${clave}${sesiones}${borrar}</div></div>`
  );
}
