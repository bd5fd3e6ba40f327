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

// An instance of our own, configured once: other modules may use DOMPurify with other settings,
// and reading the settings anew on every call would cost more than cleaning a short title.
let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: SAFE_URL,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM: true,
  });
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style') {
      data.attrValue = cleanStyle(data.attrValue);
      if (data.attrValue === '') data.keepAttr = false;
    }
  });
  return purifier;
}

function clean(html: string): HTMLElement {
  return instance().sanitize(html) as unknown as HTMLElement;
}

export interface CleanText {
  /** The cleaned content, to append where it goes (plain texts stand for text nodes). */
  nodes: ReadonlyArray<Node | string>;
  /** What a reader sees of it, for an alternative text or a search. */
  text: string;
}

let decoder: HTMLTemplateElement | undefined;

/** Parses texts into an inert template (nothing runs, nothing loads), one wrapper each. */
function parseInert(texts: readonly string[]): HTMLElement {
  decoder ??= document.createElement('template');
  decoder.innerHTML = texts.map((text) => `<div>${text}</div>`).join('');
  return decoder.content as unknown as HTMLElement;
}

/**
 * Text without "<" can hold no element, only characters and entities: it goes in as the text
 * it reads as, and only its entities need reading.
 */
function decodeAll(texts: readonly string[]): string[] {
  const read = parseInert(texts).children;
  return texts.map((_, n) => read[n]?.textContent ?? '');
}

function fromWrapper(wrapper: Element): CleanText {
  return { nodes: Array.from(wrapper.childNodes), text: wrapper.textContent ?? '' };
}

/**
 * True when a batch is exactly one wrapper per text with nothing between them: a text that
 * closes its wrapper early, or swallows the next ones (an unclosed comment), shows.
 */
function aligned(body: ParentNode, count: number): boolean {
  if (body.childNodes.length !== count || body.children.length !== count) return false;
  for (const child of body.children) if (child.tagName !== 'DIV') return false;
  return true;
}

function cleanOne(html: string): CleanText {
  if (!html.includes('<')) {
    const text = html.includes('&') ? (decodeAll([html])[0] ?? '') : html;
    return { nodes: [text], text };
  }
  const body = clean(html);
  return { nodes: Array.from(body.childNodes), text: body.textContent ?? '' };
}

// Only "</div" can close a wrapper, so a batch without it can lose wrappers but never gain
// one: a batch of the right count is then one wrapper per text, in order.
const CLOSES_WRAPPER = /<\/div/i;

/**
 * Cleans many rich texts at once (a whole list answer). Texts with markup go through the
 * cleaner together, each inside a wrapper of its own; text without markup only has its
 * entities read. A text that could close its wrapper, or a batch in which some text swallowed
 * the wrappers after it, is cleaned text by text instead. The results are nodes, never markup to paste into other markup: a cleaned
 * "<li>" pasted into an item's markup would end that item.
 */
export function cleanTexts(texts: readonly string[]): CleanText[] {
  const result: CleanText[] = texts.map((text) => ({ nodes: [text], text }));
  const marked: number[] = [];
  const entities: number[] = [];
  texts.forEach((text, i) => {
    if (CLOSES_WRAPPER.test(text)) result[i] = cleanOne(text);
    else if (text.includes('<')) marked.push(i);
    else if (text.includes('&')) entities.push(i);
  });
  if (entities.length > 0) {
    const read = decodeAll(entities.map((i) => texts[i] ?? ''));
    entities.forEach((i, n) => {
      const text = read[n] ?? '';
      result[i] = { nodes: [text], text };
    });
  }
  if (marked.length === 0) return result;
  // Every text with markup goes through the cleaner, all of them in one call.
  const body = clean(marked.map((i) => `<div>${texts[i]}</div>`).join(''));
  const wrappers = aligned(body, marked.length) ? Array.from(body.children) : undefined;
  marked.forEach((i, n) => {
    const wrapper = wrappers?.[n];
    result[i] = wrapper ? fromWrapper(wrapper) : cleanOne(texts[i] ?? '');
  });
  return result;
}

/** The cleaned markup of one rich text, for the whole content of one element. */
export function sanitize(html: string): string {
  if (!html.includes('<')) return html;
  return clean(html).innerHTML;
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
    // A list item's own title link opens the item: the list's handler follows it.
    if (link.classList.contains('elemento-enlace')) return;
    event.preventDefault();
    event.stopPropagation();
    abrirNavegador(link.href);
  });
}

/** Puts one cleaned rich text into an element whose links open in the in-app browser. */
export function setRichText(element: Element | null, html: string): void {
  if (!element) return;
  element.replaceChildren(...cleanOne(html).nodes);
  bindRichLinks(element);
}
