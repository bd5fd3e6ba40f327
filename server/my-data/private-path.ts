/**
 * The private calendar's address and the one-time download addresses carry their token: log
 * lines keep the path without it.
 */
export function withoutCalendarToken(path: string): string {
  return path
    .replace(/^\/ws\/calendario\/[^/]*/, '/ws/calendario/[token]')
    .replace(/^\/ws\/cuenta\/descarga\/[^/]+/, '/ws/cuenta/descarga/[token]');
}
