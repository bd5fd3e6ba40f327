// The guides' enlargeable diagrams. Each is drawn once: the large picture carries short Spanish
// labels, the small one (a thumbnail in the text) the same drawing without them.
import { writeFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { C, lin, rad, SANS, svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';

/**
 * The diagrams are laid out by hand on this 1000 × 700 canvas. The mirrored halves use a literal
 * translate(1000 0), and label points are plain page coordinates, so changing the size here would
 * resize the background and the document but leave the drawings where they are.
 */
const W = 1000;
const H = 700;

// Tissue colours: warm and soft, never clinical.
const T = {
  muscle: '#f4b0c4',
  muscleDark: '#e993ab',
  lining: '#e7738f',
  cavity: '#fde7ec',
  tube: '#f19db3',
  ovary: '#f9d4c4',
  ovaryLine: '#eeb59f',
  follicle: '#fff4e8',
  vagina: '#f8c6d2',
  egg: '#fff3e6',
  eggRim: '#f3b6a8',
  sperm: C.blue,
  line: '#8a7468',
};

/**
 * Gradients shared by the diagrams, passed to svgDoc with each picture. The drawing code refers to
 * them by id inside strings, as in url(#ilEgg), so a renamed id has to be changed in those strings
 * too; the type checker can't catch a mismatch.
 */
const baseDefs =
  lin('ilBg', [
    [0, C.cream],
    [1, C.blush],
  ]) +
  rad('ilEgg', [
    [0, '#fffaf4'],
    [0.8, '#fde7d8'],
    [1, '#f6c7b5'],
  ]) +
  rad('ilFoll', [
    [0, '#ffffff'],
    [1, '#fde6d6'],
  ]) +
  lin('ilMuscle', [
    [0, '#f7bfcf'],
    [1, '#ef9fb6'],
  ]);

/**
 * Passed down from the picture list through a diagram's draw function to label and note, which are
 * where the large and small versions mostly part ways.
 */
interface Ctx {
  /**
   * False makes label and note return an empty string. The cycle and semen diagrams also read it
   * directly, for the ovulation circle and the table of values.
   */
  full: boolean;
  /** Labels drawn over a dark picture. */
  dark?: boolean;
}

/** A label with a leader line from the point (px, py) to the text at (tx, ty). */
function label(c: Ctx, px: number, py: number, tx: number, ty: number, s: string, anchor = 'start'): string {
  // Leaving here drops the leader, the dot and the text together, so a thumbnail has no stray line
  // pointing at nothing.
  if (!c.full) return '';
  const lines = s.split('\n');
  // The leader stops 8 px short of the text on the side it comes from: with tx = 700 and 'start'
  // it ends at 692, with tx = 300 and 'end' at 308. For 'middle' it runs to tx itself, and the
  // text is painted over its end.
  const ex = anchor === 'start' ? tx - 8 : anchor === 'end' ? tx + 8 : tx;
  // SVG text does not wrap, so each \n starts a new text element 28 px lower: ty = 300 gives
  // baselines at 308 and 336. On light pictures a white outline painted under the fill keeps the
  // letters readable across lines and shapes. The string goes into the markup unescaped, so a
  // label must not contain a bare & or <.
  const t = lines
    .map(
      (l, i) =>
        `<text x="${tx}" y="${ty + 8 + i * 28}" font-family="${SANS}" font-size="24" fill="${c.dark ? '#ffffff' : C.text}" text-anchor="${anchor}"${c.dark ? '' : ' stroke="#ffffff" stroke-width="5" stroke-linejoin="round" paint-order="stroke"'}>${l}</text>`,
    )
    .join('');
  // Later elements paint over earlier ones: the dot covers the start of the leader, and the text
  // covers its end.
  return `<path d="M${px} ${py} L${ex} ${ty}" stroke="${c.dark ? C.blueLight : T.line}" stroke-width="2" fill="none"/>
    <circle cx="${px}" cy="${py}" r="5" fill="${C.rose}" stroke="#ffffff" stroke-width="2"/>${t}`;
}

/** Plain text that only the large picture shows. */
function note(
  c: Ctx,
  x: number,
  y: number,
  s: string,
  size = 24,
  fill: string = C.text,
  anchor = 'middle',
  weight = '',
): string {
  // Unlike label, which centres its first line on ty, y is the text baseline here. An empty weight
  // leaves the font-weight attribute out. The text is inserted unescaped, as in label.
  if (!c.full) return '';
  return `<text x="${x}" y="${y}" font-family="${SANS}" font-size="${size}" fill="${fill}" text-anchor="${anchor}"${weight ? ` font-weight="${weight}"` : ''}>${s}</text>`;
}

/**
 * This has to be the first piece of a diagram, because it fills the whole canvas and would hide
 * whatever was drawn before it.
 */
const bg = () => `<rect width="${W}" height="${H}" fill="url(#ilBg)"/>`;

/**
 * The corona cells sit on a circle of 1.2 r, and their number grows with the radius: r = 20 gives
 * 9 cells, r = 200 gives 91. That keeps their centres about 16.6 px apart at either size, while
 * the cells themselves scale with r, so they stand apart on a small egg and merge into a band on a
 * large one.
 */
function egg(x: number, y: number, r: number, corona = true, nucleus = true): string {
  let cells = '';
  if (corona) {
    const n = Math.round(r / 2.2);
    for (let i = 0; i < n; i++) {
      const a = (i / n) * Math.PI * 2;
      cells += `<circle cx="${(x + Math.cos(a) * r * 1.2).toFixed(1)}" cy="${(y + Math.sin(a) * r * 1.2).toFixed(1)}" r="${(r * 0.14).toFixed(1)}" fill="#fbd3c8"/>`;
    }
  }
  // The outline is 7% of the radius but at least 1.5 px, so tiny eggs keep a visible rim: r = 13
  // would give 0.91 and gets 1.5, while r = 200 gets 14.
  return `${cells}<circle cx="${x}" cy="${y}" r="${r}" fill="url(#ilEgg)" stroke="${T.eggRim}" stroke-width="${Math.max(1.5, r * 0.07)}"/>
    ${nucleus ? `<circle cx="${x + r * 0.12}" cy="${y - r * 0.1}" r="${r * 0.26}" fill="#f4a6a1"/>` : ''}`;
}

/**
 * Here (x, y) is the centre of the head, not of the whole figure. At angle 0 the tail runs to the
 * right for 52 units times s, and positive angles turn it clockwise, so at 90 the tail hangs below
 * the head.
 */
function sperm(x: number, y: number, angle: number, s: number, fill: string = T.sperm): string {
  // SVG applies the transforms from right to left: scale, then turn, then move. The head therefore
  // stays on (x, y) at any angle or size, and the tail's stroke width scales with s as well.
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <ellipse cx="0" cy="0" rx="7" ry="4.8" fill="${fill}"/>
    <path d="M6 0 C14 -5 20 5 28 0 C36 -5 42 4 52 0" stroke="${fill}" stroke-width="1.8" fill="none" stroke-linecap="round"/></g>`;
}

/**
 * The follicles are scattered by a small generator started from seed, so the same arguments give
 * the same ovary on each run and in both the large and small picture. Raising follicles with the
 * same seed keeps the earlier ones in place and adds more after them.
 */
function ovary(x: number, y: number, rx: number, ry: number, rot = 0, follicles = 5, seed = 1): string {
  let f = '';
  let r = seed;
  // A linear congruential step: r stays an integer below 233280 and the result lies in [0, 1).
  // Seed 1 gives (9301 + 49297) / 233280, about 0.251. Math.random would make the two sizes of a
  // diagram differ.
  const rnd = () => {
    r = (r * 9301 + 49297) % 233280;
    return r / 233280;
  };
  // Each follicle takes three numbers in a fixed order: angle, distance, radius. Adding or
  // swapping a draw rearrances the follicles that follow. Nothing keeps two of them from
  // overlapping.
  for (let i = 0; i < follicles; i++) {
    const a = rnd() * Math.PI * 2;
    // The centre lies at 0.25 to 0.70 of the way to the edge, and the radius below is 0.12 to 0.28
    // of the shorter half-axis. The two maxima add up to 0.98, which keeps each follicle inside
    // the ellipse; raising either range past a sum of 1 would let some stick out.
    const d = 0.25 + rnd() * 0.45;
    const fr = Math.min(rx, ry) * (0.12 + rnd() * 0.16);
    f += `<circle cx="${(Math.cos(a) * rx * d).toFixed(1)}" cy="${(Math.sin(a) * ry * d).toFixed(1)}" r="${fr.toFixed(1)}" fill="url(#ilFoll)" stroke="${T.ovaryLine}" stroke-width="1.5"/>`;
  }
  // Ellipse and follicles are drawn around the origin and then turned and moved as one group, so
  // rot tilts the contents too. The ivf icons rely on this by passing 0, 0 or small offsets in
  // their own local frame.
  return `<g transform="translate(${x} ${y}) rotate(${rot})"><ellipse rx="${rx}" ry="${ry}" fill="${T.ovary}" stroke="${T.ovaryLine}" stroke-width="3"/>${f}</g>`;
}

/**
 * Seven strands fan out from the point (x, y), where the tube opens. At angle 0 they point left
 * and end 34 units out, from 36 above to 36 below. The turn of −100 used in female makes them hang
 * down towards the ovary. The scale thickens the strands too: at 2.2 the 9 px stroke becomes
 * almost 20.
 */
function fimbriae(x: number, y: number, angle: number, s = 1): string {
  let f = '';
  for (let i = -3; i <= 3; i++) {
    f += `<path d="M0 0 C-10 ${i * 4} -24 ${i * 9} -34 ${i * 12}" stroke="${T.tube}" stroke-width="9" fill="none" stroke-linecap="round"/>`;
  }
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">${f}</g>`;
}

/**
 * With contrast set, the follicles and cavity options have no effect, since that version draws no
 * ovaries and fills the cavity with white.
 */
interface FemaleOpts {
  contrast?: boolean;
  lesions?: boolean;
  follicles?: number;
  cavity?: string;
}

/** Female reproductive organs seen from the front, centred on x = 500. */
function female(o: FemaleOpts = {}): string {
  // One side is drawn once, on the left of the page, and mirrored below. Under contrast it shrinks
  // to a thin white tube; the fimbriae, ligament and ovary are left out. The fixed seed 3 gives
  // both ovaries the same follicles, one set the mirror image of the other.
  const side = `
    <path d="M382 236 C330 214 286 196 246 206 C206 216 182 246 190 282" stroke="${o.contrast ? '#ffffff' : T.tube}" stroke-width="${o.contrast ? 7 : 17}" fill="none" stroke-linecap="round"/>
    ${o.contrast ? '' : `<path d="M382 236 C330 214 286 196 246 206 C206 216 182 246 190 282" stroke="${T.muscleDark}" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>`}
    ${o.contrast ? '' : fimbriae(192, 286, -100, 1)}
    ${o.contrast ? '' : `<path d="M370 290 C340 300 320 304 300 304" stroke="${T.ovaryLine}" stroke-width="6" fill="none" stroke-linecap="round"/>`}
    ${o.contrast ? '' : ovary(256, 312, 58, 36, -12, o.follicles ?? 5, 3)}`;
  // Both versions share the same outline of the uterus. The contrast one is a translucent shade
  // without a border or vagina; the plain one is filled from ilMuscle and hides the inner ends of
  // the tubes, which reach x = 382, inside the outline that starts at 370.
  const body = o.contrast
    ? `<path d="M370 250 C370 200 430 190 500 190 C570 190 630 200 630 250 C630 330 580 390 545 420 L545 470 C545 480 540 488 530 488 L470 488 C460 488 455 480 455 470 L455 420 C420 390 370 330 370 250 Z" fill="#51657a" opacity="0.6"/>`
    : `<path d="M370 250 C370 200 430 190 500 190 C570 190 630 200 630 250 C630 330 580 390 545 420 L545 470 C545 480 540 488 530 488 L470 488 C460 488 455 480 455 470 L455 420 C420 390 370 330 370 250 Z" fill="url(#ilMuscle)" stroke="${T.muscleDark}" stroke-width="3"/>
       <path d="M455 488 C450 540 446 590 444 640 H556 C554 590 550 540 545 488 Z" fill="${T.vagina}" stroke="${T.muscleDark}" stroke-width="3"/>
       <path d="M500 492 C496 540 498 590 500 636" stroke="${T.muscleDark}" stroke-width="3" fill="none" opacity="0.6"/>`;
  // The plain version stacks two shapes: the lining from x = 410 to 590, then a smaller cavity
  // from 430 to 570 on top, so the lining shows as a rim around it. Changing one shape alone makes
  // that rim uneven.
  const cavity = o.contrast
    ? `<path d="M404 236 C460 246 540 246 596 236 C570 300 526 352 506 410 L494 410 C474 352 430 300 404 236 Z" fill="#ffffff"/><path d="M496 410 H504 V488 H496 Z" fill="#ffffff"/>`
    : `<path d="M410 240 C460 250 540 250 590 240 C566 300 524 350 506 404 L494 404 C476 350 434 300 410 240 Z" fill="${T.lining}"/>
       <path d="M430 250 C470 258 530 258 570 250 C552 296 520 338 503 388 L497 388 C480 338 448 296 430 250 Z" fill="${o.cavity ?? T.cavity}"/>
       <path d="M500 404 V488" stroke="${T.lining}" stroke-width="8" stroke-linecap="round"/>`;
  // The mirror sends x to 1000 − x, so the ovary at 256 appears again at 744. Body and cavity come
  // after the sides because they must cover the tube ends. The result has no background; the
  // caller puts bg in front.
  return `<g>${side}</g><g transform="translate(1000 0) scale(-1 1)">${side}</g>${body}${cavity}`;
}

// ---- The diagrams ----

function femaleSystem(c: Ctx): string {
  // Labels on the right point at mirrored places: 744 is 1000 − 256 for the ovary, 808 is 1000 −
  // 192 for the fimbriae. If those parts move in female, these points have to move with them.
  return `${bg()}${female()}
    ${label(c, 520, 206, 700, 120, 'Útero')}
    ${label(c, 500, 300, 700, 180, 'Endometrio')}
    ${label(c, 300, 207, 170, 120, 'Trompa de Falopio', 'middle')}
    ${label(c, 744, 312, 810, 420, 'Ovario')}
    ${label(c, 808, 286, 860, 200, 'Fimbrias')}
    ${label(c, 540, 452, 700, 480, 'Cuello uterino')}
    ${label(c, 452, 590, 300, 590, 'Vagina', 'end')}`;
}

function maleSystem(c: Ctx): string {
  const vas = `<path d="M392 520 C330 470 310 330 350 250 C380 196 430 200 450 240 C462 264 466 280 472 296" stroke="${C.blue}" stroke-width="8" fill="none" stroke-linecap="round"/>`;
  // The curve along the testis lies on its left, which is the outer side at x = 400. The second
  // one is therefore a mirror of testis(400); calling testis(600) would put the curve on the inner
  // side.
  const testis = (
    x: number,
  ) => `<ellipse cx="${x}" cy="560" rx="54" ry="68" fill="${T.ovary}" stroke="${T.ovaryLine}" stroke-width="3"/>
    <path d="M${x - 40} 510 C${x - 60} 540 ${x - 58} 600 ${x - 30} 624" stroke="#e7a48e" stroke-width="18" fill="none" stroke-linecap="round"/>`;
  // The order is from back to front: pouch, testes and ducts, then bladder, seminal vesicles and
  // prostate, with the white urethra last so that it stays visible through the organs it crosses.
  return `${bg()}
    <path d="M330 420 C330 640 670 640 670 420 C670 400 640 390 600 400 C560 410 440 410 400 400 C360 390 330 400 330 420 Z" fill="#fbe0d6" opacity="0.7"/>
    ${testis(400)}<g transform="translate(1000 0) scale(-1 1)">${testis(400)}</g>
    ${vas}<g transform="translate(1000 0) scale(-1 1)">${vas}</g>
    <ellipse cx="500" cy="180" rx="118" ry="92" fill="#fde7d0" stroke="#f0c8a8" stroke-width="3"/>
    <ellipse cx="428" cy="276" rx="24" ry="46" transform="rotate(30 428 276)" fill="#f6c28a" stroke="#e6a86c" stroke-width="3"/>
    <ellipse cx="572" cy="276" rx="24" ry="46" transform="rotate(-30 572 276)" fill="#f6c28a" stroke="#e6a86c" stroke-width="3"/>
    <ellipse cx="500" cy="318" rx="58" ry="44" fill="${T.muscleDark}" stroke="#d9829a" stroke-width="3"/>
    <path d="M470 350 C466 420 470 470 476 520 C480 540 520 540 524 520 C530 470 534 420 530 350 Z" fill="${T.muscle}" stroke="${T.muscleDark}" stroke-width="3"/>
    <path d="M500 262 V528" stroke="#ffffff" stroke-width="6" stroke-linecap="round"/>
    ${label(c, 500, 150, 700, 100, 'Vejiga')}
    ${label(c, 582, 272, 760, 230, 'Vesícula seminal')}
    ${label(c, 528, 330, 760, 330, 'Próstata')}
    ${label(c, 338, 330, 170, 300, 'Conducto\ndeferente', 'end')}
    ${label(c, 500, 440, 700, 450, 'Uretra')}
    ${label(c, 362, 520, 200, 500, 'Epidídimo', 'end')}
    ${label(c, 640, 580, 780, 600, 'Testículo')}`;
}

function cycle(c: Ctx): string {
  const x0 = 130;
  const x1 = 920;
  // Twenty-eight days have 27 gaps, so day 1 stands exactly on x0 and day 28 on x1. A day is about
  // 29.3 px wide and day 14 falls near x = 510.
  const dx = (x1 - x0) / 27;
  const X = (d: number) => x0 + (d - 1) * dx;
  // Samples a function of the day every quarter day, which gives 109 points. A quarter is exact in
  // binary, so the loop reaches day 28 itself with no rounding error. The first point gets M
  // because p is still empty.
  const curve = (f: (d: number) => number) => {
    let p = '';
    for (let d = 1; d <= 28; d += 0.25) p += `${p ? 'L' : 'M'}${X(d).toFixed(1)} ${f(d).toFixed(1)}`;
    return p;
  };
  // The hormone curves start from a baseline at y = 330 and subtract bell shapes, since y grows
  // downwards. This one has two humps: day 13 comes out near y = 209 and day 21 near 280.
  const estro = (d: number) =>
    330 - 120 * Math.exp(-((d - 13) ** 2) / 8) - 50 * Math.exp(-((d - 21) ** 2) / 14);
  const prog = (d: number) => 330 - 150 * Math.exp(-((d - 21) ** 2) / 12);
  // A much narrower bell than the other two: y is 130 on day 14 but already about 264 a day
  // earlier or later. The quarter-day sampling is what keeps this peak from turning into a plain
  // triangle.
  const lh = (d: number) => 330 - 200 * Math.exp(-((d - 14) ** 2) / 0.9);
  // Thickness in px above the line at 560. It falls from 36 on day 1 to 20 on day 5, then grows by
  // 5.5 a day until the cap of 60 makes it 80, just before day 16. Both branches give 20 at day 5,
  // so the outline has no jump.
  const lining = (d: number) => (d <= 5 ? 20 + (5 - d) * 4 : 20 + Math.min(60, (d - 5) * 5.5));
  // The band is a closed shape: up from the baseline on day 1, along the thickness in half-day
  // steps, and back down on day 28.
  let band = `M${X(1)} 560`;
  for (let d = 1; d <= 28; d += 0.5) band += ` L${X(d).toFixed(1)} ${560 - lining(d)}`;
  band += ` L${X(28)} 560 Z`;
  let ticks = '';
  // The tick marks appear in both sizes. The numbers under them go through note, so the thumbnail
  // keeps the scale without digits.
  for (let d = 1; d <= 28; d++) {
    ticks += `<path d="M${X(d)} 566 V574" stroke="${T.line}" stroke-width="2"/>`;
    if (d === 1 || d % 7 === 0 || d === 14) ticks += note(c, X(d), 600, String(d), 20, C.taupeDark);
  }
  // The phase bars use the same X as the curves, so they line up with the days. The ovulation bar
  // runs from 13.5 to 14.5, one day wide and centred on the dashed line at day 14.
  return `${bg()}
    <rect x="${X(1)}" y="70" width="${X(5) - X(1)}" height="44" rx="10" fill="${C.rose}"/>
    <rect x="${X(5)}" y="70" width="${X(13.5) - X(5)}" height="44" rx="10" fill="${C.blush3}"/>
    <rect x="${X(13.5)}" y="70" width="${X(14.5) - X(13.5)}" height="44" rx="10" fill="${C.pink}"/>
    <rect x="${X(14.5)}" y="70" width="${X(28) - X(14.5)}" height="44" rx="10" fill="${C.blueSoft}"/>
    ${note(c, (X(1) + X(5)) / 2, 100, 'Regla', 20, '#ffffff')}
    ${note(c, (X(5) + X(13.5)) / 2, 100, 'Fase folicular', 22)}
    ${note(c, (X(14.5) + X(28)) / 2, 100, 'Fase lútea', 22)}
    <path d="M${X(14)} 130 V560" stroke="${C.pink}" stroke-width="3" stroke-dasharray="8 8"/>
    ${c.full ? `<circle cx="${X(14)}" cy="150" r="16" fill="#ffffff" stroke="${C.pink}" stroke-width="3"/>` : ''}
    ${note(c, X(14) + 30, 158, 'Ovulación', 22, C.rose, 'start', 'bold')}
    <path d="M${x0} 330 H${x1}" stroke="${C.taupeLight}" stroke-width="2"/>
    <path d="${curve(estro)}" stroke="${C.pink}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="${curve(prog)}" stroke="${C.blue}" stroke-width="6" fill="none" stroke-linecap="round"/>
    <path d="${curve(lh)}" stroke="${C.taupe}" stroke-width="5" fill="none" stroke-linecap="round"/>
    ${note(c, X(8), 250, 'Estrógenos', 22, C.rose)}
    ${note(c, X(24.5), 170, 'Progesterona', 22, C.blue)}
    ${note(c, X(15) + 10, 210, 'LH', 22, C.taupeDark, 'start', 'bold')}
    <path d="${band}" fill="${T.lining}" opacity="0.85"/>
    <path d="M${x0} 560 H${x1}" stroke="${T.line}" stroke-width="2"/>
    ${note(c, X(20), 530, 'Endometrio', 22, '#ffffff')}
    ${ticks}
    ${note(c, (x0 + x1) / 2, 640, 'Día del ciclo', 22, C.taupeDark)}`;
}

function ovulation(c: Ctx): string {
  let fol = '';
  // Centre and radius of each growing follicle, from small to large, as page coordinates inside
  // the big ovary ellipse drawn below.
  const stages: Array<[number, number, number]> = [
    [330, 230, 14],
    [250, 300, 22],
    [260, 420, 34],
    [360, 500, 48],
  ];
  for (const [x, y, r] of stages) {
    // The egg sits off centre by 0.3 r in both directions, with a radius of 0.28 r but at least 5
    // px. For r = 14 that means 5 instead of 3.9, for r = 48 about 13.4, and in the four stages it
    // stays within its follicle.
    fol += `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#ilFoll)" stroke="${T.ovaryLine}" stroke-width="3"/>${egg(x + r * 0.3, y + r * 0.3, Math.max(5, r * 0.28), false)}`;
  }
  return `${bg()}
    <ellipse cx="400" cy="380" rx="250" ry="190" fill="${T.ovary}" stroke="${T.ovaryLine}" stroke-width="4"/>
    ${fol}
    <path d="M560 300 C600 270 610 240 600 230 C580 214 540 232 520 260 C500 290 520 320 560 300 Z" fill="#fff4e8" stroke="${T.ovaryLine}" stroke-width="3"/>
    <circle cx="470" cy="420" r="56" fill="#f8d58e" stroke="#e9b860" stroke-width="3"/>
    <path d="M440 410 C460 400 480 430 500 414" stroke="#e9b860" stroke-width="3" fill="none"/>
    <path d="M 930 110 C840 120 760 150 700 200" stroke="${T.tube}" stroke-width="40" fill="none" stroke-linecap="round"/>
    ${fimbriae(700, 200, -140, 2.2)}
    ${egg(650, 240, 20)}
    <path d="M610 250 C620 246 630 244 632 244" stroke="${C.pink}" stroke-width="3" stroke-dasharray="6 6" fill="none"/>
    <path d="M668 232 C700 210 740 190 780 170" stroke="${C.pink}" stroke-width="4" stroke-dasharray="8 8" fill="none"/>
    <path d="M770 164 L790 166 L778 182" stroke="${C.pink}" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${label(c, 250, 300, 120, 160, 'Folículos en\ncrecimiento', 'middle')}
    ${label(c, 560, 270, 560, 120, 'Folículo maduro\nque se rompe', 'middle')}
    ${label(c, 650, 262, 760, 330, 'Óvulo liberado')}
    ${label(c, 480, 440, 600, 520, 'Cuerpo lúteo')}
    ${label(c, 860, 130, 860, 60, 'Trompa de Falopio', 'middle')}
    ${label(c, 150, 400, 90, 600, 'Ovario', 'start')}`;
}

function fertilisation(c: Ctx): string {
  let s = '';
  const around: Array<[number, number, number]> = [
    [200, 140, 30],
    [150, 330, 0],
    [210, 560, -30],
    [800, 130, 150],
    [860, 400, 180],
    [760, 590, 210],
    [500, 60, 90],
  ];
  for (const [x, y, a] of around) s += sperm(x, y, a, 2.2);
  // The extra ring has the egg's own radius and is 16 px wide, just enough to cover the 14 px
  // outline that egg draws at r = 200. The sperm at (640, 206) is about 208 px from the centre, so
  // its head lies on that ring, and it must come after it to be seen.
  return `${bg()}${egg(500, 360, 200)}
    <circle cx="500" cy="360" r="200" fill="none" stroke="#f6cdb9" stroke-width="16" opacity="0.8"/>
    ${sperm(640, 206, 136, 2.4)}
    ${s}
    ${label(c, 530, 330, 790, 300, 'Núcleo del óvulo')}
    ${label(c, 356, 220, 250, 190, 'Zona pelúcida', 'end')}
    ${label(c, 330, 560, 250, 640, 'Corona radiata', 'end')}
    ${label(c, 640, 206, 760, 220, 'Espermatozoide\nque entra')}`;
}

function implantation(c: Ctx): string {
  // Draws one stage of the journey around (x, y). The first two kinds are matched by name and any
  // other string gives the last form, so a misspelt kind draws a blastocyst without complaint.
  const stage = (x: number, y: number, kind: string) => {
    if (kind === 'zigoto') return egg(x, y, 13, false);
    // Five cells of radius 7 with offsets of up to 6 px each way reach about 15.5 px from the
    // centre, just inside the 16 px circle. The middle cell comes last and lies over the other
    // four.
    if (kind === 'morula') {
      let m = '';
      for (const [dx, dy] of [
        [-6, -6],
        [6, -6],
        [-6, 6],
        [6, 6],
        [0, 0],
      ] as Array<[number, number]>)
        m += `<circle cx="${x + dx}" cy="${y + dy}" r="7" fill="#fde4d6" stroke="${T.eggRim}" stroke-width="1.5"/>`;
      return `<circle cx="${x}" cy="${y}" r="16" fill="#fff3ea" stroke="${T.eggRim}" stroke-width="2"/>${m}`;
    }
    let b = '';
    // Twelve cells on a circle of 15 stand about 7.8 px apart, less than their 9 px diameter, so
    // they close into a wall. With their own radius of 4.5 they reach 19.5, inside the outer
    // circle of 20.
    for (let i = 0; i < 12; i++) {
      const a = (i / 12) * Math.PI * 2;
      b += `<circle cx="${(x + Math.cos(a) * 15).toFixed(1)}" cy="${(y + Math.sin(a) * 15).toFixed(1)}" r="4.5" fill="#fde4d6" stroke="${T.eggRim}" stroke-width="1"/>`;
    }
    return `<circle cx="${x}" cy="${y}" r="20" fill="#fff6ee"/>${b}<ellipse cx="${x + 6}" cy="${y + 6}" rx="8" ry="6" fill="#f4a6a1"/>`;
  };
  // The stages follow the right-hand tube inwards, along the dashed path, which is drawn first so
  // that they cover it. The tube is female's mirrored half, so these positions depend on its
  // coordinates.
  return `${bg()}${female({ cavity: '#fdeef1' })}
    ${egg(770, 210, 15)}${sperm(796, 198, 200, 0.9)}
    <path d="M770 210 C720 196 680 200 640 224 C600 240 570 250 540 290" stroke="${C.rose}" stroke-width="3" stroke-dasharray="6 8" fill="none"/>
    ${stage(700, 198, 'zigoto')}${stage(630, 228, 'morula')}${stage(548, 282, 'blasto')}
    <ellipse cx="462" cy="286" rx="16" ry="12" fill="#f4a6a1" stroke="${C.rose}" stroke-width="2"/>
    ${label(c, 770, 210, 880, 330, '1 Fecundación', 'middle')}
    ${label(c, 700, 198, 780, 110, '2 Cigoto', 'middle')}
    ${label(c, 630, 228, 620, 110, '3 Mórula', 'middle')}
    ${label(c, 548, 292, 720, 400, '4 Blastocisto')}
    ${label(c, 462, 290, 250, 470, '5 Implantación\nen el endometrio', 'end')}`;
}

function mucus(c: Ctx): string {
  let mesh = '';
  let r = 7;
  // The same repeatable generator as in ovary, here with a fixed start of 7, so the tangle is
  // identical in both sizes. Each strand takes six numbers: start, bend and end.
  const rnd = () => {
    r = (r * 9301 + 49297) % 233280;
    return r / 233280;
  };
  for (let i = 0; i < 46; i++) {
    const x = 90 + rnd() * 330;
    const y = 200 + rnd() * 320;
    mesh += `<path d="M${x.toFixed(0)} ${y.toFixed(0)} q${(rnd() * 60 - 30).toFixed(0)} ${(rnd() * 60 - 30).toFixed(0)} ${(rnd() * 90 - 45).toFixed(0)} ${(rnd() * 90 - 45).toFixed(0)}" stroke="#e8b9a4" stroke-width="4" fill="none" stroke-linecap="round"/>`;
  }
  let channels = '';
  for (let i = 0; i < 7; i++) {
    // Seven channels, 48 px apart, from x = 600 to 888. The moving sperm below are placed by hand
    // at or near the middle of a gap, such as 624 between 600 and 648, so a new spacing means new
    // positions for them.
    const x = 600 + i * 48;
    channels += `<path d="M${x} 200 C${x + 14} 280 ${x - 14} 380 ${x} 520" stroke="#bcd8ea" stroke-width="5" fill="none" stroke-linecap="round"/>`;
  }
  const blocked: Array<[number, number, number]> = [
    [130, 560, -80],
    [220, 540, -100],
    [320, 556, -70],
    [380, 530, -110],
  ];
  const through: Array<[number, number, number]> = [
    [624, 450, -90],
    [720, 330, -86],
    [816, 240, -94],
    [866, 470, -90],
  ];
  return `${bg()}
    <rect x="60" y="150" width="390" height="400" rx="34" fill="#fff7f0" stroke="${C.blush3}" stroke-width="4"/>
    <rect x="550" y="150" width="390" height="400" rx="34" fill="#f6fbff" stroke="${C.blueLight}" stroke-width="4"/>
    ${mesh}${channels}
    ${blocked.map(([x, y, a]) => sperm(x, y, a, 1.4)).join('')}
    ${through.map(([x, y, a]) => sperm(x, y, a, 1.4)).join('')}
    ${note(c, 255, 110, 'Días no fértiles', 30, C.taupeDark, 'middle', 'bold')}
    ${note(c, 745, 110, 'Días fértiles', 30, C.rose, 'middle', 'bold')}
    ${note(c, 255, 610, 'Moco espeso y escaso:', 24)}
    ${note(c, 255, 642, 'frena a los espermatozoides', 24)}
    ${note(c, 745, 610, 'Moco claro y elástico:', 24)}
    ${note(c, 745, 642, 'les abre camino', 24)}`;
}

function basalTemperature(c: Ctx): string {
  const x0 = 150;
  const x1 = 920;
  const X = (d: number) => x0 + ((d - 1) * (x1 - x0)) / 27;
  // One degree is 400 px, with 36.0 at y = 560 and 37.0 at y = 160. A rise of 0.3 therefore shows
  // as 120 px.
  const Y = (t: number) => 560 - (t - 36.0) * 400;
  // One value a day, so index i is day i + 1, and there must be 28 to fill the axis. The low of
  // 36.2 is day 13. The ring and the ovulation label use X(13) and Y(36.2) as literals, so they
  // don't follow if the low moves.
  const temps = [
    36.4, 36.35, 36.4, 36.3, 36.35, 36.4, 36.3, 36.35, 36.4, 36.3, 36.35, 36.3, 36.2, 36.45, 36.6, 36.7,
    36.75, 36.7, 36.8, 36.75, 36.7, 36.8, 36.75, 36.7, 36.75, 36.7, 36.6, 36.4,
  ];
  const path = temps.map((t, i) => `${i ? 'L' : 'M'}${X(i + 1).toFixed(1)} ${Y(t).toFixed(1)}`).join('');
  let grid = '';
  // Adding 0.2 repeatedly gathers rounding error, and a limit of exactly 37 could lose the top
  // line; the extra 0.001 keeps all six, from 36.0 to 37.0. toFixed hides the same error in the
  // labels, and the dot becomes a comma as Spanish writes decimals.
  for (let t = 36.0; t <= 37.001; t += 0.2) {
    grid += `<path d="M${x0} ${Y(t)} H${x1}" stroke="${C.blush3}" stroke-width="2"/>${note(c, x0 - 16, Y(t) + 7, t.toFixed(1).replace('.', ','), 20, C.taupeDark, 'end')}`;
  }
  let days = '';
  for (let d = 1; d <= 28; d++) {
    if (d === 1 || d % 7 === 0 || d === 14) days += note(c, X(d), 600, String(d), 20, C.taupeDark);
  }
  // The dashed line at 36.55 passes above the highest early value, 36.45, and below the 36.6 of
  // day 15. The dots change colour by index, from day 15 on, not by temperature, so the final drop
  // to 36.4 keeps the later colour.
  return `${bg()}
    <rect x="${X(1)}" y="120" width="${X(14) - X(1)}" height="440" fill="${C.blush}" opacity="0.9"/>
    <rect x="${X(14)}" y="120" width="${X(28) - X(14)}" height="440" fill="${C.blueSoft}" opacity="0.7"/>
    ${grid}
    <path d="M${x0} ${Y(36.55)} H${x1}" stroke="${C.taupe}" stroke-width="2" stroke-dasharray="10 8"/>
    <path d="${path}" stroke="${C.rose}" stroke-width="4" fill="none" stroke-linejoin="round"/>
    ${temps.map((t, i) => `<circle cx="${X(i + 1).toFixed(1)}" cy="${Y(t).toFixed(1)}" r="8" fill="${i >= 14 ? C.blue : C.pink}" stroke="#ffffff" stroke-width="2"/>`).join('')}
    <circle cx="${X(13)}" cy="${Y(36.2)}" r="16" fill="none" stroke="${C.rose}" stroke-width="3"/>
    ${note(c, (X(1) + X(14)) / 2, 160, 'Fase folicular', 26, C.rose, 'middle', 'bold')}
    ${note(c, (X(14) + X(28)) / 2, 160, 'Fase lútea', 26, C.blue, 'middle', 'bold')}
    ${label(c, X(13), Y(36.2) + 16, X(13), 510, 'Ovulación', 'middle')}
    ${note(c, X(21), Y(36.38), 'Subida de 0,3 a 0,5 °C', 22, C.blue)}
    ${days}
    ${note(c, (x0 + x1) / 2, 646, 'Día del ciclo', 22, C.taupeDark)}
    ${note(c, 60, 100, 'Temperatura (°C)', 22, C.taupeDark, 'start')}`;
}

function tubes(c: Ctx): string {
  // The tube is four strokes of growing width, 20, 24, 44 and 60, each starting where the previous
  // one ends; the round caps hide the joins. The thin white line retraces all four, so moving a
  // join means editing both strokes and that line. The uterus starts at x = −40 so that its cut
  // side falls off the page.
  return `${bg()}
    <path d="M-40 200 C60 190 140 220 160 300 C180 380 120 480 -40 520 Z" fill="url(#ilMuscle)" stroke="${T.muscleDark}" stroke-width="3"/>
    <path d="M-40 260 C40 260 90 300 100 330 C90 380 40 420 -40 440 Z" fill="${T.lining}"/>
    <path d="M80 300 C150 280 190 270 260 270" stroke="${T.tube}" stroke-width="20" fill="none" stroke-linecap="round"/>
    <path d="M260 270 C360 266 420 250 480 230" stroke="${T.tube}" stroke-width="24" fill="none" stroke-linecap="round"/>
    <path d="M480 230 C580 196 660 180 740 210" stroke="${T.tube}" stroke-width="44" fill="none" stroke-linecap="round"/>
    <path d="M740 210 C780 226 800 250 812 280" stroke="${T.tube}" stroke-width="60" fill="none" stroke-linecap="round"/>
    <path d="M80 300 C150 280 190 270 260 270 C360 266 420 250 480 230 C580 196 660 180 740 210 C780 226 800 250 812 280" stroke="#ffffff" stroke-width="4" fill="none" opacity="0.6" stroke-linecap="round"/>
    ${fimbriae(816, 300, -70, 2.4)}
    ${ovary(760, 470, 120, 74, -8, 7, 5)}
    <path d="M150 360 C300 420 480 460 640 470" stroke="${T.ovaryLine}" stroke-width="8" fill="none" stroke-linecap="round"/>
    ${egg(600, 210, 14)}
    ${label(c, 110, 300, 60, 130, 'Porción\nintramural', 'start')}
    ${label(c, 360, 264, 330, 150, 'Istmo', 'middle')}
    ${label(c, 620, 200, 600, 100, 'Ampolla: aquí suele\nocurrir la fecundación', 'middle')}
    ${label(c, 850, 330, 880, 160, 'Infundíbulo\ny fimbrias', 'middle')}
    ${label(c, 760, 520, 760, 620, 'Ovario', 'middle')}
    ${label(c, 60, 380, 120, 600, 'Útero', 'start')}`;
}

function hsg(light: Ctx): string {
  // A copy, so the caller's context stays as it was. With dark set, label turns its text white,
  // lightens the leader and drops the white outline, which would swallow white letters.
  const c = { ...light, dark: true };
  const spill = (x: number, y: number) =>
    `<ellipse cx="${x}" cy="${y}" rx="36" ry="22" fill="#ffffff" opacity="0.45"/><ellipse cx="${x - 14}" cy="${y + 18}" rx="20" ry="14" fill="#ffffff" opacity="0.35"/>`;
  // The panel hides most of the background before the organs are drawn. The spills sit by the
  // outer ends of the tubes, at x = 190 and its mirror 810.
  return `${bg()}
    <rect x="110" y="50" width="780" height="600" rx="40" fill="#32465a"/>
    <rect x="110" y="50" width="780" height="600" rx="40" fill="none" stroke="${C.blueLight}" stroke-width="6"/>
    ${female({ contrast: true })}
    ${spill(200, 290)}${spill(800, 290)}
    <path d="M500 488 V640" stroke="#d8e6ef" stroke-width="14" stroke-linecap="round"/>
    <ellipse cx="500" cy="500" rx="22" ry="10" fill="#d8e6ef"/>
    ${label(c, 500, 290, 640, 390, 'Cavidad uterina\ncon contraste')}
    ${label(c, 320, 210, 300, 130, 'Trompas permeables', 'middle')}
    ${label(c, 200, 300, 250, 470, 'El contraste sale\nal abdomen', 'middle')}
    ${label(c, 500, 600, 680, 600, 'Cánula')}`;
}

function semen(c: Ctx): string {
  let s = '';
  let r = 11;
  const rnd = () => {
    r = (r * 9301 + 49297) % 233280;
    return r / 233280;
  };
  for (let i = 0; i < 26; i++) {
    const a = rnd() * Math.PI * 2;
    // The square root spreads the points evenly over the disc; without it they would crowd at the
    // centre. A draw of 0.25 gives 100 px, and the circle of that radius holds a quarter of the
    // area.
    const d = Math.sqrt(rnd()) * 200;
    s += sperm(280 + Math.cos(a) * d, 350 + Math.sin(a) * d, rnd() * 360, 1.6);
  }
  const rows: Array<[string, string]> = [
    ['Volumen', '≥ 1,4 ml'],
    ['Concentración', '≥ 16 mill./ml'],
    ['Movilidad progresiva', '≥ 30 %'],
    ['Formas normales', '≥ 4 %'],
    ['Vitalidad', '≥ 54 %'],
  ];
  // Both branches draw the same five boxes, 76 px apart, and the large one adds the words. A
  // change to the position or size of the boxes has to be made in both.
  const table = c.full
    ? rows
        .map(
          ([k, v], i) =>
            `<rect x="540" y="${190 + i * 76}" width="430" height="62" rx="16" fill="${i % 2 ? C.blush : '#ffffff'}"/>${note(c, 558, 230 + i * 76, k, 22, C.text, 'start')}${note(c, 952, 230 + i * 76, v, 22, C.rose, 'end', 'bold')}`,
        )
        .join('')
    : rows
        .map(
          (_, i) =>
            `<rect x="540" y="${190 + i * 76}" width="430" height="62" rx="16" fill="${i % 2 ? C.blush : '#ffffff'}"/>`,
        )
        .join('');
  // Heads may lie up to 200 px from the centre and tails add another 83, so the clip at 216 cuts
  // them off at the rim of the dish.
  return `${bg()}
    <circle cx="280" cy="350" r="236" fill="#ffffff" stroke="${C.taupeLight}" stroke-width="16"/>
    <circle cx="280" cy="350" r="220" fill="#f6fbff"/>
    <clipPath id="semClip"><circle cx="280" cy="350" r="216"/></clipPath><g clip-path="url(#semClip)">${s}</g>
    ${table}
    ${note(c, 755, 150, 'Valores de referencia (OMS)', 24, C.taupeDark, 'middle', 'bold')}
    ${note(c, 280, 660, 'Muestra vista al microscopio', 22, C.taupeDark)}`;
}

function spermCell(c: Ctx): string {
  // The cell is drawn inside a group moved 60 px to the right, but the labels are outside it and
  // use page coordinates: the nucleus at 230 is found near 290. The tail comes first, then the
  // midpiece and the head, each covering the start of the part before it.
  return `${bg()}
    <g transform="translate(60 0)">
    <path d="M420 350 C520 320 560 390 660 356 C760 322 800 392 900 350" stroke="${C.blue}" stroke-width="10" fill="none" stroke-linecap="round" opacity="0.85"/>
    <rect x="300" y="330" width="130" height="40" rx="20" fill="#5b95bd"/>
    ${[0, 1, 2, 3, 4, 5].map((i) => `<path d="M${312 + i * 19} 334 C${322 + i * 19} 350 ${312 + i * 19} 356 ${320 + i * 19} 366" stroke="#f8d58e" stroke-width="6" fill="none" stroke-linecap="round"/>`).join('')}
    <ellipse cx="210" cy="350" rx="110" ry="72" fill="#8bb8d6"/>
    <path d="M130 300 C150 284 190 278 210 280 L210 420 C190 422 150 416 130 400 C96 376 96 324 130 300 Z" fill="#c7e0f0"/>
    <ellipse cx="230" cy="350" rx="64" ry="48" fill="${C.blue}"/>
    </g>
    ${label(c, 180, 310, 160, 170, 'Acrosoma', 'middle')}
    ${label(c, 300, 350, 330, 170, 'Núcleo', 'middle')}
    ${label(c, 270, 420, 270, 560, 'Cabeza', 'middle')}
    ${label(c, 420, 370, 470, 560, 'Pieza intermedia\n(mitocondrias)', 'middle')}
    ${label(c, 760, 340, 760, 200, 'Cola o flagelo', 'middle')}`;
}

function ultrasound(c: Ctx): string {
  let f = '';
  // Centre and radius of the follicles on the screen, in page coordinates. They have to stay
  // within the pale ellipse around (705, 365), which is drawn before them.
  const fol = [
    [660, 330, 22],
    [720, 300, 30],
    [700, 380, 18],
    [770, 360, 24],
    [630, 400, 14],
    [760, 420, 16],
  ];
  for (const [x, y, r] of fol)
    f += `<circle cx="${x}" cy="${y}" r="${r}" fill="#1f2e3c" stroke="#7f95a8" stroke-width="2"/>`;
  // The organs are shrunk to 0.6 and moved, so a point lands at 0.6x − 40, 0.6y + 60. The middle
  // of the uterus, x = 500, comes to 260, and the right ovary at (744, 312) to about (406, 247),
  // which is where the labels aim.
  return `${bg()}
    <g transform="translate(-40 60) scale(0.6)">${female({ follicles: 6 })}
      <path d="M500 930 C500 800 500 640 500 500" stroke="#b9cfdd" stroke-width="40" stroke-linecap="round"/>
      <path d="M500 520 L470 440 M500 520 L530 440" stroke="${C.blue}" stroke-width="4" stroke-dasharray="6 8" opacity="0.7"/>
    </g>
    <rect x="520" y="90" width="440" height="420" rx="30" fill="${C.taupeDark}"/>
    <rect x="540" y="110" width="400" height="380" rx="18" fill="#2e3f50"/>
    <path d="M740 130 L920 420 C860 470 620 470 560 420 Z" fill="#4d6378"/>
    <ellipse cx="705" cy="365" rx="130" ry="95" fill="#6f8aa0"/>
    ${f}
    <rect x="700" y="510" width="80" height="50" fill="${C.taupe}"/><rect x="640" y="556" width="200" height="24" rx="12" fill="${C.taupe}"/>
    ${label(c, 260, 560, 150, 640, 'Sonda', 'middle')}
    ${label(c, 260, 190, 120, 90, 'Útero', 'middle')}
    ${label(c, 390, 248, 400, 90, 'Ovario', 'middle')}
    ${label(c, 720, 300, 760, 60, 'Folículos en la pantalla', 'middle')}`;
}

function reserve(c: Ctx): string {
  const ages = [
    ['25 años', 16],
    ['35 años', 9],
    ['40 años', 4],
  ] as const;
  // The three ovaries have the same outline and differ in follicle count. The seeds 17, 18 and 19
  // give each its own scatter; with one shared seed the older ones would repeat part of the first.
  const ovs = ages
    .map(
      ([a, n], i) =>
        `${ovary(200 + i * 300, 230, 110, 76, 0, n, 17 + i)}${note(c, 200 + i * 300, 350, a, 26, C.taupeDark, 'middle', 'bold')}`,
    )
    .join('');
  const x0 = 140;
  const x1 = 860;
  const X = (age: number) => x0 + ((age - 20) * (x1 - x0)) / 30;
  // An exponential fall above the axis at y = 620: 190 px at age 20, about 39 at 35 and 8 at 50.
  // It comes close to the axis but does not touch it. The curve illustrates a trend and is not
  // derived from the three counts above.
  const Y = (age: number) => 620 - 190 * Math.exp(-(age - 20) / 9.5);
  let p = '';
  for (let a = 20; a <= 50; a += 0.5) p += `${p ? 'L' : 'M'}${X(a).toFixed(1)} ${Y(a).toFixed(1)}`;
  // The path p is used twice and is left open for that reason: once extended down to the axis and
  // closed for the fill, once as it is for the line. Closing it earlier would draw a stroke along
  // the way back.
  return `${bg()}${ovs}
    <path d="M${x0} 410 V620 H${x1}" stroke="${T.line}" stroke-width="3" fill="none"/>
    <path d="${p} L${x1} 620 L${x0} 620 Z" fill="${C.blush3}" opacity="0.7"/>
    <path d="${p}" stroke="${C.rose}" stroke-width="6" fill="none" stroke-linecap="round"/>
    ${[20, 30, 40, 50].map((a) => note(c, X(a), 652, String(a), 20, C.taupeDark)).join('')}
    ${note(c, x0 + 14, 430, 'Número de folículos', 22, C.taupeDark, 'start')}
    ${note(c, x1, 600, 'Edad', 22, C.taupeDark, 'end')}
    ${label(c, 214, 214, 90, 110, 'Folículos', 'start')}`;
}

function endometriosis(c: Ctx): string {
  const spot = (x: number, y: number, r: number) =>
    `<circle cx="${x}" cy="${y}" r="${r}" fill="#b8405f"/><circle cx="${x + r * 0.3}" cy="${y - r * 0.3}" r="${r * 0.35}" fill="#d96884"/>`;
  // The lesions are laid over the finished organs at page coordinates. The large dark cyst at
  // (262, 318) covers the left ovary, which female centres on (256, 312), so the two belong
  // together.
  return `${bg()}
    <path d="M140 560 C300 520 700 520 860 560 L860 680 H140 Z" fill="#fbe3ea"/>
    ${female()}
    <circle cx="262" cy="318" r="34" fill="#9a4a52" stroke="#7f3a42" stroke-width="3"/>
    ${spot(600, 214, 10)}${spot(640, 300, 8)}${spot(400, 330, 9)}${spot(720, 212, 8)}${spot(300, 200, 7)}${spot(760, 330, 9)}
    ${spot(300, 580, 10)}${spot(420, 600, 8)}${spot(640, 590, 11)}${spot(720, 610, 7)}
    ${label(c, 600, 214, 690, 110, 'Focos de endometriosis')}
    ${label(c, 262, 318, 140, 420, 'Endometrioma\n(quiste en el ovario)', 'middle')}
    ${label(c, 640, 590, 760, 520, 'Peritoneo')}
    ${label(c, 520, 380, 700, 420, 'Útero')}`;
}

function pcos(c: Ctx): string {
  let ring = '';
  // Fourteen follicles of radius 22 on an ellipse of 118 by 86. At the sides they cover 96 to 140
  // px from the centre, and 64 to 108 above and below, which fits between the inner stroma of 80
  // by 50 and the outline of 180 by 136.
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    ring += `<circle cx="${(720 + Math.cos(a) * 118).toFixed(1)}" cy="${(330 + Math.sin(a) * 86).toFixed(1)}" r="22" fill="url(#ilFoll)" stroke="${T.ovaryLine}" stroke-width="2"/>`;
  }
  return `${bg()}
    ${ovary(260, 330, 150, 110, 0, 4, 9)}
    <circle cx="300" cy="300" r="46" fill="url(#ilFoll)" stroke="${T.ovaryLine}" stroke-width="3"/>${egg(314, 314, 12, false)}
    <ellipse cx="720" cy="330" rx="180" ry="136" fill="${T.ovary}" stroke="${T.ovaryLine}" stroke-width="3"/>
    <ellipse cx="720" cy="330" rx="80" ry="50" fill="#f3c3ad"/>
    ${ring}
    ${note(c, 260, 540, 'Ovario normal', 28, C.taupeDark, 'middle', 'bold')}
    ${note(c, 720, 540, 'Ovario poliquístico', 28, C.rose, 'middle', 'bold')}
    ${label(c, 300, 300, 300, 130, 'Folículo dominante', 'middle')}
    ${label(c, 720, 244, 720, 130, 'Muchos folículos pequeños\nen la periferia', 'middle')}
    ${label(c, 720, 330, 760, 610, 'Estroma aumentado', 'middle')}`;
}

function insemination(c: Ctx): string {
  let s = '';
  for (const [x, y, a] of [
    [480, 300, -110],
    [520, 280, -70],
    [450, 260, -140],
    [560, 250, -40],
    [500, 250, -90],
    [420, 240, -160],
  ] as Array<[number, number, number]>)
    s += sperm(x, y, a, 0.9);
  // The catheter is one path stroked twice, 10 px white and then 4 px blue, which leaves a white
  // edge of 3 px on each side against the tissue. Its tip is at (502, 300), and the sperm follow
  // it so that they lie on top.
  return `${bg()}${female()}
    <path d="M500 690 V420 C500 360 500 330 502 300" stroke="#ffffff" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M500 690 V420 C500 360 500 330 502 300" stroke="${C.blueLight}" stroke-width="4" fill="none" stroke-linecap="round"/>
    ${s}
    ${egg(790, 214, 14)}
    ${label(c, 500, 600, 640, 620, 'Catéter fino')}
    ${label(c, 520, 280, 680, 420, 'Semen preparado\nen el útero')}
    ${label(c, 790, 214, 850, 110, 'Óvulo', 'middle')}
    ${label(c, 300, 207, 170, 120, 'Trompa de Falopio', 'middle')}`;
}

function ivf(c: Ctx): string {
  const r = 78;
  const xs = [110, 305, 500, 695, 890];
  const y = 320;
  // Each icon is drawn around its own origin and moved to its circle in the loop, so it has to fit
  // within the radius r = 78. The last one takes page coordinates from the uterus in female,
  // shifts (500, 330) to the origin and shrinks them to a fifth; its strokes are thick, such as 8,
  // because they shrink too.
  const icons = [
    `${ovary(0, 0, 50, 34, 0, 6, 2)}<path d="M30 -60 L56 -34" stroke="${C.taupeDark}" stroke-width="6" stroke-linecap="round"/><rect x="46" y="-80" width="18" height="40" rx="4" transform="rotate(-45 55 -60)" fill="${C.blueLight}"/>`,
    `${ovary(-12, 14, 44, 30, 0, 4, 4)}<path d="M60 -60 L6 4" stroke="${C.taupeDark}" stroke-width="4" stroke-linecap="round"/>${egg(34, -36, 8, false)}`,
    `<ellipse cx="0" cy="18" rx="56" ry="20" fill="${C.blueSoft}" stroke="${C.blueLight}" stroke-width="3"/>${egg(0, 0, 22)}${sperm(-48, -28, 20, 0.8)}${sperm(44, -34, 150, 0.8)}`,
    `<ellipse cx="0" cy="18" rx="56" ry="20" fill="${C.blueSoft}" stroke="${C.blueLight}" stroke-width="3"/><circle cx="0" cy="-4" r="26" fill="#fff3ea" stroke="${T.eggRim}" stroke-width="2"/>${(
      [
        [-9, -12],
        [9, -12],
        [-9, 5],
        [9, 5],
      ] as Array<[number, number]>
    )
      .map(
        ([dx, dy]) =>
          `<circle cx="${dx}" cy="${dy - 1}" r="10" fill="#fde4d6" stroke="${T.eggRim}" stroke-width="1.5"/>`,
      )
      .join('')}`,
    `<g transform="scale(0.2) translate(-500 -330)"><path d="M370 250 C370 200 430 190 500 190 C570 190 630 200 630 250 C630 330 580 390 545 420 L545 470 C545 480 540 488 530 488 L470 488 C460 488 455 480 455 470 L455 420 C420 390 370 330 370 250 Z" fill="url(#ilMuscle)" stroke="${T.muscleDark}" stroke-width="8"/><path d="M410 240 C460 250 540 250 590 240 C566 300 524 350 506 404 L494 404 C476 350 434 300 410 240 Z" fill="${T.cavity}"/><path d="M500 700 V280" stroke="${C.blue}" stroke-width="14" stroke-linecap="round"/><circle cx="500" cy="270" r="20" fill="#fde4d6" stroke="${T.eggRim}" stroke-width="5"/></g>`,
  ];
  const names: Array<[string, string]> = [
    ['1 Estimulación', 'ovárica'],
    ['2 Punción', 'de los folículos'],
    ['3 Fecundación', 'en el laboratorio'],
    ['4 Cultivo', 'de los embriones'],
    ['5 Transferencia', 'al útero'],
  ];
  let out = `${bg()}`;
  // The index ties xs, icons and names together, so a new step needs an entry in all three and a
  // higher bound here.
  for (let i = 0; i < 5; i++) {
    const x = xs[i]!;
    // The last step has no neighbour and falls back to its own x, a value that is never drawn
    // because the arrow is skipped for i = 4.
    const next = xs[i + 1] ?? x;
    const [name1, name2] = names[i]!;
    // The arrow fits the gap of 23 px between two outer circles: from the first, at 110, to the
    // second, at 305, its shaft runs from x = 196 to 213 and its tip ends at 215.
    if (i < 4)
      out += `<path d="M${x + r + 8} ${y} H${next - r - 14}" stroke="${C.pink}" stroke-width="5" stroke-linecap="round"/><path d="M${next - r - 24} ${y - 10} L${next - r - 12} ${y} L${next - r - 24} ${y + 10}" stroke="${C.pink}" stroke-width="5" fill="none" stroke-linecap="round"/>`;
    out += `<circle cx="${x}" cy="${y}" r="${r + 8}" fill="#ffffff" stroke="${C.blush3}" stroke-width="5"/>
      <circle cx="${x}" cy="${y}" r="${r}" fill="${i % 2 ? C.blush : '#fff7f0'}"/>
      <g transform="translate(${x} ${y})">${icons[i]}</g>
      ${note(c, x, y + 130, name1, 22, C.rose, 'middle', 'bold')}${note(c, x, y + 160, name2, 20, C.taupeDark)}`;
  }
  out += note(c, 500, 160, 'Fecundación in vitro, paso a paso', 32, C.taupeDark, 'middle', 'bold');
  return out;
}

function icsi(c: Ctx): string {
  // The pipette and the needle run to the page edges, and the clip cuts them at the circle, as in
  // a microscope's field. The pipette's mouth at 346 meets the egg's edge at 350. The needle
  // follows the egg because its tip, at 560, lies inside it, and the sperm comes last to show
  // within the needle.
  return `${bg()}
    <circle cx="500" cy="350" r="320" fill="#f6fbff" stroke="${C.taupeLight}" stroke-width="14"/>
    <clipPath id="icsiClip"><circle cx="500" cy="350" r="312"/></clipPath>
    <g clip-path="url(#icsiClip)">
      <path d="M0 300 H300 C330 300 346 320 346 350 C346 380 330 400 300 400 H0 Z" fill="#dce9f2" stroke="#a9c3d6" stroke-width="4"/>
      <path d="M0 330 H300 C318 330 326 340 326 350 C326 360 318 370 300 370 H0 Z" fill="#f6fbff"/>
      ${egg(500, 350, 150, false)}
      <circle cx="500" cy="350" r="150" fill="none" stroke="#f6cdb9" stroke-width="12"/>
      <path d="M1000 330 H690 L560 350 L690 370 H1000 Z" fill="#dce9f2" stroke="#a9c3d6" stroke-width="3"/>
      ${sperm(640, 350, 0, 1.2)}
    </g>
    ${label(c, 220, 320, 200, 150, 'Pipeta de sujeción', 'middle')}
    ${label(c, 800, 340, 800, 150, 'Microaguja', 'middle')}
    ${label(c, 450, 450, 380, 600, 'Óvulo', 'middle')}
    ${label(c, 640, 352, 700, 560, 'Un espermatozoide\nelegido', 'middle')}`;
}

/**
 * The name is both the stem of the two image files and the key of the caption, so it must be
 * unique: a repeated name would give two diagrams the same paths.
 */
interface Diagram {
  name: string;
  /**
   * Called afresh for each size, so it has to return the same drawing for the same context. The
   * generators meet this by restarting from their seed inside the call.
   */
  draw: (c: Ctx) => string;
  alt: string;
}

/**
 * The order here is also the order of the picture list and of the caption file.
 */
const diagrams: Diagram[] = [
  {
    name: 'aparato-reproductor-femenino',
    draw: femaleSystem,
    alt: 'Aparato reproductor femenino visto de frente: útero, endometrio, trompas de Falopio, ovarios, cuello uterino y vagina.',
  },
  {
    name: 'aparato-reproductor-masculino',
    draw: maleSystem,
    alt: 'Aparato reproductor masculino: testículos, epidídimo, conductos deferentes, vesículas seminales, próstata, vejiga y uretra.',
  },
  {
    name: 'ciclo-menstrual',
    draw: cycle,
    alt: 'El ciclo menstrual de 28 días: regla, fase folicular, ovulación hacia el día 14 y fase lútea, con las hormonas y el grosor del endometrio.',
  },
  {
    name: 'ovulacion',
    draw: ovulation,
    alt: 'La ovulación: los folículos crecen en el ovario, el folículo maduro se rompe y libera el óvulo, que recogen las fimbrias de la trompa.',
  },
  {
    name: 'fecundacion',
    draw: fertilisation,
    alt: 'La fecundación: un espermatozoide atraviesa la corona radiata y la zona pelúcida y entra en el óvulo.',
  },
  {
    name: 'implantacion',
    draw: implantation,
    alt: 'Del óvulo fecundado a la implantación: cigoto, mórula y blastocisto viajan por la trompa hasta anidar en el endometrio.',
  },
  {
    name: 'moco-cervical',
    draw: mucus,
    alt: 'El moco cervical: espeso y escaso en los días no fértiles, claro y elástico en los días fértiles, cuando ayuda a los espermatozoides.',
  },
  {
    name: 'temperatura-basal',
    draw: basalTemperature,
    alt: 'Gráfica de temperatura basal: tras la ovulación la temperatura sube entre 0,3 y 0,5 °C y se mantiene alta en la fase lútea.',
  },
  {
    name: 'trompas-de-falopio',
    draw: tubes,
    alt: 'Partes de la trompa de Falopio: porción intramural, istmo, ampolla (donde suele ocurrir la fecundación), infundíbulo y fimbrias.',
  },
  {
    name: 'histerosalpingografia',
    draw: hsg,
    alt: 'Histerosalpingografía: el contraste llena la cavidad del útero y recorre las trompas; si salen al abdomen, las trompas son permeables.',
  },
  {
    name: 'seminograma',
    draw: semen,
    alt: 'Seminograma: la muestra se estudia al microscopio y se compara con los valores de referencia de la OMS.',
  },
  {
    name: 'espermatozoide',
    draw: spermCell,
    alt: 'Partes del espermatozoide: cabeza con el acrosoma y el núcleo, pieza intermedia con las mitocondrias y cola o flagelo.',
  },
  {
    name: 'ecografia-transvaginal',
    draw: ultrasound,
    alt: 'Ecografía transvaginal: la sonda permite ver en la pantalla el útero, los ovarios y sus folículos.',
  },
  {
    name: 'reserva-ovarica',
    draw: reserve,
    alt: 'La reserva ovárica: el número de folículos de los ovarios disminuye con la edad, sobre todo a partir de los 35 años.',
  },
  {
    name: 'endometriosis',
    draw: endometriosis,
    alt: 'Endometriosis: focos de tejido parecido al endometrio fuera del útero, en ovarios, trompas y peritoneo.',
  },
  {
    name: 'sindrome-ovario-poliquistico',
    draw: pcos,
    alt: 'Síndrome de ovario poliquístico: comparado con un ovario normal, presenta muchos folículos pequeños en la periferia.',
  },
  {
    name: 'inseminacion-artificial',
    draw: insemination,
    alt: 'Inseminación artificial: con un catéter fino se deposita el semen preparado dentro del útero, cerca de las trompas.',
  },
  {
    name: 'fecundacion-in-vitro',
    draw: ivf,
    alt: 'Fecundación in vitro en cinco pasos: estimulación ovárica, punción de los folículos, fecundación en el laboratorio, cultivo y transferencia.',
  },
  {
    name: 'icsi',
    draw: icsi,
    alt: 'ICSI o microinyección espermática: se sujeta el óvulo con una pipeta y se introduce en él un espermatozoide con una microaguja.',
  },
];

/** The captions for the guide writer; written beside the guide content whenever this set is built. */
function writeCaptions(): void {
  // The path is worked out from this module's own place, three folders below the project root, so
  // the result does not depend on the directory the command is run from.
  const here = dirname(fileURLToPath(import.meta.url));
  const target = resolve(here, '../../../src/guides/content/illustrations.json');
  const list = diagrams.map(({ name, alt }) => ({ name, alt }));
  // The write is synchronous and replaces the whole file, so edits made by hand there are lost.
  // The folder must already exist; if it doesn't, the call throws and loading this module fails.
  writeFileSync(target, `${JSON.stringify(list, null, 2)}\n`);
}

// Runs as soon as the module is imported, even if no picture is then rendered. It has to stay
// below diagrams, which is a const and can't be read before its declaration has run.
writeCaptions();

/**
 * Each diagram yields two entries, the large picture and then the small one. The svg functions are
 * called later, so nothing is drawn while this list is built.
 */
export const pictures: Picture[] = diagrams.flatMap((d): Picture[] => [
  {
    path: `public/images/ilustraciones/${d.name}-g.jpg`,
    svg: () => svgDoc(W, H, d.draw({ full: true }), baseDefs),
    quality: 80,
  },
  {
    path: `public/images/ilustraciones/${d.name}-p.jpg`,
    // The same drawing on the same 1000 px canvas, without words. At a width of 320 the 24 px
    // labels would be under 8 px high and unreadable.
    svg: () => svgDoc(W, H, d.draw({ full: false }), baseDefs),
    width: 320,
    quality: 84,
  },
]);
