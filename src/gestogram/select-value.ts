import { setSelectValue } from '../toolkit/select.ts';

/**
 * Sets a menu from code. A value that matches no entry leaves a native select blank, so the
 * menu falls back to its first entry, as the week menu does for weeks past the fortieth.
 */
export function elegir(select: HTMLSelectElement, value: string | number): void {
  // a drag sets the same value on most moves; an unchanged menu is left alone
  if (select.value === String(value)) return;
  setSelectValue(select, value);
  if (select.selectedIndex < 0) select.selectedIndex = 0;
}

/**
 * Puts a menu on its entry at `index`, from code (no change event). A drag calls this on every
 * move with menus whose entries stand in a known order: a repeat costs one read.
 */
export function elegirPosicion(select: HTMLSelectElement, index: number): void {
  if (select.selectedIndex !== index) select.selectedIndex = index;
}
