import { WIDE } from '../../app/layout.ts';

function pageTop(element: Element): number {
  return element.getBoundingClientRect().top + window.scrollY;
}

/**
 * Brings a tapped section heading to the top of the scrolling area: the right pane on wide
 * windows, where it scrolls on its own, the whole window otherwise. Immediate, no animation.
 */
export function animarLista(heading: Element): void {
  const right = document.getElementById('right');
  if (!right) return;
  const target = right.scrollTop + pageTop(heading) - pageTop(right);
  if (window.innerWidth > WIDE) right.scrollTop = target;
  else window.scrollTo(0, target);
}
