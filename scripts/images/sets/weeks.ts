// The gestogram's week pictures: the egg, the embryo and the fetus in a soft round sac, drawn larger
// week after week; plus the newborn picture shown once the due date is past.
import { C, heart, lin, nestHeart, nestHeartDefs, rad, svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';

/** Picture numbers that ship, one file each. */
export const weekPictures = [
  ...Array.from({ length: 13 }, (_, i) => i + 1),
  ...Array.from({ length: 7 }, (_, i) => i + 15),
  ...Array.from({ length: 9 }, (_, i) => i + 23),
  33,
  34,
  36,
];

const W = 300;
const H = 356;
/**
 * The sac is centred across the 300 units and sits 6 above the middle of the height. Its white
 * halo of radius 142 leaves 8 units free at each side, so a larger R soon touches the edges.
 */
const CX = 150;
const CY = 172;
const R = 134;

/**
 * The drawings below refer to these gradients by id, as in `url(#wkSkin)`, so an id renamed here
 * must be renamed in each fill and stroke that uses it. The newborn picture shares the same
 * string.
 */
const defs =
  lin('wkBg', [
    [0, C.cream],
    [1, C.blush],
  ]) +
  rad('wkSac', [
    [0, '#fff6f4'],
    [0.7, '#fde3e6'],
    [1, '#f8c9d3'],
  ]) +
  lin('wkSkin', [
    [0, '#f9c6bb'],
    [1, '#ee9c98'],
  ]) +
  lin('wkSkin2', [
    [0, '#f2aaa4'],
    [1, '#e48a8a'],
  ]) +
  rad('wkEgg', [
    [0, '#fff9f2'],
    [0.75, '#fde7d8'],
    [1, '#f6c7b5'],
  ]);

/**
 * Puts a drawing into the common background and sac. The inner markup comes last, above the
 * highlight, and is clipped at radius 130, which keeps a rim of 4 units of the sac visible
 * whatever the drawing's size.
 */
function frameSvg(inner: string): string {
  const body = `<rect width="${W}" height="${H}" fill="url(#wkBg)"/>
    <circle cx="${CX}" cy="${CY}" r="${R + 8}" fill="#ffffff" opacity="0.7"/>
    <circle cx="${CX}" cy="${CY}" r="${R}" fill="url(#wkSac)"/>
    <ellipse cx="${CX - 48}" cy="${CY - 70}" rx="34" ry="18" transform="rotate(-35 ${CX - 48} ${CY - 70})" fill="#ffffff" opacity="0.5"/>
    <clipPath id="wkSacClip"><circle cx="${CX}" cy="${CY}" r="${R - 4}"/></clipPath>
    <g clip-path="url(#wkSacClip)">${inner}</g>`;
  return svgDoc(W, H, body, defs);
}

/**
 * Draws an egg whose parts all scale with r. The ring of cells is painted first, so the outline of
 * the egg covers the inner edge of the cells.
 */
function egg(x: number, y: number, r: number, corona = true): string {
  let cells = '';
  if (corona) {
    for (let i = 0; i < 22; i++) {
      // The 22 cells stand on a circle of 1.18 r, about 0.34 r apart, and are 0.32 r wide, so they
      // almost touch. For r = 48 the ring has a radius of 56.6 and each cell one of 7.7.
      const a = (i / 22) * Math.PI * 2;
      cells += `<circle cx="${x + Math.cos(a) * r * 1.18}" cy="${y + Math.sin(a) * r * 1.18}" r="${r * 0.16}" fill="#fbd3c8"/>`;
    }
  }
  return `${cells}<circle cx="${x}" cy="${y}" r="${r}" fill="url(#wkEgg)" stroke="#f3b6a8" stroke-width="${r * 0.08}"/>
    <circle cx="${x + r * 0.15}" cy="${y - r * 0.1}" r="${r * 0.28}" fill="#f4a6a1"/>`;
}

/**
 * The head lies on the local origin and the tail runs to x = 44. Scaling and rotation therefore
 * act around the head, and (x, y) is the place where the head lands.
 */
function sperm(x: number, y: number, angle: number, s: number): string {
  return `<g transform="translate(${x} ${y}) rotate(${angle}) scale(${s})">
    <ellipse cx="0" cy="0" rx="6" ry="4.2" fill="${C.blue}" opacity="0.85"/>
    <path d="M6 0 C14 -4 20 4 28 0 C34 -3 38 2 44 0" stroke="${C.blue}" stroke-width="1.6" fill="none" opacity="0.7" stroke-linecap="round"/></g>`;
}

/** Early weeks: the ripening egg, ovulation, the first cell divisions, the blastocyst nesting. */
function early(n: number): string {
  if (n === 1) {
    return frameSvg(`<circle cx="${CX}" cy="${CY}" r="70" fill="#fdeade" stroke="#f6cdb9" stroke-width="4"/>
      <circle cx="${CX}" cy="${CY}" r="58" fill="#fff5ee"/>${egg(CX + 10, CY + 12, 26, true)}`);
  }
  if (n === 2) {
    return frameSvg(
      `${egg(CX, CY, 48)}${sperm(CX + 92, CY - 40, 200, 1.3)}${sperm(CX + 80, CY + 56, 150, 1.2)}${sperm(CX - 96, CY + 36, -20, 1.2)}`,
    );
  }
  if (n === 3) {
    // Offsets are taken from the centre of the sac. Neighbouring cells are 40 apart across and 38
    // down with a radius of 24, so they overlap, and the farthest point, about 52 from the centre,
    // stays inside the surrounding circle of 58.
    const c = (dx: number, dy: number, r: number) =>
      `<circle cx="${CX + dx}" cy="${CY + dy}" r="${r}" fill="#fde4d6" stroke="#f3b6a8" stroke-width="2.5"/><circle cx="${CX + dx}" cy="${CY + dy}" r="${r * 0.3}" fill="#f4a6a1"/>`;
    return frameSvg(`<circle cx="${CX}" cy="${CY}" r="58" fill="#fff3ea" stroke="#f6cdb9" stroke-width="5"/>
      ${c(-20, -18, 24)}${c(20, -18, 24)}${c(-20, 20, 24)}${c(20, 20, 24)}`);
  }
  // Week 4: the blastocyst nestles into the lining.
  let cells = '';
  // Eighteen cells on a radius of 40 are about 14 apart and 16 wide, so they overlap into a closed
  // ring. Its outer edge, 40 + 8, meets the edge of the disc of 48 painted beneath it.
  for (let i = 0; i < 18; i++) {
    const a = (i / 18) * Math.PI * 2;
    cells += `<circle cx="${CX + Math.cos(a) * 40}" cy="${CY - 14 + Math.sin(a) * 40}" r="8" fill="#fcd9cb" stroke="#f3b6a8" stroke-width="1.5"/>`;
  }
  // The lining reaches the corners of the sac's square and relies on the clip in frameSvg for its
  // round edge. In the middle its top lies at CY + 25 while the ball, painted later, reaches down
  // to CY + 34, so the ball appears sunk in by 9 units.
  return frameSvg(`<path d="M${CX - R} ${CY + 40} C${CX - 60} ${CY + 20} ${CX + 60} ${CY + 20} ${CX + R} ${CY + 40} V${CY + R} H${CX - R} Z" fill="#f6b3c0"/>
    <path d="M${CX - R} ${CY + 60} C${CX - 60} ${CY + 44} ${CX + 60} ${CY + 44} ${CX + R} ${CY + 60}" stroke="#ef9fb1" stroke-width="3" fill="none"/>
    <circle cx="${CX}" cy="${CY - 14}" r="48" fill="#fff5ee"/>${cells}
    <ellipse cx="${CX + 2}" cy="${CY + 14}" rx="22" ry="15" fill="#f4a6a1"/>`);
}

/** Weeks 5 to 8: a curled embryo with its yolk sac. */
function embryo(n: number): string {
  // The table has entries for weeks 5 to 8 alone; any other n would write `scale(undefined)` into
  // the markup. weekPicture keeps to that range.
  const s = [0.42, 0.58, 0.76, 0.95][n - 5];
  // Limb buds appear from week 6 and lengthen by 3 each week: rx is 6, 9 and 12 in weeks 6, 7 and
  // 8.
  const buds = n >= 6;
  const body = `<g transform="translate(${CX - 6} ${CY + 4}) scale(${s})">
    <path d="M-4 -70 C40 -74 70 -40 64 2 C58 44 22 74 -14 66 C-40 60 -48 36 -30 26 C-14 18 -2 30 -10 42 C10 40 30 16 24 -8 C20 -24 0 -30 -16 -28 C-44 -26 -56 -56 -4 -70 Z" fill="url(#wkSkin)"/>
    <circle cx="-10" cy="-46" r="${n >= 7 ? 30 : 24}" fill="url(#wkSkin)"/>
    <circle cx="-22" cy="-46" r="4.5" fill="#b36a70" opacity="${n >= 6 ? 0.7 : 0.4}"/>
    <ellipse cx="4" cy="4" rx="12" ry="11" fill="#e9838a" opacity="0.7"/>
    ${buds ? `<ellipse cx="-2" cy="24" rx="${6 + (n - 6) * 3}" ry="7" transform="rotate(30 -2 24)" fill="url(#wkSkin2)"/><ellipse cx="48" cy="36" rx="${6 + (n - 6) * 3}" ry="7" transform="rotate(-30 48 36)" fill="url(#wkSkin2)"/>` : ''}
    <path d="M30 46 C52 62 70 70 96 66" stroke="#f0a7a5" stroke-width="8" fill="none" stroke-linecap="round"/>
    <circle cx="112" cy="62" r="22" fill="#fde8c9" stroke="#f6cdb0" stroke-width="3"/>
  </g>`;
  return frameSvg(body);
}

/** Weeks 9 and on: a curled fetus facing left, larger each week. */
function fetus(n: number): string {
  // Progress runs from 0 in week 9 to 1 in week 36, and the cap holds later weeks at the final
  // size. A week below 9 would make t negative, and a negative base with a fractional power gives
  // NaN in the scale.
  const t = Math.min(1, (n - 9) / 27);
  // The scale goes from 0.52 to 1.26. An exponent below 1 puts more of the growth early: week 23
  // has t = 0.52 and a scale of 0.94, where a straight line would give 0.90.
  const s = 0.52 + 0.74 * t ** 0.85;
  // The head shrinks from 33 to 26 in local units, but the group's scale outweighs that: drawn, it
  // grows from about 17 to 33. The body simply grows faster than the head.
  const headR = 33 - 7 * t;
  // Base width for the limb strokes, which add or subtract a fixed amount: thigh, shin and arm are
  // 21, 15 and 12 wide in week 9, and 28, 22 and 19 in week 36.
  const limb = 17 + 7 * t;
  // Later shapes cover earlier ones, so the cord must stay first to pass behind the body, and the
  // face must follow the head. The hair line from week 24 is placed from headR, so it follows the
  // top of the shrinking head.
  const body = `<g transform="translate(${CX + 2} ${CY - 2}) scale(${s})">
    <path d="M-6 52 C10 80 50 96 96 92" stroke="#f0a7a5" stroke-width="8" fill="none" stroke-linecap="round"/>
    <path d="M-16 -12 C8 -38 50 -28 60 8 C68 40 54 74 22 76 C-4 78 -26 56 -26 26 C-26 10 -24 -2 -16 -12 Z" fill="url(#wkSkin)"/>
    <path d="M40 56 C22 48 -6 40 -28 30" stroke="url(#wkSkin2)" stroke-width="${limb + 4}" fill="none" stroke-linecap="round"/>
    <path d="M-28 30 C-30 48 -22 66 -10 74" stroke="url(#wkSkin2)" stroke-width="${limb - 2}" fill="none" stroke-linecap="round"/>
    <ellipse cx="-20" cy="79" rx="${11 + 3 * t}" ry="6" fill="#e8908f"/>
    <path d="M14 -6 C8 12 -2 20 -16 14 C-24 10 -30 4 -34 -2" stroke="url(#wkSkin2)" stroke-width="${limb - 5}" fill="none" stroke-linecap="round"/>
    <circle cx="-37" cy="-2" r="${5 + 2 * t}" fill="#e8908f"/>
    <circle cx="-30" cy="-40" r="${headR}" fill="url(#wkSkin)"/>
    <path d="M-14 -44 C-8 -50 -2 -46 -4 -38 C-5 -34 -9 -33 -12 -35" stroke="#d98486" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M-50 -40 C-47 -36 -41 -36 -39 -40" stroke="#b36a70" stroke-width="2.6" fill="none" stroke-linecap="round" opacity="0.8"/>
    <ellipse cx="-46" cy="-28" rx="5" ry="3" fill="#f38f9d" opacity="0.45"/>
    <path d="M-40 -62 C-34 -68 -22 -70 -12 -64" stroke="#ffffff" stroke-width="5" fill="none" stroke-linecap="round" opacity="0.35"/>
    ${n >= 24 ? `<path d="M-44 ${-40 - headR + 4} C-34 ${-40 - headR} -22 ${-40 - headR} -14 ${-40 - headR + 6}" stroke="#c98b73" stroke-width="3" fill="none" stroke-linecap="round" opacity="0.5"/>` : ''}
  </g>`;
  return frameSvg(body);
}

/**
 * Expects a number from weekPictures. Zero or a negative number would reach the last branch of
 * early and draw week 4.
 */
function weekPicture(n: number): string {
  if (n <= 4) return early(n);
  if (n <= 8) return embryo(n);
  return fetus(n);
}

/** The newborn, swaddled and asleep in the nest. */
function newborn(): string {
  // This canvas is wider than it is high, unlike the week pictures, so it builds its own
  // background instead of going through frameSvg and nothing is clipped to the sac.
  const w = 350;
  const h = 305;
  // The bowl is painted before the baby and its thick rim after, which makes the baby lie inside
  // the nest.
  const body = `<rect width="${w}" height="${h}" fill="url(#wkBg)"/>
    <circle cx="175" cy="150" r="126" fill="url(#wkSac)"/>
    ${heart(70, 58, 26, C.blush4)}${heart(286, 82, 20, C.pink)}${heart(262, 40, 14, C.blush4)}
    <g transform="translate(175 160)">
      <path d="M-96 10 C-88 70 -40 96 0 96 C40 96 88 70 96 10 Z" fill="${C.taupe}"/>
      <path d="M-86 34 C-40 54 40 54 86 34 M-72 60 C-30 76 30 76 72 60" stroke="#b8a196" stroke-width="4" fill="none" stroke-linecap="round"/>
      <path d="M-70 20 C-70 -30 -30 -56 20 -52 C60 -48 80 -20 76 18 C60 34 -50 36 -70 20 Z" fill="${C.pink}"/>
      <path d="M-30 -40 C10 -30 50 -10 70 16" stroke="#ffffff" stroke-width="6" fill="none" opacity="0.35" stroke-linecap="round"/>
      <circle cx="-34" cy="-32" r="34" fill="#f9d3bf"/>
      <path d="M-66 -40 C-60 -70 -20 -78 0 -54 C-20 -62 -44 -58 -66 -40 Z" fill="${C.blush}"/>
      <path d="M-52 -30 C-48 -26 -42 -26 -40 -30 M-28 -30 C-24 -26 -18 -26 -16 -30" stroke="#b36a70" stroke-width="2.6" fill="none" stroke-linecap="round"/>
      <ellipse cx="-52" cy="-18" rx="6" ry="3.5" fill="#f38f9d" opacity="0.45"/><ellipse cx="-14" cy="-18" rx="6" ry="3.5" fill="#f38f9d" opacity="0.45"/>
      <path d="M-104 12 C-60 24 60 24 104 12" stroke="${C.taupe}" stroke-width="12" fill="none" stroke-linecap="round"/>
    </g>
    ${nestHeart(300, 270, 0)}`;
  return svgDoc(w, h, body, defs + nestHeartDefs);
}

export const pictures: Picture[] = [
  ...weekPictures.map(
    (n): Picture => ({
      path: `public/images/gestograma/semanas/semana_${n}.jpg`,
      // Drawing is put off until svg is called, so importing the list builds no markup. The number
      // in the file name is the picture number, with the gaps of weekPictures (14, 22, 32 and 35)
      // left out.
      svg: () => weekPicture(n),
      quality: 82,
    }),
  ),
  { path: 'public/images/gestograma/semanas/no-semana.jpg', svg: newborn, quality: 82 },
];
