// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { prefetchWhenIdle } from './prefetch.ts';

/**
 * Runs the fake clock 1500 ms in five rounds. The async form also lets promises settle between
 * timers, so each load's catch and finally can queue the next idle step.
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
  });

  it('waits for the page to load, then loads each screen once, in order', async () => {
    vi.useFakeTimers();
    vi.spyOn(document, 'readyState', 'get').mockReturnValue('interactive');
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['glosario', 'calculadora', 'glosario'],
      async (name) => loaded.push(name),
      () => true,
    );
    // With readyState at 'interactive' only the load listener is set, so no amount of time starts
    // a load.
    await flush();
    expect(loaded).toEqual([]);
    window.dispatchEvent(new Event('load'));
    await flush();
    expect(loaded).toEqual(['glosario', 'calculadora']);
  });

  it('goes on past a failed load and stops once no longer wanted', async () => {
    vi.useFakeTimers();
    let wanted = true;
    const loaded: string[] = [];
    prefetchWhenIdle(
      ['a', 'b', 'c'],
      async (name) => {
        // Recorded before the throw, so 'a' counts although it fails; 'b' then clears `wanted`,
        // and the step that takes 'c' returns without loading.
        loaded.push(name);
        if (name === 'a') throw new Error('sin red');
        wanted = false;
      },
      () => wanted,
    );
    await flush();
    expect(loaded).toEqual(['a', 'b']);
  });
});
