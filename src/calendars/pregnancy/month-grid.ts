import { MESES } from '../../app/dates.ts';

const HEADINGS: Array<[string, string]> = [
  ['Lun', 'lunes'],
  ['Mar', 'martes'],
  ['Mie', 'miércoles'],
  ['Jue', 'jueves'],
  ['Vie', 'viernes'],
  ['Sab', 'sábado'],
  ['Dom', 'domingo'],
];

const HEAD = `<thead><tr>${HEADINGS.map(([short, long]) => `<th scope="col"><abbr title="${long}">${short}</abbr></th>`).join('')}</tr></thead>`;

/** Weekday counted from Monday = 1 to Sunday = 7. */
function weekday(year: number, month: number, day: number): number {
  return ((new Date(year, month, day).getDay() + 6) % 7) + 1;
}

export function daysInMonth(year: number, month: number): number {
  return new Date(year, month + 1, 0).getDate();
}

/** Columns left blank before the 1st and after the last day of a month (0-based month). */
export function blankSpans(year: number, month: number): { lead: number; trail: number } {
  const last = weekday(year, month, daysInMonth(year, month));
  return { lead: weekday(year, month, 1) - 1, trail: last === 7 ? 0 : 7 - last };
}

const blank = (span: number) => (span > 0 ? `<td class="blank" colspan="${span}"></td>` : '');

/** Key of a month as its painted grids carry it: YYYY-MM. */
export function monthKey(year: number, month: number): string {
  return `${year}-${String(month + 1).padStart(2, '0')}`;
}

/**
 * The month grid, Monday first. `today` gets the class `today`; every day carries the hidden
 * appointment icon that the class `date_has_event` shows.
 */
export function gridMarkup(year: number, month: number, today: Date): string {
  const { lead, trail } = blankSpans(year, month);
  const last = daysInMonth(year, month);
  const todayDay = today.getFullYear() === year && today.getMonth() === month ? today.getDate() : 0;
  let rows = `<tr>${blank(lead)}`;
  let column = lead;
  for (let day = 1; day <= last; day++) {
    if (column === 7) {
      rows += '</tr><tr>';
      column = 0;
    }
    const isToday = day === todayDay;
    // Today is told to assistive technology by an attribute, so the cell's text stays its number.
    rows += `<td class="dia dia_${day}${isToday ? ' today" aria-current="date' : ''}"><span class="num">${day}</span><img class="evento" src="images/calendario/hay_evento.png" alt="con citas"></td>`;
    column++;
  }
  rows += `${blank(trail)}</tr>`;
  return `<div class="contenido_calendario" data-mes="${monthKey(year, month)}"><table class="tabla-mes"><caption class="sr-only">${MESES[month]} ${year}</caption>${HEAD}<tbody>${rows}</tbody></table></div>`;
}
