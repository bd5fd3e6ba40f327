import { activePage } from '../toolkit/pages.ts';
import { openPopup } from '../toolkit/popup.ts';

export const NO_NETWORK = 'No hay conexión de red';
export const SERVER_FAILURE = 'No se pudo conectar con el servidor';

/** Opens the connection popup of the screen shown, setting its text first when one is given. */
export function openConnectionPopup(text?: string): void {
  const page = activePage();
  const popup = page.querySelector<HTMLDialogElement>('.popupErrConex');
  if (text !== undefined) {
    const message = popup?.querySelector('.mensajeError');
    if (message) message.textContent = text;
  }
  openPopup(popup);
}

/** Writes a message into `mensaje_txt` and opens `popupMensaje` of the screen shown. */
export function openMessagePopup(text: string): void {
  const page = activePage();
  const message = page.querySelector('#mensaje_txt');
  if (message) message.textContent = text;
  openPopup(page.querySelector<HTMLDialogElement>('#popupMensaje'));
}
