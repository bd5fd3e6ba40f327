/** Times in the newsroom are Spain's (Europe/Madrid), whatever zone this computer is set to. */
const ZONE = 'Europe/Madrid';

const shown = new Intl.DateTimeFormat('es-ES', {
  timeZone: ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZoneName: 'short',
});

/** "29/03/2026, 03:30 CEST". */
export function madridWhen(date: Date): string {
  return shown.format(date);
}

const parts = new Intl.DateTimeFormat('en-US', {
  timeZone: ZONE,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
});

/** The instant as a datetime-local field of Spain's time would hold it ("2026-03-29T03:30"). */
export function madridWall(date: Date): string {
  const p = Object.fromEntries(parts.formatToParts(date).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day}T${p.hour}:${p.minute}`;
}
