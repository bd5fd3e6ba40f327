// The gestogram's pictures: the month ring of the wheel and its layers, the two arrows and the
// logo of the week panel; the date strip and its arrow for small screens. The ring and the strip
// carry the geometry the screens read them by, so they are computed, not drawn by hand.
import { C, lin, nestHeart, nestHeartDefs, rad, svgDoc, text } from '../palette.ts';
import { MESES } from '../../../src/app/dates.ts';
import type { Picture } from '../render.ts';

const MONTHS = MESES;
const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
const BEFORE = DAYS.map((_, m) => DAYS.slice(0, m).reduce((a, b) => a + b, 0));

// ---- The wheel ------------------------------------------------------------------------------
// Drawn at twice the 614 px reference side. Angles run clockwise from straight up. Day k of the
// year (1 to 365) is read at k × 360/365 degrees, where the wheel puts the period arrow for that
// day, so its tick stands there and the day spans half a day to each side; the months follow
// from the start of January at the top.
const SIDE = 1228;
const MID = SIDE / 2;
const R_OUT = 612;
const R_DAYS = 562;
const R_IN = 516;
const DAY = 360 / 365;

const f = (n: number) => Number(n.toFixed(2));
function at(angle: number, r: number): [number, number] {
  const a = (angle * Math.PI) / 180;
  return [f(MID + r * Math.sin(a)), f(MID - r * Math.cos(a))];
}

function sector(a1: number, a2: number, r1: number, r2: number): string {
  const large = a2 - a1 > 180 ? 1 : 0;
  const [x1, y1] = at(a1, r2);
  const [x2, y2] = at(a2, r2);
  const [x3, y3] = at(a2, r1);
  const [x4, y4] = at(a1, r1);
  return `M${x1} ${y1} A${r2} ${r2} 0 ${large} 1 ${x2} ${y2} L${x3} ${y3} A${r1} ${r1} 0 ${large} 0 ${x4} ${y4} Z`;
}

