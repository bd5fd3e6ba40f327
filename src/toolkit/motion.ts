/**
 * Whether the user asked the system for less motion. Read at each use, so a change of the
 * setting takes effect at the next animation; moving parts then jump to their end state.
 */
export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches === true;
}
