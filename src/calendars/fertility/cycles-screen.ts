/*
 * Builds the screen that lists the user's fertility cycles and connects its controls. The markup
 * puts the list pane, the dialog for a cycle and the delete confirmation into one string; setup
 * runs on the elements made from it, asks for the list and binds the buttons. Requests and form
 * filling are left to the imported operations, while setup itself only checks the name and opens
 * or closes dialogs. Elements are found by the ids written in these strings, so an id must change
 * in both places.
 */
import './fertility.css';
import { misDatosFootLine } from '../../accounts/mis-datos/foot-link.ts';
import { bindCerrarSesion } from '../../accounts/sign-out.ts';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule, SetupContext } from '../../app/screen-registry.ts';
import { bindCollapsibles, collapsibleMarkup } from '../../toolkit/collapsible.ts';
import { closePopup, openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { dayOptions, monthOptions, optionsMarkup } from '../form-options.ts';
import {
  actualizarFechaFin,
  addCalendarioFertilidad,
  cargarCalendarioFertilidad,
  delCalendarioFertilidad,
  prepararNuevoCalendario,
} from './cycle-operations.ts';
import { byId, confirmMarkup, popupById, legendMarkup, fieldValue } from './shared.ts';

/**
 * Each pair is an option's value and its label: 28 gives "28" and "28 días". The tuple return type
 * keeps the pairs from widening to string[].
 */
const DURACIONES = [26, 27, 28, 29, 30, 31].map((d): [string, string] => [String(d), `${d} días`]);

/**
 * Built once, when the module loads. The year menu starts without options, and the hidden id of 0
 * is what goes out for a new cycle.
 */
const form = popupMarkup(
  { id: 'nuevo_calendario', label: 'Calendario' },
  '<h2>Añadir nuevo calendario</h2>' +
    '<label class="ui-label" for="select-choice-nombre">Nombre del calendario:</label><input type="text" id="select-choice-nombre" autocomplete="off">' +
    '<input type="hidden" id="select-choice-id" value="0">' +
    `<span class="ui-label" id="etiqueta-inicio">Inicio del ciclo:</span><div class="fila-fecha" role="group" aria-labelledby="etiqueta-inicio"><select id="select-choice-day" class="actualiza_fin" aria-label="Día">${dayOptions()}</select><select id="select-choice-month" class="actualiza_fin" aria-label="Mes">${monthOptions()}</select><select id="select-choice-year" class="actualiza_fin" aria-label="Año"></select></div>` +
    `<label class="ui-label" for="select-choice-duracion">Duración del ciclo:</label><select id="select-choice-duracion" class="actualiza_fin">${optionsMarkup(DURACIONES)}</select>` +
    '<span class="ui-label">Fin del ciclo:</span><p id="fecha_fin" class="fecha-fin" aria-live="polite"></p>' +
    '<p id="form-add-error" class="form-error" role="alert" hidden>Escriba un nombre</p>' +
    '<button type="button" id="addCalendarioFertilidad" class="ui-btn-primary">Enviar</button>',
);

function markup(): string {
  const section = collapsibleMarkup(
    'Listado de calendarios',
    '<ul id="lista-calendarios-fertilidad" class="lista-ciclos"></ul>' +
      legendMarkup([
        ['activo', 'Calendario activo'],
        ['inactivo', 'Calendario no activo'],
      ]),
    { open: true, id: 'container-calendario-fertilidad' },
  );
  const right = `<div class="acciones"><button type="button" id="btn_add" class="ui-btn-primary" aria-haspopup="dialog">Añadir nuevo calendario</button></div>${section}${misDatosFootLine()}`;
  return (
    contentPanes('calendario-fertilidad', right) +
    form +
    confirmMarkup('¿Desea eliminar el calendario seleccionado?')
  );
}

function setup({ page }: SetupContext): void {
  // If the right pane is not found, the whole page is searched, so the section can still fold.
  bindCollapsibles(page.querySelector('#right') ?? page);
  cargarCalendarioFertilidad();
  page.querySelector('#addCalendarioFertilidad')?.addEventListener('click', () => {
    // Only a name of length zero is refused: three blanks have length 3 and are sent as typed.
    if (fieldValue('select-choice-nombre').length > 0) {
      addCalendarioFertilidad();
      return;
    }
    // Nothing is sent on this path and the dialog stays open, so the user can correct the name.
    const error = byId('form-add-error');
    if (error) {
      error.textContent = 'Escriba un nombre';
      error.hidden = false;
    }
  });
  page.querySelector('#btn_add')?.addEventListener('click', () => {
    // Preparing comes before opening, so the dialog appears with its fields already set for a new
    // cycle.
    prepararNuevoCalendario();
    openPopup(popupById('nuevo_calendario'));
  });
  // Day, month, year and duration share this class, so a change in any of the four recomputes the
  // end date shown.
  for (const menu of page.querySelectorAll('.actualiza_fin'))
    menu.addEventListener('change', actualizarFechaFin);
  page
    .querySelector('#cancelar-borrado')
    ?.addEventListener('click', () => closePopup(popupById('popupConfirmarBorrado')));
  // The handler receives no cycle, only the click event; which one to delete must be recorded
  // before the confirmation opens.
  page.querySelector('#confirmar-borrado')?.addEventListener('click', delCalendarioFertilidad);
  bindCerrarSesion(page);
}

export const screen: ScreenModule = { markup, setup };
