/** Calendar dates as YYYY-MM-DD texts, counted in UTC so no clock change moves a day. */

const datePattern = /^(\d{4})-(\d{1,2})-(\d{1,2})$/;

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** YYYY-MM-DD of an instant (UTC); built from its parts, which is cheaper than an ISO text. */
function format(ms: number): string {
  const date = new Date(ms);
  return `${String(date.getUTCFullYear()).padStart(4, '0')}-${two(date.getUTCMonth() + 1)}-${two(date.getUTCDate())}`;
}

/**
 * Reads year, month and day; a day past the month's end rolls over into the next month, as the
 * app's own end-date rule does (2013-02-31 is 2013-03-03). Month 1-12 and day 1-31 only.
 */
export function realDate(text: string): string | null {
  const match = datePattern.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (year < 1900 || year > 2200 || month < 1 || month > 12 || day < 1 || day > 31) return null;
  return format(Date.UTC(year, month - 1, day));
}

export function addDays(date: string, days: number): string {
  return format(Date.parse(`${date}T00:00:00Z`) + days * 86400000);
}

/** The first day of the month after the given date's month. */
export function nextMonth(date: string): string {
  const year = Number(date.slice(0, 4));
  const month = Number(date.slice(5, 7));
  return format(Date.UTC(year, month, 1));
}

export function today(now: Date = new Date()): string {
  return format(now.getTime());
}
