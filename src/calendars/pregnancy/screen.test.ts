// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * One captured request. Tests play the service by calling its handler for an answer or its
 * onFailure for a failure.
 */
interface Sent {
  endpoint: string;
  values: Record<string, unknown>;
  handler: (data: unknown) => void;
  options: { onFailure?: () => void };
}
const sent: Sent[] = [];
// Vitest hoists this call above the imports. The factory may still name the array declared above,
// because it is read only when send runs.
vi.mock('../../service/transport.ts', () => ({
  send: (endpoint: string, values: Record<string, unknown>, handler: (d: unknown) => void, options = {}) =>
    sent.push({ endpoint, values, handler, options }),
  endServiceSession: () => {},
}));
vi.mock('../../app/connectivity.ts', () => ({ checkConnection: () => true }));

/**
 * These modules are imported dynamically so that the start date is set before the screen's own
 * modules load. It makes today 20 August 2013 in the tests below.
 */
const { run, busy } = await import('../../app/state.ts');
run.startDate = new Date(2013, 7, 20, 10);
const { screen } = await import('./screen.ts');
const { setFecha } = await import('./month-view.ts');
const { embarazo } = await import('./state.ts');

let page: HTMLElement;

/**
 * Replaces the whole body and sets the screen up again, so a second call in one test acts as a new
 * visit while module state such as the displayed month lives on.
 */
function enter(): void {
  document.body.innerHTML = `<div id="page">${screen.markup()}</div>`;
  page = document.getElementById('page') as HTMLElement;
  screen.setup?.({ page, address: 'calendario-embarazo', id: '' });
}

const title = () =>
  `${page.querySelector('#titulo_mes')?.textContent} ${page.querySelector('#titulo_anyo')?.textContent}`;
const slideMonth = (i: number) =>
  page.querySelector(`.slide${i} .contenido_calendario`)?.getAttribute('data-mes');
/**
 * Lists only the loads still waiting, because answering a request removes it from the array.
 */
const loads = () => sent.filter((s) => s.endpoint === 'citas.php').map((s) => s.values.fecha);
/**
 * Gives each marked cell as slide and day, such as "slide0:dia_5". The day is the second class of
 * a cell whose classes are "dia dia_5 date_has_event".
 */
const marked = () =>
  Array.from(
    page.querySelectorAll('.date_has_event'),
    (c) => `${c.closest('[class^="slide"]')?.className.split(' ')[0]}:${c.classList[1]}`,
  );
/**
 * Takes the oldest waiting request for the endpoint and removes it before running its handler,
 * which may send a new one. Call it only while such a request is waiting.
 */
const answer = (endpoint: string, data: unknown) => {
  const index = sent.findIndex((s) => s.endpoint === endpoint);
  const [request] = sent.splice(index, 1);
  request?.handler(data);
};
const click = (selector: string) => (page.querySelector(selector) as HTMLElement).click();
const arrow = (name: 'bot_ant' | 'bot_sig') =>
  (page.querySelector(`.${name}`)?.closest('button') as HTMLElement | null)?.click();

// The busy flags and the displayed month are module state shared by all tests. A flag left at 1 by
// one test would make the next one's load or add be dropped.
beforeEach(() => {
  vi.useFakeTimers();
  sent.length = 0;
  localStorage.setItem('idUser', '154');
  busy.cargarCitasOcupado = 0;
  busy.addCitaOcupado = 0;
  busy.pintandoOcupado = 0;
  setFecha(2013, 7);
});

