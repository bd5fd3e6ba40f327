// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One captured request. Keeping its handler lets a test play the service and answer when it
 * chooses.
 */
interface Sent {
  endpoint: string;
  values: Record<string, unknown>;
  handler: (data: unknown) => void;
}
const sent: Sent[] = [];
/**
 * These spies stand in for navigation and sign-in, so the tests can see where the screens would
 * lead without going there.
 */
const irA = vi.fn();
const toggleLogin = vi.fn();
const changePage = vi.fn();
// Vitest hoists these mocks above the imports. The factories touch the constants only inside
// functions, so those are read when a call is made, not when the mock is set up.
vi.mock('../../service/transport.ts', () => ({
  // Records the request and answers nothing, so the state before an answer can be tested too.
  send: (endpoint: string, values: Record<string, unknown>, handler: (d: unknown) => void) =>
    sent.push({ endpoint, values, handler }),
  endServiceSession: () => {},
}));
// Always reports a connection, so the operations go on to send.
vi.mock('../../app/connectivity.ts', () => ({ checkConnection: () => true, irA: (a: string) => irA(a) }));
vi.mock('../../accounts/gate.ts', () => ({ toggleLogin: () => toggleLogin() }));
vi.mock('../../toolkit/pages.ts', () => ({ changePage: (a: string) => changePage(a) }));

// happy-dom has no `Option` constructor; browsers do.
globalThis.Option ??= function Option(text?: string, value?: string) {
  // Follows the browser's constructor where the value is missing: the text then serves as value.
  const option = document.createElement('option');
  option.text = text ?? '';
  option.value = value ?? option.text;
  return option;
} as unknown as typeof Option;

/**
 * Imported dynamically, after the constants and the `Option` fallback exist; static imports would
 * be evaluated before both.
 */
const cycles = (await import('./cycles-screen.ts')).screen;
const plan = (await import('./plan-screen.ts')).screen;
const { run } = await import('../../app/state.ts');

let page: HTMLElement;
/**
 * Enters a screen: its markup goes into the document first, because setup looks its elements up
 * there. Each call replaces the body, so no element or listener on it carries over.
 */
function enter(screen: typeof cycles, address: string, id = ''): void {
  document.body.innerHTML = `<div id="page">${screen.markup()}</div>`;
  page = document.getElementById('page') as HTMLElement;
  screen.setup?.({ page, address, id });
}
/**
 * Reads `page` at each call, so it searches the screen entered last. The cast hides a null, so a
 * missing element fails at its first use.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => page.querySelector(selector) as T;
const last = () => sent.at(-1);
/**
 * Assigning a value from script fires no event, so the change event is dispatched by hand for the
 * listeners that recompute the end.
 */
const set = (id: string, value: string) => {
  const el = $<HTMLInputElement>(`#${id}`);
  el.value = value;
  el.dispatchEvent(new Event('change'));
};
/**
 * Built from local date parts, because the active check compares with the local day; a UTC text
 * could name the day before or after.
 */
const dateText = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

beforeEach(() => {
  // Emptied in place, since the mocked send pushes into this same array.
  sent.length = 0;
  irA.mockClear();
  toggleLogin.mockClear();
  changePage.mockClear();
  // The signed-in user for each test. It is stored as text but expected as the number 154 in the
  // requests.
  localStorage.setItem('idUser', '154');
});

