import DOMPurify from 'dompurify';
import { JSDOM } from 'jsdom';
import { Marked } from 'marked';

/**
 * Staff write in a small safe format: paragraphs, bold, italics, links and lists, in Markdown.
 * Whatever the browser sends, the service turns it into markup and cleans that markup on save,
 * so the store only ever holds these few elements; the app cleans it again when it shows it.
 */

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

/** The cleaned markup of a text written in the small format. */
export function textMarkup(source: string): string {
  const html = markdown.parse(source) as string;
  return String(
    purifier.sanitize(html, {
      ALLOWED_TAGS: TEXT_TAGS,
      ALLOWED_ATTR: ['href'],
      ALLOW_DATA_ATTR: false,
      KEEP_CONTENT: true,
    }),
  ).trim();
}

/** A title is plain text; the app reads titles as markup, so its characters are escaped. */
export function titleMarkup(title: string): string {
  return title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What a reader sees of stored markup: for a title field in the form. */
export function plainOf(markup: string): string {
  const cleaned = purifier.sanitize(markup, { ALLOWED_TAGS: [], KEEP_CONTENT: true, RETURN_DOM: true });
  return (cleaned as unknown as { textContent: string | null }).textContent ?? '';
}
