/*
 * Builds HTML strings and reads elements by id, with a connection check to run before sending. The
 * markup functions only return text, so nothing exists in the page, and no lookup finds it, until
 * a caller inserts the string. When the connection check returns false the popup has already been
 * requested, so the caller need only stop.
 */
import { checkConnection } from '../../app/connectivity.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { popupMarkup } from '../../toolkit/popup.ts';

/**
 * The cast to T is not checked at run time: the caller must name the right element type and handle
 * null.
 */
export const byId = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as T | null;
export const fieldValue = (id: string): string => byId<HTMLInputElement>(id)?.value ?? '';
export const popupById = (id: string) => byId<HTMLDialogElement>(id);

/** Without network the operation sends nothing and the screen's connection popup opens. */
export function conectado(): boolean {
  if (checkConnection()) return true;
  openConnectionPopup();
  return false;
}

/** The icons at the right edge of a row: delete, then edit. */
export function iconsMarkup(id: string, what: string): string {
  return (
    `<span class="iconos"><button type="button" class="icono borrar" data-id="${id}" aria-label="Eliminar ${what}"><img src="images/icon_eliminar.gif" alt="" width="20" height="20"></button>` +
    `<button type="button" class="icono editar" data-id="${id}" aria-label="Modificar ${what}"><img src="images/icon_modificar.gif" alt="" width="20" height="20"></button></span>`
  );
}

/**
 * The text goes into the paragraph as markup, without escaping. The hidden field borrar-id starts
 * at "0".
 */
export function confirmMarkup(text: string): string {
  return popupMarkup(
    { id: 'popupConfirmarBorrado', label: 'Confirmar borrado' },
    `<p>${text}</p><input type="hidden" id="borrar-id" value="0"><div class="botones-confirmar"><button type="button" id="confirmar-borrado" class="ui-btn-primary">Aceptar</button><button type="button" id="cancelar-borrado" class="ui-btn-secondary">Cancelar</button></div>`,
  );
}

/** Legend of coloured dots, each with its words. */
export function legendMarkup(items: Array<[string, string]>): string {
  return `<ul class="leyenda">${items.map(([kind, text]) => `<li><span class="punto ${kind}" aria-hidden="true"></span>${text}</li>`).join('')}</ul>`;
}
