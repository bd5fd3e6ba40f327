/*
 * Fills the form for a new appointment, sends it and repaints the month when the answer comes. Two
 * busy flags go up before sending and come down on success or on failure, so each path out of a
 * sent request must clear both. The visit may change while the request travels, so the repaint
 * looks up the current visit and its slide again instead of using those of the moment of sending.
 */
import { getUser } from '../../accounts/user.ts';
import { checkConnection } from '../../app/connectivity.ts';
import { expose } from '../../app/globals.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { busy } from '../../app/state.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { closePopup } from '../../toolkit/popup.ts';
import { setSelectValue } from '../../toolkit/select.ts';
import { dos, fillYears } from '../form-options.ts';
import { pintarEventos } from './appointments.ts';
import { pintarMes } from './month-view.ts';
import { embarazo, hoy, visitaActual } from './state.ts';

const OTROS = 'Otros';

const select = (id: string) => document.getElementById(id) as HTMLSelectElement | null;
const value = (id: string) => (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';

/** Date and time defaults each time the form opens; subject and free text keep their state. */
export function prepararNuevaCita(): void {
  const { fecha } = embarazo;
  setSelectValue(select('select-choice-day'), '15');
  setSelectValue(select('select-choice-month'), dos(fecha.getMonth() + 1));
  const year = hoy().getFullYear();
  // When the displayed year is not among these four, fillYears picks the first: with today in
  // 2013, a month in 2009 selects 2012.
  fillYears(select('select-choice-year'), [year - 1, year, year + 1, year + 2], fecha.getFullYear());
  setSelectValue(select('select-choice-hour'), '12');
  setSelectValue(select('select-choice-mins'), '30');
}

/** "Otros" asks for the subject as free text. */
export function mostrarOtro(): void {
  const otro = document.getElementById('select-choice-otro');
  if (otro) otro.hidden = value('select-choice-asunto') !== OTROS;
}

/** Repaints the visit on screen around the slide in view, whichever slide the add was sent from. */
function repintar(): void {
  const visita = visitaActual();
  if (!visita) return;
  pintarMes(visita.act);
  pintarEventos();
}

function liberarAlta(): void {
  busy.addCitaOcupado = 0;
  busy.pintandoOcupado = 0;
  // A visit that began while the add travelled painted nothing, waiting for this answer.
  const visita = visitaActual();
  // A visit already painted is left alone, because a failed add changed nothing it shows.
  if (visita && !visita.pintada && getUser() > 0) repintar();
}

export function addCita(activo: number): void {
  if (!checkConnection()) {
    openConnectionPopup();
    return;
  }
  busy.pintandoOcupado = 1;
  // A second call stops here and sends nothing. It leaves pintandoOcupado at 1, which the
  // outstanding add clears when it ends.
  if (busy.addCitaOcupado === 1) return;
  busy.addCitaOcupado = 1;
  embarazo.act_tmp = activo;
  closePopup(document.getElementById('nueva_cita') as HTMLDialogElement | null);
  showLoading();
  const asunto = value('select-choice-asunto');
  send(
    'setCita.php',
    {
      id: getUser(),
      fecha: `${value('select-choice-year')}-${value('select-choice-month')}-${value('select-choice-day')}`,
      hora: `${value('select-choice-hour')}:${value('select-choice-mins')}`,
      asunto: asunto === OTROS ? value('select-choice-otro') : asunto,
    },
    jsonSetCita,
    { onFailure: liberarAlta },
  );
}

export function jsonSetCita(_data: unknown): void {
  hideLoading();
  busy.addCitaOcupado = 0;
  // Runs while pintandoOcupado is still 1, so that flag drops only after the grids are in place.
  repintar();
  busy.pintandoOcupado = 0;
}

expose({ addCita, jsonSetCita });
