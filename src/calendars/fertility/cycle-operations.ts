/*
 * Loads, adds, edits and deletes fertility cycles, and keeps the list on screen in step with the
 * service. The load, add and delete requests share one answer handler, which stores the cycles,
 * redraws the list and hides the loading sign. Taps on the list look up the stored cycle by
 * position and open the edit form, the delete confirmation or the day plan. The two popups pass
 * their choice on through form fields, which the sending functions read back.
 */
import { getUser } from '../../accounts/user.ts';
import { irA } from '../../app/connectivity.ts';
import { expose } from '../../app/globals.ts';
import { formatFechaCorta } from '../../app/dates.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { closePopup, openPopup } from '../../toolkit/popup.ts';
import { ensureOption, setSelectValue } from '../../toolkit/select.ts';
import { dos, fillYears } from '../form-options.ts';
import { type Ciclo, cycleListMarkup, leerCiclos } from './cycle-list.ts';
import { fechaFin, partesFecha } from './cycles.ts';
import { byId, conectado, popupById, fieldValue } from './shared.ts';

const select = (id: string) => byId<HTMLSelectElement>(id);
const input = (id: string) => byId<HTMLInputElement>(id);

/** The cycles last rendered, by position in the list, for the icons' actions. */
let mostrados: Ciclo[] = [];

export function cargarCalendarioFertilidad(): void {
  // Checked before the loading sign appears, since in this module only the answer handler hides it
  // again.
  if (!conectado()) return;
  showLoading();
  send('getCalendarioFertilidad.php', { id: getUser() }, jsonGetCalendarioFertilidad);
}

/**
 * Serves both new and edited cycles: `select-choice-id` holds '0' after prepararNuevoCalendario
 * and the cycle's own id after editarCalendario.
 */
export function addCalendarioFertilidad(): void {
  if (!conectado()) return;
  closePopup(popupById('nuevo_calendario'));
  showLoading();
  const error = byId('form-add-error');
  if (error) error.hidden = true;
  send(
    'setCalendarioFertilidad.php',
    {
      cal: fieldValue('select-choice-id'),
      id: getUser(),
      inicio: `${fieldValue('select-choice-year')}-${fieldValue('select-choice-month')}-${fieldValue('select-choice-day')}`,
      duracion: fieldValue('select-choice-duracion'),
      nombre: fieldValue('select-choice-nombre'),
    },
    jsonGetCalendarioFertilidad,
  );
}

/**
 * The id comes from the `borrar-id` field, so confirmarBorrado must have filled it first.
 */
export function delCalendarioFertilidad(): void {
  if (!conectado()) return;
  closePopup(popupById('popupConfirmarBorrado'));
  showLoading();
  send(
    'delCalendarioFertilidad.php',
    { cal: fieldValue('borrar-id'), id: getUser() },
    jsonGetCalendarioFertilidad,
  );
}

export function jsonGetCalendarioFertilidad(data: unknown): void {
  const list = byId('lista-calendarios-fertilidad');
  // Replaced together with the markup below, because each item's `data-indice` is a position in
  // this array.
  mostrados = leerCiclos(data);
  if (list) {
    // Only the items are replaced; the list element stays, and with it the click listener bound to
    // it.
    list.innerHTML = cycleListMarkup(mostrados, new Date());
    bindList(list);
  }
  hideLoading();
}

/** Shows the end of the cycle chosen in the form. */
export function actualizarFechaFin(): void {
  // An empty or non-numeric field gives NaN, which is passed on to fechaFin as it is.
  const n = (id: string) => Number.parseInt(fieldValue(id), 10);
  const fin = fechaFin(
    n('select-choice-year'),
    n('select-choice-month'),
    n('select-choice-day'),
    n('select-choice-duracion'),
  );
  const out = byId('fecha_fin');
  if (out) out.textContent = formatFechaCorta(fin);
}

function setHeading(text: string): void {
  const heading = popupById('nuevo_calendario')?.querySelector('h2');
  if (heading) heading.textContent = text;
}

