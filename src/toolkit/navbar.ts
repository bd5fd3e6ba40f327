/** Marks the tapped button of a navigation bar as active, and only that one. */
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
    if (active) other.setAttribute('aria-current', 'true');
    else other.removeAttribute('aria-current');
  }
}
