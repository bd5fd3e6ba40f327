import './collapsible.css';

export { collapsibleMarkup } from './collapsible-markup.ts';

/**
 * Collapsible sections. Markup:
 *
 *   <section class="ui-collapsible" data-collapsed="true">
 *     <h2 class="ui-collapsible-heading"><button type="button">Título</button></h2>
 *     <div class="ui-collapsible-content">…</div>
 *   </section>
 *
 * A parent with class `ui-collapsible-set` keeps at most one of its direct sections open.
 * `bindCollapsibles(root)` wires every section below `root` once. Opening and closing dispatch
 * `collapsibleexpand` / `collapsiblecollapse` on the section (bubbling), after the state changed.
 */
export function bindCollapsibles(root: ParentNode): void {
  for (const section of root.querySelectorAll<HTMLElement>('.ui-collapsible')) {
    if (section.dataset.bound) continue;
    section.dataset.bound = '1';
    const button = headingButton(section);
    const content = contentOf(section);
    if (content && !content.id) content.id = `ui-c-${++counter}`;
    if (button && content) button.setAttribute('aria-controls', content.id);
    sync(section);
    button?.addEventListener('click', () => toggleCollapsible(section));
  }
}

/**
 * Wires every section below `root` with one listener on `root`, for markup that already states
 * each section's state and names its content (`collapsibleMarkup` with `contentId`): entering a
 * page of many sections then reads and writes nothing. Sections bound one by one are left to
 * their own listeners.
 */
export function delegateCollapsibles(root: HTMLElement): void {
  root.addEventListener('click', (event) => {
    const button = (event.target as Element).closest?.('.ui-collapsible-heading > button');
    const section = button?.parentElement?.parentElement;
    if (!(section instanceof HTMLElement) || !root.contains(section)) return;
    if (!section.classList.contains('ui-collapsible') || section.dataset.bound) return;
    toggleCollapsible(section);
  });
}

let counter = 0;

export function isCollapsed(section: HTMLElement): boolean {
  return section.dataset.collapsed !== 'false';
}

export function toggleCollapsible(section: HTMLElement): void {
  if (isCollapsed(section)) expandCollapsible(section);
  else collapseCollapsible(section);
}

export function expandCollapsible(section: HTMLElement): void {
  if (!isCollapsed(section)) return;
  const set = section.parentElement?.closest('.ui-collapsible-set');
  if (set && section.parentElement === set) {
    for (const sibling of set.children) {
      if (
        sibling !== section &&
        sibling instanceof HTMLElement &&
        sibling.classList.contains('ui-collapsible')
      ) {
        collapseCollapsible(sibling);
      }
    }
  }
  section.dataset.collapsed = 'false';
  sync(section);
  section.dispatchEvent(new CustomEvent('collapsibleexpand', { bubbles: true }));
}

export function collapseCollapsible(section: HTMLElement): void {
  if (isCollapsed(section)) return;
  section.dataset.collapsed = 'true';
  sync(section);
  section.dispatchEvent(new CustomEvent('collapsiblecollapse', { bubbles: true }));
}

/** The heading's own button, which carries the state where the focus is; a bare heading else. */
function headingButton(section: HTMLElement): HTMLElement | null {
  return (
    section.querySelector<HTMLElement>(':scope > .ui-collapsible-heading button') ??
    section.querySelector<HTMLElement>(':scope > .ui-collapsible-heading')
  );
}

function contentOf(section: HTMLElement): HTMLElement | null {
  return section.querySelector<HTMLElement>(':scope > .ui-collapsible-content');
}

function sync(section: HTMLElement): void {
  const collapsed = isCollapsed(section);
  const content = contentOf(section);
  if (content) content.hidden = collapsed;
  headingButton(section)?.setAttribute('aria-expanded', String(!collapsed));
  section.classList.toggle('ui-collapsible-collapsed', collapsed);
}
