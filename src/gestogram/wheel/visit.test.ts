// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type KeyValueStore, memoryStore } from '../../platform/storage.ts';
import { wheelMarkup } from './markup.ts';
import { fotoSemana } from '../weeks/tables.ts';
import { info_textos } from '../weeks/texts.ts';
import { anguloObjetivo, diaDelAnio } from './geometry.ts';
import { CLAVE_DIA, CLAVE_MES, createWheel } from './visit.ts';

/**
 * Only `hoy` is required. With neither `stored` nor an already filled `store`, the entry counts as
 * a first visit.
 */
interface Entry {
  hoy: Date;
  /**
   * Day first, then the month's Spanish name, both as the text kept in the store.
   */
  stored?: [string, string];
  store?: KeyValueStore;
  pane?: number;
  size?: { width: number; height: number };
}

/** Builds the screen into the document and runs its set-up, as the router does on entry. */
function enter({
  hoy,
  stored,
  store = memoryStore(),
  pane = 646,
  size = { width: 1024, height: 768 },
}: Entry) {
  // The keys must be filled before `start()`, which reads them to decide between the stored date
  // and the initial one.
  if (stored) {
    store.setItem(CLAVE_DIA, stored[0]);
    store.setItem(CLAVE_MES, stored[1]);
  }
  // `createWheel` looks up the ring, the menus and the panel's parts as soon as it is called, so
  // the markup has to be in the document first.
  document.body.innerHTML = `<div class="ui-page">${wheelMarkup()}</div>`;
  const page = document.querySelector<HTMLElement>('.ui-page')!;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`#${id}`)!;
  // Nothing is laid out here, so the pane would measure 0. A property on the element itself hides
  // the inherited one and gives `resizeGestograma` a real width to work from.
  Object.defineProperty($('right_gestograma'), 'offsetWidth', { value: pane });
  // Stands in for a browser animation with just the two members `turner` touches, `cancel` and
  // `finished`. Its calls are kept in order: call 0 is the turn made on entry, call 1 the first
  // choice in the menus.
  const animate = vi.fn((_keyframes: Keyframe[], _options: KeyframeAnimationOptions) => ({
    cancel() {},
    finished: Promise.resolve(),
  }));
  // Set on the ring alone, so today's mark adds no calls to the count, and set before `start()`,
  // which already makes the first turn.
  $('g_meses').animate = animate as unknown as HTMLElement['animate'];
  // Idle work waits for the test to run it: a timer left behind would outlive the test's page.
  const idle: Array<() => void> = [];
  const wheel = createWheel(page, {
    hoy,
    store,
    windowSize: () => size,
    whenIdle: (task) => idle.push(task),
  });
  // The spy is in place before `start()`, so it also counts the writes made on entry; a test about
  // later writes has to clear it first.
  const writes = vi.spyOn(store, 'setItem');
  wheel.start();
  const text = (id: string) => $(id).textContent ?? '';
  // Setting a menu's value from code fires no event. Both menus share one listener, so a single
  // `change` after both are set gives one turn and no half-chosen date in between.
  const choose = (dia: string, mes: string) => {
    $<HTMLSelectElement>('fur_dia').value = dia;
    $<HTMLSelectElement>('fur_mes').value = mes;
    $('fur_mes').dispatchEvent(new Event('change'));
  };
  return {
    wheel,
    store,
    page,
    // `splice(0)` empties the queue as it hands the tasks over, so a second call does not repeat
    // them.
    runIdle: () => {
      for (const task of idle.splice(0)) task();
    },
    $,
    text,
    choose,
    writes,
    animate,
    menus: () => [$<HTMLSelectElement>('fur_dia').value, $<HTMLSelectElement>('fur_mes').value],
    // `parseFloat` stops at the `deg)` left behind, so only the number is returned.
    ringAngle: () => Number.parseFloat($('g_meses').style.transform.replace('rotate(', '')),
  };
}

/**
 * Month 5 is June. The two dates share day and month, but 2025 has 365 days and 2024 has 366,
 * which shifts each day's place on the ring after February.
 */
