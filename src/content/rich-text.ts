import DOMPurify from 'dompurify';
import { abrirNavegador } from '../app/connectivity.ts';
import { keepTextStylesOnly, RICH_TEXT_RULES } from './rich-text-rules.ts';

export { cleanStyle } from './rich-text-rules.ts';

/**
 * Rich text from the service (titles, summaries, bodies, definitions): rendered with its
 * entities and formatting, but always cleaned first. Scripts, event handlers, `javascript:`
 * addresses, forms and embedded documents never come through; inline styles keep only the
 * properties that change how text looks, never where a box sits.
 */

type Purifier = ReturnType<typeof DOMPurify>;

// An instance of our own, configured once: other modules may use DOMPurify with other settings,
// and reading the settings anew on every call would cost more than cleaning a short title.
let purifier: Purifier | undefined;

function instance(): Purifier {
  if (purifier) return purifier;
  purifier = DOMPurify(window);
  purifier.setConfig({ ...RICH_TEXT_RULES, RETURN_DOM: true });
  keepTextStylesOnly(purifier);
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
