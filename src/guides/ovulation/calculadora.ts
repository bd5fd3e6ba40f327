/*
 * Writes the ovulation calculator as markup and brings it to life once it is on the page.
 * `calculadoraMarkup` gives the form and `popupCalculadoraMarkup` the popup for the answer; both
 * must be in the page before `prepararCalculadora` runs, which finds their elements by id. That
 * call fills the year menu, sets the defaults and listens to the button. A tap then passes the
 * four chosen numbers to `ventanaOvulacion`, writes its sentence into the popup and opens it.
 */
import { MESES_CORTOS } from '../../app/dates.ts';
import { openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { setSelectValue } from '../../toolkit/select.ts';
import { ventanaOvulacion } from './ventana.ts';

/**
 * Day and month values have two digits, so code that selects one must pad it the same way: 3 is
 * "03".
 */
const dos = (n: number) => String(n).padStart(2, '0');

/**
 * Counts up from `first`: 31 from 1 with `dos` and `String` starts with value "01" labelled "1".
 * Values and labels go into the markup unescaped, so they must be plain text.
 */
function options(count: number, first: number, value: (n: number) => string, label: (n: number) => string) {
  return Array.from({ length: count }, (_, i) => first + i)
    .map((n) => `<option value="${value(n)}">${label(n)}</option>`)
    .join('');
}

/**
 * `content` is inserted as ready markup, and an empty string leaves a menu without options.
 */
function selectMarkup(id: string, label: string, content: string): string {
  return `<label class="sr-only" for="${id}">${label}</label><select id="${id}" name="${id}">${content}</select>`;
}

/** The calculator inside "Evaluador de la fertilidad". */
export function calculadoraMarkup(): string {
  const day = options(31, 1, dos, String);
  // The names are indexed from 0 and the months from 1.
  const month = options(12, 1, dos, (n) => MESES_CORTOS[n - 1] ?? '');
  // Twenty-six options from 20 end at 45 days.
  const cycle = options(26, 20, String, String);
  return (
    '<div class="calculadora">' +
    '<h3>Calculadora de la ovulación</h3>' +
    '<p class="calculadora-pregunta">¿Cuál fue el primer día de tu última regla?</p>' +
    '<div class="calculadora-fecha">' +
    selectMarkup('select-choice-day', 'Día', day) +
    selectMarkup('select-choice-month', 'Mes', month) +
    selectMarkup('select-choice-year', 'Año', '') +
    '</div>' +
    '<p class="calculadora-pregunta">¿Cuánto dura tu ciclo menstrual?</p>' +
    `<div class="calculadora-ciclo">${selectMarkup('select-choice-numdias', 'Días del ciclo', cycle)}<span>días</span></div>` +
    '<button type="button" id="calcularOvulacion" class="ui-btn-primary">Calcular</button>' +
    '</div>'
  );
}

/**
 * `#resultado` starts empty and is written at each tap of the button.
 */
export function popupCalculadoraMarkup(): string {
  return popupMarkup(
    {
      id: 'popupCalculadora',
      className: 'popup-calculadora',
      label: 'Probable fecha de ovulación',
      closeButton: true,
    },
    '<h3>Probable fecha de ovulación</h3><p id="resultado"></p>',
  );
}

function select(page: ParentNode, id: string): HTMLSelectElement | null {
  return page.querySelector<HTMLSelectElement>(`#${id}`);
}

function yearOption(year: number): HTMLOptionElement {
  const option = document.createElement('option');
  option.value = String(year);
  option.textContent = String(year);
  return option;
}

/**
 * "08" reads as 8. A missing menu or an empty value gives NaN.
 */
const entero = (s: HTMLSelectElement | null) => Number.parseInt(s?.value ?? '', 10);

/** Defaults of every entry, and the "Calcular" button. `now` gives the current month and year. */
export function prepararCalculadora(page: ParentNode, now = new Date()): void {
  const day = select(page, 'select-choice-day');
  const month = select(page, 'select-choice-month');
  const year = select(page, 'select-choice-year');
  const cycle = select(page, 'select-choice-numdias');
  // With any menu missing, nothing is set and the button gets no listener.
  if (!day || !month || !year || !cycle) return;
  const current = now.getFullYear();
  // Comes before the year is selected, since a menu can only take a value it has an option for.
  // Replacing the children keeps a second call from listing the years twice.
  year.replaceChildren(yearOption(current - 1), yearOption(current));
  setSelectValue(day, '15');
  // `getMonth` counts from 0, so January becomes "01".
  setSelectValue(month, dos(now.getMonth() + 1));
  setSelectValue(year, String(current));
  setSelectValue(cycle, '28');
  // The menus are read at the tap, so the answer follows whatever is chosen by then.
  page.querySelector('#calcularOvulacion')?.addEventListener('click', () => {
    const result = page.querySelector('#resultado');
    if (result)
      result.textContent = ventanaOvulacion(entero(day), entero(month), entero(year), entero(cycle));
    openPopup(page.querySelector<HTMLDialogElement>('#popupCalculadora'));
  });
}
