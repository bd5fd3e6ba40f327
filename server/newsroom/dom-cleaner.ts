import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { Marked } from 'marked';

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
  return {
    text(source: string): string {
      const html = markdown.parse(source) as string;
      return String(
        purifier.sanitize(html, {
          ALLOWED_TAGS: TEXT_TAGS,
          ALLOWED_ATTR: ['href'],
          ALLOW_DATA_ATTR: false,
          KEEP_CONTENT: true,
        }),
      ).trim();
    },
    plain(markup: string): string {
      const cleaned = purifier.sanitize(markup, { ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true });
      return (cleaned as unknown as { textContent: string | null }).textContent ?? '';
    },
  };
}