const common = new Date(2025, 5, 15);
const leap = new Date(2024, 5, 15);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('entering the wheel', () => {
  // The angles fit 126.45 − 360 × day / days in the year: 15 March is day 74 of 365, so 126.45 −
  // 72.99 = 53.46. The entry turn starts from 0 and takes 400 ms for each 30 degrees, rounded
  // down: 53.46 / 30 × 400 = 712.8, so 712.
  it.each([
    [common, ['15', 'Marzo'], 53.46, 712],
    [common, ['31', 'Diciembre'], -233.55, 3114],
    [leap, ['1', 'Marzo'], 66.45, 886],
  ])('on %s with %j stored turns the ring to %d° in %i ms', (hoy, stored, angle, duration) => {
    const s = enter({ hoy, stored: stored as [string, string] });
    expect(s.wheel.state.wheelAngle).toBeCloseTo(angle, 2);
    expect(s.ringAngle()).toBeCloseTo(angle, 2);
    const [, options] = s.animate.mock.calls[0] as [unknown, { duration: number }];
    expect(options.duration).toBe(duration);
    expect(s.menus()).toEqual(stored);
  });

  it('shows the due date with its weekday, the week and its measures', () => {
    // 1 June is 14 days before 15 June, hence week 2, and 280 days after it comes 8 March of the
    // next year.
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    expect(s.text('center-dueDate')).toBe('Domingo 8 de Marzo');
    expect(s.$('center-dueDate').querySelector('.date-es-weekday')?.textContent).toBe('Domingo');
    expect(s.$('center-dueDate').querySelector('.date-es-day')?.textContent).toBe('8');
    expect(s.$('center-dueDate').querySelector('.date-es-of')?.textContent).toBe('de');
    expect(s.$('center-dueDate').querySelector('.date-es-month')?.textContent).toBe('Marzo');
    expect(s.text('g_info_semana')).toBe('Semana 2');
    expect(s.page.querySelector('.semana_sel')?.textContent).toBe('2');
    expect(s.page.querySelectorAll('.semana_sel')).toHaveLength(1);
  });

  it('stores the initial choice on a first visit: four weeks back', () => {
    // 28 days before 15 June is 18 May. Nothing was chosen by hand: the entry itself stores the
    // date through `updateData`.
    const s = enter({ hoy: common });
    expect([s.store.getItem(CLAVE_DIA), s.store.getItem(CLAVE_MES)]).toEqual(['18', 'Mayo']);
    expect(s.text('g_info_semana')).toBe('Semana 4');
  });

  // A day that does not parse to more than 0 discards the month as well and gives the first-visit
  // date. A valid day with an unknown month keeps the day and reads as January, and `parseInt`
  // takes the 10 out of `10abc`.
  it.each([
    [
      ['0', 'Marzo'],
      ['18', 'Mayo'],
    ],
    [
      ['x', 'Marzo'],
      ['18', 'Mayo'],
    ],
    [
      ['10', 'Brumario'],
      ['10', 'Enero'],
    ],
    [
      ['10abc', 'Junio'],
      ['10', 'Junio'],
    ],
  ])('with %j stored shows %j', (stored, shown) => {
    const s = enter({ hoy: common, stored: stored as [string, string] });
    expect(s.menus()).toEqual(shown);
  });

  it('brings the chosen date back on the next entry', () => {
    const store = memoryStore();
    // Both visits share only the store; the second call replaces the whole page and creates a new
    // wheel.
    enter({ hoy: common, store }).choose('20', 'Septiembre');
    const again = enter({ hoy: common, store });
    expect(again.menus()).toEqual(['20', 'Septiembre']);
    // 20 September lies after today's 15 June, so it is taken from the year before: 20 September
    // 2024 plus 280 days is 27 June 2025.
    expect(again.text('center-dueDate')).toBe('Viernes 27 de Junio');
  });

  it('sizes the wheel from the window and the pane', () => {
    const s = enter({ hoy: common, pane: 646, size: { width: 1024, height: 768 } });
    // The wheel is square: one side length is written as width and height of both boxes, so one
    // measure from each is enough.
    expect([s.$('contenedor').style.width, s.$('g_contenedor').style.height]).toEqual(['631px', '631px']);
    expect(s.$('g_contenedor').style.fontSize).toBe('13px');
  });
});

