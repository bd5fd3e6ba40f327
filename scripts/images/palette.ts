// Shared colours and drawing pieces, so that every picture of the app looks made by one hand:
// flat rounded shapes, soft gradients, the app's pinks, grey-brown and blue on warm off-white.

export const C = {
  pink: '#f47399',
  rose: '#d34670',
  blush: '#fdf0f3',
  blush2: '#fbe3ea',
  blush3: '#f8cdd9',
  blush4: '#f4b0c4',
  taupe: '#998378',
  taupeLight: '#cbbab0',
  taupeDark: '#6f5d55',
  blue: '#3078a3',
  blueLight: '#a9cbe0',
  blueSoft: '#dcebf4',
  cream: '#fffaf6',
  cream2: '#fbf1e8',
  sage: '#b9d1b4',
  sageDark: '#8fb395',
  sun: '#fbd9a9',
  peach: '#f9c4a8',
  text: '#4a3f3a',
  white: '#ffffff',
};

/**
 * `person` uses the first entry of `skins` and of `hairs` when no colour is given.
 */
export const skins = ['#f3cdb0', '#e6b08f', '#c98d6c', '#9a654b'];
export const hairs = ['#5a3b2e', '#2f2421', '#8a5a3c', '#b9835a'];

/**
 * The font names are in single quotes because `text` places these strings inside a double-quoted
 * attribute.
 */
export const SERIF = "'DejaVu Serif', 'DejaVu Sans', serif";
export const SANS = "'DejaVu Sans', sans-serif";

/** Wraps drawing code into a complete SVG document of the given size. */
export function svgDoc(w: number, h: number, body: string, defs = ''): string {
  // The viewBox matches the size, so one drawing unit is one pixel at natural size. Fills such as
  // `url(#id)` in `body` find their gradients in `defs`.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><defs>${defs}</defs>${body}</svg>`;
}

