// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { exposeGestograma } from './globals.ts';

const w = window as unknown as Record<string, unknown>;

// The names shown last are kept in the module, not in a test, so an empty set is what takes them
// off `window` again.
afterEach(() => {
  exposeGestograma({}, {});
});

describe('the gestogram names on window', () => {
  it('take away the other screen’s operations and state when a screen is entered', () => {
    let wheelAngle = 53.46;
    const wheelSelect = () => 'wheel';
    exposeGestograma({ selectFUR: wheelSelect, updateData: () => {} }, { wheelAngle: () => wheelAngle });
    // Changed after exposing: the property is a getter, so the next read gives 60 and not the
    // 53.46 it started with.
    wheelAngle = 60;
    expect(w.wheelAngle).toBe(60);

    const stripSelect = () => 'strip';
    exposeGestograma({ selectFUR: stripSelect, datosSemana: () => {} }, { inicio_flecha: () => 79 });
    expect(w.selectFUR).toBe(stripSelect);
    expect(w.inicio_flecha).toBe(79);
    // `in` tells a deleted name from one merely left undefined.
    expect('updateData' in w).toBe(false);
    expect('wheelAngle' in w).toBe(false);
    // the week tables and the dating rule stay for both
    expect(w.info_medidas).toBeDefined();
    expect(w.calcularGestacion).toBeTypeOf('function');
  });
});