function radial(angle: number, r1: number, r2: number, stroke: string, width: number): string {
  const [x1, y1] = at(angle, r1);
  const [x2, y2] = at(angle, r2);
  return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** Text along an arc, kept upright: clockwise over the top half, anticlockwise under it. */
function arcText(id: string, label: string, a1: number, a2: number, size: number, fill: string): string {
  const middle = (a1 + a2) / 2;
  const upsideDown = middle > 90 && middle < 270;
  const r = upsideDown ? (R_DAYS + R_IN) / 2 + size * 0.36 : (R_DAYS + R_IN) / 2 - size * 0.36;
  const [sx, sy] = at(upsideDown ? a2 : a1, r);
  const [ex, ey] = at(upsideDown ? a1 : a2, r);
  const path = `<path id="${id}" d="M${sx} ${sy} A${r} ${r} 0 0 ${upsideDown ? 0 : 1} ${ex} ${ey}" fill="none"/>`;
  return `${path}<text font-family="'DejaVu Sans', sans-serif" font-size="${size}" font-weight="bold" fill="${fill}" letter-spacing="1"><textPath href="#${id}" startOffset="50%" text-anchor="middle">${label}</textPath></text>`;
}

function monthsRing(): string {
  const defs = `<radialGradient id="ringDays" gradientUnits="userSpaceOnUse" cx="${MID}" cy="${MID}" r="${R_OUT}"><stop offset="0.9" stop-color="#ffffff"/><stop offset="1" stop-color="${C.cream2}"/></radialGradient>`;
  const parts: string[] = [];
  parts.push(`<circle cx="${MID}" cy="${MID}" r="${R_OUT}" fill="url(#ringDays)"/>`);
  for (let m = 0; m < 12; m++) {
    const a1 = (BEFORE[m]! + 0.5) * DAY;
    const a2 = (BEFORE[m]! + DAYS[m]! + 0.5) * DAY;
    parts.push(`<path d="${sector(a1, a2, R_IN, R_DAYS)}" fill="${m % 2 ? C.blush : C.blush2}"/>`);
    parts.push(arcText(`mes${m}`, MONTHS[m]!.toUpperCase(), a1, a2, 25, m % 2 ? C.rose : '#b8335c'));
  }
  for (let k = 1; k <= 365; k++) {
    let m = 0;
    while (m < 11 && k > BEFORE[m + 1]!) m++;
    const d = k - BEFORE[m]!;
    const angle = k * DAY;
    const fifth = d % 5 === 0;
    parts.push(
      radial(angle, R_DAYS + 2, R_DAYS + (fifth ? 20 : 11), fifth ? C.taupeDark : C.taupe, fifth ? 2.4 : 1.6),
    );
    if (fifth && d <= 25) {
      const [x, y] = at(angle, R_DAYS + 36);
      const upright = angle > 90 && angle < 270 ? angle + 180 : angle;
      parts.push(
        `<text x="${x}" y="${y}" transform="rotate(${f(upright)} ${x} ${y})" dy="7" font-family="'DejaVu Sans', sans-serif" font-size="20" font-weight="bold" fill="${C.taupeDark}" text-anchor="middle">${d}</text>`,
      );
    }
  }
  // month boundaries across both bands, half a day before each month's first tick
  for (let m = 0; m < 12; m++) parts.push(radial((BEFORE[m]! + 0.5) * DAY, R_IN, R_OUT, C.rose, 2.4));
  parts.push(
    `<circle cx="${MID}" cy="${MID}" r="${R_DAYS}" fill="none" stroke="${C.blush4}" stroke-width="2"/>`,
  );
  parts.push(
    `<circle cx="${MID}" cy="${MID}" r="${R_IN}" fill="none" stroke="${C.blush4}" stroke-width="3"/>`,
  );
  parts.push(
    `<circle cx="${MID}" cy="${MID}" r="${R_OUT - 1}" fill="none" stroke="${C.blush4}" stroke-width="3"/>`,
  );
  return svgDoc(SIDE, SIDE, parts.join(''), defs);
}

function innerCircle(): string {
  const defs = rad('inner', [
    [0, '#ffffff'],
    [0.7, '#fff8f9'],
    [1, C.blush],
  ]);
  return svgDoc(SIDE, SIDE, `<circle cx="${MID}" cy="${MID}" r="${R_IN}" fill="url(#inner)"/>`, defs);
}

/** A soft halo behind the week panel and the date blocks. */
function wheelCentre(): string {
  const defs = rad('centre', [
    [0, C.blush2, 0.9],
    [0.75, C.blush, 0.5],
    [1, C.blush, 0],
  ]);
  return svgDoc(
    SIDE,
    SIDE,
    `<circle cx="${MID}" cy="${MID}" r="430" fill="url(#centre)"/>` +
      `<circle cx="${MID}" cy="${MID}" r="420" fill="none" stroke="${C.blush3}" stroke-width="2" stroke-dasharray="4 10"/>`,
    defs,
  );
}

/** Today's mark, drawn at the top; the screen turns it with the ring to today's place. */
function today(): string {
  const [tx, ty] = at(0, R_IN - 2);
  const body =
    `<path d="M${tx} ${ty} l-11 22 h22 z" fill="${C.blue}"/>` +
    radial(0, R_IN + 2, R_OUT - 4, C.blue, 3) +
    `<circle cx="${MID}" cy="${MID - R_OUT + 10}" r="6" fill="${C.blue}"/>`;
  return svgDoc(SIDE, SIDE, body);
}

/** An arrow 4.5 times as long as it is high, pointing right (`flip` points it left). */
function arrow(from: string, to: string, flip: boolean): string {
  const defs = lin(
    'arrow',
    [
      [0, from],
      [1, to],
    ],
    1,
    0,
  );
  const body = `<g${flip ? ' transform="translate(180 0) scale(-1 1)"' : ''}>
    <rect x="4" y="14" width="128" height="12" rx="6" fill="url(#arrow)"/>
    <path d="M122 3 L177 20 L122 37 Q128 20 122 3 Z" fill="url(#arrow)" stroke="#ffffff" stroke-width="2" stroke-linejoin="round"/>
    <circle cx="12" cy="20" r="8" fill="${to}" stroke="#ffffff" stroke-width="2"/>
  </g>`;
  return svgDoc(180, 40, body, defs);
}

function logo(): string {
  return svgDoc(
    320,
    160,
    nestHeart(70, 82, 112) +
      text(134, 94, 'Nidalia', 42, C.rose, { weight: 'bold' }) +
      text(137, 122, 'gestograma', 19, C.taupe, { spacing: 1 }),
    nestHeartDefs,
  );
}

// ---- The strip ------------------------------------------------------------------------------
// 1200 px a year from 1 January at the left edge, 100 px a month; day d of a month of n days
// covers the pixels from 100(d−1)/n up to, not including, 100d/n, and its tick stands on its
// first pixel.
function strip(): string {
  const parts: string[] = [];
  for (let m = 0; m < 12; m++) {
    const x0 = m * 100;
    parts.push(`<rect x="${x0}" y="0" width="100" height="40" fill="${m % 2 ? '#ffffff' : C.blush}"/>`);
    parts.push(
      text(x0 + 50, 15, MONTHS[m]!, 11, m % 2 ? C.rose : '#b8335c', { anchor: 'middle', weight: 'bold' }),
    );
    const n = DAYS[m]!;
    for (let d = 1; d <= n; d++) {
      const x = x0 + Math.ceil((100 * (d - 1)) / n);
      if (d === 1) {
        parts.push(`<rect x="${x}" y="0" width="1" height="40" fill="${C.rose}"/>`);
        continue;
      }
      const fifth = d % 5 === 0;
      const h = fifth ? 11 : 6;
      parts.push(
        `<rect x="${x}" y="${40 - h}" width="1" height="${h}" fill="${fifth ? C.taupeDark : C.taupe}"/>`,
      );
      if (d === 10 || d === 20) {
        const centre = x0 + (100 * (d - 0.5)) / n;
        parts.push(text(f(centre), 27, String(d), 8, C.taupeDark, { anchor: 'middle' }));
      }
    }
  }
  return svgDoc(1200, 40, parts.join(''));
}

/** The strip's arrow: pointing up, its tip 11 px from the picture's left edge. */
function stripArrow(): string {
  const defs = lin('tip', [
    [0, C.pink],
    [1, C.rose],
  ]);
  return svgDoc(
    22,
    30,
    '<path d="M11 0 L21 14 H14.5 V28 Q14.5 30 12.5 30 H9.5 Q7.5 30 7.5 28 V14 H1 Z" fill="url(#tip)" stroke="#ffffff" stroke-width="1"/>',
    defs,
  );
}

export const pictures: Picture[] = [
  { path: 'public/images/gestograma/months.png', svg: monthsRing },
  { path: 'public/images/gestograma/inner-circle.png', svg: innerCircle, width: 614 },
  { path: 'public/images/gestograma/wheel-center.png', svg: wheelCentre, width: 614 },
  { path: 'public/images/gestograma/hoy-transparent.png', svg: today },
  { path: 'public/images/gestograma/flecha0.png', svg: () => arrow(C.taupeLight, C.taupeDark, false) },
  { path: 'public/images/gestograma/flecha1.png', svg: () => arrow(C.pink, C.rose, true) },
  { path: 'public/images/gestograma/logo_nidalia.png', svg: logo },
  { path: 'public/images/gestograma-movil/fondo_gestograma.png', svg: strip },
  { path: 'public/images/gestograma-movil/flecha_gestograma.png', svg: stripArrow },
];
