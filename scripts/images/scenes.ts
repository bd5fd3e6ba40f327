// Themed motifs for the screen pictures and the demo post pictures. Each motif draws inside a
// 400 × 400 box whose ground line is y = 360, so it can be scaled into any frame.
import { C, g, hairs, heart, nestHeart, person, plant, skins, sprig, text, tree } from './palette.ts';

/**
 * The returned string is a bare run of SVG elements without an svg root, so it has to be placed
 * inside a document before it can be rendered. SVG paints in source order, so within a motif the
 * order of the template parts decides what covers what.
 */
export type Motif = () => string;

/**
 * The height is 8% of the half-width: rx 170 gives ry 13.6, a flat oval from y 350.4 to 377.6 that
 * straddles the ground line. It is faint and meant to lie under things, so it has to come before
 * whatever stands on it.
 */
const shadow = (cx: number, rx: number) =>
  `<ellipse cx="${cx}" cy="364" rx="${rx}" ry="${rx * 0.08}" fill="${C.rose}" opacity="0.12"/>`;

/**
 * Drawn around its own origin at the middle of the base, so x, y is the point the cup stands on,
 * such as a table top. At s = 40 the scale is 1 and the body is 30 high; s = 44 gives 1.1, so 33
 * high with steam reaching about 57 above the base. Stroke widths scale too.
 */
const cup = (x: number, y: number, s: number, fill: string = C.blue) =>
  g(
    `translate(${x} ${y}) scale(${s / 40})`,
    `<path d="M-16 -30 H16 L13 -3 C12.5 -1 11 0 9 0 H-9 C-11 0 -12.5 -1 -13 -3 Z" fill="${fill}"/>
    <path d="M15 -24 C24 -24 24 -10 14 -10" stroke="${fill}" stroke-width="4" fill="none"/>
    <path d="M-5 -36 C-9 -42 -1 -44 -5 -52 M5 -36 C1 -42 9 -44 5 -52" stroke="${C.taupeLight}" stroke-width="2.5" fill="none" stroke-linecap="round"/>`,
  );

/**
 * Stands in for text with bars; the last one is cut to 60% so the block reads as the end of a
 * paragraph. lines(186, 186, 60, 4, 14) puts bars at y 186, 200, 214 and 228, three 60 wide and
 * the last 36, each 6.3 high. With n = 1 the single bar is the short one, and n = 0 gives an empty
 * string. The join with '' keeps commas out of the markup.
 */
const lines = (x: number, y: number, w: number, n: number, gap: number, fill: string = C.blush3) =>
  Array.from(
    { length: n },
    (_, i) =>
      `<rect x="${x}" y="${y + i * gap}" width="${i === n - 1 ? w * 0.6 : w}" height="${gap * 0.45}" rx="${gap * 0.22}" fill="${fill}"/>`,
  ).join('');

/**
 * x1 and x2 are the outer edges and y is the top of the board. The leg height is worked out from y
 * so the feet land on 360 whatever the table's height: y = 262 gives legs from 272 down 88 units.
 * They start 10 below the top, inside the 14-high board, which leaves no gap. y must stay below
 * 350 or the leg height drops to zero or less.
 */
const table = (x1: number, x2: number, y: number) =>
  `<rect x="${x1}" y="${y}" width="${x2 - x1}" height="14" rx="7" fill="${C.taupe}"/>
   <rect x="${x1 + 24}" y="${y + 10}" width="10" height="${360 - y - 10}" rx="4" fill="${C.taupeDark}"/>
   <rect x="${x2 - 34}" y="${y + 10}" width="10" height="${360 - y - 10}" rx="4" fill="${C.taupeDark}"/>`;

/**
 * The table comes first so the laptop, cup and plant paint over it; the cup and plant take the
 * table's y of 262 as their own. The heart and lines sit within the screen rectangle (126 to 260
 * across) in absolute coordinates, so moving the laptop means moving them as well.
 */
export const blog: Motif = () => `${shadow(200, 170)}${table(40, 360, 262)}
  <rect x="118" y="160" width="150" height="98" rx="10" fill="${C.text}"/>
  <rect x="126" y="168" width="134" height="82" rx="5" fill="${C.blush}"/>
  ${heart(160, 200, 34, C.pink)}${lines(186, 186, 60, 4, 14)}
  <path d="M98 258 H288 L278 266 H108 Z" fill="#8a7368"/>
  ${cup(318, 262, 44, C.pink)}
  ${plant(80, 262, 90, C.blue)}
  <g transform="translate(292 246) rotate(-8)"><rect x="-30" y="-12" width="56" height="14" rx="3" fill="${C.blush3}"/><rect x="-30" y="-4" width="56" height="6" rx="2" fill="#ffffff"/></g>`;

