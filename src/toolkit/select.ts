/**
 * Sets a select menu's value from code. Native selects fire `change` only on user input,
 * so setting the value here never counts as a user change. Values are compared as text.
 */
export function setSelectValue(select: HTMLSelectElement | null | undefined, value: string | number): void {
  if (!select) return;
  select.value = String(value);
}

/** Adds an option when no option holds the value yet; returns the option holding it. */
export function ensureOption(select: HTMLSelectElement, value: string, label = value): HTMLOptionElement {
  for (const option of select.options) if (option.value === value) return option;
  const option = new Option(label, value);
  select.add(option);
  return option;
}
