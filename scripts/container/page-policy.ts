/**
 * The Content-Security-Policy of the phone app's page. The page comes from the container's own
 * origin; the only other place it talks to is the service (its answers, its pictures under
 * uploads/), plus the map tiles. Styles allow inline values because the app sets pane heights in
 * style attributes.
 */
export function containerPagePolicy(serviceUrl: string, tileUrl: string): string {
  const service = new URL(serviceUrl).origin;
  const tiles = tileOrigins(tileUrl);
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    ['img-src', "'self'", 'data:', service, ...tiles].join(' '),
    `connect-src 'self' ${service}`,
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'none'",
  ].join('; ');
}

/** The origins a tile template names: `{s}` sub-domains become a wildcard of the same host. */
function tileOrigins(template: string): string[] {
  const base = template.replace(/\{s\}\./, 'a.');
  try {
    const url = new URL(base.replace(/\{[a-z]\}/g, '0'));
    return template.includes('{s}.') ? [`${url.protocol}//*.${url.host.slice(2)}`] : [url.origin];
  } catch {
    return [];
  }
}
