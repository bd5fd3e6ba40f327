import { meteredConnection } from '../platform/network.ts';

/**
 * Loads the code of the screens a menu leads to, one screen at a time while the app is idle, so
 * that a first tap on an entry finds its code fetched, compiled and run: the tap then costs only
 * the screen's build. It starts only once the page has loaded (its pictures included), so it
 * never competes with the start screen's own loading. A load that fails (no network, no cache)
 * is simply left to the tap. Nothing is fetched ahead while the connection is metered (Save-Data,
 * 2G): there each byte costs the person, so a screen's code waits for its tap. It stops once `wanted()` says no more: running a module's code is one long task, which a drag or
 * a list on another screen would feel as a late frame.
 */
export function prefetchWhenIdle(
  names: readonly string[],
  load: (name: string) => Promise<unknown>,
  wanted: () => boolean,
): void {
  const idle = (next: () => void) => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(next, { timeout: 2000 });
    else window.setTimeout(next, 200);
  };
  const queue = [...new Set(names)];
  const step = () => {
    const name = queue.shift();
    if (name === undefined || !wanted() || meteredConnection()) return;
    load(name)
      .catch(() => undefined)
      .finally(() => idle(step));
  };
  if (document.readyState === 'complete') idle(step);
  else window.addEventListener('load', () => idle(step), { once: true });
}
