import { getUser } from '../../accounts/user.ts';
import { expose } from '../../app/globals.ts';
import { asNumber, asText } from '../../service/fields.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { closePopup, openPopup } from '../../toolkit/popup.ts';
import { ensureOption, setSelectValue } from '../../toolkit/select.ts';
import { type DiaCiclo, type Entrada, planDias, ventana } from './plan.ts';
import { dayMenuMarkup, planBlocks, ponerBloques } from './plan-render.ts';
import { byId, conectado, popupById, fieldValue } from './shared.ts';

const select = (id: string) => byId<HTMLSelectElement>(id);
const input = (id: string) => byId<HTMLInputElement>(id);

/** The entries shown, by id, for the icons' actions. */
const mostradas = new Map<string, Entrada>();

export function cargarCitaFertilidad(cal: string): void {
  if (!conectado()) return;
  showLoading();
  send('getCitaFertilidad.php', { id: getUser(), cal }, jsonGetCitaFertilidad);
}

export function addCitaFertilidad(): void {
  if (!conectado()) return;
  closePopup(popupById('nueva_cita'));
  showLoading();
  send(
    'setCitaFertilidad.php',
    {
      cita: fieldValue('select-choice-id'),
      cal: fieldValue('select-choice-calendario'),
      id: getUser(),
      dia: fieldValue('select-choice-day'),
      hora: fieldValue('select-choice-hora'),
      tipo: fieldValue('select-choice-tipo'),
      nota: fieldValue('select-choice-anotaciones'),
    },
    jsonGetCitaFertilidad,
  );
}

export function delCitaFertilidad(): void {
  if (!conectado()) return;
  closePopup(popupById('popupConfirmarBorrado'));
  showLoading();
  send(
    'delCitaFertilidad.php',
    { cita: fieldValue('borrar-id'), cal: fieldValue('select-choice-calendario'), id: getUser() },
    jsonGetCitaFertilidad,
  );
}

/** The elements a rendering fills: the screen's own, or stand-ins of the same kinds. */
interface PlanTargets {
  list: HTMLElement | null;
  titulo: HTMLElement | null;
  cal: HTMLInputElement | null;
  day: HTMLSelectElement | null;
}

/** Fills the plan, its heading, the cycle field and the day menu from one cycle and its entries. */
function renderPlan(targets: PlanTargets, ciclo: Record<string, unknown>, registros: unknown[]): DiaCiclo[] {
  const duracion = Math.trunc(asNumber(ciclo.duracion)) || 0;
  const dias = planDias(asText(ciclo.inicio), duracion, registros);
  const { list, titulo, cal, day } = targets;
  if (list) {
    ponerBloques(list, planBlocks(dias));
    bindPlan(list);
  }
  if (titulo) titulo.textContent = asText(ciclo.nombre);
  if (cal) cal.value = asText(ciclo.id);
  if (day) {
    day.innerHTML = dayMenuMarkup(dias);
    day.value = String(Math.max(1, ventana(duracion)));
  }
  return dias;
}

/** Renders the plan: the cycle first, then its entries. Without a cycle nothing changes. */
export function jsonGetCitaFertilidad(data: unknown): void {
  const ciclo = Array.isArray(data) ? (data[0] as Record<string, unknown> | null | undefined) : undefined;
  if (!ciclo || typeof ciclo !== 'object') {
    hideLoading();
    return;
  }
  const dias = renderPlan(
    {
      list: byId('lista-calendarios-fertilidad-citas'),
      titulo: byId('calendario_titulo'),
      cal: input('select-choice-calendario'),
      day: select('select-choice-day'),
    },
    ciclo,
    (data as unknown[]).slice(1),
  );
  mostradas.clear();
  for (const dia of dias) for (const e of dia.entradas) mostradas.set(e.id, e);
  hideLoading();
}

/**
 * Runs a two-day plan through the whole rendering, into stand-ins of the screen's elements, while
 * the answer is on its way: the first real rendering then finds its code compiled and the
 * browser's bindings for these kinds of element made, instead of doing both as it goes.
 */
export function warmUpPlan(): void {
  renderPlan(
    {
      list: document.createElement('ul'),
      titulo: document.createElement('button'),
      cal: document.createElement('input'),
      day: document.createElement('select'),
    },
    { id: 1, nombre: 'Ciclo', inicio: '2013-03-01', duracion: 2 },
    [{ id: 1, dia: 1, hora: '08:00', tipo: 'Otros', anotaciones: '<&>' }],
  );
}

function setHeading(text: string): void {
  const heading = popupById('nueva_cita')?.querySelector('h2');
  if (heading) heading.textContent = text;
}

/** A new entry keeps the day, time and type chosen last; only the notes start empty. */
export function prepararNuevaCita(): void {
  setHeading('Añadir nueva cita');
  const id = input('select-choice-id');
  if (id) id.value = '0';
  const notas = input('select-choice-anotaciones');
  if (notas) notas.value = '';
}

/** Selects a value, adding it first when the menu lacks it, so the form sends what it shows. */
function choose(menu: HTMLSelectElement | null, value: string): void {
  if (!menu) return;
  if (value !== '') ensureOption(menu, value);
  setSelectValue(menu, value);
}

export function editarCita(e: Entrada): void {
  openPopup(popupById('nueva_cita'));
  setHeading('Editar cita');
  const id = input('select-choice-id');
  if (id) id.value = e.id;
  setSelectValue(select('select-choice-day'), e.dia);
  choose(select('select-choice-hora'), e.hora);
  choose(select('select-choice-tipo'), e.tipo);
  const notas = input('select-choice-anotaciones');
  if (notas) notas.value = e.anotaciones;
}

export function confirmarBorrado(e: Entrada): void {
  const field = input('borrar-id');
  if (field) field.value = e.id;
  openPopup(popupById('popupConfirmarBorrado'));
}

const bound = new WeakSet<HTMLElement>();

function bindPlan(list: HTMLElement): void {
  if (bound.has(list)) return;
  bound.add(list);
  list.addEventListener('click', (event) => {
    const icon = (event.target as Element).closest<HTMLElement>('.entrada button');
    const entry = icon ? mostradas.get(icon.closest<HTMLElement>('.entrada')?.dataset.id ?? '') : undefined;
    if (!icon || !entry) return;
    if (icon.classList.contains('editar')) editarCita(entry);
    else confirmarBorrado(entry);
  });
}

expose({ cargarCitaFertilidad, addCitaFertilidad, delCitaFertilidad, jsonGetCitaFertilidad });
