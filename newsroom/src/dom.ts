/** Builds elements from data: text always goes in as text, never as markup. */
import { madridWhen } from './madrid.ts';

type Child = Node | string | null | undefined | false;
type Attrs = Record<string, string | boolean | number | undefined | ((event: Event) => void)>;

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs: Attrs = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  for (const [name, value] of Object.entries(attrs)) {
    if (value === undefined || value === false) continue;
    if (typeof value === 'function') element.addEventListener(name.replace(/^on/, ''), value);
    else if (value === true) element.setAttribute(name, '');
    else element.setAttribute(name, String(value));
  }
  for (const child of children)
    if (child !== null && child !== undefined && child !== false) element.append(child);
  return element;
}

let counter = 0;
export function uid(prefix: string): string {
  counter += 1;
  return `${prefix}-${counter}`;
}

let fading = 0;

/** Says something to everyone: screen readers hear it, the eye sees it at the foot of the page. */
export function announce(text: string): void {
  const box = document.getElementById('aviso');
  if (!box) return;
  box.textContent = '';
  // A new text node, so that the same message said twice is read twice.
  window.setTimeout(() => {
    box.textContent = text;
  }, 30);
  // Gone after a while, so that it never stands over the next page.
  window.clearTimeout(fading);
  fading = window.setTimeout(() => {
    box.textContent = '';
  }, 6000);
}

/** An instant from the service, in Spain's time and with the zone's name. */
export function when(iso: string): string {
  if (!iso) return '';
  const date = new Date(iso);
  return Number.isNaN(date.getTime()) ? iso : madridWhen(date);
}
