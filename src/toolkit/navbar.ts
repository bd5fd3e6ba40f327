/**
 * Marks the tapped button of a navigation bar as active, and only that one. The bar's buttons
 * switch one view of the screen, so the active one is stated as pressed.
 */
export function bindNavbar(bar: HTMLElement, onSelect?: (button: HTMLElement, index: number) => void): void {
  const buttons = () => Array.from(bar.querySelectorAll<HTMLElement>('button, a'));
  bar.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('button, a');
    if (!button || !bar.contains(button)) return;
    setActive(bar, button);
    onSelect?.(button, buttons().indexOf(button));
  });
}

export function setActive(bar: HTMLElement, button: HTMLElement): void {
  for (const other of bar.querySelectorAll<HTMLElement>('button, a')) {
    const active = other === button;
    other.classList.toggle('ui-btn-active', active);
    other.setAttribute('aria-pressed', String(active));
  }
}
