/**
 * The site's markup is written with `html` only: every value put into a template is escaped,
 * unless it is markup already made by `html` itself or marked with `trusted` (our own guide
 * markup, rich text once cleaned). A forgotten escape cannot happen at a call site.
 */
export class Markup {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

export type Value = Markup | string | number | null | undefined | false | readonly Value[];

const SPECIAL = /[&<>"']/;

export function escapeText(text: string): string {
  if (!SPECIAL.test(text)) return text;
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function piece(value: Value): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Markup) return value.text;
  if (Array.isArray(value)) return value.map(piece).join('');
  return escapeText(String(value));
}

export function html(strings: TemplateStringsArray, ...values: Value[]): Markup {
  let out = strings[0] ?? '';
  for (let i = 0; i < values.length; i++) out += piece(values[i]!) + (strings[i + 1] ?? '');
  return new Markup(out);
}

/** Markup that needs no escaping: only for what we made ourselves or have just cleaned. */
export function trusted(markup: string): Markup {
  return new Markup(markup);
}
