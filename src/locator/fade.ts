/** Fades an element in or out with the given duration, ending shown or hidden. */
export function fade(element: HTMLElement, visible: boolean, ms: number): void {
  const wanted = visible ? 'in' : 'out';
  if (element.dataset.fade === wanted) return;
  element.dataset.fade = wanted;
  for (const animation of element.getAnimations?.() ?? []) animation.cancel();
  if (visible) {
    element.hidden = false;
    element.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: ms, easing: 'ease-out' });
  } else if (!element.hidden) {
    const animation = element.animate?.([{ opacity: 1 }, { opacity: 0 }], {
      duration: ms,
      easing: 'ease-in',
    });
    if (animation) {
      animation.onfinish = () => {
        if (element.dataset.fade === 'out') element.hidden = true;
      };
    } else {
      element.hidden = true;
    }
  }
}