export const calendar: Motif = () => {
  // The day cells are gathered first and inserted after the page and its header, so they paint on
  // top of the white sheet.
  let cells = '';
  for (let r = 0; r < 5; r++) {
    for (let c = 0; c < 7; c++) {
      // Zero-based day index counted row by row, 0 to 34; the ranges below are tested against it,
      // so they can run over a row end.
      const n = r * 7 + c;
      // A step of 34 with cells 26 wide leaves gaps of 8; the last column ends at 318, inside the
      // page edge at 342.
      const x = 88 + c * 34;
      // A step of 32 with cells 24 high gives the same gap of 8, starting 20 below the header,
      // which ends at 130.
      const y = 150 + r * 32;
      // Both ends count, so six cells qualify: 11 to 13 close the second row and 14 to 16 open the
      // third.
      const fertile = n >= 11 && n <= 16;
      // Row 2, column 0, so this cell lies at x 88, y 214.
      const ov = n === 14;
      const period = n <= 3;
      // The test for ov has to come first: 14 also lies in the fertile range and would otherwise
      // turn pink. The period range, 0 to 3, overlaps neither.
      const fill = ov ? C.rose : fertile ? C.pink : period ? C.blush4 : C.blush;
      // The heart replaces the rectangle for that one day, offset by 13, half the cell width, to
      // centre it across. The 0.8 opacity goes to the fertile rectangles, not to the heart.
      cells += ov
        ? heart(x + 13, y + 13, 26, fill)
        : `<rect x="${x}" y="${y}" width="26" height="24" rx="7" fill="${fill}"${fertile ? ' opacity="0.8"' : ''}/>`;
    }
  }
  // The header path rounds its top corners to follow the sheet and ends flat at y 130. The two
  // binder tabs are centred on the circles at x 130 and 282 and painted after them, so a tab and
  // its circle must move together.
  return `${shadow(200, 150)}
  <rect x="70" y="84" width="272" height="280" rx="22" fill="#ffffff"/>
  <path d="M70 106 C70 94 80 84 92 84 H320 C332 84 342 94 342 106 V130 H70 Z" fill="${C.pink}"/>
  <circle cx="130" cy="84" r="8" fill="${C.rose}"/><circle cx="282" cy="84" r="8" fill="${C.rose}"/>
  <rect x="124" y="62" width="12" height="26" rx="6" fill="${C.taupe}"/><rect x="276" y="62" width="12" height="26" rx="6" fill="${C.taupe}"/>
  ${cells}
  ${plant(360, 362, 80, C.blush4)}${sprig(52, 362, 90, C.sageDark, -12)}`;
};

/**
 * The sheet is laid out upright and the group turns it by -6 degrees around (200, 230), near its
 * middle. The shadow, cup and sprigs stay outside the group so they remain level. Both text blocks
 * end at x 304, in line with the headline's right edge.
 */
export const news: Motif = () => `${shadow(200, 160)}
  <g transform="rotate(-6 200 230)">
    <rect x="92" y="96" width="230" height="262" rx="14" fill="#ffffff"/>
    <rect x="110" y="116" width="194" height="20" rx="8" fill="${C.rose}"/>
    <rect x="110" y="150" width="90" height="74" rx="10" fill="${C.blush2}"/>
    <circle cx="178" cy="170" r="10" fill="${C.sun}"/><path d="M112 222 L140 188 L164 212 L180 198 L200 222 Z" fill="${C.blush4}"/>
    ${lines(212, 152, 92, 5, 15)}${lines(110, 238, 194, 6, 16)}
  </g>
  ${cup(334, 362, 50, C.blue)}
  ${sprig(64, 362, 110, C.sageDark, -8)}${sprig(84, 362, 80, C.sage, 14)}`;

/**
 * The open book is mirrored around x = 200: the text columns run from 68 to 174 and from 226 to
 * 332. The ribbon follows the text and so covers the ends of the first two lines on the right
 * page. The star group is translated to its own centre, which is why its circle has no cx or cy.
 */
export const topic: Motif = () => `${shadow(200, 170)}
  <path d="M200 338 C160 322 100 318 44 326 V206 C100 196 160 202 200 222 Z" fill="#ffffff"/>
  <path d="M200 338 C240 322 300 318 356 326 V206 C300 196 240 202 200 222 Z" fill="${C.blush}"/>
  <path d="M200 222 V338" stroke="${C.blush3}" stroke-width="3"/>
  <path d="M44 326 C100 318 160 322 200 338 C240 322 300 318 356 326 V338 C300 330 240 334 200 350 C160 334 100 330 44 338 Z" fill="${C.pink}"/>
  ${lines(68, 232, 106, 5, 16)}${lines(226, 232, 106, 5, 16)}
  <path d="M300 206 V262 L312 250 L324 262 V206" fill="${C.rose}"/>
  <g transform="translate(200 112)">
    <circle r="70" fill="${C.sun}" opacity="0.35"/>
    <path d="M0 -52 L14 -18 L50 -16 L22 8 L32 44 L0 24 L-32 44 L-22 8 L-50 -16 L-14 -18 Z" fill="${C.pink}" stroke="${C.rose}" stroke-width="4" stroke-linejoin="round"/>
  </g>
  ${heart(96, 120, 22, C.blush4)}${heart(318, 96, 28, C.blush4)}`;

