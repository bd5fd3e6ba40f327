/*
 * Builds the screen that shows one cycle day by day and lets the user add, edit and delete its
 * entries. Setup first turns away a user who is not signed in or an address without a cycle id;
 * otherwise it requests the plan, fills the hour menu and binds the buttons. The answer is
 * rendered by the imported operations, which fill the list, the heading, the hidden cycle field
 * and the day menu by id. Adding and deleting then read those fields back, so they depend on a
 * plan having arrived.
 */
import './fertility.css';
import { toggleLogin } from '../../accounts/gate.ts';
import { getUser } from '../../accounts/user.ts';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule, SetupContext } from '../../app/screen-registry.ts';
import { run } from '../../app/state.ts';
import { bindCollapsibles } from '../../toolkit/collapsible.ts';
import { changePage } from '../../toolkit/pages.ts';
import { closePopup, openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { optionsMarkup } from '../form-options.ts';
import {
  addCitaFertilidad,
  warmUpPlan,
  cargarCitaFertilidad,
  delCitaFertilidad,
  prepararNuevaCita,
} from './plan-operations.ts';
import { cuartosDeHora } from './plan-render.ts';
import { confirmMarkup, popupById, legendMarkup } from './shared.ts';

/**
 * Value and label are the same text, so the type is sent and stored in an entry's field just as it
 * is shown.
 */
const TIPOS: Array<[string, string]> = ['Medicación', 'Prueba', 'Otros'].map((t) => [t, t]);

/**
 * The cycle field and the day menu start empty and are filled from the answer; the hidden id of 0
 * stands for a new entry until an edit replaces it.
 */
const form = popupMarkup(
  { id: 'nueva_cita', label: 'Cita', closeButton: true },
  '<h2>Añadir nueva cita</h2>' +
    '<input type="hidden" id="select-choice-id" value="0"><input type="hidden" id="select-choice-calendario" value="">' +
    '<label class="ui-label" for="select-choice-day">Día del ciclo:</label><select id="select-choice-day"></select>' +
    '<label class="ui-label" for="select-choice-hora">Hora:</label><select id="select-choice-hora"></select>' +
    `<label class="ui-label" for="select-choice-tipo">Tipo de cita:</label><select id="select-choice-tipo">${optionsMarkup(TIPOS)}</select>` +
    '<label class="ui-label" for="select-choice-anotaciones">Anotaciones:</label><input type="text" id="select-choice-anotaciones" autocomplete="off">' +
    '<button type="button" id="addCitaFertilidad" class="ui-btn-primary">Enviar</button>',
);

function markup(): string {
  // The heading button has no text yet: it receives the cycle's name together with the list.
  const section =
    '<section class="ui-collapsible" data-collapsed="false"><h2 class="ui-collapsible-heading"><button type="button" id="calendario_titulo"></button></h2>' +
    '<div class="ui-collapsible-content"><ul id="lista-calendarios-fertilidad-citas" class="plan-ciclo"></ul>' +
    legendMarkup([
      ['fondo_3', 'Días de ovulación'],
      ['fondo_2', 'Días de menstruación'],
    ]) +
    '</div></section>';
  const right = `<div class="acciones"><button type="button" id="btn_add" class="ui-btn-primary" aria-haspopup="dialog">Añadir nueva cita</button></div>${section}`;
  return (
    contentPanes('calendario-fertilidad', right) +
    form +
    confirmMarkup('¿Desea eliminar la cita seleccionada?')
  );
}

function setup({ page, id }: SetupContext): void {
  // Set before the checks below, so it is recorded even when setup stops at sign-in. It leaves out
  // the cycle id.
  run.calendario_url = 'calendario-fertilidad-citas';
  // Written as a negated comparison so that NaN, like 0, also counts as signed out.
  if (!(getUser() > 0)) {
    toggleLogin();
    return;
  }
  // The return after sign-in carries no cycle id: the list is where the user picks one.
  if (id === '') {
    void changePage('calendario-fertilidad');
    return;
  }
  cargarCitaFertilidad(id);
  // Follows the request so that it uses the waiting time; its sample cycle goes into detached
  // elements, so none of it shows on the page.
  warmUpPlan();
  const hora = page.querySelector<HTMLSelectElement>('#select-choice-hora');
  if (hora) {
    hora.innerHTML = optionsMarkup(cuartosDeHora().map((t) => [t, t]));
    // Noon is one of the 96 options (k = 48 gives 12:00), so the assignment finds a match; a value
    // not in the menu would leave nothing selected.
    hora.value = '12:00';
  }
  bindCollapsibles(page.querySelector('#right') ?? page);
  page.querySelector('#btn_add')?.addEventListener('click', () => {
    // Resets the id to 0 first; without this, sending after an edit would go out under the edited
    // entry's id.
    prepararNuevaCita();
    openPopup(popupById('nueva_cita'));
  });
  page.querySelector('#addCitaFertilidad')?.addEventListener('click', addCitaFertilidad);
  page
    .querySelector('#cancelar-borrado')
    ?.addEventListener('click', () => closePopup(popupById('popupConfirmarBorrado')));
  // Reads the id that the click on an entry's delete icon put into the hidden field before opening
  // this dialog.
  page.querySelector('#confirmar-borrado')?.addEventListener('click', delCitaFertilidad);
}

export const screen: ScreenModule = { markup, setup };
