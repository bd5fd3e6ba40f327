/** The private calendar's address carries its token: log lines keep the path without it. */
export function withoutCalendarToken(path: string): string {
  return path.replace(/^\/ws\/calendario\/[^/]*/, '/ws/calendario/[token]');
}