/**
 * x, y is the top left corner and tail picks the side the pointer leans to, 1 for right and -1 for
 * left. For x 40, y 30, w 130, h 70 and tail 1 the tip lands at (144, 122). The pointer starts 2
 * units inside the bubble so no seam shows. The inner markup is in motif coordinates, not relative
 * to the bubble, so it has to be moved along with it.
 */
const bubble = (x: number, y: number, w: number, h: number, fill: string, tail: 1 | -1, inner: string) =>
  `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2.4}" fill="${fill}"/>
   <path d="M${x + w / 2 + tail * w * 0.12} ${y + h - 2} L${x + w / 2 + tail * w * 0.3} ${y + h + 22} L${x + w / 2 + tail * w * 0.36} ${y + h - 2} Z" fill="${fill}"/>${inner}`;

/**
 * The bubbles come after the figures so their pointers are not hidden. The first heart's x of 105
 * is the middle of its bubble (40 + 130 / 2).
 */
export const testimonials: Motif = () => `${shadow(200, 150)}
  ${person(120, 360, 250, { skin: skins[2], hair: hairs[1], hairStyle: 'curly', dress: true, top: C.blue, right: 'up', facing: 1 })}
  ${person(282, 360, 240, { skin: skins[0], hair: hairs[3], hairStyle: 'bun', dress: true, top: C.pink, left: 'hold', right: 'belly', facing: -1 })}
  ${bubble(40, 30, 130, 70, '#ffffff', 1, heart(105, 66, 34, C.pink))}
  ${bubble(226, 22, 140, 62, C.pink, -1, lines(250, 40, 92, 2, 16, '#ffffff'))}`;

/**
 * The two figures stand 50 units apart and overlap; the later one is in front, so swapping the two
 * calls changes who covers whom.
 */
export const coupleHug: Motif = () => `${shadow(200, 130)}
  ${person(176, 360, 262, { skin: skins[1], hair: hairs[2], hairStyle: 'long', dress: true, top: C.pink, right: 'hold', facing: 1 })}
  ${person(226, 360, 282, { skin: skins[3], hair: hairs[1], hairStyle: 'short', top: C.blue, bottom: C.taupeDark, left: 'out', facing: -1 })}
  ${heart(200, 60, 46, C.rose)}${heart(150, 92, 24, C.blush4)}${heart(252, 96, 20, C.blush4)}
  ${plant(330, 362, 110, C.blush4)}${sprig(62, 362, 100, C.sageDark, -10)}`;

/**
 * The fruit is painted before the bowl, whose rim at -34 hides the lower parts and makes the fruit
 * seem to lie inside. The origin is the middle of the base; s = 80 scales the 92-wide rim to 73.6.
 */
const fruitBowl = (x: number, y: number, s: number) =>
  g(
    `translate(${x} ${y}) scale(${s / 100})`,
    `<circle cx="-22" cy="-40" r="18" fill="#e9616d"/><circle cx="8" cy="-46" r="20" fill="${C.sun}"/><circle cx="28" cy="-34" r="15" fill="${C.sageDark}"/>
    <path d="M8 -66 C10 -72 14 -74 18 -74" stroke="${C.sageDark}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M-46 -34 H46 C44 -10 24 0 0 0 C-24 0 -44 -10 -46 -34 Z" fill="${C.blue}"/>`,
  );

/**
 * The bowl's base is at 292 while the table top is at 290, so it overlaps the board slightly and
 * must be painted after it. The white heart has to follow the figure, or the dress would cover it.
 */
export const pregnancy: Motif = () => `${shadow(190, 120)}
  ${person(178, 360, 300, { skin: skins[1], hair: hairs[0], hairStyle: 'bun', dress: true, pregnant: true, top: C.pink, left: 'belly', right: 'belly', facing: 1 })}
  ${table(262, 380, 290)}${fruitBowl(320, 292, 80)}
  ${heart(222, 166, 30, '#ffffff', 'opacity="0.9"')}
  ${sprig(58, 362, 110, C.sageDark, -10)}${sprig(76, 362, 70, C.sage, 16)}`;

/**
 * x is the middle of the loop, but y is not its top: at s = 40 the ends of the tube start 24 units
 * above y and the loop bottoms out 4 above it. The same scale thins the 5-wide tube to 2.
 */
const stethoscope = (x: number, y: number, s: number) =>
  g(
    `translate(${x} ${y}) scale(${s / 100})`,
    `<path d="M-20 -60 C-22 -30 -16 -10 0 -10 C16 -10 22 -30 20 -60" stroke="${C.taupeDark}" stroke-width="5" fill="none"/>
    <path d="M0 -10 C0 20 30 30 40 10" stroke="${C.taupeDark}" stroke-width="5" fill="none"/>
    <circle cx="42" cy="4" r="9" fill="${C.blue}"/>`,
  );

/**
 * The stethoscope shares the figure's x of 140 and is painted after it so it lies over the coat;
 * shifting the figure means shifting both, and the clipboard too. The question mark is anchored in
 * the middle at 281, the centre of the bubble (216 + 130 / 2).
 */
