// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { stripMarkup } from './markup.ts';
import { createStrip } from './visit.ts';

/**
 * The test DOM does no layout, so the boxes that `crearSelector` measures are given by hand, with
 * only the two fields it reads.
 */
const rect = (left: number, width: number) => () => ({ left, width }) as DOMRect;

/** Builds the screen with a band `band` px wide and the arrow picture `arrow` px from its left. */
function enter(hoy: Date, { band = 360, arrow = 69 } = {}) {
  document.body.innerHTML = `<div class="ui-page">${stripMarkup()}</div>`;
  const page = document.querySelector<HTMLElement>('.ui-page')!;
  const $ = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`#${id}`)!;
  // Both boxes must be in place before `start`, which measures them at once. With the band at 0,
  // `inicio_flecha` comes out as the arrow's own left, 69 by default.
  $('selector').getBoundingClientRect = rect(0, band);
  $('selector_flecha').getBoundingClientRect = rect(arrow, 22);
  const strip = createStrip(page, hoy);
  strip.start();
  const select = (id: string, value: string) => {
    // Setting a menu's value from script fires no event, so the change is dispatched by hand for
    // the strip's listener to run.
    $<HTMLSelectElement>(id).value = value;
    $(id).dispatchEvent(new Event('change'));
  };
  const shown = (id: string) => {
    // Reads the label of the chosen entry, not its value, so the tests compare what a user sees;
    // with nothing chosen it gives undefined.
    const menu = $<HTMLSelectElement>(id);
    return menu.options[menu.selectedIndex]?.textContent;
  };
  return {
    strip,
    $,
    text: (id: string) => $(id).textContent ?? '',
    choose: (dia: string, mes: string) => {
      // The day is set without an event, so the month's change makes `selectFUR` read both menus
      // in a single move.
      $<HTMLSelectElement>('fur_dia').value = dia;
      select('fur_mes', mes);
    },
    select,
    menus: () => [shown('fur_dia'), shown('fur_mes')],
    shown,
  };
}

/**
 * 15 June 2025, months counting from 0. Periods before this day fall in 2025; the day itself and
 * later ones fall in 2024.
 */
const hoy = new Date(2025, 5, 15);

afterEach(() => {
  document.body.innerHTML = '';
});

describe('entering the strip', () => {
  it('lays the strip out around the band and reads the date under the tip', () => {
    const s = enter(hoy);
    expect(s.strip.state.inicio_flecha).toBe(69);
    // Five units of 1200 px make the width, and the left starts two units back. The tip, 80 px
    // into the band, is then 80 px into a repeat of the year; at 100 px a month that is 25
    // January.
    expect([s.$('sel_fecha').style.width, s.$('sel_fecha').style.left]).toEqual(['6000px', '-2400px']);
    expect(s.menus()).toEqual(['25', 'Enero']);
    expect(s.text('fpp')).toBe('1 de Noviembre');
    // 25 January to 15 June is 141 days, and 141 / 7 rounded up is 21.
    expect(s.shown('semana')).toBe('Semana 21');
  });

  it('takes a unit of 2400 px for a band wider than 1200 px', () => {
    const s = enter(hoy, { band: 1300, arrow: 314 });
    expect(s.strip.state.U).toBe(2400);
    expect([s.$('sel_fecha').style.width, s.$('sel_fecha').style.left]).toEqual(['12000px', '-4800px']);
  });
});

describe('choosing a date', () => {
  it.each([
    ['31', '0', ['31', 'Enero']],
    ['3', '3', ['3', 'Abril']],
    ['7', '1', ['7', 'Febrero']],
    ['14', '1', ['14', 'Febrero']],
    ['21', '1', ['21', 'Febrero']],
    ['28', '1', ['28', 'Febrero']],
    ['29', '1', ['1', 'Marzo']],
    ['30', '1', ['2', 'Marzo']],
    ['31', '1', ['3', 'Marzo']],
    ['31', '3', ['1', 'Mayo']],
    ['31', '10', ['1', 'Diciembre']],
  ])('day %s of month %s puts the tip on %j', (dia, mes, shown) => {
    const s = enter(hoy);
    // The menus are written back from the date under the tip, so a day the month lacks shows up as
    // a day of the next one.
    s.choose(dia, mes);
    expect(s.menus()).toEqual(shown);
  });

  it('shows the due date as day and month and the week with its text', () => {
    const s = enter(hoy);
    s.choose('1', '5');
    // 1 June plus 280 days is 8 March of the next year. The 14 days up to today are exactly two
    // weeks, so the week is still 2.
    expect(s.text('fpp')).toBe('8 de Marzo');
    expect(s.shown('semana')).toBe('Semana 2');
    expect(s.$('g_info_medidas-movil').hidden).toBe(false);
    const picture = s.$('g_info_texto-movil').querySelector('img')!;
    expect([picture.getAttribute('src'), picture.width, picture.height]).toEqual([
      'images/gestograma/semanas/semana_2.jpg',
      75,
      89,
    ]);
  });

  it('shows the birth notice for a period on today’s day and month (week 53)', () => {
    const s = enter(hoy);
    // A period on today's date is taken a year back: 365 days, and 365 / 7 rounded up is 53. That
    // is past week 40, so the menu falls back to its first entry and the measures are emptied and
    // hidden.
    s.choose('15', '5');
    expect(s.shown('semana')).toBe('Semana:');
    expect(s.$('g_info_medidas-movil').hidden).toBe(true);
    expect(s.text('medidas_peso')).toBe('');
    expect(s.$('g_info_texto-movil').innerHTML).toBe(
      '<img class="gm-foto" src="images/gestograma/semanas/no-semana.jpg" width="102" height="89" alt="">' +
        '<b>¡Felicidades!</b><br><br>Tu bebé ya ha nacido y está en casa contigo. Ahora sólo tienes que disfrutar a su lado.',
    );
  });
});

