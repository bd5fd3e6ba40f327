import { MESES_CORTOS } from '../app/dates.ts';

export const dos = (n: number): string => String(n).padStart(2, '0');

/** Markup of options from value and label pairs; labels are our own texts. */
export function optionsMarkup(items: Array<[string, string]>): string {
  return items.map(([value, label]) => `<option value="${value}">${label}</option>`).join('');
}

/** Days 1 to 31, valued "01" to "31". */
export const dayOptions = (): string =>
  optionsMarkup(Array.from({ length: 31 }, (_, i) => [dos(i + 1), String(i + 1)]));

/** Months "Ene" to "Dic", valued "01" to "12" (or "1" to "12" without the leading zero). */
export const monthOptions = (leadingZero = true): string =>
  optionsMarkup(MESES_CORTOS.map((label, i) => [leadingZero ? dos(i + 1) : String(i + 1), label]));

/** Four years from `first`; label and value are the year. */
export function yearsFrom(first: number): number[] {
  return [first, first + 1, first + 2, first + 3];
}

/**
 * Rebuilds a year menu and selects `selected`, or the first year when it is not offered.
 * With `keep`, a year outside the list is added in order, so the menu shows the real value.
 */
export function fillYears(
  select: HTMLSelectElement | null,
  years: number[],
  selected: number,
  keep = false,
): void {
  if (!select) return;
  const list = keep && !years.includes(selected) ? [...years, selected].sort((a, b) => a - b) : years;
  select.innerHTML = optionsMarkup(list.map((y) => [String(y), String(y)]));
  select.value = list.includes(selected) ? String(selected) : String(list[0]);
}