export const consultation: Motif = () => `${shadow(200, 160)}
  ${person(140, 360, 280, { skin: skins[0], hair: hairs[2], hairStyle: 'bob', top: C.blueLight, bottom: C.blue, coat: true, right: 'hold', facing: 1 })}
  ${stethoscope(140, 168, 40)}
  <rect x="136" y="206" width="28" height="34" rx="4" fill="${C.taupe}"/><rect x="140" y="212" width="20" height="24" rx="2" fill="#ffffff"/>
  ${bubble(216, 54, 130, 100, C.pink, -1, text(281, 128, '?', 72, '#ffffff', { anchor: 'middle', weight: 'bold' }))}
  ${heart(330, 190, 30, C.blush4)}
  ${plant(330, 362, 96, C.blue)}`;

/**
 * x, y is the middle of the bottom edge and also the pivot of the rotation, so a tilted block
 * still touches its support there. Letter size and baseline follow s: s = 64 gives a letter of
 * about 39.7 with its baseline 16.6 above the bottom. The inner panel is inset by a fixed 7, so s
 * must be above 14.
 */
const block = (x: number, y: number, s: number, letter: string, fill: string, rot = 0) =>
  `<g transform="translate(${x} ${y}) rotate(${rot})"><rect x="${-s / 2}" y="${-s}" width="${s}" height="${s}" rx="${s * 0.16}" fill="${fill}"/>
   <rect x="${-s / 2 + 7}" y="${-s + 7}" width="${s - 14}" height="${s - 14}" rx="${s * 0.1}" fill="#ffffff" opacity="0.25"/>
   ${text(0, -s * 0.26, letter, s * 0.62, '#ffffff', { anchor: 'middle', weight: 'bold' })}</g>`;

/**
 * The stack depends on matching numbers: the books meet at y 316 and 274, and blocks A and B rest
 * on the top one at 236. D sits at 284 because C is 76 high on the ground (360 - 76), so resizing
 * C means moving D.
 */
export const glossary: Motif = () => `${shadow(200, 170)}
  <rect x="36" y="316" width="200" height="44" rx="8" fill="${C.blue}"/><rect x="48" y="326" width="176" height="6" rx="3" fill="#ffffff" opacity="0.5"/>
  <rect x="50" y="274" width="176" height="42" rx="8" fill="${C.pink}"/><rect x="62" y="284" width="150" height="6" rx="3" fill="#ffffff" opacity="0.5"/>
  <rect x="44" y="236" width="190" height="38" rx="8" fill="${C.taupe}"/><rect x="56" y="246" width="160" height="6" rx="3" fill="#ffffff" opacity="0.5"/>
  ${block(100, 236, 64, 'A', C.rose, -6)}${block(176, 236, 60, 'B', C.blueLight, 5)}
  ${block(300, 360, 76, 'C', C.pink, 0)}${block(300, 284, 62, 'D', C.sageDark, -8)}
  ${sprig(370, 362, 90, C.sageDark, 10)}`;

/**
 * The shape is 200 units tall from its base at the origin, so the drawn height is twice s: 118
 * gives 236. The sand is painted after the translucent glass, which keeps its colour at full
 * strength.
 */
const hourglass = (x: number, y: number, s: number) =>
  g(
    `translate(${x} ${y}) scale(${s / 100})`,
    `<rect x="-44" y="-200" width="88" height="14" rx="7" fill="${C.taupe}"/><rect x="-44" y="-14" width="88" height="14" rx="7" fill="${C.taupe}"/>
    <path d="M-34 -186 C-34 -140 -6 -114 -6 -100 C-6 -86 -34 -60 -34 -14 H34 C34 -60 6 -86 6 -100 C6 -114 34 -140 34 -186 Z" fill="#ffffff" opacity="0.85"/>
    <path d="M-22 -150 H22 C18 -130 4 -116 0 -106 C-4 -116 -18 -130 -22 -150 Z" fill="${C.pink}"/>
    <path d="M0 -100 V-30" stroke="${C.pink}" stroke-width="2"/>
    <path d="M-30 -14 C-28 -32 -12 -42 0 -44 C12 -42 28 -32 30 -14 Z" fill="${C.pink}"/>`,
  );

/**
 * With its base at 360, the hourglass reaches up to y 124 and spans about x 248 to 352, to the
 * right of both figures' positions.
 */
export const sixMonths: Motif = () => `${shadow(180, 150)}
  ${person(110, 360, 262, { skin: skins[0], hair: hairs[0], hairStyle: 'long', dress: true, top: C.pink, right: 'out', facing: 1 })}
  ${person(168, 360, 280, { skin: skins[1], hair: hairs[1], hairStyle: 'short', top: C.blue, bottom: C.taupeDark, left: 'out', facing: -1 })}
  ${hourglass(300, 360, 118)}
  ${heart(138, 62, 34, C.rose)}`;

/**
 * The string is drawn first, so the heart and the figures cover its ends, and the white highlight
 * follows the heart it lies on. That highlight rises to about y -11, above the top of the box, so
 * a frame clipped exactly at 0 would cut it off.
 */
