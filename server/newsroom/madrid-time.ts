/**
 * Staff schedule in Spain's time (Europe/Madrid), whatever zone their browser or the server is
 * in. A wall time of the zone is turned into an instant here; the night the clocks go forward
 * has a wall time that never happens, the night they go back one that happens twice.
 */
export const ZONE = 'Europe/Madrid';

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

/** Minutes the zone is ahead of UTC at an instant. */
function offsetAt(ms: number): number {
  const p = Object.fromEntries(parts.formatToParts(new Date(ms)).map((x) => [x.type, x.value]));
  const wall = Date.UTC(+p.year!, +p.month! - 1, +p.day!, +p.hour!, +p.minute!, +p.second!);
  return Math.round((wall - Math.floor(ms / 1000) * 1000) / 60000);
}

export type WallTime =
  | { readonly kind: 'instant'; readonly at: Date }
  | { readonly kind: 'missing'; readonly wall: string; readonly suggestion: string }
  | { readonly kind: 'twice'; readonly wall: string; readonly first: Date; readonly second: Date }
  | { readonly kind: 'invalid' };

const WALL = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})$/;

/** The wall time of an instant in the zone, as a datetime-local field writes it. */
export function wallOf(at: Date): string {
  const local = new Date(at.getTime() + offsetAt(at.getTime()) * 60000);
  return local.toISOString().slice(0, 16);
}

/** The instant(s) of a wall time of the zone ("2026-03-29T02:30", as a datetime-local field gives it). */
export function madridInstant(text: string): WallTime {
  const m = WALL.exec(text);
  if (!m) return { kind: 'invalid' };
  const [, y, mo, d, h, mi] = m.map(Number) as [number, number, number, number, number, number];
  const asUtc = Date.UTC(y, mo - 1, d, h, mi);
  const check = new Date(asUtc);
  if (check.getUTCMonth() !== mo - 1 || check.getUTCDate() !== d || h > 23 || mi > 59)
    return { kind: 'invalid' };
  // The zone's offsets around that day: the one before a change and the one after it.
  const offsets = [...new Set([offsetAt(asUtc - 86400000), offsetAt(asUtc + 86400000), offsetAt(asUtc)])];
  const matches = offsets
    .map((offset) => asUtc - offset * 60000)
    .filter((ms) => wallOf(new Date(ms)) === text)
    .sort((a, b) => a - b);
  const unique = [...new Set(matches)];
  if (unique.length === 1) return { kind: 'instant', at: new Date(unique[0]!) };
  if (unique.length >= 2)
    return { kind: 'twice', wall: text, first: new Date(unique[0]!), second: new Date(unique.at(-1)!) };
  // Skipped by the clocks: the same time read with the offset from before the change falls after it.
  const before = Math.min(...offsets);
  return { kind: 'missing', wall: text, suggestion: wallOf(new Date(asUtc - before * 60000)) };
}

const dayText = new Intl.DateTimeFormat('es-ES', {
  timeZone: 'UTC',
  day: 'numeric',
  month: 'long',
  year: 'numeric',
});

/** "29 de marzo de 2026 a las 02:30", from a wall time. */
export function wallText(wall: string): string {
  const [date = '', time = ''] = wall.split('T');
  return `${dayText.format(new Date(`${date}T00:00:00Z`))} a las ${time}`;
}

const shown = new Intl.DateTimeFormat('es-ES', {
  timeZone: ZONE,
  day: 'numeric',
  month: 'long',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZoneName: 'short',
});

/** A time as staff in Spain read it, with the zone's name (CET or CEST). */
export function madridTime(date: Date): string {
  return shown.format(date);
}
