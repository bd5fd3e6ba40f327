/*
 * Checks the date slider from key press to spoken text. Keys become moves, moves become days of a
 * 365-day cycle that ends yesterday, and dated pregnancies become the Spanish sentences read out.
 * The last group runs the slider's delayed announcement on fake timers with plain objects in place
 * of elements, so no DOM environment is needed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { calcularGestacion } from './weeks/dating.ts';
import {
  dateSlider,
  moverPeriodo,
  type SliderMove,
  sliderMove,
  textoAnuncio,
  textoDeslizador,
} from './period-slider.ts';

describe('date slider keys', () => {
  it.each([
    ['ArrowRight', { by: 1 }],
    ['ArrowUp', { by: 1 }],
    ['ArrowLeft', { by: -1 }],
    ['ArrowDown', { by: -1 }],
    ['PageUp', { by: 7 }],
    ['PageDown', { by: -7 }],
    ['Home', { to: 'first' }],
    ['End', { to: 'last' }],
    ['Tab', null],
    ['Enter', null],
  ])('%s moves %j', (key, move) => {
    expect(sliderMove({ key, altKey: false, ctrlKey: false, metaKey: false })).toEqual(move);
  });

  // Alt with an arrow or Ctrl with Home would match the key table by name alone; the modifier
  // check has to come first.
  it('leaves keys with a modifier to the browser', () => {
    expect(sliderMove({ key: 'ArrowLeft', altKey: true, ctrlKey: false, metaKey: false })).toBeNull();
    expect(sliderMove({ key: 'Home', altKey: false, ctrlKey: true, metaKey: false })).toBeNull();
  });
});

describe('moving the period by keys', () => {
  // 15 June is day 166 of a common year: the periods run from 15 June a year back (166) to
  // yesterday, 14 June (165).
  const today = 166;
  // Limits apply to the position counted from a year back, not to the day number. Day 161 stands
  // at (161 − 166) mod 365 = 360; a week on would be 367, held at 364, which is day 165 again.
  it.each<[string, number, SliderMove, number]>([
    ['a day later', 74, { by: 1 }, 75],
    ['a week earlier', 74, { by: -7 }, 67],
    ['back across 1 January', 1, { by: -1 }, 365],
    ['on across 31 December', 365, { by: 1 }, 1],
    ['to yesterday', 74, { to: 'last' }, 165],
    ['no later than yesterday', 165, { by: 1 }, 165],
    ['a week stops at yesterday', 161, { by: 7 }, 165],
    ['to a year back', 74, { to: 'first' }, 166],
    ['no earlier than a year back', 166, { by: -1 }, 166],
    ['a week stops at a year back', 170, { by: -7 }, 166],
  ])('%s', (_, day, move, to) => {
    expect(moverPeriodo(day, today, 365, move)).toBe(to);
  });

  // With today = 1 the cycle no longer wraps in the middle: position 364 is day 365 and position 0
  // is day 1.
  it('on 1 January the last period can be yesterday, 31 December', () => {
    expect(moverPeriodo(200, 1, 365, { to: 'last' })).toBe(365);
    expect(moverPeriodo(200, 1, 365, { to: 'first' })).toBe(1);
  });
});

describe('what the sliders read out', () => {
  // Months count from 0, here and in the dating calls: 5 is June, 8 is September.
  const hoy = new Date(2025, 5, 15);
  it('the period, the week and the due date, each with its year', () => {
    const g = calcularGestacion(20, 8, hoy);
    expect(textoDeslizador(g)).toBe(
      'Última regla: 20 de Septiembre de 2024. Semana 39. Fecha probable de parto: Viernes 27 de Junio de 2025.',
    );
    expect(textoAnuncio(g)).toBe('Semana 39. Fecha probable de parto: Viernes 27 de Junio de 2025.');
  });

  it('a week past the fortieth says the baby is born', () => {
    expect(textoDeslizador(calcularGestacion(15, 5, hoy))).toBe(
      'Última regla: 15 de Junio de 2024. Semana 53: tu bebé ya ha nacido. Fecha probable de parto: Sábado 22 de Marzo de 2025.',
    );
  });
});

describe('a slider changed by a drag', () => {
  // Fake timers are switched on inside each case, so they are undone here even when an assertion
  // fails.
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A stand-in for the slider and the live region: only attributes and a text are used. */
  function element() {
    // Exposed beside `setAttribute` so that a case can read back what the slider wrote.
    const attributes = new Map<string, string>();
    return {
      textContent: '',
      attributes,
      setAttribute: (name: string, value: string) => void attributes.set(name, value),
      addEventListener: () => {},
    };
  }

  const hoy = new Date(2025, 5, 15);
  // a drag through a run of days, one change every `every` ms
  function drag(slider: ReturnType<typeof dateSlider>, days: number, every: number) {
    for (let i = 0; i < days; i++) {
      // The remainder keeps the day between 1 and 28 however long the drag; the position goes on
      // rising with `i`.
      slider.changed(i, calcularGestacion(1 + (i % 28), 2, hoy));
      vi.advanceTimersByTime(every);
    }
  }

  // With 699 ms between changes, the first check at 700 ms finds a change 1 ms old and waits
  // another 699. This repeats until the last change, at 6291 ms, has settled at 6991, just after
  // the drag loop ends at 6990.
  it.each([
    ['a long drag', 40, 50],
    ['a drag as slow as the wait', 10, 699],
    ['a single change', 1, 0],
  ])('states and announces only the last change, once, after %s settles', (_, days, every) => {
    vi.useFakeTimers();
    const slider = element();
    const region = element();
    const ring = dateSlider(slider as unknown as HTMLElement, region as unknown as HTMLElement, 365, 700);
    drag(ring, days, every);
    // nothing is said while the changes keep coming
    expect(region.textContent).toBe('');
    // The minimum and maximum are written on creation, so the current value is the attribute that
    // shows nothing was stated yet.
    expect(slider.attributes.has('aria-valuenow')).toBe(false);
    vi.advanceTimersByTime(1400);
    const last = calcularGestacion(1 + ((days - 1) % 28), 2, hoy);
    expect(region.textContent).toBe(textoAnuncio(last));
    // Positions start at 0 and the stated value at 1, so the last position, `days` − 1, reads as
    // `days`.
    expect(slider.attributes.get('aria-valuenow')).toBe(String(days));
    expect(slider.attributes.get('aria-valuetext')).toBe(textoDeslizador(last));
  });
});