export const thinking: Motif = () => `${shadow(180, 140)}
  <path d="M282 50 C276 62 272 76 266 90" stroke="${C.taupe}" stroke-width="2.5" fill="none"/>
  ${heart(282, 18, 76, C.pink)}
  <path d="M262 -2 C268 -10 276 -11 282 -8" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.6"/>
  ${person(150, 360, 262, { skin: skins[2], hair: hairs[1], hairStyle: 'long', dress: true, top: C.blush4, right: 'out', left: 'down', facing: 1 })}
  ${person(208, 360, 282, { skin: skins[0], hair: hairs[3], hairStyle: 'short', top: C.blue, bottom: C.taupeDark, left: 'out', right: 'up', facing: -1 })}
  ${nestHeart(330, 342, 86)}
  ${sprig(48, 362, 96, C.sageDark, -10)}`;

export const fertilityTest: Motif = () => {
  let rows = '';
  // Rows lie at y 150, 196, 242 and 288; the last box ends at 316, above the sheet's lower edge at
  // 348.
  for (let i = 0; i < 4; i++) {
    const y = 150 + i * 46;
    // The first three rows are ticked and the last is left open.
    const done = i < 3;
    // The tick is placed relative to the row, so for y = 150 it runs from (127, 164) through (133,
    // 170) to (142, 158). An open row adds an empty string instead. The bars alternate between 124
    // and 96 wide and share the box's middle at y + 14.
    rows += `<rect x="120" y="${y}" width="28" height="28" rx="8" fill="${done ? C.pink : C.blush}"/>
      ${done ? `<path d="M127 ${y + 14} L133 ${y + 20} L142 ${y + 8}" stroke="#ffffff" stroke-width="4" fill="none" stroke-linecap="round" stroke-linejoin="round"/>` : ''}
      <rect x="160" y="${y + 8}" width="${i % 2 ? 96 : 124}" height="12" rx="6" fill="${C.blush3}"/>`;
  }
  // Board, sheet and clip are stacked in that order, so the clip overlaps the sheet's top edge,
  // and the rows go on last. The pencil is drawn upright around its own origin, then turned by 28
  // degrees and moved to (326, 252); SVG applies the rightmost transform first.
  return `${shadow(200, 140)}
  <rect x="92" y="84" width="220" height="276" rx="20" fill="${C.taupe}"/>
  <rect x="104" y="100" width="196" height="248" rx="12" fill="#ffffff"/>
  <rect x="160" y="70" width="84" height="34" rx="10" fill="${C.taupeDark}"/><circle cx="202" cy="80" r="6" fill="${C.blush}"/>
  ${rows}
  ${heart(202, 350 - 26, 40, C.blush4)}
  <g transform="translate(326 252) rotate(28)"><rect x="-9" y="-90" width="18" height="100" rx="4" fill="${C.sun}"/><path d="M-9 10 L0 30 L9 10 Z" fill="${C.peach}"/><rect x="-9" y="-100" width="18" height="14" rx="4" fill="${C.pink}"/></g>
  ${sprig(60, 362, 90, C.sageDark, -12)}`;
};

// Extra motifs of the demo posts.

export const food: Motif = () => `${shadow(200, 170)}${table(30, 370, 262)}
  <path d="M140 176 C150 140 190 130 210 150 C226 128 270 138 268 176 Z" fill="${C.sageDark}"/>
  <circle cx="158" cy="176" r="26" fill="${C.sage}"/><circle cx="200" cy="162" r="30" fill="${C.sageDark}"/><circle cx="244" cy="172" r="28" fill="${C.sage}"/>
  <circle cx="184" cy="186" r="14" fill="#e9616d"/><circle cx="184" cy="186" r="8" fill="#f28a90"/>
  <circle cx="226" cy="190" r="13" fill="#ffffff"/><circle cx="226" cy="190" r="6" fill="${C.sun}"/>
  <circle cx="258" cy="192" r="10" fill="#e9616d"/><circle cx="150" cy="196" r="9" fill="${C.peach}"/>
  <path d="M110 196 H290 C288 236 250 260 200 260 C150 260 112 236 110 196 Z" fill="${C.blue}"/>
  <path d="M104 196 H296" stroke="#5b95bd" stroke-width="8" stroke-linecap="round"/>
  <path d="M136 214 C160 232 240 232 264 214" stroke="#ffffff" stroke-width="4" fill="none" opacity="0.35" stroke-linecap="round"/>
  <circle cx="66" cy="234" r="26" fill="#e9616d"/><path d="M66 208 C68 198 76 196 84 196" stroke="${C.sageDark}" stroke-width="4" fill="none" stroke-linecap="round"/>
  <ellipse cx="58" cy="226" rx="7" ry="5" fill="#ffffff" opacity="0.35"/>
  <g transform="translate(332 262)"><path d="M-22 0 C-30 -20 -22 -52 0 -58 C22 -52 30 -20 22 0 Z" fill="${C.sageDark}"/><path d="M-15 -4 C-20 -20 -14 -44 0 -48 C14 -44 20 -20 15 -4 Z" fill="#e8efc0"/><circle cx="0" cy="-20" r="9" fill="${C.taupe}"/></g>
  <rect x="282" y="170" width="30" height="92" rx="8" fill="${C.blueSoft}" opacity="0.95"/><rect x="282" y="200" width="30" height="62" rx="8" fill="${C.blueLight}" opacity="0.8"/>
  ${heart(200, 100, 28, C.blush4)}`;

