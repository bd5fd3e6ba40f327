/**
 * iCalendar text (RFC 5545) of a user's appointments and cycle entries, with local times in
 * Europe/Madrid. Written by hand: a few rules (escaping, folding, the time zone) are all we need.
 */

export const TIME_ZONE = 'Europe/Madrid';

/** Central European time since 1996: the last Sundays of March and October. */
const VTIMEZONE = [
  'BEGIN:VTIMEZONE',
  `TZID:${TIME_ZONE}`,
  'X-LIC-LOCATION:Europe/Madrid',
  'BEGIN:DAYLIGHT',
  'TZOFFSETFROM:+0100',
  'TZOFFSETTO:+0200',
  'TZNAME:CEST',
  'DTSTART:19700329T020000',
  'RRULE:FREQ=YEARLY;BYMONTH=3;BYDAY=-1SU',
  'END:DAYLIGHT',
  'BEGIN:STANDARD',
  'TZOFFSETFROM:+0200',
  'TZOFFSETTO:+0100',
  'TZNAME:CET',
  'DTSTART:19701025T030000',
  'RRULE:FREQ=YEARLY;BYMONTH=10;BYDAY=-1SU',
  'END:STANDARD',
  'END:VTIMEZONE',
];

/** A TEXT value: backslash, semicolon, comma and line breaks escaped; other controls dropped. */
export function escapeText(value: string): string {
  return (
    value
      .replace(/\\/g, '\\\\')
      .replace(/;/g, '\\;')
      .replace(/,/g, '\\,')
      .replace(/\r\n|\r|\n/g, '\\n')
      // biome-ignore lint/suspicious/noControlCharactersInRegex: TEXT values may hold no control characters
      .replace(/[\u0000-\u0008\u000b-\u001f\u007f]/g, ' ')
  );
}

/**
 * Folds a content line into lines of at most 75 octets, each continuation starting with a
 * blank; a character's UTF-8 bytes are never split.
 */
export function foldLine(line: string): string {
  if (Buffer.byteLength(line) <= 75) return line;
  let out = '';
  let used = 0;
  for (const char of line) {
    const size = Buffer.byteLength(char);
    if (used + size > 75) {
      out += '\r\n ';
      used = 1;
    }
    out += char;
    used += size;
  }
  return out;
}

export interface CalendarEvent {
  uid: string;
  /** YYYY-MM-DD. */
  date: string;
  /** HH:MM local time; an event without a readable time lasts the whole day. */
  time: string;
  minutes: number;
  summary: string;
  description?: string;
  /** Minutes before the start at which the calendar app reminds; none when absent. */
  reminder?: number;
}

export interface CalendarOptions {
  name: string;
  /** A subscribed feed: the calendar app is told to look again every hour. */
  feed?: boolean;
  now?: Date;
}

const utcStamp = (date: Date) =>
  date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');

function readTime(time: string): string | null {
  const match = /^(\d{1,2}):(\d{2})/.exec(time.trim());
  if (!match) return null;
  const [hour, minute] = [Number(match[1]), Number(match[2])];
  if (hour > 23 || minute > 59) return null;
  return `${String(hour).padStart(2, '0')}${match[2]}00`;
}

function eventLines(event: CalendarEvent, stamp: string): string[] {
  const day = event.date.replace(/-/g, '');
  const time = readTime(event.time);
  const lines = [
    'BEGIN:VEVENT',
    `UID:${event.uid}`,
    `DTSTAMP:${stamp}`,
    ...(time
      ? [`DTSTART;TZID=${TIME_ZONE}:${day}T${time}`, `DURATION:PT${event.minutes}M`]
      : [`DTSTART;VALUE=DATE:${day}`, 'DURATION:P1D']),
    `SUMMARY:${escapeText(event.summary)}`,
  ];
  if (event.description) lines.push(`DESCRIPTION:${escapeText(event.description)}`);
  if (event.reminder !== undefined) {
    lines.push(
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(event.summary)}`,
      `TRIGGER:-PT${event.reminder}M`,
      'END:VALARM',
    );
  }
  lines.push('END:VEVENT');
  return lines;
}

const joined = (lines: string[]) => lines.map((line) => `${foldLine(line)}\r\n`).join('');

export function calendarHead(options: CalendarOptions): string {
  return joined([
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Nidalia//Mis citas//ES',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${escapeText(options.name)}`,
    `X-WR-TIMEZONE:${TIME_ZONE}`,
    ...(options.feed ? ['REFRESH-INTERVAL;VALUE=DURATION:PT1H', 'X-PUBLISHED-TTL:PT1H'] : []),
    ...VTIMEZONE,
  ]);
}

export function calendarEvents(events: CalendarEvent[], now: Date = new Date()): string {
  const stamp = utcStamp(now);
  return events.map((event) => joined(eventLines(event, stamp))).join('');
}

export const CALENDAR_END = 'END:VCALENDAR\r\n';
