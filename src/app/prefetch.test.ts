// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetch.ts';

/**
 * Plays out 1500 ms of fake time in five rounds. The async advance also lets promise callbacks
 * run, which the chain needs: the next idle wait is queued only once a load has settled. The 200
 * ms fallback wait fits within one round.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) {
    await vi.advanceTimersByTimeAsync(300);
  }
};

describe('prefetch of the menu screens', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    // Restoring mocks does not undo `defineProperty`, so a connection left here would carry its
    // Save-Data into the next test.
    Reflect.deleteProperty(navigator, 'connection');
  });

  it('waits for the page to load, then loads each screen once, in order', async () => {
    vi.useFakeTimers();
    // Any state but `complete` sends the prefetch down its `load` listener path.
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['glosario', 'calculadora', 'glosario'],
      async (name) => loaded.push(name),
      () => true,
    );
    await flush();
    expect(loaded).toEqual([]);
    window.dispatchEvent(new Event('load'));
    await flush();
    // The second `glosario` is dropped and the first keeps its place.
    expect(loaded).toEqual(['glosario', 'calculadora']);
  });

  it('goes on past a failed load and stops once no longer wanted', async () => {
    vi.useFakeTimers();
    let wanted = true;
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['a', 'b', 'c'],
      async (name) => {
        loaded.push(name);
        // Thrown after the push, so `a` is recorded although its load rejects.
        if (name === 'a') throw new Error('sin red');
        // Read at the next step, which takes `c` off the queue and returns without loading it.
        wanted = false;
      },
      () => wanted,
    );
    await flush();
    expect(loaded).toEqual(['a', 'b']);
  });

  // Label, connection and the names expected to load; in the first row Save-Data outweighs a fast
  // 4g.
  const connections: Array<[string, { saveData?: boolean; effectiveType?: string }, string[]]> = [
    ['Save-Data', { saveData: true, effectiveType: '4g' }, []],
    ['slow 2G', { effectiveType: 'slow-2g' }, []],
    ['2G', { effectiveType: '2g' }, []],
    ['3G without Save-Data', { saveData: false, effectiveType: '3g' }, ['a', 'b']],
  ];
  it.each(connections)('on a %s connection loads %j', async (_label, connection, expected) => {
    vi.useFakeTimers();
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['a', 'b'],
      async (name) => loaded.push(name),
      () => true,
    );
    await flush();
    expect(loaded).toEqual(expected);
  });

  it('stops when the connection turns to Save-Data on the way', async () => {
    vi.useFakeTimers();
    const connection = { saveData: false };
    Object.defineProperty(navigator, 'connection', { value: connection, configurable: true });
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['a', 'b', 'c'],
      async (name) => {
        loaded.push(name);
        // Changes the very object `navigator.connection` holds; the check before `b` sees it and
        // queues no further step.
        connection.saveData = true;
      },
      () => true,
    );
    await flush();
    expect(loaded).toEqual(['a']);
  });
});