/**
 * The box stands on the table: 244 + 26 = 270, the y given to the table. The right-hand figure
 * comes after the table and is in front where they meet.
 */
export const doctorVisit: Motif = () => `${shadow(200, 180)}
  ${person(100, 360, 270, { skin: skins[1], hair: hairs[0], hairStyle: 'short', top: C.blueLight, bottom: C.blue, coat: true, right: 'out', facing: 1 })}
  ${stethoscope(100, 172, 40)}
  ${table(150, 260, 270)}
  <rect x="170" y="244" width="70" height="26" rx="6" fill="#ffffff"/>${heart(205, 256, 18, C.pink)}
  ${person(300, 360, 256, { skin: skins[2], hair: hairs[1], hairStyle: 'long', dress: true, top: C.pink, left: 'out', facing: -1 })}
  ${heart(200, 120, 40, C.blush4)}`;

export const babyClothes: Motif = () => {
  // The origin is the middle of the neckline, and the shape reaches 46 to either side and 90 down;
  // body(90, 108) therefore covers x 44 to 136 and y 108 to 198.
  const body = (x: number, y: number, fill: string) =>
    `<g transform="translate(${x} ${y})"><path d="M-30 0 L-46 16 L-36 30 L-24 22 V80 C-24 86 -20 90 -14 90 H14 C20 90 24 86 24 80 V22 L36 30 L46 16 L30 0 C22 6 10 10 0 10 C-10 10 -22 6 -30 0 Z" fill="${fill}"/><circle cx="-6" cy="40" r="3" fill="#ffffff"/><circle cx="6" cy="40" r="3" fill="#ffffff"/></g>`;
  // The origin is the middle of the top edge, with the toe pointing right. The transform sits on
  // the path itself, so no group is needed.
  const sock = (x: number, y: number, fill: string) =>
    `<path transform="translate(${x} ${y})" d="M-8 0 H8 V30 C8 40 16 42 16 50 C16 58 -4 58 -10 50 C-12 46 -8 40 -8 34 Z" fill="${fill}"/>`;
  // The washing line sags from y 90 at the ends to 112.5 in the middle, which is why the garments
  // hang at different heights, such as 116 near the centre and 106 at x 336. The pegs are centred
  // on the garments' x values, 90 and 210. The shadow belongs to the basket and is drawn just
  // before it.
  return `<path d="M20 90 C140 120 260 120 380 90" stroke="${C.taupe}" stroke-width="3" fill="none"/>
  ${body(90, 108, C.pink)}${body(210, 116, C.blueLight)}${sock(300, 112, C.blush4)}${sock(336, 106, C.sun)}
  <rect x="86" y="102" width="8" height="16" rx="3" fill="${C.taupe}"/><rect x="206" y="110" width="8" height="16" rx="3" fill="${C.taupe}"/>
  ${shadow(200, 120)}
  <path d="M120 360 V300 C120 270 140 250 170 250 H250 C280 250 300 270 300 300 V360 Z" fill="${C.blush2}"/>
  <path d="M110 300 H310" stroke="${C.taupe}" stroke-width="10" stroke-linecap="round"/>
  ${nestHeart(210, 312, 70)}`;
};

/**
 * The trees come first so they stand behind the walkers; the pale track is painted last, in front
 * of the feet and below y 360.
 */
export const walking: Motif =
  () => `${tree(60, 362, 220)}${tree(350, 362, 180, C.sage, C.sageDark)}${shadow(200, 120)}
  ${person(176, 360, 250, { skin: skins[0], hair: hairs[2], hairStyle: 'bun', top: C.pink, bottom: C.blue, right: 'out', left: 'down', facing: 1 })}
  ${person(232, 360, 270, { skin: skins[2], hair: hairs[1], hairStyle: 'short', top: C.sun, bottom: C.taupeDark, left: 'out', right: 'down', facing: -1 })}
  <path d="M120 372 C180 366 260 366 330 376" stroke="#ffffff" stroke-width="6" opacity="0.7" fill="none" stroke-linecap="round"/>`;

/**
 * The three main pieces each have a group whose origin is on the table top, y 286, so local y 0 is
 * where they stand and raising the table means changing the translations as well. The eyepiece
 * turns around its own centre, (31, -161). The flask's contents follow the glass so they show at
 * full colour.
 */
