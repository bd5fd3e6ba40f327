// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { planDias } from './plan.ts';
import { planBlocks, ponerBloques } from './plan-render.ts';

/**
 * A record in the shape the service answers with. Only id, day and notes vary, so a case can
 * change the markup of one block alone.
 */
const entry = (id: number, dia: number, anotaciones = 'nota') => ({
  id,
  id_calendario: 3,
  dia,
  hora: '09:00',
  tipo: 'Prueba',
  anotaciones,
});
/**
 * Two entries share day 14, so editing or deleting one must rebuild that block with the other
 * still in it.
 */
const base = [entry(1, 2), entry(2, 14), entry(3, 14), entry(4, 27)];
const blocks = (inicio: string, duracion: number, entries: unknown[]) =>
  planBlocks(planDias(inicio, duracion, entries));

describe('putting the day blocks into the plan', () => {
  // Going from 28 to 26 days moves the window from 14-16 to 13-15: only 13 and 16 change band,
  // while 27 and 28 are removed, not rebuilt. Another start changes the date in each block, hence
  // 'all'.
  it.each([
    // name, next plan, days (1-based) expected to be built anew
    ['the same plan again', blocks('2013-03-01', 28, base), []],
    [
      'one entry edited',
      blocks('2013-03-01', 28, [entry(1, 2), entry(2, 14, 'otra'), entry(3, 14), entry(4, 27)]),
      [14],
    ],
    ['one entry deleted', blocks('2013-03-01', 28, [entry(1, 2), entry(2, 14), entry(4, 27)]), [14]],
    ['the cycle shortened to 26 days (the window moves)', blocks('2013-03-01', 26, base), [13, 16]],
    ['another start date', blocks('2013-04-01', 28, base), 'all'],
  ])('%s rebuilds only the days that changed', (_name, next, rebuilt) => {
    const list = document.createElement('ul');
    ponerBloques(list, blocks('2013-03-01', 28, base));
    // A copy of the elements themselves, because identity is what tells a kept block from a new
    // one with equal markup.
    const before = Array.from(list.children);
    ponerBloques(list, next);

    // A list filled from empty is the reference the partial update must match.
    const fresh = document.createElement('ul');
    ponerBloques(fresh, next);
    expect(list.innerHTML).toBe(fresh.innerHTML);
    // A block that is still the same element gives 0 and drops out; the others give their 1-based
    // day.
    const built = Array.from(list.children)
      .map((block, i) => (block === before[i] ? 0 : i + 1))
      .filter((day) => day > 0);
    expect(built).toEqual(rebuilt === 'all' ? next.map((_, i) => i + 1) : rebuilt);
  });

  it('appends the days a longer cycle gains and keeps the others', () => {
    const list = document.createElement('ul');
    ponerBloques(list, blocks('2013-03-01', 26, base));
    const before = Array.from(list.children);
    ponerBloques(list, blocks('2013-03-01', 28, base));
    const after = Array.from(list.children);
    expect(after).toHaveLength(28);
    // the window moves from days 13-15 to 14-16: days 13 and 16 change; 27 and 28 are new
    const kept = after.map((block, i) => (block === before[i] ? i + 1 : 0)).filter((d) => d > 0);
    const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
    expect(kept).toEqual([...days(1, 12), 14, 15, ...days(17, 26)]);
    // Index 26 is day 27, whose entry had no day to stand on in the 26-day plan.
    expect(after[26]?.querySelector('.notas')?.textContent).toBe('nota');
  });
});
