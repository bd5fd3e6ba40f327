import { randomBytes } from 'node:crypto';
import type { FastifyReply } from 'fastify';
import type { Settings } from './settings.ts';

/**
 * The policy of the app page: only what the app needs. Styles allow inline values because the
 * app sets pane heights in style attributes; pictures include the map tiles.
 */
export function appContentSecurityPolicy(settings: Settings): string {
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: https://tile.openstreetmap.org https://*.tile.openstreetmap.org",
    ["connect-src 'self'", ...settings.corsOrigins].join(' '),
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The policy of the service's own small pages: their inline style, and a script only by nonce. */
function pagePolicy(nonce: string | null): string {
  return [
    "default-src 'none'",
    "style-src 'unsafe-inline'",
    "img-src 'self'",
    nonce ? `script-src 'nonce-${nonce}'` : "script-src 'none'",
    "form-action 'self'",
    "base-uri 'none'",
    "frame-ancestors 'none'",
  ].join('; ');
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

const style = `body{font-family:system-ui,-apple-system,"Segoe UI",Roboto,sans-serif;font-size:16px;line-height:1.5;color:#3b3433;background:#fff7f9;margin:0;padding:24px}
main{max-width:36rem;margin:0 auto;background:#fff;border-radius:12px;padding:24px;box-shadow:0 1px 4px rgba(153,131,120,.25)}
h1{font-size:1.3rem;color:#d34670;margin-top:0}label{display:block;margin-top:12px;font-weight:600}
input{box-sizing:border-box;width:100%;min-height:44px;font-size:16px;padding:8px;border:1px solid #998378;border-radius:8px}
button{margin-top:16px;min-height:44px;padding:0 20px;font-size:16px;color:#fff;background:#f47399;border:0;border-radius:8px}
.error{color:#d34670}`;

/** Sends one of the service's own pages, in Spanish, with its policy. */
export function sendPage(
  reply: FastifyReply,
  title: string,
  body: string,
  options: { script?: string; status?: number } = {},
): FastifyReply {
  const nonce = options.script ? randomBytes(16).toString('base64') : null;
  const script = options.script ? `<script nonce="${nonce}">${options.script}</script>` : '';
  const html = `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${escapeHtml(title)}</title><style>${style}</style></head><body><main><h1>${escapeHtml(title)}</h1>${body}</main>${script}</body></html>`;
  return reply
    .code(options.status ?? 200)
    .header('content-type', 'text/html; charset=utf-8')
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'no-referrer')
    .header('content-security-policy', pagePolicy(nonce))
    .send(html);
}
