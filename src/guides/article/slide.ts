import { prefersReducedMotion } from '../../toolkit/motion.ts';

export const SLIDE_MS = 500;

const endings = new WeakMap<HTMLElement, ReturnType<typeof setTimeout>>();

function contentOf(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>(':scope > .ui-collapsible-content');
}

function slide(section: HTMLElement, opening: boolean): void {
  const content = contentOf(section);
  if (!content) return;
  clearTimeout(endings.get(content));
  // With less motion asked for, the toolkit's open or shut state stands at once.
  if (prefersReducedMotion()) return;
  // The toolkit has already hidden a closing section's content; keep it in view while it shuts.
  content.hidden = false;
  const full = content.scrollHeight;
  content.style.overflow = 'hidden';
  content.style.transition = 'none';
  content.style.height = `${opening ? 0 : full}px`;
  void content.offsetHeight;
  content.style.transition = `height ${SLIDE_MS}ms ease`;
  content.style.height = `${opening ? full : 0}px`;
  endings.set(
    content,
    setTimeout(() => {
      content.style.removeProperty('height');
      content.style.removeProperty('overflow');
      content.style.removeProperty('transition');
      content.hidden = section.dataset.collapsed !== 'false';
    }, SLIDE_MS),
  );
}

/** Nested sections below `root` slide open and shut; top-level ones switch at once. */
export function animarSubsecciones(root: HTMLElement): void {
  const handle = (opening: boolean) => (event: Event) => {
    const section = event.target;
    if (section instanceof HTMLElement && section.classList.contains('guia-subseccion'))
      slide(section, opening);
  };
  root.addEventListener('collapsibleexpand', handle(true));
  root.addEventListener('collapsiblecollapse', handle(false));
}
