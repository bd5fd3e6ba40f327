import { type Markup, trusted } from './html.ts';

/**
 * Rich text from the store (titles, summaries, bodies, definitions) is cleaned with the app's
 * own rules before it reaches a page, whatever the store holds. The cleaner runs over a DOM of
 * its own, which takes a moment to load: loaded once, on the first page that needs it.
 */
type Cleaner = { clean(markup: string): string; plain(markup: string): string };

let cleaner: Cleaner | undefined;
let loading: Promise<void> | undefined;

export function loadCleaner(): Promise<void> {
  loading ??= Promise.all([
    import('dompurify'),
    import('jsdom'),
    import('../../src/content/rich-text-rules.ts'),
  ]).then(([{ default: DOMPurify }, { JSDOM }, rules]) => {
    const window = new JSDOM('').window;
    const purifier = DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0]);
    rules.keepTextStylesOnly(purifier);
    const config = { ...rules.RICH_TEXT_RULES, RETURN_DOM: false, RETURN_DOM_FRAGMENT: false };
    cleaner = {
      clean: (markup) => String(purifier.sanitize(markup, config)),
      plain: (markup) => {
        const body = purifier.sanitize(markup, { ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true });
        return ((body as unknown as { textContent: string | null }).textContent ?? '').trim();
      },
    };
  });
  return loading;
}

function ready(): Cleaner {
  if (!cleaner) throw new Error('the rich text cleaner is used before it is loaded');
  return cleaner;
}

/** Texts already cleaned, by their source: the same item is shown again and again. */
const cleaned = new Map<string, string>();
const plains = new Map<string, string>();

function remembered(memo: Map<string, string>, key: string, make: (key: string) => string): string {
  let value = memo.get(key);
  if (value === undefined) {
    value = make(key);
    if (memo.size >= 5000) memo.clear();
    memo.set(key, value);
  }
  return value;
}

/** Rich text as markup a page may carry. */
export function richText(markup: string): Markup {
  if (!/[<&]/.test(markup)) return trusted(markup.replace(/[>"']/g, (c) => `&#${c.charCodeAt(0)};`));
  return trusted(remembered(cleaned, markup, (m) => ready().clean(m)));
}

/** What a reader sees of rich text: for titles in a page's head, slugs, feeds. */
export function plainText(markup: string): string {
  if (!/[<&]/.test(markup)) return markup.trim();
  return remembered(plains, markup, (m) => ready().plain(m));
}
