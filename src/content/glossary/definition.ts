import './definition.css';
import { checkConnection } from '../../app/connectivity.ts';
import { expose } from '../../app/globals.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { busy } from '../../app/state.ts';
import { asText } from '../../service/fields.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { setRichText } from '../rich-text.ts';

import { normalize } from './normalize.ts';

export { normalize };

/**
 * The definition popup. Every screen that calls `cargarDefinicion` puts this in its markup;
 * only one page is in the document at a time, so the ids stay unique.
 */
export function popupGlosarioMarkup(): string {
  return popupMarkup(
    { id: 'popupGlosario', className: 'popup-glosario', label: 'Definición', closeButton: true },
    '<div class="contenido_glosario"><img class="glosario-fondo" src="images/fondo-definicion.png" alt=""><h3 id="popup_termino"></h3><div id="popup_definicion" class="rich-text"></div></div>',
  );
}

function release(): void {
  busy.cargarDefinicionOcupado = 0;
}

/**
 * Fetches a term's definition and shows it in `popupGlosario`. `error_conexion` 1 (the glossary
 * list) opens the connection popup without network; term links in the guides stay silent.
 * One definition request at a time across every screen: a tap meanwhile is dropped.
 */
export function cargarDefinicion(id: string, error_conexion?: number): void {
  if (!checkConnection()) {
    if (error_conexion === 1) openConnectionPopup();
    return;
  }
  if (busy.cargarDefinicionOcupado === 1) return;
  busy.cargarDefinicionOcupado = 1;
  showLoading();
  const termino = document.getElementById('popup_termino');
  const definicion = document.getElementById('popup_definicion');
  if (termino) termino.textContent = '';
  if (definicion) definicion.textContent = '';
  // A failure, or an answer for a screen already left, frees the flag for the next tap.
  send('definicion.php', { id }, jsonDefinicion, { onFailure: release, screenBound: true });
}

/** Shows one definition: heading and body in the popup, which then opens. */
export function jsonDefinicion(data: unknown): void {
  const record = (data ?? {}) as Record<string, unknown>;
  setRichText(document.getElementById('popup_termino'), asText(record.nombre));
  setRichText(document.getElementById('popup_definicion'), asText(record.texto));
  release();
  hideLoading();
  openPopup(document.getElementById('popupGlosario') as HTMLDialogElement | null);
}

expose({ cargarDefinicion, jsonDefinicion, normalize });