export const laboratory: Motif = () => `${shadow(200, 170)}${table(20, 380, 286)}
  <g transform="translate(130 286)">
    <rect x="-50" y="-12" width="100" height="12" rx="6" fill="${C.taupeDark}"/>
    <path d="M-10 -12 V-40 H10 V-12 Z" fill="${C.taupe}"/><rect x="-30" y="-62" width="60" height="10" rx="4" fill="${C.taupeLight}"/>
    <path d="M-8 -54 L24 -150 L44 -142 L12 -48 Z" fill="${C.blue}"/><rect x="16" y="-176" width="30" height="30" rx="6" transform="rotate(20 31 -161)" fill="${C.blue}"/>
    <path d="M24 -50 C60 -60 70 -100 40 -120" stroke="${C.blue}" stroke-width="12" fill="none" stroke-linecap="round"/>
  </g>
  <g transform="translate(262 286)"><path d="M-14 -110 H14 V-70 L40 -10 C42 -4 38 0 32 0 H-32 C-38 0 -42 -4 -40 -10 L-14 -70 Z" fill="#ffffff" opacity="0.9"/>
    <path d="M-28 -30 H28 L36 -10 C38 -4 34 0 30 0 H-30 C-34 0 -38 -4 -36 -10 Z" fill="${C.pink}"/><rect x="-18" y="-118" width="36" height="10" rx="4" fill="${C.taupeLight}"/></g>
  <g transform="translate(336 286)"><rect x="-10" y="-70" width="20" height="70" rx="10" fill="${C.blueSoft}"/><rect x="-10" y="-34" width="20" height="34" rx="10" fill="${C.sageDark}"/></g>
  <ellipse cx="60" cy="278" rx="30" ry="8" fill="${C.blueSoft}"/><ellipse cx="60" cy="276" rx="22" ry="5" fill="${C.blush3}"/>`;

/**
 * The figure is built by hand from the mat up, with y 0 at the mat's top edge. The order matters:
 * the torso covers the inner ends of the legs, the arms lie over the torso, and the hair comes
 * after the head. The skin parts all use skins[1] and have to change together.
 */
export const yoga: Motif = () => `${shadow(200, 160)}
  <rect x="70" y="350" width="260" height="12" rx="6" fill="${C.blueLight}"/>
  <g transform="translate(200 350)">
    <ellipse cx="-26" cy="-14" rx="40" ry="15" fill="${C.blue}"/><ellipse cx="26" cy="-14" rx="40" ry="15" fill="${C.blue}"/>
    <ellipse cx="-58" cy="-8" rx="10" ry="6" fill="${skins[1]}"/><ellipse cx="58" cy="-8" rx="10" ry="6" fill="${skins[1]}"/>
    <path d="M-26 -36 C-30 -80 -22 -110 0 -118 C22 -110 30 -80 26 -36 Z" fill="${C.pink}"/>
    <ellipse cx="10" cy="-66" rx="26" ry="24" fill="${C.pink}"/>
    <path d="M-20 -104 C-40 -80 -46 -60 -40 -40 M20 -104 C40 -80 46 -60 40 -40" stroke="${C.pink}" stroke-width="14" fill="none" stroke-linecap="round"/>
    <circle cx="-40" cy="-36" r="8" fill="${skins[1]}"/><circle cx="40" cy="-36" r="8" fill="${skins[1]}"/>
    <rect x="-7" y="-132" width="14" height="18" rx="5" fill="${skins[1]}"/>
    <circle cx="0" cy="-150" r="24" fill="${skins[1]}"/>
    <path d="M-24 -150 C-26 -176 -10 -178 0 -178 C14 -178 26 -170 24 -150 C18 -162 -8 -164 -24 -150 Z" fill="${hairs[0]}"/><circle cx="0" cy="-180" r="11" fill="${hairs[0]}"/>
  </g>
  ${sprig(40, 362, 120, C.sageDark, -10)}${plant(360, 362, 100, C.blush4)}
  ${heart(200, 70, 30, C.blush4)}`;

/**
 * The head is painted between the white bedding and the blanket, so the blanket overlaps its edge.
 * The mobile's pieces hang at x 150, 200 and 250, the ends and middle of its bar, and the centre
 * string stops at 112, the top of the circle (124 - 12).
 */
export const baby: Motif = () => `${shadow(200, 150)}
  <path d="M80 300 C80 230 130 200 200 200 C270 200 320 230 320 300 Z" fill="${C.blush2}"/>
  <rect x="60" y="296" width="280" height="24" rx="12" fill="${C.pink}"/>
  <path d="M100 320 V362 M300 320 V362" stroke="${C.taupe}" stroke-width="12" stroke-linecap="round"/>
  <path d="M130 250 C140 220 170 210 200 210 C240 210 270 230 272 260 L130 262 Z" fill="#ffffff"/>
  <circle cx="168" cy="236" r="26" fill="${skins[0]}"/><path d="M148 226 C150 208 176 204 188 214 C178 212 162 214 148 226 Z" fill="${hairs[3]}"/>
  <path d="M190 250 C210 232 250 232 272 252 V296 H180 Z" fill="${C.blueLight}"/>
  <path d="M200 40 V90" stroke="${C.taupe}" stroke-width="3"/><path d="M150 90 H250" stroke="${C.taupe}" stroke-width="4" stroke-linecap="round"/>
  ${heart(150, 120, 26, C.pink)}<path d="M150 90 V108" stroke="${C.taupe}" stroke-width="2"/>
  <circle cx="200" cy="124" r="12" fill="${C.sun}"/><path d="M200 90 V112" stroke="${C.taupe}" stroke-width="2"/>
  ${heart(250, 120, 26, C.blueLight)}<path d="M250 90 V108" stroke="${C.taupe}" stroke-width="2"/>`;

