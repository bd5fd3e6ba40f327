import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { Marked } from 'marked';
import TurndownService from 'turndown';

/** Whitespace beside a block's tags means nothing to a reader; dropped, so equal texts store equal markup. */
function tightBlocks(html: string): string {
  return html.replace(/\s*(<\/?(?:p|ul|ol|li)>)\s*/g, '$1');
}

/** The cleaner of the small text format, over a DOM of its own (slow to load: loaded on first use). */
export function makeCleaner() {
  const window = new JSDOM('').window;
  const purifier = DOMPurify(window as unknown as Parameters<typeof DOMPurify>[0]);
  const TEXT_TAGS = ['p', 'br', 'strong', 'b', 'em', 'i', 'a', 'ul', 'ol', 'li'];
  // Web and mail addresses only: no javascript:, data: or other schemes, nothing relative.
  const LINK = /^(?:https?:\/\/|mailto:)/i;
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href') ?? '';
      if (!LINK.test(href.trim())) node.removeAttribute('href');
    }
  });
  const markdown = new Marked({ gfm: true, breaks: false, async: false });
  const clean = (html: string) =>
    tightBlocks(
      String(
        purifier.sanitize(html, {
          ALLOWED_TAGS: TEXT_TAGS,
          ALLOWED_ATTR: ['href'],
          ALLOW_DATA_ATTR: false,
          KEEP_CONTENT: true,
        }),
      ).trim(),
    );
  const turndown = new TurndownService({
    headingStyle: 'atx',
    bulletListMarker: '-',
    emDelimiter: '*',
    strongDelimiter: '**',
    linkStyle: 'inlined',
  });
  // The text's own "<" and "&" must stay text once the source is read back as Markdown, which
  // would otherwise take them for markup or a character reference.
  const escapeMarkdown = turndown.escape.bind(turndown);
  turndown.escape = (text: string) => escapeMarkdown(text).replace(/[<&]/g, (c) => `\\${c}`);
  return {
    text(source: string): string {
      return clean(markdown.parse(source) as string);
    },
    /** Markup as the store would keep it: what saving it unchanged would store. */
    clean,
    /** A source in the small format for markup that has none (written before the newsroom). */
    source(markup: string): string {
      return turndown.turndown(clean(markup));
    },
    plain(markup: string): string {
      const cleaned = purifier.sanitize(markup, { ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true });
      return (cleaned as unknown as { textContent: string | null }).textContent ?? '';
    },
  };
}