describe('cycles list', () => {
  const today = new Date();
  // On the first of a month the day becomes 0, which the constructor turns into the last day of
  // the month before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  // The two end dates sit on either side of the limit: today is still active, yesterday is not.
  // The tags in the first name show whether it is escaped.
  const list = [
    { id: 7, nombre: 'Hoy <i>acaba</i>', inicio: '2013-03-01', fin: dateText(today), duracion: 28 },
    { id: 8, nombre: 'Ayer', inicio: '2013-03-01', fin: dateText(yesterday), duracion: 28 },
  ];

  it('loads the list on entry', () => {
    enter(cycles, 'calendario-fertilidad');
    expect(last()).toMatchObject({ endpoint: 'getCalendarioFertilidad.php', values: { id: 154 } });
  });

  // An empty list and a null answer must both end in the message, not in an error or a blank list.
  it.each([[[]], [null]])('an answer of %j shows the empty text', (data) => {
    enter(cycles, 'calendario-fertilidad');
    last()?.handler(data);
    expect($('#lista-calendarios-fertilidad').textContent).toBe('No se encontraron calendarios');
  });

  it('marks a cycle ending today active and one that ended yesterday inactive, in words too', () => {
    enter(cycles, 'calendario-fertilidad');
    last()?.handler(list);
    const items = page.querySelectorAll('#lista-calendarios-fertilidad li');
    expect(items[0]?.querySelector('.punto')?.classList.contains('activo')).toBe(true);
    expect(items[1]?.querySelector('.punto')?.classList.contains('inactivo')).toBe(true);
    // The tags come back as text, so the name was not parsed as markup. The words before it carry
    // the state for those who cannot see the dot.
    expect(items[0]?.querySelector('.ciclo-nombre')?.textContent).toBe('Calendario activo: Hoy <i>acaba</i>');
    expect(items[1]?.querySelector('.sr-only')?.textContent).toContain('no activo');
    // The end date is today's and changes with each run, so the middle of the pattern is left
    // open.
    expect(items[0]?.querySelector('.ciclo-datos')?.textContent).toMatch(
      /^01 Mar 2013 - .* Duración: 28 días$/,
    );
  });

  it('opens the day plan from the item but only the form or the confirmation from its icons', () => {
    enter(cycles, 'calendario-fertilidad');
    last()?.handler(list);
    // The click starts on the image inside the button, so the handler has to find the button from
    // a nested target.
    (page.querySelector('li .editar img') as HTMLElement).click();
    expect($<HTMLDialogElement>('#nuevo_calendario').open).toBe(true);
    // The second item is used so that the recorded id, 8, proves the icon's own cycle was taken
    // and not simply the first.
    (page.querySelectorAll('li .borrar')[1] as HTMLElement).click();
    expect($<HTMLDialogElement>('#popupConfirmarBorrado').open).toBe(true);
    expect($<HTMLInputElement>('#borrar-id').value).toBe('8');
    // The icons lie inside the item that opens the plan, so this shows their clicks do not also
    // navigate.
    expect(irA).not.toHaveBeenCalled();
    (page.querySelector('li .ciclo-datos') as HTMLElement).click();
    expect(irA).toHaveBeenCalledWith('calendario-fertilidad-citas?id=7');
  });

  it('"Cancelar" sends nothing; "Aceptar" deletes the cycle chosen', () => {
    enter(cycles, 'calendario-fertilidad');
    last()?.handler(list);
    // Drops the request made on entry, so an empty array afterwards means that cancelling sent
    // nothing.
    sent.length = 0;
    (page.querySelector('li .borrar') as HTMLElement).click();
    $('#cancelar-borrado').click();
    expect($<HTMLDialogElement>('#popupConfirmarBorrado').open).toBe(false);
    expect(sent).toEqual([]);
    // Opened again after the cancel, which shows that a cancelled confirmation can be reused.
    (page.querySelector('li .borrar') as HTMLElement).click();
    $('#confirmar-borrado').click();
    expect(last()).toMatchObject({ endpoint: 'delCalendarioFertilidad.php', values: { cal: '7', id: 154 } });
  });

  it('refuses an empty name and sends a name of blanks as typed, with the start as chosen', () => {
    enter(cycles, 'calendario-fertilidad');
    sent.length = 0;
    $('#btn_add').click();
    $('#addCalendarioFertilidad').click();
    expect(sent).toEqual([]);
    expect($('#form-add-error').hidden).toBe(false);
    expect($('#form-add-error').textContent).toBe('Escriba un nombre');
    set('select-choice-nombre', '   ');
    set('select-choice-day', '31');
    set('select-choice-month', '04');
    // No year is chosen here, so the current one must come from preparing the form.
    const year = String(new Date().getFullYear());
    set('select-choice-duracion', '26');
    $('#addCalendarioFertilidad').click();
    // 31 April goes out as chosen, although the end date is computed from 1 May; the start is not
    // corrected before sending.
    expect(last()).toMatchObject({
      endpoint: 'setCalendarioFertilidad.php',
      values: { cal: '0', id: 154, inicio: `${year}-04-31`, duracion: '26', nombre: '   ' },
    });
    // The match above ignores extra fields and their order; this comparison fixes both.
    expect(Object.keys(last()?.values ?? {})).toEqual(['cal', 'id', 'inicio', 'duracion', 'nombre']);
    // The message from the first, refused attempt must be gone once a name is accepted.
    expect($('#form-add-error').hidden).toBe(true);
  });

  it('recomputes the end when a menu changes', () => {
    enter(cycles, 'calendario-fertilidad');
    $('#btn_add').click();
    const now = new Date();
    const years = Array.from($<HTMLSelectElement>('#select-choice-year').options, (o) => Number(o.value));
    // The menu runs from last year to two years ahead, four options in all.
    expect(years).toEqual([-1, 0, 1, 2].map((k) => now.getFullYear() + k));
    set('select-choice-year', String(now.getFullYear() + 1));
    set('select-choice-month', '04');
    set('select-choice-day', '31');
    set('select-choice-duracion', '26');
    // 31 April rolls over to 1 May, and 26 days later is 27 May. Next year is used so that the
    // year menu takes part in the result.
    expect($('#fecha_fin').textContent).toBe(`27 May ${now.getFullYear() + 1}`);
  });

  it('edits a cycle whose year and duration lie outside the menus with its real values', () => {
    enter(cycles, 'calendario-fertilidad');
    // Neither 2009 nor 34 days is offered by the menus, so editing has to add them or the form
    // would show and send something else.
    last()?.handler([{ id: 9, nombre: 'Antiguo', inicio: '2009-02-14', fin: '2009-03-20', duracion: 34 }]);
    (page.querySelector('li .editar') as HTMLElement).click();
    expect($('#nuevo_calendario h2').textContent).toBe('Editar calendario');
    const v = (id: string) => $<HTMLSelectElement>(`#${id}`).value;
    expect([
      v('select-choice-year'),
      v('select-choice-month'),
      v('select-choice-day'),
      v('select-choice-duracion'),
    ]).toEqual(['2009', '02', '14', '34']);
    // 14 February plus 34 days: 14 days reach the 28th and the other 20 end on 20 March.
    expect($('#fecha_fin').textContent).toBe('20 Mar 2009');
    // Sending without touching a menu shows that the old values survive an edit unchanged.
    $('#addCalendarioFertilidad').click();
    expect(last()?.values).toMatchObject({
      cal: '9',
      inicio: '2009-02-14',
      duracion: '34',
      nombre: 'Antiguo',
    });
  });
});