describe('month carousel', () => {
  it('paints the month and its neighbours around slide 0 and loads the month', () => {
    enter();
    expect(title()).toBe('Agosto 2013');
    // Around slide 0 the next month goes to slide (0 + 1) % 3 = 1 and the previous one to (0 + 2)
    // % 3 = 2.
    expect([slideMonth(0), slideMonth(1), slideMonth(2)]).toEqual(['2013-08', '2013-09', '2013-07']);
    expect(loads()).toEqual(['2013-08-01']);
    expect(page.querySelector('.slide0 .today')?.classList.contains('dia_20')).toBe(true);
  });

  it('goes back from slide 0 to slide 2 and forward from slide 2 to slide 0', () => {
    enter();
    // The first load has to be answered before the swipe, or the load for July would be dropped as
    // a second one.
    answer('citas.php', null);
    arrow('bot_ant');
    vi.advanceTimersByTime(300);
    expect(title()).toBe('Julio 2013');
    expect([slideMonth(2), slideMonth(0), slideMonth(1)]).toEqual(['2013-07', '2013-08', '2013-06']);
    answer('citas.php', null);
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    expect(title()).toBe('Agosto 2013');
    expect(slideMonth(0)).toBe('2013-08');
    // A single entry remains because the earlier loads were answered and so removed.
    expect(loads()).toEqual(['2013-08-01']);
  });

  it('moves from January back to December of the year before', () => {
    // Going back calls setFecha with month -1 of 2014, which Date turns into December 2013.
    setFecha(2014, 0);
    enter();
    answer('citas.php', null);
    arrow('bot_ant');
    vi.advanceTimersByTime(300);
    expect(title()).toBe('Diciembre 2013');
    expect(loads()).toEqual(['2013-12-01']);
  });

  it('keeps the month across visits and paints it into slide 0', () => {
    enter();
    answer('citas.php', null);
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    answer('citas.php', null);
    // The new visit starts at slide 0 although the last one ended on slide 1; only the month is
    // carried over.
    enter();
    expect(title()).toBe('Septiembre 2013');
    expect(slideMonth(0)).toBe('2013-09');
  });

  it('sizes the carousel to the painted grid 200 ms after the paint', () => {
    enter();
    const frame = page.querySelector<HTMLElement>('#carrusel_meses') as HTMLElement;
    expect(frame.style.height).toBe('580px');
    vi.advanceTimersByTime(200);
    // Any whole number of pixels will do, as the test checks that the measured height replaces the
    // initial one, not its value.
    expect(frame.style.height).toMatch(/^\d+px$/);
    expect(frame.style.height).not.toBe('580px');
  });

  it('paints nothing for a signed-out user', () => {
    localStorage.setItem('idUser', '0');
    enter();
    // Undefined means that the slide holds no grid at all, not one with another month.
    expect(slideMonth(0)).toBeUndefined();
    expect(loads()).toEqual([]);
  });
});

describe('month picker', () => {
  // With today in 2013 the menu runs from 2012 to 2015. March 2020 is outside it, so the first
  // year is selected.
  it.each([
    [2013, 7, ['2012', '2013', '2014', '2015'], '2013'],
    [2020, 2, ['2012', '2013', '2014', '2015'], '2012'],
  ])('for %i-%i offers %j and selects %s', (year, month, years, selected) => {
    setFecha(year, month);
    enter();
    click('#select_mes');
    const menu = page.querySelector<HTMLSelectElement>('#select-mes-year') as HTMLSelectElement;
    expect(Array.from(menu.options, (o) => o.value)).toEqual(years);
    expect(menu.value).toBe(selected);
    // The picker's month values carry no leading zero, unlike those of the appointment form.
    expect(page.querySelector<HTMLSelectElement>('#select-mes-month')?.value).toBe(String(month + 1));
  });

  it('"Ver mes" as pre-filled shows the same month in the slide in view', () => {
    enter();
    answer('citas.php', null);
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    answer('citas.php', null);
    click('#select_mes');
    click('#verMes');
    expect(title()).toBe('Septiembre 2013');
    // The swipe left slide 1 in view, and the picker paints there without moving the carousel.
    expect(slideMonth(1)).toBe('2013-09');
    expect(busy.pintandoOcupado).toBe(0);
  });
});

describe('appointments of the month', () => {
  it.each([[[]], [null]])('an answer of %j shows the empty text and no mark', (data) => {
    enter();
    answer('citas.php', data);
    expect(page.querySelector('#listado_citas')?.textContent).toBe('No se encontraron citas para este mes');
    expect(marked()).toEqual([]);
    expect(busy.cargarCitasOcupado).toBe(0);
  });

  it('groups a day with two appointments, opens a second item for a day that comes again, and shows subjects as text', () => {
    enter();
    answer('citas.php', [
      { fecha: '2013-08-05', hora: '09:30', asunto: 'Revisión' },
      { fecha: '2013-08-05', hora: '12:00', asunto: '<b>Analítica</b>' },
      { fecha: '2013-08-20', hora: '10:15', asunto: 'Ecografía' },
      { fecha: '2013-08-05', hora: '18:00', asunto: 'Otra' },
    ]);
    const items = Array.from(page.querySelectorAll('#listado_citas li'), (li) =>
      Array.from(li.querySelectorAll('p'), (p) => p.textContent),
    );
    // Grouping compares each day with the one just before it, so the days 5, 5, 20, 5 give three
    // items. The tags in the second subject appear as text because it is escaped.
    expect(items).toEqual([
      ['09:30h.: Revisión', '12:00h.: <b>Analítica</b>'],
      ['10:15h.: Ecografía'],
      ['18:00h.: Otra'],
    ]);
    // Day 5 is listed twice among the days to mark, but adding a class again changes nothing.
    expect(marked()).toEqual(['slide0:dia_5', 'slide0:dia_20']);
  });

  it('drops a month load while one is outstanding, then loads the month in view instead of marking the wrong one', () => {
    enter();
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    // The swipe's request for September was dropped because August's was still outstanding.
    expect(loads()).toEqual(['2013-08-01']);
    answer('citas.php', [{ fecha: '2013-08-05', hora: '09:30', asunto: 'Revisión' }]);
    expect(marked()).toEqual([]);
    // August's answer no longer matches the month in view, so it is discarded and September is
    // requested at once.
    expect(loads()).toEqual(['2013-09-01']);
    answer('citas.php', [{ fecha: '2013-09-09', hora: '09:30', asunto: 'Ecografía' }]);
    expect(marked()).toEqual(['slide1:dia_9']);
    expect(page.querySelector('#listado_citas')?.textContent).toContain('Ecografía');
  });

  it('releases the load flag after a failed request', () => {
    enter();
    // Removes the first load without running its handler, so only the failure callback can release
    // the flag.
    const [failed] = sent.splice(0, 1);
    failed?.options.onFailure?.();
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    expect(loads()).toEqual(['2013-09-01']);
  });
});

