/*
 * Builds the whole HTML of the sign-in screen as one string: three forms, of which just the
 * sign-in form starts visible, followed by the error dialog. The forms are constants put together
 * once when the module loads, and `loginMarkup` joins them. Their ids and classes are a contract:
 * the screen's setup attaches its listeners by them and the operations read the fields by id, so a
 * rename here has to be made there too.
 */
import { webHost } from '../../app/settings.ts';
import { popupMarkup } from '../../toolkit/popup.ts';

/**
 * Joined straight onto `webHost` both in the registration form's link and in the screen's click
 * handler, so the two lead to the same address.
 */
export const LEGAL_PAGE = 'aviso_legal_app.html';

// Text fields, not type="email": the browser would trim the address before the pattern sees
// it, so " ana@nidalia.es" would pass and a field of blanks would read as empty.
const EMAIL_FIELD = ' autocomplete="email" inputmode="email" spellcheck="false" autocapitalize="off"';

/**
 * The placeholder is the label without its final colon: "E-mail:" gives "E-mail". `extra` is
 * pasted into the tag as it is, so it must begin with a space, and since nothing is escaped the
 * arguments have to be fixed texts.
 */
function field(id: string, label: string, type = 'text', extra = ''): string {
  const placeholder = label.replace(/:$/, '');
  return `<div class="ui-field"><label for="${id}">${label}</label><input type="${type}" id="${id}" name="${id}" placeholder="${placeholder}"${extra}></div>`;
}

/**
 * `data-red` is the key that the click handler looks up in `SOCIAL_PAGES`. The buttons carry
 * type="button" because they sit inside a form, where a plain button would submit it.
 */
function social(small: boolean, words: string): string {
  const size = small ? ' social-small' : '';
  return `<div class="acceso-social${size}"><span>${words}</span><button type="button" class="social" data-red="facebook"><img src="images/social-facebook.png" alt="Facebook"></button><button type="button" class="social" data-red="twitter"><img src="images/social-twitter.png" alt="Twitter"></button></div>`;
}

/**
 * `novalidate` keeps the browser's own validation messages away; the operations do the checking.
 */
const loginForm = `<form id="login_calendario" class="form-acceso" novalidate>
<h2>Usuario registrado</h2>
${field('login-email', 'E-mail:', 'text', EMAIL_FIELD)}
${field('login-clave', 'Contraseña:', 'password', ' autocomplete="current-password"')}
<button type="submit" id="login-send" class="ui-btn-primary">Entrar</button>
<button type="button" class="swap-olvido ui-btn-link">¿Has olvidado tu contraseña?</button>
<button type="button" class="swap-registro ui-btn-secondary">¡Quiero registrarme!</button>
${social(false, 'Accede con')}
</form>`;

/**
 * Starts hidden. The class `swap-registro` is on a button here and on one in the sign-in form, so
 * the same toggle leads both ways.
 */
const registroForm = `<form id="registro_calendario" class="form-acceso" novalidate hidden>
<h2>Nuevo usuario</h2>
${field('registro-nombre', 'Nombre:', 'text', ' autocomplete="given-name"')}
${field('registro-apellidos', 'Apellidos:', 'text', ' autocomplete="family-name"')}
${field('registro-email', 'E-mail:', 'text', EMAIL_FIELD)}
${field('registro-clave', 'Contraseña:', 'password', ' autocomplete="new-password"')}
${field('registro-clave2', 'Repite la Contraseña:', 'password', ' autocomplete="new-password"')}
<button type="submit" id="registro-send" class="ui-btn-primary">Enviar</button>
<p class="aviso-registro">Al hacer clic en el botón de registro aceptas las <a href="${webHost}${LEGAL_PAGE}" class="enlace-legal">condiciones legales y la política de privacidad</a> de Nidalia.</p>
<button type="button" class="swap-registro ui-btn-secondary">Ya estoy registrado</button>
${social(true, 'Accede con:')}
</form>`;

/**
 * The field is written by hand because it has no visible label; `aria-label` names it instead. The
 * service's answer goes into `olvido-resultado`, where `aria-live` has it read out without moving
 * the focus.
 */
const olvidoForm = `<form id="olvido_calendario" class="form-acceso" novalidate hidden>
<h2>¿Has olvidado tu contraseña?</h2>
<p>Si ha olvidado su contraseña, introduzca aquí su dirección de correo electrónico y se le enviará un email recordandole la contraseña que proporciono al registrarse.</p>
<div class="ui-field"><input type="text" id="olvido-email" name="olvido-email" placeholder="E-mail" aria-label="E-mail"${EMAIL_FIELD}></div>
<div id="olvido-resultado" aria-live="polite"></div>
<button type="submit" id="olvido-send" class="ui-btn-primary">Enviar</button>
<button type="button" class="swap-olvido ui-btn-secondary">Volver</button>
</form>`;

/**
 * The message paragraph stays empty until `mostrarErrorLogin` fills it, so one dialog serves every
 * error text.
 */
const errorPopup = popupMarkup(
  { id: 'error_login', label: 'Error' },
  '<h2>Error</h2><p id="error_login_msg"></p><button type="button" class="close_error ui-btn-primary">Cerrar</button>',
);

export function loginMarkup(): string {
  return `<div class="acceso">${loginForm}${registroForm}${olvidoForm}</div>${errorPopup}`;
}
