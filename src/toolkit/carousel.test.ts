// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createCarousel } from './carousel.ts';

/**
 * Replaces the whole body, so each call starts from three fresh slides.
 */
function frame(): HTMLElement {
  document.body.innerHTML = '<div id="f"><div>a</div><div>b</div><div>c</div></div>';
  return document.getElementById('f') as HTMLElement;
}

/**
 * The fixed `pointerId` makes successive events one finger's gesture.
 */
function pointer(target: HTMLElement, type: string, x: number, y = 0): void {
  target.dispatchEvent(
    new PointerEvent(type, { clientX: x, clientY: y, pointerId: 1, pointerType: 'touch', bubbles: true }),
  );
}

describe('looping carousel', () => {
  // With fake timers the animation ends only when a test advances the clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('starts on slide 0 and loops both ways, reporting each change once the animation ends', () => {
    const changes: number[] = [];
    const carousel = createCarousel(frame(), { onChange: (i) => changes.push(i) });
    expect(carousel.index).toBe(0);
    // Backwards from slide 0 wraps to 2, and nothing is reported until the 300 ms have passed.
    // Going forward from 2 then wraps to 0, and the second `next()` goes on to 1, so both are
    // reported.
    carousel.prev();
    expect(changes).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(changes).toEqual([2]);
    carousel.next();
    carousel.next(); // the second request completes the first at once
    vi.advanceTimersByTime(300);
    expect(changes).toEqual([2, 0, 1]);
  });

  it('places the slide before the one in view on its left and the one after on its right', () => {
    const f = frame();
    // A duration of 0 finishes the change without advancing the clock. With c in view, b waits at
    // -100% and a, the next one round the loop, at 100%.
    createCarousel(f, { duration: 0 }).prev();
    const shifts = Array.from(
      f.children,
      (s) => (s as HTMLElement).style.transform.match(/calc\((-?\d+)%/)?.[1],
    );
    expect(shifts).toEqual(['100', '-100', '0']);
    expect(Array.from(f.children, (s) => s.getAttribute('aria-hidden'))).toEqual(['true', 'true', 'false']);
  });

  // Starting at x = 200, a `dx` of -120 passes through 140 to 80 and moves to slide 1; 120 wraps
  // back to slide 2.
  it.each([
    ['a swipe to the left goes forward', -120, [1]],
    ['a swipe to the right goes back', 120, [2]],
    ['a short move springs back', -20, []],
  ])('%s', (_name, dx, expected) => {
    const f = frame();
    const changes: number[] = [];
    createCarousel(f, { duration: 0, onChange: (i) => changes.push(i) });
    pointer(f, 'pointerdown', 200);
    pointer(f, 'pointermove', 200 + dx / 2);
    pointer(f, 'pointermove', 200 + dx);
    pointer(f, 'pointerup', 200 + dx);
    expect(changes).toEqual(expected);
  });

  it('leaves a mostly vertical move to the page scroll', () => {
    const f = frame();
    const changes: number[] = [];
    createCarousel(f, { duration: 0, onChange: (i) => changes.push(i) });
    pointer(f, 'pointerdown', 200, 0);
    // The first move goes 30 px sideways but 60 px down, which marks the gesture as vertical. The
    // next one reaches the same -120 px that counts as a swipe above, and still changes nothing.
    pointer(f, 'pointermove', 170, 60);
    pointer(f, 'pointermove', 80, 80);
    pointer(f, 'pointerup', 80, 80);
    expect(changes).toEqual([]);
  });
});