describe('day plan', () => {
  // The cycle comes first, then its entries. The second entry is on day 30 of a 28-day cycle, so
  // it must not appear.
  const answer = [
    { id: 3, nombre: 'Marzo', inicio: '2013-03-01', fin: '2013-03-29', duracion: 28 },
    { id: 41, id_calendario: 3, dia: 2, hora: '08:15', tipo: 'Prueba', anotaciones: '<b>ayunas</b>' },
    { id: 42, id_calendario: 3, dia: 30, hora: '09:00', tipo: 'Otros', anotaciones: 'fuera' },
  ];

  it('sends a signed-out user to sign-in and records the plan without its id', () => {
    // An id of 0 fails the check for a number above zero, so setup stops before any request.
    localStorage.setItem('idUser', '0');
    enter(plan, 'calendario-fertilidad-citas?id=7', '7');
    // The address carried an id of 7, but the recorded name has none; a return from sign-in
    // therefore leads to the case tested next.
    expect(run.calendario_url).toBe('calendario-fertilidad-citas');
    expect(toggleLogin).toHaveBeenCalledTimes(1);
    expect(sent).toEqual([]);
  });

  it('goes to the cycles list when entered without a cycle id', () => {
    enter(plan, 'calendario-fertilidad-citas');
    expect(changePage).toHaveBeenCalledWith('calendario-fertilidad');
    expect(sent).toEqual([]);
  });

  it('shows nothing of its own before the answer, and its icons act on the entries the answer gave', () => {
    enter(plan, 'calendario-fertilidad-citas?id=3', '3');
    // The warm-up has already rendered its sample cycle at this point, so these empty values prove
    // that it stayed out of the page.
    expect([
      page.querySelectorAll('#lista-calendarios-fertilidad-citas > li').length,
      $('#calendario_titulo').textContent,
      $<HTMLInputElement>('#select-choice-calendario').value,
      $<HTMLSelectElement>('#select-choice-day').options.length,
    ]).toEqual([0, '', '', 0]);
    last()?.handler(answer);
    (page.querySelector('.entrada .borrar') as HTMLElement).click();
    // The id is the answer's 41 and not the sample's 1: the icons look entries up among those the
    // answer gave.
    expect($<HTMLInputElement>('#borrar-id').value).toBe('41');
  });

  it('renders the days, the bands, the entries inside the cycle and the day menu', () => {
    enter(plan, 'calendario-fertilidad-citas?id=3', '3');
    expect(last()).toMatchObject({ endpoint: 'getCitaFertilidad.php', values: { id: 154, cal: '3' } });
    const hours = Array.from($<HTMLSelectElement>('#select-choice-hora').options, (o) => o.value);
    // Four quarters in each of 24 hours make 96 options, the last at index 95.
    expect([
      hours.length,
      hours[0],
      hours[1],
      hours[95],
      $<HTMLSelectElement>('#select-choice-hora').value,
    ]).toEqual([96, '00:00', '00:15', '23:45', '12:00']);
    last()?.handler(answer);
    const blocks = page.querySelectorAll('#lista-calendarios-fertilidad-citas > li');
    expect(blocks).toHaveLength(28);
    expect(blocks[0]?.querySelector('.dia-linea')?.textContent).toBe(
      'Día de menstruación. Día 1:01 Mar 2013',
    );
    // Three window days, plus the legend's own mark with the same class.
    expect(page.querySelectorAll('.fondo_3')).toHaveLength(3 + 1);
    // Index 13 is day 14, half of 28 and so the first day of the window.
    expect(blocks[13]?.classList.contains('fondo_3')).toBe(true);
    expect(blocks[1]?.querySelector('.notas')?.textContent).toBe('<b>ayunas</b>');
    expect(page.querySelectorAll('.entrada')).toHaveLength(1);
    expect($('#calendario_titulo').textContent).toBe('Marzo');
    const day = $<HTMLSelectElement>('#select-choice-day');
    // The day menu starts on the first window day, not on day 1.
    expect([day.options.length, day.options[0]?.text, day.value]).toEqual([28, 'Día 1 (01-03-2013)', '14']);
  });

  it('after an edit, "Añadir nueva cita" keeps day, time and type, empties the notes and sends a new entry', () => {
    enter(plan, 'calendario-fertilidad-citas?id=3', '3');
    last()?.handler(answer);
    (page.querySelector('.entrada .editar') as HTMLElement).click();
    expect($('#nueva_cita h2').textContent).toBe('Editar cita');
    expect($<HTMLInputElement>('#select-choice-anotaciones').value).toBe('<b>ayunas</b>');
    // The edit left id 41 in the form; without the reset this would send a change to that entry
    // instead of a new one.
    $('#btn_add').click();
    expect($('#nueva_cita h2').textContent).toBe('Añadir nueva cita');
    $('#addCitaFertilidad').click();
    // Day 2, 08:15 and the type come from the entry edited before; only the id and the notes were
    // reset.
    expect(last()).toMatchObject({
      endpoint: 'setCitaFertilidad.php',
      values: { cita: '0', cal: '3', id: 154, dia: '2', hora: '08:15', tipo: 'Prueba', nota: '' },
    });
    // the answer puts the day menu back on the first window day
    last()?.handler(answer);
    // Each answer rebuilds the day menu and so loses the choice of day 2, while the hour menu is
    // not touched by a rendering.
    expect($<HTMLSelectElement>('#select-choice-day').value).toBe('14');
    expect($<HTMLSelectElement>('#select-choice-hora').value).toBe('08:15');
  });

  it('"Cancelar" sends nothing; "Aceptar" deletes the entry', () => {
    enter(plan, 'calendario-fertilidad-citas?id=3', '3');
    last()?.handler(answer);
    sent.length = 0;
    (page.querySelector('.entrada .borrar') as HTMLElement).click();
    $('#cancelar-borrado').click();
    expect(sent).toEqual([]);
    (page.querySelector('.entrada .borrar') as HTMLElement).click();
    $('#confirmar-borrado').click();
    // The cycle id comes from the hidden field the answer filled, not from the address.
    expect(last()).toMatchObject({
      endpoint: 'delCitaFertilidad.php',
      values: { cita: '41', cal: '3', id: 154 },
    });
  });

  it('keeps what it shows when the answer has no cycle', () => {
    enter(plan, 'calendario-fertilidad-citas?id=3', '3');
    last()?.handler(answer);
    // An empty array has no first element, so the rendering stops before it changes the list and
    // the 28 days stay.
    last()?.handler([]);
    expect(page.querySelectorAll('#lista-calendarios-fertilidad-citas > li')).toHaveLength(28);
  });
});