/** A new cycle starts today; the duration stays as last chosen. */
export function prepararNuevoCalendario(now = new Date()): void {
  setHeading('Añadir nuevo calendario');
  const id = input('select-choice-id');
  if (id) id.value = '0';
  const nombre = input('select-choice-nombre');
  if (nombre) nombre.value = '';
  setSelectValue(select('select-choice-day'), dos(now.getDate()));
  // getMonth counts from 0: in March it gives 2, and the menu needs 3.
  setSelectValue(select('select-choice-month'), dos(now.getMonth() + 1));
  const year = now.getFullYear();
  fillYears(select('select-choice-year'), [year - 1, year, year + 1, year + 2], year);
  // Comes last because it reads the start date and duration back from the fields just set.
  actualizarFechaFin();
}

/** The form filled with a cycle; a start year or duration outside the menus is added to them. */
export function editarCalendario(ciclo: Ciclo, now = new Date()): void {
  openPopup(popupById('nuevo_calendario'));
  setHeading('Editar calendario');
  const id = input('select-choice-id');
  if (id) id.value = ciclo.id;
  const nombre = input('select-choice-nombre');
  if (nombre) nombre.value = ciclo.nombre;
  const year = now.getFullYear();
  const [inicioYear] = partesFecha(ciclo.inicio);
  // The menu reaches further back than for a new cycle: in 2024 it offers 2022 to 2025, against
  // 2023 to 2026 there.
  fillYears(select('select-choice-year'), [year - 2, year - 1, year, year + 1], inicioYear, true);
  // The start is cut by position, so it must read year-month-day with two-digit parts:
  // '2024-03-09' gives '03' here and '09' for the day.
  setSelectValue(select('select-choice-month'), ciclo.inicio.slice(5, 7));
  setSelectValue(select('select-choice-day'), ciclo.inicio.slice(8, 10));
  const duracion = select('select-choice-duracion');
  if (duracion && ciclo.duracion !== '') {
    // The option has to exist before it is chosen, as a select can only take the value of one of
    // its options.
    ensureOption(duracion, ciclo.duracion, `${ciclo.duracion} días`);
    setSelectValue(duracion, ciclo.duracion);
  }
  const fin = byId('fecha_fin');
  // Shows the end date stored with the cycle; it is computed afresh only when actualizarFechaFin
  // runs.
  if (fin) fin.textContent = formatFechaCorta(ciclo.fin);
}

/**
 * Deletes nothing itself: it leaves the id in the form for delCalendarioFertilidad and asks.
 */
export function confirmarBorrado(ciclo: Ciclo): void {
  const field = input('borrar-id');
  if (field) field.value = ciclo.id;
  openPopup(popupById('popupConfirmarBorrado'));
}

/**
 * Lists that already have their listener. Without it every redraw would add another one, and a
 * single tap would act several times. Held weakly, so a list dropped with its page can be freed.
 */
const bound = new WeakSet<HTMLElement>();

/** Icons do only their own action; a tap anywhere else on an item opens its day plan. */
function bindList(list: HTMLElement): void {
  if (bound.has(list)) return;
  bound.add(list);
  list.addEventListener('click', (event) => {
    const target = event.target as Element;
    const item = target.closest<HTMLElement>('li.ciclo');
    if (!item) return;
    // The cycle's name is a link with its own hash address; without this the browser would follow
    // it besides the action chosen below.
    event.preventDefault();
    // Looked up at the time of the tap, so the one listener works with the latest answer; an item
    // without a valid position finds nothing and is ignored.
    const ciclo = mostrados[Number(item.dataset.indice)];
    if (!ciclo) return;
    if (target.closest('.editar')) editarCalendario(ciclo);
    else if (target.closest('.borrar')) confirmarBorrado(ciclo);
    else irA(`calendario-fertilidad-citas?id=${ciclo.id}`);
  });
}

expose({
  cargarCalendarioFertilidad,
  addCalendarioFertilidad,
  delCalendarioFertilidad,
  jsonGetCalendarioFertilidad,
  actualizarFechaFin,
});
