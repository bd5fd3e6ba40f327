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