/** A linear gradient; `stops` are [offset 0..1, colour, opacity?]. Vertical unless told otherwise. */
export function lin(id: string, stops: Array<[number, string, number?]>, x2 = 0, y2 = 1): string {
  // The opacity is compared with undefined, not tested for truth, so that a stop with opacity 0 is
  // still written as fully transparent.
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  // The end point is a fraction of the painted shape's box: (0, 1) runs from top to bottom, (1, 0)
  // from left to right.
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * A radial gradient with the same kind of stops as `lin`. Centre and radius are fractions of the
 * painted shape's box, so the defaults reach its edges; beyond the radius the last stop's colour
 * continues.
 */
export function rad(
  id: string,
  stops: Array<[number, string, number?]>,
  cx = 0.5,
  cy = 0.5,
  r = 0.5,
): string {
  const s = stops
    .map(
      ([o, c, a]) =>
        `<stop offset="${o}" stop-color="${c}"${a === undefined ? '' : ` stop-opacity="${a}"`}/>`,
    )
    .join('');
  return `<radialGradient id="${id}" cx="${cx}" cy="${cy}" r="${r}">${s}</radialGradient>`;
}

export const g = (transform: string, body: string) => `<g transform="${transform}">${body}</g>`;

/** Text with sensible defaults; `anchor` start, middle or end. */
export function text(
  x: number,
  y: number,
  s: string,
  size: number,
  fill: string = C.text,
  opts: { anchor?: string; weight?: string; family?: string; italic?: boolean; spacing?: number } = {},
): string {
  // The ampersand has to go first. "a<b" becomes "a&lt;b"; in the other order the new "&" would be
  // escaped again, giving "a&amp;lt;b".
  const esc = s.replace(/&/g, '&amp;').replace(/</g, '&lt;');
  // `y` is the baseline of the text, not its top. A `spacing` of 0 or an empty `weight` leaves the
  // attribute out.
  return `<text x="${x}" y="${y}" font-family="${opts.family ?? SANS}" font-size="${size}" fill="${fill}" text-anchor="${opts.anchor ?? 'start'}"${opts.weight ? ` font-weight="${opts.weight}"` : ''}${opts.italic ? ' font-style="italic"' : ''}${opts.spacing ? ` letter-spacing="${opts.spacing}"` : ''}>${esc}</text>`;
}

/** A heart whose bottom tip is at (x, y + s/2) and whose width is about s. */
export function heart(x: number, y: number, s: number, fill: string, extra = ''): string {
  // The path is 100 units wide, from -50 to 50, and runs from -46 down to 42. With s = 50 the
  // scale is 0.5, so the tip lies 21 below `y`. `extra` is inserted as raw attributes.
  const k = s / 100;
  return `<path transform="translate(${x} ${y}) scale(${k})" d="M0 42 C-10 32 -50 12 -50 -14 C-50 -34 -34 -46 -20 -46 C-10 -46 -3 -40 0 -32 C3 -40 10 -46 20 -46 C34 -46 50 -34 50 -14 C50 12 10 32 0 42 Z" fill="${fill}" ${extra}/>`;
}

/** The app's motif: a rounded nest holding a heart. Centre (x, y), width about s. */
export function nestHeart(x: number, y: number, s: number, opts: { light?: boolean } = {}): string {
  const k = s / 100;
  const nest = opts.light ? '#fff4f0' : C.taupe;
  const twig = opts.light ? '#f9d3de' : '#b8a196';
  // The normal version is filled from the gradient `nhHeart`, so the document must include
  // `nestHeartDefs` in its defs. The light version is plain white and needs none.
  const heartFill = opts.light ? '#ffffff' : 'url(#nhHeart)';
  // The heart comes first so that the nest covers its lower end: its tip falls at about y = 18,
  // while the middle of the nest body starts at 12.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    ${heart(0, -8, 62, heartFill)}
    <path d="M-56 -2 L-44 6 M56 -2 L44 6 M-50 8 L-60 4 M50 8 L60 4" stroke="${nest}" stroke-width="3.5" stroke-linecap="round"/>
    <path d="M-48 4 C-44 30 -24 44 0 44 C24 44 44 30 48 4 C34 10 18 12 0 12 C-18 12 -34 10 -48 4 Z" fill="${nest}"/>
    <path d="M-42 14 C-20 22 18 24 42 12 M-34 28 C-14 34 16 34 34 26 M-38 8 C-20 26 6 36 24 40 M38 8 C22 24 -4 36 -22 40" stroke="${twig}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <path d="M-50 3 C-34 9 -18 11 0 11 C18 11 34 9 50 3" stroke="${nest}" stroke-width="6" fill="none" stroke-linecap="round"/>
  </g>`;
}

/**
 * The id is fixed, so one copy in the defs serves all the nests of a document.
 */
export const nestHeartDefs = lin('nhHeart', [
  [0, C.pink],
  [1, C.rose],
]);

/** Soft sky with optional sun and rolling hills; ground line at `ground`. */
export function backdrop(
  w: number,
  h: number,
  ground: number,
  id: string,
  opts: { sky?: [string, string]; sun?: [number, number, number]; hills?: boolean; tint?: string } = {},
): { defs: string; body: string } {
  const [top, bottom] = opts.sky ?? [C.cream, C.blush2];
  // The ids start with `id`, so two backdrops in one document need different values. The sun's
  // last stop has opacity 0, which lets its rim melt into the sky.
  const defs =
    lin(`${id}Sky`, [
      [0, top],
      [1, bottom],
    ]) +
    rad(`${id}Sun`, [
      [0, '#fff7ea'],
      [0.6, C.sun, 0.55],
      [1, C.sun, 0],
    ]) +
    lin(`${id}Hill1`, [
      [0, C.blush3],
      [1, C.blush2],
    ]) +
    lin(`${id}Hill2`, [
      [0, opts.tint ?? C.blush4],
      [1, C.blush3],
    ]);
  // Later shapes are painted over earlier ones: sky, then sun, then hills, so a low sun sinks
  // behind the hills.
  let body = `<rect width="${w}" height="${h}" fill="url(#${id}Sky)"/>`;
  if (opts.sun) {
    const [sx, sy, sr] = opts.sun;
    body += `<circle cx="${sx}" cy="${sy}" r="${sr}" fill="url(#${id}Sun)"/>`;
  }
  // Hills are drawn unless the option is exactly false; leaving it out keeps them.
  if (opts.hills !== false) {
    const d = ground;
    // The heights are offsets from the ground line in fractions of the picture height. With h =
    // 1000 and ground 700 this back hill begins at 640 and ends at 600, while the front one goes
    // from 710 to 680. Both are filled down to the bottom edge.
    body += `<path d="M0 ${d - h * 0.06} C${w * 0.25} ${d - h * 0.13} ${w * 0.5} ${d - h * 0.02} ${w * 0.75} ${d - h * 0.08} S${w} ${d - h * 0.09} ${w} ${d - h * 0.1} V${h} H0 Z" fill="url(#${id}Hill1)"/>`;
    body += `<path d="M0 ${d + h * 0.01} C${w * 0.3} ${d - h * 0.04} ${w * 0.6} ${d + h * 0.03} ${w} ${d - h * 0.02} V${h} H0 Z" fill="url(#${id}Hill2)" opacity="0.85"/>`;
  }
  return { defs, body };
}

/**
 * A cloud about `s` wide with a flat base, which lies 0.1 × s below `y`: 20 pixels for s = 200.
 */
export function cloud(x: number, y: number, s: number, fill = '#ffffff', opacity = 0.8): string {
  const k = s / 100;
  return `<path transform="translate(${x} ${y}) scale(${k})" d="M-50 10 C-62 10 -62 -8 -48 -8 C-48 -24 -26 -30 -16 -18 C-10 -34 16 -36 22 -16 C34 -22 50 -12 46 2 C58 2 60 10 50 10 Z" fill="${fill}" opacity="${opacity}"/>`;
}

/** A small flying bird as two soft arcs. */
export function bird(x: number, y: number, s: number, stroke = C.taupe): string {
  // `s` is the length of one wing, so the bird spans 2 × s. The line is s / 6 thick but never
  // thinner than 1.5: s = 6 gives 1.5, s = 18 gives 3.
  return `<path d="M${x - s} ${y} Q${x - s / 2} ${y - s * 0.6} ${x} ${y} Q${x + s / 2} ${y - s * 0.6} ${x + s} ${y}" stroke="${stroke}" stroke-width="${Math.max(1.5, s / 6)}" fill="none" stroke-linecap="round"/>`;
}

/** A round tree, trunk base at (x, y), height h. */
export function tree(x: number, y: number, h: number, leaf = C.sage, leaf2 = C.sageDark): string {
  // The drawing is made for a height of 100, with the ground at 0 and upwards negative. The crown
  // is 72 units wide, so a tree with h = 200 takes up 144 pixels across.
  const k = h / 100;
  // The large darker circle goes first and shows as shade between the lighter ones painted over
  // it.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <path d="M-4 0 C-3 -20 -4 -40 -2 -55 L2 -55 C4 -40 3 -20 4 0 Z" fill="${C.taupe}"/>
    <path d="M0 -40 C6 -46 12 -50 18 -52" stroke="${C.taupe}" stroke-width="3" fill="none" stroke-linecap="round"/>
    <circle cx="0" cy="-68" r="30" fill="${leaf2}"/>
    <circle cx="-16" cy="-58" r="20" fill="${leaf}"/>
    <circle cx="14" cy="-74" r="22" fill="${leaf}"/>
    <circle cx="-6" cy="-84" r="18" fill="${leaf}" opacity="0.9"/>
  </g>`;
}

/** A little leafy sprig for decoration; base at (x, y). */
export function sprig(x: number, y: number, h: number, fill = C.sageDark, rot = 0): string {
  const k = h / 100;
  // Transforms apply from right to left: the sprig is scaled, turned about its base and only then
  // moved to (x, y). Positive `rot` leans it clockwise, in degrees.
  return `<g transform="translate(${x} ${y}) rotate(${rot}) scale(${k})">
    <path d="M0 0 C2 -30 0 -60 -4 -100" stroke="${fill}" stroke-width="4" fill="none" stroke-linecap="round"/>
    <path d="M0 -25 C14 -32 22 -44 20 -52 C8 -50 0 -40 0 -25 Z M-1 -50 C-16 -56 -22 -68 -20 -76 C-8 -74 -1 -64 -1 -50 Z M-2 -72 C10 -80 16 -90 14 -98 C4 -96 -2 -86 -2 -72 Z" fill="${fill}"/>
  </g>`;
}

/** A potted plant; base at (x, y), height h. */
export function plant(x: number, y: number, h: number, pot: string = C.pink): string {
  const k = h / 100;
  // The leaves all start at y = -36, and the pot's rim, painted last, covers -42 to -34 and hides
  // where they meet.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    <path d="M0 -36 C-4 -60 -20 -80 -34 -86 C-34 -66 -20 -46 0 -36 Z" fill="${C.sageDark}"/>
    <path d="M0 -36 C4 -64 20 -88 36 -94 C36 -70 22 -48 0 -36 Z" fill="${C.sage}"/>
    <path d="M0 -36 C-2 -62 2 -86 8 -100 C16 -80 10 -56 0 -36 Z" fill="${C.sageDark}" opacity="0.9"/>
    <path d="M-22 -38 H22 L17 -4 C16 -1 14 0 11 0 H-11 C-14 0 -16 -1 -17 -4 Z" fill="${pot}"/>
    <rect x="-25" y="-42" width="50" height="8" rx="4" fill="${pot}"/>
  </g>`;
}

/**
 * Looks and pose of a `person`; whatever is left out gets a default there. With `dress` set,
 * `bottom` has no effect, because the dress takes `top` and the legs take the skin colour.
 */
export interface PersonOpts {
  skin?: string;
  hair?: string;
  hairStyle?: 'long' | 'short' | 'bun' | 'bob' | 'curly';
  top?: string;
  bottom?: string;
  dress?: boolean;
  pregnant?: boolean;
  /** Arm poses: 'down', 'out' (towards the other person), 'belly', 'up' (waving), 'hold' (in front). */
  left?: 'down' | 'out' | 'belly' | 'up' | 'hold';
  /**
   * Left and right are sides of the picture, not of the person, and do not swap with `facing`.
   */
  right?: 'down' | 'out' | 'belly' | 'up' | 'hold';
  coat?: boolean;
  /** Turn: 1 faces right, -1 faces left (only changes the belly side and the hair). */
  facing?: 1 | -1;
}

/** A flat, faceless person standing with feet at (x, y), h pixels tall. */
export function person(x: number, y: number, h: number, o: PersonOpts = {}): string {
  // The figure is drawn 100 units tall with the feet at 0 and upwards negative. At h = 200 the
  // shoulders, at -74, are 148 pixels above `y`.
  const k = h / 100;
  const skin = o.skin ?? skins[0];
  const hair = o.hair ?? hairs[0];
  const top = o.top ?? C.pink;
  const bottom = o.bottom ?? C.taupe;
  const f = o.facing ?? 1;
  // Returns one sleeve and its hand. `side` mirrors the arm: the shoulder is at -10.5 or 10.5, and
  // in the 'out' pose the hand ends at -26.5 or 26.5, at height -48.
  const arm = (side: -1 | 1, pose: string) => {
    const sx = side * 10.5;
    const sy = -74;
    let d = '';
    let hand: [number, number] = [0, 0];
    switch (pose) {
      case 'out':
        d = `M${sx} ${sy} C${sx + side * 4} ${sy + 12} ${sx + side * 8} ${sy + 22} ${sx + side * 16} ${sy + 26}`;
        hand = [sx + side * 16, sy + 26];
        break;
      // The hand's place depends on `facing` and not on the side, so both arms can meet on the
      // belly, whose centre is at 7 on that same side.
      case 'belly':
        d = `M${sx} ${sy} C${sx + side * 3} ${sy + 12} ${sx + side * 2} ${sy + 20} ${f * 6} ${sy + 22}`;
        hand = [f * 6, sy + 22];
        break;
      case 'up':
        d = `M${sx} ${sy} C${sx + side * 6} ${sy - 6} ${sx + side * 9} ${sy - 14} ${sx + side * 10} ${sy - 22}`;
        hand = [sx + side * 10, sy - 22];
        break;
      case 'hold':
        d = `M${sx} ${sy} C${sx + side * 2} ${sy + 12} ${sx} ${sy + 18} ${side * 3} ${sy + 18}`;
        hand = [side * 3, sy + 18];
        break;
      // Covers 'down' as well as any other string, so `d` and `hand` are set in every case.
      default:
        d = `M${sx} ${sy} C${sx + side * 2.5} ${sy + 10} ${sx + side * 2.5} ${sy + 20} ${sx + side * 1.5} ${sy + 28}`;
        hand = [sx + side * 1.5, sy + 28];
    }
    return `<path d="${d}" stroke="${o.coat ? '#ffffff' : top}" stroke-width="6" fill="none" stroke-linecap="round"/><circle cx="${hand[0]}" cy="${hand[1]}" r="3.1" fill="${skin}"/>`;
  };
  // Hair that falls behind the head. It is painted before everything else so that body and face
  // cover it; 'short', 'bun' and no style at all have none.
  const hairBack =
    o.hairStyle === 'long'
      ? `<path d="M-9 -90 C-11 -80 -11 -72 -8 -66 L8 -66 C11 -72 11 -80 9 -90 Z" fill="${hair}"/>`
      : o.hairStyle === 'curly'
        ? `<circle cx="0" cy="-89" r="10.5" fill="${hair}"/>`
        : o.hairStyle === 'bob'
          ? `<path d="M-9.5 -92 C-10.5 -84 -10 -79 -8 -77 L8 -77 C10 -79 10.5 -84 9.5 -92 Z" fill="${hair}"/>`
          : '';
  // The last branch is shared by 'long', 'bob' and a missing style. The bun moves against
  // `facing`, so it sits towards the back of the head.
  const hairFront =
    o.hairStyle === 'short'
      ? `<path d="M-8.4 -89 C-9 -96 -5 -99 0 -99 C6 -99 9 -96 8.4 -89 C6 -93 ${f * 3} -94 -2 -93 C-5 -93 -7 -91 -8.4 -89 Z" fill="${hair}"/>`
      : o.hairStyle === 'bun'
        ? `<circle cx="${-f * 2}" cy="-100.5" r="4.2" fill="${hair}"/><path d="M-8.4 -88 C-9 -96 -5 -98.5 0 -98.5 C5 -98.5 9 -96 8.4 -88 C6 -93 0 -94 -8.4 -88 Z" fill="${hair}"/>`
        : o.hairStyle === 'curly'
          ? `<circle cx="-6" cy="-95" r="4.5" fill="${hair}"/><circle cx="0" cy="-98" r="4.8" fill="${hair}"/><circle cx="6" cy="-95" r="4.5" fill="${hair}"/>`
          : `<path d="M-8.6 -87 C-9.5 -96 -5 -99 0 -99 C5 -99 9.5 -96 8.6 -87 C7 -92 ${f * 4} -93.5 ${f * -1} -94 C${-f * 4} -93 -7 -90 -8.6 -87 Z" fill="${hair}"/>`;
  // The legs run up to -44, where the torso or the dress, painted later, covers their ends.
  const legs = `<path d="M-5.5 -44 V-2" stroke="${o.dress ? skin : bottom}" stroke-width="${o.dress ? 5 : 8}" stroke-linecap="round"/><path d="M5.5 -44 V-2" stroke="${o.dress ? skin : bottom}" stroke-width="${o.dress ? 5 : 8}" stroke-linecap="round"/>
    <ellipse cx="-6.5" cy="-1.5" rx="5" ry="2.6" fill="${C.taupeDark}"/><ellipse cx="6.5" cy="-1.5" rx="5" ry="2.6" fill="${C.taupeDark}"/>`;
  // The dress widens from 10 units each side at the waist to 17 at the hem. Without it, the top
  // ends at -46 and the hip piece starts at -48, an overlap that leaves no gap between the two
  // colours.
  const torso = o.dress
    ? `<path d="M-10 -76 C-12 -76 -13 -74 -12.5 -70 L-10 -56 L-17 -22 C-17 -20 -16 -19 -14 -19 H14 C16 -19 17 -20 17 -22 L10 -56 L12.5 -70 C13 -74 12 -76 10 -76 Z" fill="${top}"/>`
    : `<path d="M-10 -76 C-12.5 -76 -13.5 -74 -13 -70 L-11 -46 H11 L13 -70 C13.5 -74 12.5 -76 10 -76 Z" fill="${top}"/><path d="M-11.5 -48 H11.5 L10 -40 H-10 Z" fill="${bottom}"/>`;
  // The front edges part from the neck down to 2 units each side at the hem, so a strip of the
  // clothes stays visible. The white sleeves come from `arm`.
  const coat = o.coat
    ? `<path d="M-10.5 -76 C-13 -76 -14 -74 -13.5 -70 L-13 -34 H-2 L0 -72 L2 -34 H13 L13.5 -70 C14 -74 13 -76 10.5 -76 Z" fill="#ffffff" stroke="#e8dcd6" stroke-width="0.8"/>`
    : '';
  // Takes the colour of `top` and is painted after the coat, so it also covers a closed part of
  // it.
  const belly = o.pregnant ? `<ellipse cx="${f * 7}" cy="-55" rx="12" ry="11.5" fill="${top}"/>` : '';
  // The order is the layering, from back hair to arms; the arms come last so that the hands show
  // on the belly. `facing` also shifts eyes and cheeks by one unit and puts the faint shade on the
  // side turned away.
  return `<g transform="translate(${x} ${y}) scale(${k})">
    ${hairBack}
    ${legs}
    ${torso}${coat}${belly}
    <path d="M${-f * 2} -76 C${-f * 9} -76 ${-f * 12} -73 ${-f * 12} -68 L${-f * 10.5} ${o.dress ? -56 : -47} H${-f * 6} Z" fill="#3a2a2a" opacity="0.07"/>
    <path d="M-4.2 -76.2 C-3 -72.5 3 -72.5 4.2 -76.2 Z" fill="${skin}"/>
    ${o.dress ? `<path d="M-10.4 -57.5 H10.4" stroke="#3a2a2a" stroke-opacity="0.12" stroke-width="2.2"/>` : ''}
    <rect x="-2.6" y="-81" width="5.2" height="7" rx="2" fill="${skin}"/>
    <circle cx="0" cy="-89" r="8.6" fill="${skin}"/>
    ${hairFront}
    <path d="M${f - 5} -88.6 q1.5 1.3 3 0 M${f + 2} -88.6 q1.5 1.3 3 0" stroke="#6b4a40" stroke-width="0.9" fill="none" stroke-linecap="round"/>
    <circle cx="${f - 5}" cy="-85.4" r="1.4" fill="#f3a0a8" opacity="0.45"/><circle cx="${f + 5}" cy="-85.4" r="1.4" fill="#f3a0a8" opacity="0.45"/>
    ${arm(-1, o.left ?? 'down')}${arm(1, o.right ?? 'down')}
  </g>`;
}

/** Dots and tiny hearts floating around, from a fixed seed so builds repeat. */
export function confetti(
  w: number,
  h: number,
  n: number,
  seed: number,
  colours: string[] = [C.blush3, C.blush4, '#ffffff'],
): string {
  let r = seed;
  const rnd = () => {
    // The state stays a whole number below 233280 if the seed is a non-negative integer, so
    // results lie from 0 up to but not including 1. Seed 1 gives 58598 / 233280, about 0.251.
    r = (r * 9301 + 49297) % 233280;
    return r / 233280;
  };
  let out = '';
  for (let i = 0; i < n; i++) {
    // Each piece takes five numbers in a fixed order: x, y, size, colour, shape. Adding or moving
    // a draw changes every later piece for the same seed.
    const x = rnd() * w;
    const y = rnd() * h;
    const s = 4 + rnd() * 10;
    // The index stays below the length, so the fallback colour is used only when the caller passes
    // an empty list.
    const c = colours[Math.floor(rnd() * colours.length)] ?? C.pink;
    out +=
      rnd() < 0.35
        ? heart(x, y, s * 1.6, c, 'opacity="0.8"')
        : `<circle cx="${x}" cy="${y}" r="${s / 2}" fill="${c}" opacity="0.7"/>`;
  }
  return out;
}

/** A seeded random generator for repeatable scattering. */
export function seeded(seed: number): () => number {
  // Each generator has its own state, so two with the same seed give the same sequence and do not
  // disturb each other. The formula is the one `confetti` uses.
  let r = seed;
  return () => {
    r = (r * 9301 + 49297) % 233280;
    return r / 233280;
  };
}

/** Small flowers scattered on the ground between the lines y0 and y1. */
export function flowers(
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  n: number,
  seed: number,
  size = 1,
): string {
  const rnd = seeded(seed);
  const colours = [C.pink, '#ffffff', C.blush4, C.sun];
  let out = '';
  for (let i = 0; i < n; i++) {
    const x = x0 + rnd() * (x1 - x0);
    const y = y0 + rnd() * (y1 - y0);
    // Flowers grow towards the lower line, as if nearer: the last factor runs from 0.6 at y0 to
    // 1.2 at y1. Halfway it is 0.9, which at size 1 gives an `s` between 4.5 and 8.1. The
    // `Math.max` avoids dividing by zero when both lines are equal.
    const s = (5 + rnd() * 4) * size * (0.6 + ((y - y0) / Math.max(1, y1 - y0)) * 0.6);
    const c = colours[Math.floor(rnd() * colours.length)] ?? C.pink;
    out += `<path d="M${x.toFixed(1)} ${y.toFixed(1)} v${(s * 2.2).toFixed(1)}" stroke="${C.sageDark}" stroke-width="${(s / 3).toFixed(1)}" stroke-linecap="round"/>`;
    for (let k = 0; k < 5; k++) {
      // Five petals stand 72 degrees apart. They are 0.6 × s from the centre with a radius of 0.45
      // × s, so neighbours overlap into one flower.
      const a = (k / 5) * Math.PI * 2;
      out += `<circle cx="${(x + Math.cos(a) * s * 0.6).toFixed(1)}" cy="${(y + Math.sin(a) * s * 0.6).toFixed(1)}" r="${(s * 0.45).toFixed(1)}" fill="${c}"/>`;
    }
    // The centre is yellow, except on yellow flowers, where it would vanish and is pink instead.
    out += `<circle cx="${x.toFixed(1)}" cy="${y.toFixed(1)}" r="${(s * 0.3).toFixed(1)}" fill="${c === C.sun ? C.pink : C.sun}"/>`;
  }
  return out;
}

/** A far row of soft hills with little round trees, for depth. */
export function farHills(w: number, y: number, h: number, seed: number, fill = '#f9dde5'): string {
  const rnd = seeded(seed);
  let trees = '';
  // One tree for about every 160 units of width: 5 for 800, none below 80.
  for (let i = 0; i < Math.round(w / 160); i++) {
    const x = rnd() * w;
    // A tree's size is between 0.25 and 0.45 of `h`. Its foot is 0.1 × h below `y`, and the crown
    // reaches low enough to overlap the trunk.
    const s = h * (0.25 + rnd() * 0.2);
    trees += `<path d="M${x.toFixed(0)} ${y + h * 0.1} v${(-s * 0.6).toFixed(0)}" stroke="#d9c6bd" stroke-width="${(s / 10).toFixed(1)}"/><circle cx="${x.toFixed(0)}" cy="${(y + h * 0.1 - s * 0.8).toFixed(0)}" r="${(s * 0.38).toFixed(0)}" fill="#cfe0c9"/>`;
  }
  // The hills follow the trees in the markup and so can cover the trunks' feet. The fill ends at y
  // + h; with y = 400 and h = 100 that is 500, and anything below is left to the caller.
  return `${trees}<path d="M0 ${y} C${w * 0.2} ${y - h * 0.5} ${w * 0.4} ${y + h * 0.2} ${w * 0.6} ${y - h * 0.3} S${w * 0.9} ${y - h * 0.2} ${w} ${y - h * 0.4} V${y + h} H0 Z" fill="${fill}"/>`;
}