describe('adding an appointment', () => {
  function openForm(): void {
    click('#btn_add');
  }
  const set = (id: string, value: string) => {
    const el = page.querySelector<HTMLInputElement>(`#${id}`) as HTMLInputElement;
    el.value = value;
    // Setting a value by script fires no event, so the change is dispatched by hand for the form
    // to react.
    el.dispatchEvent(new Event('change'));
  };

  it('opens with the day 15, the displayed month, 12:30 and the years around today', () => {
    enter();
    openForm();
    const v = (id: string) => page.querySelector<HTMLSelectElement>(`#${id}`)?.value;
    expect([v('select-choice-day'), v('select-choice-month'), v('select-choice-year')]).toEqual([
      '15',
      '08',
      '2013',
    ]);
    expect([v('select-choice-hour'), v('select-choice-mins'), v('select-choice-asunto')]).toEqual([
      '12',
      '30',
      'Revisión',
    ]);
  });

  it('shows the first year when the displayed month lies outside the four years', () => {
    setFecha(2009, 4);
    enter();
    openForm();
    // Today's year is 2013, so the menu starts at 2012 and 2009 is not offered.
    expect(page.querySelector<HTMLSelectElement>('#select-choice-year')?.value).toBe('2012');
  });

  it('sends the free text for "Otros" and the chosen subject otherwise', () => {
    enter();
    answer('citas.php', null);
    openForm();
    set('select-choice-asunto', 'Otros');
    expect(page.querySelector<HTMLElement>('#select-choice-otro')?.hidden).toBe(false);
    set('select-choice-otro', 'Matrona & yoga');
    click('#addCita');
    expect(sent.at(-1)?.values).toEqual({
      id: 154,
      fecha: '2013-08-15',
      hora: '12:30',
      asunto: 'Matrona & yoga',
    });
    answer('setCita.php', {});
    // The answer to the add repaints the month, which sends a new load; this line answers that
    // load.
    answer('citas.php', null);
    openForm();
    set('select-choice-asunto', 'Ecografía');
    expect(page.querySelector<HTMLElement>('#select-choice-otro')?.hidden).toBe(true);
    click('#addCita');
    expect(sent.at(-1)?.values.asunto).toBe('Ecografía');
  });

  it('sends one add at a time', () => {
    enter();
    openForm();
    click('#addCita');
    openForm();
    click('#addCita');
    expect(sent.filter((s) => s.endpoint === 'setCita.php')).toHaveLength(1);
  });

  it('repaints around the slide in view when the answer comes after a swipe', () => {
    enter();
    answer('citas.php', null);
    openForm();
    click('#addCita');
    arrow('bot_sig');
    vi.advanceTimersByTime(300);
    // Answers the load started by the swipe, so the repaint after the add can send its own.
    answer('citas.php', null);
    answer('setCita.php', {});
    expect(title()).toBe('Septiembre 2013');
    expect([slideMonth(1), slideMonth(2), slideMonth(0)]).toEqual(['2013-09', '2013-10', '2013-08']);
    // The slide the add was sent from is still recorded as 0, while the repaint centred on slide
    // 1.
    expect(embarazo.act_tmp).toBe(0);
    expect(busy.pintandoOcupado).toBe(0);
  });

  it('paints a visit that began while the add travelled, once the answer comes', () => {
    enter();
    answer('citas.php', null);
    openForm();
    click('#addCita');
    enter();
    // The add still holds pintandoOcupado at 1, so the new visit has painted nothing yet.
    expect(slideMonth(0)).toBeUndefined();
    answer('setCita.php', {});
    expect(slideMonth(0)).toBe('2013-08');
  });

  it('after a failed add frees both flags and paints a visit left empty by it', () => {
    enter();
    answer('citas.php', null);
    openForm();
    click('#addCita');
    enter();
    const add = sent.find((s) => s.endpoint === 'setCita.php');
    // Calls the failure path directly; the success handler never runs in this test.
    add?.options.onFailure?.();
    expect([busy.addCitaOcupado, busy.pintandoOcupado]).toEqual([0, 0]);
    expect(slideMonth(0)).toBe('2013-08');
  });
});
