import { escapeHtml } from '../toolkit/dom.ts';

// A run of digits with the spaces, dots, dashes and brackets numbers are written with.
const PHONE = /\+?\d[\d\s().-]{4,}\d/g;

/** A telephone text with each number in it as a `tel:` link; the rest stays text. */
export function telefonoHtml(text: string): string {
  let html = '';
  let last = 0;
  for (const match of text.matchAll(PHONE)) {
    const start = match.index ?? 0;
    html += escapeHtml(text.slice(last, start));
    const number = match[0].replace(/[^\d+]/g, '');
    html += `<a class="info-tel" href="tel:${number}">${escapeHtml(match[0])}</a>`;
    last = start + match[0].length;
  }
  return html + escapeHtml(text.slice(last));
}

/**
 * The address a centre's web text leads to: an http or https address, the scheme added when
 * the text has none; null for anything else (another scheme, blanks, no host name).
 */
export function webHref(text: string): string | null {
  const web = text.trim();
  if (web === '' || /\s/.test(web)) return null;
  const candidate = /^[a-z][a-z\d+.-]*:\/\//i.test(web) ? web : `http://${web.replace(/^\/\//, '')}`;
  let url: URL;
  try {
    url = new URL(candidate);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username || url.password || !url.hostname.includes('.')) return null;
  return url.href;
}

/** The web line of a centre's info window: a link when the text is a web address. */
export function webHtml(text: string): string {
  const href = webHref(text);
  return href
    ? `<a class="info-web" href="${escapeHtml(href)}">${escapeHtml(text.trim())}</a>`
    : escapeHtml(text);
}
