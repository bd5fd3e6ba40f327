import { prefersReducedMotion } from '../toolkit/motion.ts';
const running = new WeakMap<HTMLElement, Animation>();

/** With reduced motion asked for, a fade ends at once. */
const motionReduced = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

/** Fades an element in or out with the given duration, ending shown or hidden. */
export function fade(element: HTMLElement, visible: boolean, duration: number): void {
  const ms = prefersReducedMotion() ? 0 : duration;
  const wanted = visible ? 'in' : 'out';
  if (element.dataset.fade === wanted) return;
  element.dataset.fade = wanted;
  // Cancel only our own running fade: asking the element for all its animations would force
  // a style pass over a long list on every key.
  running.get(element)?.cancel();
  if (motionReduced()) {
    element.hidden = !visible;
    return;
  }
  if (visible) {
    element.hidden = false;
    const animation = element.animate?.([{ opacity: 0 }, { opacity: 1 }], {
      duration: ms,
      easing: 'ease-out',
    });
    if (animation) running.set(element, animation);
  } else if (!element.hidden) {
    const animation = element.animate?.([{ opacity: 1 }, { opacity: 0 }], {
      duration: ms,
      easing: 'ease-in',
    });
    if (animation) {
      running.set(element, animation);
      animation.onfinish = () => {
        if (element.dataset.fade === 'out') element.hidden = true;
      };
    } else {
      element.hidden = true;
    }
  }
}
