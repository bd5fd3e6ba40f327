/** Reads a field that the app takes as a number: a JSON number or a text holding a decimal number. */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Reads a text field: absent or null gives the empty text. */
export function asText(value: unknown): string {
  if (value === null || value === undefined) return '';
  return String(value);
}
