import { getUser } from '../../accounts/user.ts';
import { checkConnection } from '../../app/connectivity.ts';
import { expose } from '../../app/globals.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { busy } from '../../app/state.ts';
import { asText } from '../../service/fields.ts';
import { send } from '../../service/transport.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { dos } from '../form-options.ts';
import { embarazo, visitaActual } from './state.ts';

export const SIN_CITAS = 'No se encontraron citas para este mes';

/** The query date of a month: YYYY-MM-01. */
export const primeroDe = (fecha: Date): string => `${fecha.getFullYear()}-${dos(fecha.getMonth() + 1)}-01`;

/**
 * The month's list, one item per run of appointments on the same day (the service sends them
 * in date order), and the days to mark. Subjects are the user's text, shown as typed.
 */
export function citasMarkup(data: unknown): { markup: string; dias: number[] } {
  if (!Array.isArray(data) || data.length === 0) {
    return { markup: `<li class="sin-citas"><strong>${SIN_CITAS}</strong></li>`, dias: [] };
  }
  const dias: number[] = [];
  let markup = '';
  let previo: number | undefined;
  for (const cita of data as Array<Record<string, unknown> | null>) {
    const dia = Number.parseInt(asText(cita?.fecha).slice(8), 10);
    if (dia !== previo) {
      if (previo !== undefined) markup += '</div></li>';
      markup += `<li class="cita-dia"><span class="numero-dia"><span class="sr-only">Día </span>${Number.isNaN(dia) ? '' : dia}</span><div class="citas-lineas">`;
      dias.push(dia);
      previo = dia;
    }
    markup += `<p><strong>${escapeHtml(asText(cita?.hora))}h.:</strong> ${escapeHtml(asText(cita?.asunto))}</p>`;
  }
  return { markup: `${markup}</div></li>`, dias };
}

/** Loads and marks the displayed month's appointments for the signed-in user. */
export function pintarEventos(): void {
  const id = getUser();
  if (id > 0) cargarCitas(id, embarazo.fecha);
}

function liberarCarga(): void {
  busy.cargarCitasOcupado = 0;
  embarazo.pedido = '';
}

/** One month load at a time: a call while one is outstanding is dropped, not queued. */
export function cargarCitas(id: number, fecha0: Date): void {
  if (!checkConnection()) {
    openConnectionPopup();
    return;
  }
  const fecha = primeroDe(fecha0);
  if (busy.cargarCitasOcupado === 1) return;
  busy.cargarCitasOcupado = 1;
  embarazo.pedido = fecha;
  showLoading();
  send('citas.php', { id, fecha }, jsonCitas, { onFailure: liberarCarga });
}

/** Marks the days in the slide in view and replaces the list. */
function mostrar(data: unknown): void {
  const visita = visitaActual();
  const { markup, dias } = citasMarkup(data);
  if (visita) {
    for (const cell of visita.page.querySelectorAll('.date_has_event'))
      cell.classList.remove('date_has_event');
    for (const slide of visita.carousel.slide(visita.act)) {
      for (const dia of dias) slide.querySelector(`.dia_${dia}`)?.classList.add('date_has_event');
    }
  }
  const lista = document.getElementById('listado_citas');
  if (lista) lista.innerHTML = markup;
}

export function jsonCitas(data: unknown): void {
  const pedido = embarazo.pedido;
  liberarCarga();
  // The month moved on while this answer travelled: its days belong to another grid, so the
  // month now in view is loaded instead of marking the wrong days.
  if (pedido !== '' && pedido !== primeroDe(embarazo.fecha)) {
    hideLoading();
    if (visitaActual()) pintarEventos();
    return;
  }
  mostrar(data);
  hideLoading();
}

expose({ pintarEventos, cargarCitas, jsonCitas });
