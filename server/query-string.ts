/**
 * The query parser of every route. Like the usual one ("+" is a blank, a repeated key gives a
 * list), except that a value whose percent-encoding is not valid UTF-8 ("%F0%9F", "%zz") marks
 * the whole query as malformed instead of being kept as its literal text. So does a NUL
 * character: no store keeps one in a text.
 */
export const MALFORMED = Symbol('malformed query');

export type ParsedQuery = Record<string, string | string[]> & { [MALFORMED]?: true };

function decode(text: string): string | null {
  const plain = text.includes('+') ? text.replaceAll('+', ' ') : text;
  if (!plain.includes('%')) return plain;
  try {
    return decodeURIComponent(plain);
  } catch {
    return null;
  }
}

export function parseQuery(text: string): ParsedQuery {
  const query: ParsedQuery = Object.create(null);
  if (text === '') return query;
  for (const part of text.split('&')) {
    if (part === '') continue;
    const equals = part.indexOf('=');
    const key = decode(equals === -1 ? part : part.slice(0, equals));
    const value = decode(equals === -1 ? '' : part.slice(equals + 1));
    if (key === null || value === null || value.includes('\u0000') || key.includes('\u0000')) {
      query[MALFORMED] = true;
      continue;
    }
    const before = query[key];
    if (before === undefined) query[key] = value;
    else if (Array.isArray(before)) before.push(value);
    else query[key] = [before, value];
  }
  return query;
}
