import type DOMPurify from 'dompurify';

/**
 * What rich text may keep, shared by the app and the service's public pages, so both clean
 * staff's markup alike. This module touches no document: the caller brings its own purifier.
 */

const ALLOWED_TAGS = (
  'a abbr b blockquote br caption cite code dd del div dl dt em figcaption figure font ' +
  'h1 h2 h3 h4 h5 h6 hr i img ins li mark ol p pre q s small span strike strong sub sup ' +
  'table tbody td tfoot th thead tr u ul'
).split(' ');

const ALLOWED_ATTR = 'href title src alt width height colspan rowspan align style color lang dir'.split(' ');

// Declarations an editor puts on text; anything that positions or sizes a box is dropped.
const SAFE_STYLE = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'font-family',
  'text-align',
  'text-decoration',
  'text-indent',
  'line-height',
  'vertical-align',
  'list-style-type',
]);

const SAFE_URL = /^(?:https?:|mailto:|tel:|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i;

export function cleanStyle(style: string): string {
  const kept: string[] = [];
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':');
    if (colon < 0) continue;
    const property = declaration.slice(0, colon).trim().toLowerCase();
    const value = declaration.slice(colon + 1).trim();
    if (!SAFE_STYLE.has(property) || value === '') continue;
    // No addresses, expressions or escapes inside a value, and nothing negative.
    if (/url\(|expression|\\|[<>]|-\s*\d/i.test(value)) continue;
    kept.push(`${property}: ${value}`);
  }
  return kept.join('; ');
}

/** The purifier's settings for rich text (the caller adds how it wants the result). */
export const RICH_TEXT_RULES = {
  ALLOWED_TAGS,
  ALLOWED_ATTR,
  ALLOWED_URI_REGEXP: SAFE_URL,
  ALLOW_DATA_ATTR: false,
};

/** Inline styles keep only the declarations that change how text looks. */
export function keepTextStylesOnly(purifier: ReturnType<typeof DOMPurify>): void {
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
}