describe('the week menu', () => {
  it('shows another week without moving the dates, until the next date choice', () => {
    const s = enter(hoy);
    s.choose('1', '5');
    // The week menu only calls `infoSemana`; the strip does not move, so the period and due date
    // stay.
    s.select('semana', '12');
    expect(s.text('medidas_peso')).toBe('7gr');
    expect(s.text('fpp')).toBe('8 de Marzo');
    expect(s.menus()).toEqual(['1', 'Junio']);
    s.select('semana', '0');
    expect(s.$('g_info_medidas-movil').hidden).toBe(true);
    expect(s.$('g_info_texto-movil').textContent).toContain('¡Felicidades!');
    // The same date again leaves the day under the tip unchanged, yet the week must return to 2:
    // `datosSemana` writes the menus before it stops on an unchanged day.
    s.choose('1', '5');
    expect(s.shown('semana')).toBe('Semana 2');
  });

  it.each([
    ['11', ['3gr', '6.5cm', '0mm', '0mm']],
    ['24', ['501gr', '27.5cm', '59mm', '45mm']],
    ['32', ['1501gr', '37.7cm', '80mm', '62mm']],
  ])('week %s writes its measures with no blank before the unit', (week, values) => {
    const s = enter(hoy);
    s.select('semana', week);
    // The cells run weight, length, DBP, LF, while the table stores DBP and LF first. A measure of
    // 0 is still written, as "0mm".
    expect(['medidas_peso', 'medidas_talla', 'medidas_dbp', 'medidas_lf'].map(s.text)).toEqual(values);
  });
});

describe('dragging', () => {
  it('follows the strip across 1 January into the previous December and re-centres without a change', () => {
    const s = enter(hoy);
    s.choose('2', '0');
    // With no drag running, `left` reads the style itself, so writing the style moves the strip;
    // `datosSemana` must then be called, as nothing watches the style.
    const left = Number.parseFloat(s.$('sel_fecha').style.left);
    // drag right by 15 px: the tip moves back across the year's start
    s.$('sel_fecha').style.left = `${left + 15}px`;
    s.strip.operations.datosSemana();
    expect(s.menus()).toEqual(['28', 'Diciembre']);
    s.strip.operations.corregirPosicion();
    const r = Number.parseFloat(s.$('sel_fecha').style.left);
    // Re-centring shifts by whole units into the range from -2U to -U. The strip repeats every
    // unit, so the date read afterwards must be the same.
    expect(r).toBeGreaterThanOrEqual(-2400);
    expect(r).toBeLessThanOrEqual(-1200);
    s.strip.operations.datosSemana();
    expect(s.menus()).toEqual(['28', 'Diciembre']);
  });

  it('reads the date far past the strip’s left edge', () => {
    const s = enter(hoy);
    // The strip's edge now lies 5 px right of the tip, so the point read is -5. It wraps to 95 px
    // into December, which is the 30th.
    s.$('sel_fecha').style.left = `${69 + 11 + 5}px`;
    s.strip.operations.datosSemana();
    expect(s.menus()).toEqual(['30', 'Diciembre']);
  });
});

describe('a pointer drag', () => {
  const pointer = (type: string, clientX: number) =>
    new PointerEvent(type, { pointerId: 1, clientX, button: 0, bubbles: true });

  it('shifts the strip while it lasts and leaves its left re-centred at the end, the date kept', () => {
    const s = enter(hoy);
    const strip = s.$('sel_fecha');
    strip.dispatchEvent(pointer('pointerdown', 300));
    // two months to the left: the tip goes from 25 January to 25 March
    for (const x of [250, 150, 100]) strip.dispatchEvent(pointer('pointermove', x));
    // 200 px at 100 px a month is two months. The menus follow each move, although only the
    // transform has changed.
    expect(s.menus()).toEqual(['25', 'Marzo']);
    expect(s.text('fpp')).toBe('30 de Diciembre');
    // while the finger is down the left stays where the drag began
    expect(strip.style.left).toBe('-2400px');
    // on past more than a whole unit: 10 April of the strip's next year
    strip.dispatchEvent(pointer('pointermove', -1150));
    expect(s.menus()).toEqual(['10', 'Abril']);
    expect(s.text('fpp')).toBe('15 de Enero');
    strip.dispatchEvent(pointer('pointerup', -1150));
    expect(strip.style.transform).toBe('');
    const left = Number.parseFloat(strip.style.left);
    // The drag covers 1450 px, from -2400 to -3850; adding two units of 1200 brings it to -1450,
    // on the same date.
    expect(left).toBe(-1450);
    expect(s.strip.left()).toBe(left);
    s.strip.operations.datosSemana();
    expect(s.menus()).toEqual(['10', 'Abril']);
  });
});
