/** One element turned with the ring, `offset` degrees ahead of it. */
export interface TurnedPart {
  element: HTMLElement;
  offset?: number;
}

/**
 * Turns elements about their centres, at once or animated. The final angle is written to the
 * style straight away, so the ring ends where the latest turn asked even if an animation is cut
 * short; a new turn cancels the animation still running.
 */
export interface Turner {
  turn(to: number, animation?: { from: number; duration: number }): void;
}

const rotate = (angle: number) => `rotate(${angle}deg)`;

/** With reduced motion asked for, a turn goes to its end at once. */
const motionReduced = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function turner(parts: readonly TurnedPart[]): Turner {
  const running = new Map<HTMLElement, Animation>();
  return {
    turn(to, animation) {
      const animate = animation && animation.duration > 0 && !motionReduced();
      for (const { element, offset = 0 } of parts) {
        // a drag turns on every move with nothing running: it only writes the transform
        if (running.size > 0) {
          running.get(element)?.cancel();
          running.delete(element);
        }
        element.style.transform = rotate(to + offset);
        if (!animate || !animation || typeof element.animate !== 'function') continue;
        const keyframes = [
          { transform: rotate(animation.from + offset) },
          { transform: rotate(to + offset) },
        ];
        const turning = element.animate(keyframes, { duration: animation.duration, easing: 'ease-in-out' });
        // a turn cut short by the next one is expected, not a failure
        turning.finished?.catch(() => {});
        running.set(element, turning);
      }
    },
  };
}

export function turnNow(element: HTMLElement | null, angle: number): void {
  if (element) element.style.transform = rotate(angle);
}