describe('choosing in the menus', () => {
  // A day the month lacks runs on into the next one, counted by day of the year. 31 February is 31
  // + 31 = day 62, which is 3 March in a common year and 2 March in a leap year. The menus and the
  // store then take the corrected date.
  it.each([
    [common, '31', 'Febrero', ['3', 'Marzo']],
    [leap, '31', 'Febrero', ['2', 'Marzo']],
    [common, '29', 'Febrero', ['1', 'Marzo']],
    [leap, '29', 'Febrero', ['29', 'Febrero']],
    [common, '31', 'Abril', ['1', 'Mayo']],
  ])('on %s, %s %s shows %j', (hoy, dia, mes, shown) => {
    const s = enter({ hoy, stored: ['1', 'Enero'] });
    s.choose(dia, mes);
    expect(s.menus()).toEqual(shown);
    expect([s.store.getItem(CLAVE_DIA), s.store.getItem(CLAVE_MES)]).toEqual(shown);
  });

  it('turns from the angle reached, the direct numeric way', () => {
    const s = enter({ hoy: common, stored: ['15', 'Marzo'] });
    // From 53.46 to −233.55 is a turn of about 287 degrees, although the other way round would be
    // only 73. `selectFUR` passes the old angle as `from` before it overwrites the state.
    s.choose('31', 'Diciembre');
    const [keyframes, options] = s.animate.mock.calls[1] as [
      Array<{ transform: string }>,
      { duration: number },
    ];
    expect(keyframes[0]?.transform).toMatch(/^rotate\(53\.46/);
    expect(keyframes[1]?.transform).toMatch(/^rotate\(-233\.5/);
    expect(options.duration).toBe(Math.floor(((53.4637 + 233.5479) / 30) * 400));
  });

  it('shows the birth notice for a period on today’s day and month (week 53)', () => {
    // The same day and month as today counts as a full year ago: 365 days is 52 weeks and a day,
    // so the 53rd week. The panel has no data for it and shows the notice instead.
    const s = enter({ hoy: common, stored: ['15', 'Junio'] });
    expect(s.page.querySelector('.semana_sel')).toBeNull();
    expect(s.text('g_info_semana')).toBe('');
    expect(s.$('g_info_medidas').hidden).toBe(true);
    expect(s.text('tbl_peso')).toBe('');
    expect(s.$('no-semana_foto').querySelector('img')?.getAttribute('src')).toBe(
      'images/gestograma/semanas/no-semana.jpg',
    );
    expect(s.$('no-semana_texto').innerHTML).toBe(
      '<b class="g-felicidades">¡Felicidades!</b><br><br>Tu bebé ya ha nacido y<br>está en casa contigo.<br><br>Ahora sólo tienes<br>que disfrutar a su lado.',
    );
  });
});

describe('week labels', () => {
  it('builds 52 spokes, 40 of them with a number label in two shades', () => {
    const s = enter({ hoy: common });
    expect(s.page.querySelectorAll('[id^="semana_"]')).toHaveLength(52);
    expect(s.page.querySelectorAll('.semana')).toHaveLength(40);
    expect(s.page.querySelectorAll('.info_semana1 > .semana')).toHaveLength(20);
    expect(s.page.querySelectorAll('.info_semana0 > .semana')).toHaveLength(20);
    expect(s.$('semana_41').querySelector('.semana')).toBeNull();
    // Spoke angles are not wrapped at 360; this one points where 40.38 degrees would.
    expect(s.$('semana_40').style.transform).toBe('rotate(400.38deg)');
  });

  it.each([
    [12, ['Semana 12', '7 gr', '6.5 cm', '0 mm', '0 mm']],
    [11, ['Semana 11', '3 gr', '6.5 cm', '0 mm', '0 mm']],
    [24, ['Semana 24', '501 gr', '27.5 cm', '59 mm', '45 mm']],
    [32, ['Semana 32', '1501 gr', '37.7 cm', '80 mm', '62 mm']],
  ])('a tap on week %i shows its measures with a blank before the unit', (week, shown) => {
    // The entry shows week 2, which no row taps, since `show` returns early for the week already
    // on display.
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    const angle = s.wheel.state.wheelAngle;
    s.writes.mockClear();
    // The click bubbles to the one listener on `g_semanas`, which finds the label with `closest`
    // and reads its week from the data attribute.
    s.$('semana_' + week)
      .querySelector<HTMLElement>('.semana')!
      .click();
    expect(['g_info_semana', 'tbl_peso', 'tbl_talla', 'tbl_dbp', 'tbl_lf'].map(s.text)).toEqual(shown);
    expect(s.page.querySelector('.semana_sel')?.textContent).toBe(String(week));
    expect(s.$('g_info_foto').querySelector('img')?.getAttribute('src')).toMatch(/semana_\d+\.jpg$/);
    // the ring, the dates and the stored values stay
    expect(s.wheel.state.wheelAngle).toBe(angle);
    expect(s.menus()).toEqual(['1', 'Junio']);
    expect(s.writes).not.toHaveBeenCalled();
  });
  // The panel keeps one image element per file and moves it into place. Weeks with the same file
  // must leave that element where it is, and a return to an earlier week must not add a second
  // one.
  it.each([
    ['a week, then one that shares its picture', [3, 4], false],
    ['a week, another, and the first again', [20, 7, 20], false],
    ['weeks on both sides of a shared picture', [13, 14, 15, 16], false],
    ['weeks chosen after the idle preload', [20, 3, 4, 20], true],
  ])('shows one picture, the last week’s, after %s', (_, weeks, preloaded) => {
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    if (preloaded) s.runIdle();
    for (const week of weeks)
      s.$('semana_' + week)
        .querySelector<HTMLElement>('.semana')!
        .click();
    const pictures = s.$('g_info_foto').querySelectorAll('img');
    expect([...pictures].map((img) => img.getAttribute('src'))).toEqual([fotoSemana(weeks.at(-1)!)]);
    expect(pictures[0]!.getAttribute('alt')).toBe('');
  });

  it('starts the next week’s paragraph at its top after the reader scrolled the last one', () => {
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    const text = s.$('g_info_texto');
    text.scrollTop = 40;
    // The panel resets the position only if its scroll listener saw a value above 0, so the event
    // is sent by hand.
    text.dispatchEvent(new Event('scroll'));
    s.$('semana_20').querySelector<HTMLElement>('.semana')!.click();
    expect(text.textContent).not.toBe('');
    expect(text.scrollTop).toBe(0);
  });

  it.each(['resizeGestograma', 'initSemanas'] as const)(
    'keeps the week highlighted when %s builds the markers again',
    (operation) => {
      const s = enter({ hoy: common, stored: ['1', 'Junio'] });
      // Neither operation changes the week, so `show` would return early; only `rehighlight` can
      // mark the newly built label.
      s.wheel.operations[operation]();
      expect([...s.page.querySelectorAll('.semana_sel')].map((e) => e.textContent)).toEqual(['2']);
    },
  );
});

describe('dragging the ring', () => {
  it('turns with the pointer and shows the date under the arrow', () => {
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    const start = s.wheel.state.wheelAngle;
    // the centre is at (0, 0) in this layout-less document
    expect(s.wheel.drag.press(0, -100)).toBe(true);
    // From straight above the centre to its right is 90 degrees clockwise, added to the angle the
    // ring had at the press.
    s.wheel.drag.move(100, 0);
    expect(s.wheel.state.wheelAngle).toBeCloseTo(start + 90, 6);
    expect(s.ringAngle()).toBeCloseTo(start + 90, 6);
    // a quarter turn clockwise moves the period about 91 days earlier: 2 March
    expect(s.menus()).toEqual(['2', 'Marzo']);
    expect(s.store.getItem(CLAVE_DIA)).toBe('2');
    // the due date's parts are rewritten in place
    expect(s.text('center-dueDate')).toBe('Domingo 7 de Diciembre');
    expect(s.$('center-dueDate').querySelector('.date-es-month')?.textContent).toBe('Diciembre');
    s.wheel.drag.release();
    s.wheel.drag.move(0, 100);
    expect(s.wheel.state.wheelAngle).toBeCloseTo(start + 90, 6);
  });

  it('shows each week in turn through the birth notice and back, one label pressed', () => {
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    const N = s.wheel.numberOfDays;
    // turns the ring, by a drag from the top, until the period arrow reads day D of the year
    const dragTo = (D: number) => {
      // The clockwise turn still needed, brought into 0 to 360 and then into radians. From 1 to 15
      // June the angle falls by 14 × 360 / 365 = 13.81 degrees, so the drag goes 346.19 the other
      // way round.
      const a = ((((anguloObjetivo(D, N) - s.wheel.state.wheelAngle) % 360) + 360) % 360) * (Math.PI / 180);
      s.wheel.drag.press(0, -100);
      // With y growing downwards, (sin a, −cos a) is the point a clockwise angle `a` from the top:
      // 90 degrees gives (100, 0).
      s.wheel.drag.move(Math.sin(a) * 100, -Math.cos(a) * 100);
      s.wheel.drag.release();
    };
    const pressed = () =>
      [...s.page.querySelectorAll('.semana[aria-pressed="true"]')].map((e) => e.textContent);
    // 15 June, today's day and month: the birth notice
    dragTo(diaDelAnio(15, 5, 2025));
    expect(s.$('no-semana_texto')).not.toBeNull();
    expect(pressed()).toEqual([]);
    // 1 May: week 7, its paragraph in place of the notice
    dragTo(diaDelAnio(1, 4, 2025));
    // 1 May is 45 days before today, six full weeks and three days, so the seventh week is
    // running.
    expect(s.text('g_info_semana')).toBe('Semana 7');
    expect(s.text('g_info_texto')).toBe(info_textos[7]);
    expect(s.$('g_info_foto').querySelector('img')?.getAttribute('src')).toBe(fotoSemana(7));
    expect(pressed()).toEqual(['7']);
    expect(s.page.querySelectorAll('.semana_sel')).toHaveLength(1);
    // 18 April: week 9
    dragTo(diaDelAnio(18, 3, 2025));
    // 58 days back is eight weeks and two days, hence week 9. This step goes from one week to
    // another, so the label lit before must be released.
    expect(s.text('g_info_semana')).toBe('Semana 9');
    expect(s.text('g_info_texto')).toBe(info_textos[9]);
    expect(pressed()).toEqual(['9']);
  });

  it('keeps the angle in range across the top', () => {
    const s = enter({ hoy: common });
    const at = (deg: number) => [
      Math.sin((deg * Math.PI) / 180) * 100,
      -Math.cos((deg * Math.PI) / 180) * 100,
    ];
    // Set before the press, which stores the difference between the pointer's angle and this one.
    s.wheel.state.wheelAngle = 0;
    s.wheel.drag.press(...(at(359) as [number, number]));
    s.wheel.drag.move(...(at(359) as [number, number]));
    expect(s.wheel.state.wheelAngle).toBeCloseTo(0, 6);
    // The pointer crosses the top from 359 to 1 degree. The plain difference would be −358; the
    // ring must read 2, the small step really made.
    s.wheel.drag.move(...(at(1) as [number, number]));
    expect(s.wheel.state.wheelAngle).toBeCloseTo(2, 6);
  });

  it('ignores a press or a move exactly at the centre', () => {
    const s = enter({ hoy: common, stored: ['1', 'Junio'] });
    const angle = s.wheel.state.wheelAngle;
    // The centre has no direction, so the cursor angle is null and the press is refused without
    // starting a drag.
    expect(s.wheel.drag.press(0, 0)).toBe(false);
    expect(s.wheel.state.dragging).toBe(false);
    s.wheel.drag.press(0, -50);
    // During a drag the same null only skips this move: the ring keeps its angle.
    s.wheel.drag.move(0, 0);
    expect(s.wheel.state.wheelAngle).toBe(angle);
  });

  it('ends a drag when the pointer leaves the wheel', () => {
    const s = enter({ hoy: common });
    s.wheel.drag.press(0, -50);
    // Without this, a pointer released outside the wheel would leave the drag on, and the ring
    // would follow it when it came back.
    s.$('wheel').dispatchEvent(new Event('pointerleave'));
    expect(s.wheel.state.dragging).toBe(false);
  });
});
