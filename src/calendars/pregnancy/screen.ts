/*
 * Builds the pregnancy calendar screen as one HTML string and then brings it to life: a month bar
 * over a three-slide carousel, the month's appointment list, and two popups for picking a month
 * and adding an appointment. `markup` has to be in the page before `setup` runs, because `setup`
 * finds its elements by the ids and classes written there. `setup` registers the visit in
 * `state.ts`, and the painting and click code then works from that shared visit and from
 * `embarazo.fecha`, which outlives it.
 */
import './pregnancy.css';
import { misDatosFootLine } from '../../accounts/mis-datos/foot-link.ts';
import { bindCerrarSesion } from '../../accounts/sign-out.ts';
import { getUser } from '../../accounts/user.ts';
import type { ScreenModule, SetupContext } from '../../app/screen-registry.ts';
import { busy } from '../../app/state.ts';
import { MESES } from '../../app/dates.ts';
import { createCarousel } from '../../toolkit/carousel.ts';
import { bindCollapsibles, collapsibleMarkup } from '../../toolkit/collapsible.ts';
import { openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { dayOptions, monthOptions, optionsMarkup } from '../form-options.ts';
import { addCita, mostrarOtro, prepararNuevaCita } from './add-appointment.ts';
import { pintarEventos } from './appointments.ts';
import { pintarMes } from './month-view.ts';
import { cambioSlide, prefillMesPicker, verMes } from './navigation.ts';
import { embarazo, empezarVisita, visitaActual } from './state.ts';

/**
 * Each string serves as both halves of its pair, so the option lists below have one text per entry
 * to maintain.
 */
const pairs = (values: string[]): Array<[string, string]> => values.map((v) => [v, v]);
/**
 * Padding keeps two digits throughout: 24 entries from "00" to "23", with hour 7 as "07".
 */
const HOURS = pairs(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
/**
 * Twelve steps of five minutes: index 1 gives "05" and index 11 gives "55", so a time such as
 * 10:07 cannot be chosen.
 */
const MINUTES = pairs(Array.from({ length: 12 }, (_, i) => String(i * 5).padStart(2, '0')));
const ASUNTOS = pairs(['Revisión', 'Analítica', 'Ecografía', 'Otros']);

/**
 * A function, unlike the constant fragments below, because `embarazo.fecha` can change between
 * visits: each call to `markup` reads the month displayed at that moment.
 */
const monthBar = () =>
  `<div class="barra-mes"><button type="button" class="flecha" aria-label="Mes anterior"><img class="bot_ant" src="images/calendario/flecha_izq.png" alt=""></button>` +
  `<a id="select_mes" href="#select_fecha" role="button" aria-haspopup="dialog"><span id="titulo_mes">${MESES[embarazo.fecha.getMonth()]}</span> <span id="titulo_anyo">${embarazo.fecha.getFullYear()}</span></a>` +
  `<button type="button" class="flecha" aria-label="Mes siguiente"><img class="bot_sig" src="images/calendario/flecha_der.png" alt=""></button></div>`;

/**
 * The three slides start empty; the painting started from `setup` or by later navigation has to
 * fill them.
 */
const carousel =
  '<div id="carrusel_meses" class="carrusel-meses" style="height:580px" aria-label="Meses"><div class="slide0"></div><div class="slide1"></div><div class="slide2"></div></div>';

/**
 * The popup's id is also the target of the month link's `href`. The year select is written without
 * options, so it needs filling before the popup is of use.
 */
const picker = popupMarkup(
  { id: 'select_fecha', label: 'Seleccione fecha' },
  `<h2>Seleccione fecha</h2><div class="fila-fecha"><select id="select-mes-month" aria-label="Mes">${monthOptions(false)}</select><select id="select-mes-year" aria-label="Año"></select></div><button type="button" id="verMes" class="ui-btn-primary">Ver mes</button>`,
);

/**
 * Its selects use the `select-choice-` prefix and the month picker's use `select-mes-`, since both
 * popups sit in the page together and ids must not clash. The free-text subject starts hidden and
 * is governed by `mostrarOtro`.
 */
const addForm = popupMarkup(
  { id: 'nueva_cita', label: 'Añadir nueva cita' },
  `<h2>Añadir nueva cita</h2>` +
    `<span class="ui-label" id="etiqueta-fecha">Fecha:</span><div class="fila-fecha" role="group" aria-labelledby="etiqueta-fecha"><select id="select-choice-day" aria-label="Día">${dayOptions()}</select><select id="select-choice-month" aria-label="Mes">${monthOptions()}</select><select id="select-choice-year" aria-label="Año"></select></div>` +
    `<span class="ui-label" id="etiqueta-hora">Hora:</span><div class="fila-fecha" role="group" aria-labelledby="etiqueta-hora"><select id="select-choice-hour" aria-label="Hora">${optionsMarkup(HOURS)}</select><select id="select-choice-mins" aria-label="Minutos">${optionsMarkup(MINUTES)}</select></div>` +
    `<label class="ui-label" for="select-choice-asunto">Asunto:</label><select id="select-choice-asunto">${optionsMarkup(ASUNTOS)}</select>` +
    `<input type="text" id="select-choice-otro" placeholder="asunto" aria-label="Asunto" hidden>` +
    `<button type="button" id="addCita" class="ui-btn-primary">Añadir</button>`,
);

function markup(): string {
  const list = collapsibleMarkup('Citas del mes', '<ul id="listado_citas" class="listado-citas"></ul>', {
    open: true,
  });
  // The two popups follow the calendar's own block as siblings, so styles scoped to
  // `.calendario-embarazo` do not reach them.
  return (
    `<div class="calendario-embarazo"><div id="left_calendario">${monthBar()}${carousel}</div>` +
    `<div id="right_calendario">${list}<button type="button" id="btn_add" class="ui-btn-primary btn-ancho" aria-haspopup="dialog">Añadir nueva cita</button></div></div>` +
    misDatosFootLine() +
    picker +
    addForm
  );
}

/**
 * Without the carousel's frame nothing is wired, sign-out included.
 */
function setup({ page }: SetupContext): void {
  const frame = page.querySelector<HTMLElement>('#carrusel_meses');
  if (!frame) return;
  const carrusel = createCarousel(frame, { onChange: cambioSlide });
  // This comes before any painting because `visitaActual` returns what is stored here. It also
  // destroys the previous visit's carousel, and the new visit starts on slide 0, not yet painted.
  empezarVisita({ page, carousel: carrusel, act: 0, pintada: false });
  bindCollapsibles(page.querySelector('#right_calendario') ?? page);
  // The listener goes on the button around the image, so keyboard activation and clicks beside the
  // picture count too. The arrows only move the carousel; the month follows through `cambioSlide`.
  page
    .querySelector('.bot_ant')
    ?.closest('button')
    ?.addEventListener('click', () => carrusel.prev());
  page
    .querySelector('.bot_sig')
    ?.closest('button')
    ?.addEventListener('click', () => carrusel.next());
  // The first paint needs both a zero busy counter and a user number above zero; otherwise the
  // visit opens with its slides empty. Slide 0 matches the `act` registered above.
  if (busy.pintandoOcupado === 0 && getUser() > 0) {
    pintarMes(0);
    pintarEventos();
  }
  // Read at each click, not once here, because the slide in view changes during the visit. It
  // falls back to 0 when the page is no longer in the document.
  const act = () => visitaActual()?.act ?? 0;
  const nuevaCita = page.querySelector<HTMLDialogElement>('#nueva_cita');
  // The form is prepared before the popup opens, so the user does not see the values of an earlier
  // use.
  page.querySelector('#btn_add')?.addEventListener('click', () => {
    prepararNuevaCita();
    openPopup(nuevaCita);
  });
  page.querySelector('#select-choice-asunto')?.addEventListener('change', mostrarOtro);
  page.querySelector('#addCita')?.addEventListener('click', () => addCita(act()));
  page.querySelector('#select_mes')?.addEventListener('click', (event) => {
    // The link names the popup but must not change the address, which would change the screen.
    event.preventDefault();
    prefillMesPicker();
    openPopup(page.querySelector<HTMLDialogElement>('#select_fecha'));
  });
  page.querySelector('#verMes')?.addEventListener('click', () => verMes(act()));
  bindCerrarSesion(page);
}

export const screen: ScreenModule = { markup, setup };