/**
 * The moon is one closed crescent path rather than a disc with a second one on top, so whatever
 * background lies behind shows through the hollow. The blanket follows the head and pillow in
 * order to cover them.
 */
export const sleep: Motif = () => `${shadow(200, 170)}
  <path d="M260 60 C220 70 196 110 206 152 C216 192 258 214 298 204 C270 232 220 232 188 204 C150 170 152 110 190 80 C210 64 236 58 260 60 Z" fill="${C.sun}"/>
  <rect x="50" y="270" width="300" height="70" rx="20" fill="${C.blush2}"/>
  <rect x="50" y="232" width="70" height="108" rx="18" fill="${C.taupe}"/>
  <ellipse cx="118" cy="264" rx="40" ry="20" fill="#ffffff"/>
  <circle cx="146" cy="250" r="20" fill="${skins[1]}"/><path d="M126 246 C126 226 156 222 166 238 C156 234 140 236 126 246 Z" fill="${hairs[0]}"/>
  <path d="M140 268 C180 250 300 250 340 268 V300 H140 Z" fill="${C.pink}"/>
  <ellipse cx="240" cy="262" rx="36" ry="18" fill="${C.pink}"/>
  <path d="M72 340 V362 M328 340 V362" stroke="${C.taupeDark}" stroke-width="12" stroke-linecap="round"/>
  ${text(300, 130, 'z', 30, C.blueLight, { weight: 'bold' })}${text(322, 100, 'z', 24, C.blueLight, { weight: 'bold' })}`;

/**
 * The jar (160 + 140) and the glass (220 + 80) both end at the table top, 300. The lid overlaps
 * the jar by 10 and is painted after it. The capsule is a full rounded bar with a second colour
 * laid over its right half, and the group tilts both together.
 */
export const vitamins: Motif = () => `${shadow(200, 150)}${table(40, 360, 300)}
  <rect x="140" y="160" width="100" height="140" rx="18" fill="${C.pink}"/><rect x="150" y="140" width="80" height="30" rx="8" fill="${C.rose}"/>
  <rect x="156" y="196" width="68" height="62" rx="10" fill="#ffffff"/>${heart(190, 226, 36, C.pink)}
  <g transform="translate(280 286) rotate(-30)"><rect x="-24" y="-9" width="48" height="18" rx="9" fill="${C.sun}"/><rect x="0" y="-9" width="24" height="18" rx="9" fill="${C.blueLight}"/></g>
  <circle cx="100" cy="290" r="10" fill="${C.blush4}"/><circle cx="320" cy="296" r="8" fill="${C.sageDark}"/>
  <rect x="70" y="220" width="40" height="80" rx="8" fill="${C.blueSoft}" opacity="0.9"/>
  ${sprig(360, 300, 80, C.sageDark, 16)}`;

/**
 * The display is inset by 16 on every side of the casing. The neck runs 4 units into the foot,
 * which is painted later and hides the joint.
 */
export const ultrasound: Motif = () => `${shadow(200, 160)}
  <rect x="70" y="80" width="260" height="190" rx="22" fill="${C.taupeDark}"/>
  <rect x="86" y="96" width="228" height="158" rx="12" fill="#3d4c5a"/>
  <path d="M200 110 L290 234 C260 248 140 248 110 234 Z" fill="#5d7285"/>
  <path d="M150 204 C150 170 176 150 206 156 C232 160 246 186 236 206 C228 222 210 224 200 214 C196 226 172 232 160 222 C152 216 150 210 150 204 Z" fill="${C.blueSoft}" opacity="0.9"/>
  <circle cx="214" cy="180" r="14" fill="#ffffff" opacity="0.6"/>
  <rect x="180" y="270" width="40" height="50" fill="${C.taupe}"/><rect x="130" y="316" width="140" height="44" rx="14" fill="${C.taupe}"/>
  ${heart(290, 120, 22, C.pink)}${plant(352, 362, 80, C.blush4)}`;

/**
 * The basket starts at 200 and covers the bottom 10 units of the hood. The wheels are unfilled
 * rings, so the struts drawn after them can be seen running to the hubs at (140, 330) and (260,
 * 330). With half the stroke added, the wheels reach down to y 363, into the shadow.
 */
export const stroller: Motif = () => `${shadow(200, 140)}
  <path d="M110 190 C110 130 160 96 220 96 V210 Z" fill="${C.blue}"/>
  <path d="M106 200 H294 C294 250 254 280 200 280 C146 280 106 250 106 200 Z" fill="${C.pink}"/>
  <path d="M294 200 L330 130 H356" stroke="${C.taupeDark}" stroke-width="8" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="140" cy="330" r="28" fill="none" stroke="${C.taupeDark}" stroke-width="10"/><circle cx="260" cy="330" r="28" fill="none" stroke="${C.taupeDark}" stroke-width="10"/>
  <path d="M170 278 L140 330 M230 278 L260 330" stroke="${C.taupe}" stroke-width="6"/>
  ${heart(200, 236, 34, '#ffffff', 'opacity="0.8"')}
  ${tree(46, 362, 150)}`;
