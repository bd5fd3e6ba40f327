import DOMPurify from 'dompurify';
import { abrirNavegador } from '../app/connectivity.ts';

/**
 * Rich text from the service (titles, summaries, bodies, definitions): rendered with its
 * entities and formatting, but always cleaned first. Scripts, event handlers, `javascript:`
 * addresses, forms and embedded documents never come through; inline styles keep only the
 * properties that change how text looks, never where a box sits.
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

type Purifier = ReturnType<typeof DOMPurify>;

// An instance of our own, configured once (other modules may use DOMPurify with other settings),
// cleaning in place: the text is parsed once, in a document of its own that runs nothing and
// loads nothing, and no new document is made per text.
let purifier: Purifier | undefined;
let inert: Document | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    IN_PLACE: true,
  });
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  return purifier;
}

/** Markup and entities both start with one of these; text without them needs no parsing. */
const MARKUP = /[<&]/;

export interface CleanText {
  /** The cleaned markup. */
  html: string;
  /** What a reader sees of it, for an alternative text or a search. */
  text: string;
}

function inertDocument(): Document {
  inert ??= document.implementation.createHTMLDocument('');
  return inert;
}

function cleanOne(html: string): CleanText {
  if (!MARKUP.test(html)) return { html, text: html };
  const holder = inertDocument().createElement('div');
  holder.innerHTML = html;
  instance().sanitize(holder);
  return { html: holder.innerHTML, text: holder.textContent ?? '' };
}

/** True when every text stayed inside its own wrapper, in order, with nothing between them. */
function aligned(holder: HTMLElement, count: number): boolean {
  if (holder.childNodes.length !== count) return false;
  let index = 0;
  for (const child of holder.children) {
    if (child.tagName !== 'DIV' || child.getAttribute('data-rt') !== String(index++)) return false;
  }
  return true;
}

/**
 * Cleans many rich texts at once (a whole list answer): one parse and one cleaning pass for
 * all of them, each inside a wrapper of its own. When some text's markup is unbalanced enough
 * to leave its wrapper, each text is cleaned on its own instead.
 */
export function cleanTexts(texts: readonly string[]): CleanText[] {
  if (!texts.some((text) => MARKUP.test(text))) return texts.map((text) => ({ html: text, text }));
  const holder = inertDocument().createElement('div');
  holder.innerHTML = texts.map((text, i) => `<div data-rt="${i}">${text}</div>`).join('');
  if (!aligned(holder, texts.length)) return texts.map(cleanOne);
  instance().sanitize(holder);
  return Array.from(holder.children, (wrapper) => ({
    html: wrapper.innerHTML,
    text: wrapper.textContent ?? '',
  }));
}

/** The cleaned markup of one rich text. */
export function sanitize(html: string): string {
  return cleanOne(html).html;
}

/** The text a reader sees in a rich text. */
export function plainText(html: string): string {
  return cleanOne(html).text;
}

const linked = new WeakSet<Element>();

/**
 * Links inside rich text open in the in-app browser, never in the app's own window. Bound once
 * on a container, so a container that is refilled keeps working.
 */
export function bindRichLinks(root: Element): void {
  if (linked.has(root)) return;
  linked.add(root);
  root.addEventListener('click', (event) => {
    const link = (event.target as Element | null)?.closest?.('a[href]');
    if (!(link instanceof HTMLAnchorElement) || !root.contains(link)) return;
    event.preventDefault();
    event.stopPropagation();
    abrirNavegador(link.href);
  });
}

/** Puts one cleaned rich text into an element whose links open in the in-app browser. */
export function setRichText(element: Element | null, html: string): void {
  if (!element) return;
  element.innerHTML = sanitize(html);
  bindRichLinks(element);
}
