/*
 * Carries out the actions of the account screen: loading the account's state, changing or creating
 * the password, closing all sessions and deleting the account. `cargarCuenta` fetches the state
 * and paints it, leaving in `visita` whether a password exists; the password and deletion actions
 * read that flag to choose their fields and checks. Input is checked locally first, then sent, and
 * the answer is painted beside the fields. The two actions that sign the user out clear the stored
 * user before they change page.
 */
import { changePage, startPage } from '../../toolkit/pages.ts';
import { openPopup, popupMarkup, closePopup } from '../../toolkit/popup.ts';
import { fragment } from '../../toolkit/dom.ts';
import { accountRequest } from '../../service/account-requests.ts';
import { toggleLogin } from '../gate.ts';
import { setUser } from '../user.ts';
import { eraseError, passwordErrors } from './checks.ts';
import { fieldText, focusFirstInvalid, setFieldError, setFieldText } from './field-errors.ts';
import { pintarCalendario } from './feed.ts';
import { ERASE_WORD } from './markup.ts';

export const CUENTA_BORRADA =
  'Tu cuenta y todos sus datos se han borrado. Puedes volver a registrarte cuando quieras.';

/** What the screen knows of the account during one visit. */
const visita = { clave: true };

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** An account without a password sets one, and confirms a deletion by typing the word. */
function pintarAcceso(clave: boolean): void {
  // The flag and the wording change together, so what the user reads matches what will be checked.
  // With false, the title becomes "Crear una contraseña", the current password disappears and the
  // deletion field turns to plain text, so the word can be read while typing.
  visita.clave = clave;
  const social = !clave;
  const actual = byId('campo-clave-actual');
  if (actual) actual.hidden = social;
  const aviso = byId('clave-social');
  if (aviso) aviso.hidden = !social;
  const title = byId('titulo-clave');
  if (title) title.textContent = social ? 'Crear una contraseña' : 'Cambiar la contraseña';
  const send = byId('clave-send');
  if (send) send.textContent = social ? 'Crear la contraseña' : 'Cambiar la contraseña';
  const label = byId('borrar-clave-etiqueta');
  if (label)
    label.textContent = social
      ? `Escribe ${ERASE_WORD} para confirmar:`
      : 'Escribe tu contraseña para confirmar:';
  const input = byId<HTMLInputElement>('borrar-clave');
  if (input) input.type = social ? 'text' : 'password';
}

function pintarCuenta(data: Record<string, unknown>): void {
  const cuenta = byId('mis-datos-cuenta');
  if (cuenta && typeof data.email === 'string') cuenta.textContent = `Cuenta: ${data.email}`;
  // Only an explicit false means there is no password; an answer without the field is treated as
  // an account that has one.
  pintarAcceso(data.clave !== false);
  // A missing calendar becomes null, which paints the card as switched off.
  pintarCalendario((data.calendario as { creado?: unknown } | null) ?? null);
}

/**
 * The flag lives in the module and outlasts the screen, so it is reset before the request.
 * Otherwise the value from an earlier visit would hold until the answer came, or for good if it
 * failed.
 */
export function cargarCuenta(): void {
  visita.clave = true;
  accountRequest('cuenta/estado', null, (answer) => {
    if (answer.ok) pintarCuenta(answer.data);
  });
}

/**
 * Translates the service's field names into ids on the screen: its `clave` is the current
 * password. A name not listed here puts the error on "clave-nueva".
 */
const serviceField: Record<string, string> = { clave: 'clave-actual', nueva: 'clave-nueva' };

export function cambiarClave(): void {
  // A null `actual` does two things: `passwordErrors` skips the current password, and the request
  // leaves `clave` out instead of sending it empty.
  const form = {
    actual: visita.clave ? fieldText('clave-actual') : null,
    nueva: fieldText('clave-nueva'),
    nueva2: fieldText('clave-nueva2'),
  };
  const errors = passwordErrors(form);
  // All three fields are written each time, because null clears an error left by an earlier
  // attempt.
  for (const id of ['clave-actual', 'clave-nueva', 'clave-nueva2']) setFieldError(id, errors[id] ?? null);
  const result = byId('clave-resultado');
  if (result) result.textContent = '';
  if (Object.keys(errors).length > 0) {
    focusFirstInvalid(byId('form-clave'));
    return;
  }
  const fields: Record<string, string> = { nueva: form.nueva };
  if (form.actual !== null) fields.clave = form.actual;
  accountRequest('cuenta/clave', fields, (answer) => {
    if (!answer.ok) {
      setFieldError(serviceField[answer.campo] ?? 'clave-nueva', answer.mensaje);
      focusFirstInvalid(byId('form-clave'));
      return;
    }
    for (const id of ['clave-actual', 'clave-nueva', 'clave-nueva2']) setFieldText(id, '');
    // The text is chosen while `visita.clave` still tells whether a password existed before.
    // Calling `pintarAcceso(true)` first would report a newly created password as a changed one.
    if (result)
      result.textContent = visita.clave
        ? 'Contraseña cambiada. Se ha cerrado tu sesión en los demás dispositivos.'
        : 'Contraseña creada. Ya puedes entrar también con tu e-mail.';
    // The account has a password now: the next change asks for it.
    pintarAcceso(true);
  });
}

export function cerrarSesiones(): void {
  accountRequest(
    'cuenta/cerrar-sesiones',
    {},
    (answer) => {
      if (!answer.ok) return;
      // Comes before `toggleLogin`, which chooses its destination by whether somebody is signed
      // in.
      setUser(0);
      toggleLogin();
    },
    { screenBound: false },
  );
}

/** The start screen, with a message that says the account is gone. */
async function mostrarPortadaConAviso(text: string): Promise<void> {
  // Awaited so that the dialog is added and opened once the page change is done.
  await changePage(startPage());
  const start = startPage();
  let popup = start.querySelector<HTMLDialogElement>('#popupCuentaBorrada');
  // Built on first use and then kept in the start screen, so the close listener is attached once
  // however often this runs.
  if (!popup) {
    start.append(
      fragment(
        popupMarkup(
          { id: 'popupCuentaBorrada', label: 'Cuenta borrada' },
          '<h2>Cuenta borrada</h2><p id="cuenta-borrada-txt"></p><button type="button" class="ui-btn-primary">Cerrar</button>',
        ),
      ),
    );
    popup = start.querySelector<HTMLDialogElement>('#popupCuentaBorrada');
    popup?.querySelector('button')?.addEventListener('click', () => closePopup(popup));
  }
  const message = popup?.querySelector('#cuenta-borrada-txt');
  if (message) message.textContent = text;
  openPopup(popup);
}

export function borrarCuenta(): void {
  const value = fieldText('borrar-clave');
  // With a password, just an empty field is stopped here and the service judges the rest; without
  // one, the typed word must match. Either way the text goes out as `clave`.
  const error = eraseError(value, visita.clave, ERASE_WORD);
  setFieldError('borrar-clave', error);
  if (error) {
    byId('borrar-clave')?.focus();
    return;
  }
  accountRequest(
    'cuenta/borrar',
    { clave: value },
    (answer) => {
      // A refusal leaves the user signed in on this screen, with the service's message beside the
      // field.
      if (!answer.ok) {
        setFieldError('borrar-clave', answer.mensaje);
        byId('borrar-clave')?.focus();
        return;
      }
      // Signed out here as signing out does; the service has already ended every session.
      setUser(0);
      void mostrarPortadaConAviso(CUENTA_BORRADA);
    },
    { screenBound: false },
  );
}
