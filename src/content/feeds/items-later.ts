/**
 * A long feed list lays out and paints only the items near the view in the frame that shows it:
 * the others skip their rendering (`content-visibility: auto`) until the page is idle, where
 * they are drawn for good a few at a time, each group laid out there, in the idle time. A
 * skipped item is also left out of the accessibility tree, so every item reaches it soon after
 * the list is shown, nearest to the top first.
 */
const LONG_LIST = 40;
const DRAWN_PER_STEP = 25;
/** The idle time given to a step where the browser cannot say (ms). */
const IDLE_FALLBACK = 8;

function whenIdle(step: (timeLeft: () => number) => void): void {
  if (typeof window.requestIdleCallback === 'function') {
    window.requestIdleCallback((idle) => step(() => idle.timeRemaining()));
    return;
  }
  window.setTimeout(() => {
    const end = performance.now() + IDLE_FALLBACK;
    step(() => end - performance.now());
  }, 50);
}

export function drawItemsWhenIdle(list: HTMLElement): void {
  const items = Array.from(list.children);
  if (items.length <= LONG_LIST) return;
  list.classList.add('items-later');
  let next = 0;
  const step = (timeLeft: () => number) => {
    // A newer answer replaced the list, or the screen was left.
    if (!list.isConnected || list.firstElementChild !== items[0]) return;
    let cost = 0;
    do {
      const started = performance.now();
      const end = Math.min(items.length, next + DRAWN_PER_STEP);
      for (; next < end; next++) items[next]?.classList.add('drawn');
      void list.offsetHeight;
      cost = performance.now() - started;
    } while (next < items.length && timeLeft() > cost);
    if (next < items.length) whenIdle(step);
  };
  // After the list's first paint.
  requestAnimationFrame(() => window.setTimeout(() => whenIdle(step), 0));
}
