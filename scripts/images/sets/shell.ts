// The start screen and frame pictures: logo, sponsor logo, endorsement seal, cover backgrounds,
// the no-picture placeholder, the share icons and the corner picture of the definition popup.
import {
  backdrop,
  bird,
  C,
  cloud,
  confetti,
  farHills,
  flowers,
  g,
  hairs,
  heart,
  lin,
  nestHeart,
  nestHeartDefs,
  person,
  SERIF,
  skins,
  sprig,
  svgDoc,
  text,
  tree,
} from '../palette.ts';
import type { Picture } from '../render.ts';

/**
 * The nest heart's shared definitions have to travel in the same document as the drawing, next to
 * the gradient that the large word uses as its fill through url(#word).
 */
function logo(): string {
  const defs =
    nestHeartDefs +
    lin(
      'word',
      [
        [0, C.pink],
        [1, C.rose],
      ],
      1,
      0,
    );
  const body = `${nestHeart(105, 112, 170)}
    ${text(205, 144, 'Nidalia', 116, 'url(#word)', { family: SERIF, weight: 'bold' })}
    ${text(218, 196, 'fertilidad y embarazo', 33, C.taupe, { spacing: 3 })}`;
  return svgDoc(700, 220, body, defs);
}

/**
 * The two leaves are mirror images about x = 70 and meet at y = 112, so a change to one path needs
 * the mirrored change in the other. The small sun-coloured circle comes last and therefore lies
 * over the leaf tips.
 */
function sponsor(): string {
  const defs = lin('spo', [
    [0, '#4a93bf'],
    [1, C.blue],
  ]);
  // Emblem: two leaves leaning together above a small round figure, like a family sheltered.
  const emblem = `<circle cx="70" cy="70" r="58" fill="url(#spo)"/>
    <path d="M70 112 C44 100 34 74 44 46 C60 56 70 80 70 112 Z" fill="#ffffff" opacity="0.95"/>
    <path d="M70 112 C96 100 106 74 96 46 C80 56 70 80 70 112 Z" fill="#dcebf4"/>
    <circle cx="70" cy="40" r="10" fill="${C.sun}"/>`;
  const body = `${emblem}
    ${text(146, 54, 'FUNDACIÓN', 24, C.taupe, { spacing: 6 })}
    ${text(144, 96, 'Vida y Familia', 33, C.blue, { family: SERIF, weight: 'bold' })}
    <rect x="146" y="112" width="230" height="3" rx="1.5" fill="${C.blueLight}"/>`;
  return svgDoc(400, 140, body, defs);
}

function seal(): string {
  const defs =
    lin('sealBadge', [
      [0, C.pink],
      [1, C.rose],
    ]) +
    lin('sealPill', [
      [0, '#ffffff', 0.94],
      [1, C.blush, 0.94],
    ]);
  // Rosette with a check mark inside a heart.
  let petals = '';
  // Sixteen steps of π/8 make one full turn, so the petals close the ring. Each centre lies 62
  // from (80, 85); i = 4 lands at (80, 147). With radius 16 they reach 78 out, 14 beyond the disc
  // painted over them, and end at x = 158, short of the text at 178.
  for (let i = 0; i < 16; i++) {
    petals += `<circle cx="${80 + 62 * Math.cos((i * Math.PI) / 8)}" cy="${85 + 62 * Math.sin((i * Math.PI) / 8)}" r="16" fill="url(#sealBadge)"/>`;
  }
  const body = `<rect x="40" y="28" width="740" height="114" rx="57" fill="url(#sealPill)" stroke="${C.blush3}" stroke-width="3"/>
    ${petals}
    <circle cx="80" cy="85" r="64" fill="url(#sealBadge)"/>
    <circle cx="80" cy="85" r="50" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="4 6" opacity="0.8"/>
    ${heart(80, 85, 62, '#ffffff')}
    <path d="M62 84 L75 97 L99 72" stroke="${C.rose}" stroke-width="9" fill="none" stroke-linecap="round" stroke-linejoin="round"/>
    ${text(178, 77, 'Contenido avalado por', 34, C.taupe)}
    ${text(178, 120, 'profesionales de la salud', 40, C.rose, { weight: 'bold' })}`;
  return svgDoc(800, 170, body, defs);
}

/**
 * x is the middle of the pair and y the ground line both figures share. Each stands 0.12 of h off
 * centre, facing the other, and the second is 7% taller: h = 380 gives offsets of 45.6 and a
 * height of 406.6 for the second.
 */
function couple(x: number, y: number, h: number): string {
  return `${person(x - h * 0.12, y, h, { skin: skins[1], hair: hairs[0], hairStyle: 'long', dress: true, top: C.pink, right: 'out', left: 'down', facing: 1 })}
    ${person(x + h * 0.12, y, h * 1.07, { skin: skins[0], hair: hairs[2], hairStyle: 'short', top: C.blue, bottom: C.taupeDark, left: 'out', right: 'down', facing: -1 })}`;
}

/**
 * One scene serves both landscape and portrait covers. cx and ph set the couple's centre and
 * height, tx and th the tree's position and height; the remaining pieces scale from these, the
 * canvas size and the ground line, so a new format needs only new arguments.
 */
function coverScene(
  w: number,
  h: number,
  ground: number,
  cx: number,
  ph: number,
  tx: number,
  th: number,
): string {
  // The sun follows the couple rather than the canvas: with cx 560, ph 380 and ground 790 it gets
  // 636, 277 and 285.
  const bd = backdrop(w, h, ground, 'cov', { sun: [cx + ph * 0.2, ground - ph * 1.35, ph * 0.75] });
  // Cutting at the first path lets the far hills go in between, behind the backdrop's own hills.
  // Both slices must use the same index, and the body must contain a path, since an index of -1
  // would split it just before its final character.
  const sky = bd.body.slice(0, bd.body.indexOf('<path'));
  const hills = bd.body.slice(bd.body.indexOf('<path'));
  // Later pieces cover earlier ones, so the order is the depth: the tree before its nest heart,
  // the ground shadow before the couple, the flowers last. The flower count follows the width, 35
  // for 1400 and 18 for 720.
  const body = `${sky}
    ${farHills(w, ground - h * 0.12, h * 0.12, 5)}
    ${hills}
    ${cloud(w * 0.18, h * 0.12, 150)}${cloud(w * 0.62, h * 0.2, 110, '#ffffff', 0.7)}${cloud(w * 0.85, h * 0.42, 120, '#ffffff', 0.6)}
    ${confetti(w, ground * 0.9, 26, 7)}
    ${tree(tx, ground + 6, th)}
    ${nestHeart(tx + th * 0.16, ground - th * 0.52, th * 0.24)}
    ${bird(tx + th * 0.55, ground - th * 1.1, th * 0.05)}${bird(tx + th * 0.72, ground - th * 1.02, th * 0.035)}
    <ellipse cx="${cx}" cy="${ground + 4}" rx="${ph * 0.42}" ry="${ph * 0.035}" fill="${C.rose}" opacity="0.12"/>
    ${couple(cx, ground, ph)}
    ${heart(cx, ground - ph * 1.18, ph * 0.12, C.pink, 'opacity="0.85"')}
    ${sprig(w * 0.06, ground + h * 0.08, h * 0.12, C.sageDark, -10)}${sprig(w * 0.94, ground + h * 0.06, h * 0.1, C.sageDark, 12)}
    ${flowers(0, w, ground - h * 0.03, h * 0.97, Math.round(w / 40), 9, h / 700)}`;
  return svgDoc(w, h, body, bd.defs + nestHeartDefs);
}

/**
 * The background rectangle must fill the whole canvas because the result is saved as JPEG, which
 * has no transparency.
 */
function noPicture(): string {
  const body = `<rect width="400" height="300" fill="${C.blush}"/>
    ${confetti(400, 300, 14, 3, [C.blush2, '#ffffff'])}
    <rect x="130" y="85" width="140" height="110" rx="18" fill="#ffffff" stroke="${C.blush3}" stroke-width="4"/>
    <circle cx="235" cy="118" r="12" fill="${C.blush3}"/>
    <path d="M142 180 L180 136 L205 162 L222 146 L258 180 Z" fill="${C.blush3}"/>
    ${g('translate(0 0)', nestHeart(200, 236, 54))}`;
  return svgDoc(400, 300, body, nestHeartDefs);
}

/**
 * Any kind other than facebook takes the second branch for colours and mark alike. Both icons can
 * share the gradient id because each is its own document.
 */
function social(kind: 'facebook' | 'twitter'): string {
  const fill = kind === 'facebook' ? C.blue : C.text;
  const defs = lin('soc', [
    [0, kind === 'facebook' ? '#4a93bf' : '#6b5c55'],
    [1, fill],
  ]);
  // In the second mark the thin diagonal is drawn as two strokes, from (31, 70) to (45, 54) and
  // from (51, 44) to (66, 26), which leaves a gap where the thick bar crosses.
  const mark =
    kind === 'facebook'
      ? `<path d="M52 78 V52 H61 L62.5 42 H52 V36 C52 33 53.5 31.5 56.5 31.5 H63 V22.5 C61 22.2 58 22 55 22 C47 22 42 27 42 35 V42 H34 V52 H42 V78 Z" fill="#ffffff"/>`
      : `<path d="M30 26 H43 L70 70 H57 Z" fill="#ffffff"/><path d="M31 70 L45 54 M51 44 L66 26" stroke="#ffffff" stroke-width="5" stroke-linecap="round"/>`;
  return svgDoc(96, 96, `<circle cx="48" cy="48" r="46" fill="url(#soc)"/>${mark}`, defs);
}

/**
 * The filled shape hugs the top and right edges, leaving the lower left unpainted, and its
 * gradient runs from 0 to 1 in opacity so the tint fades in. The sprigs and hearts are painted
 * over it.
 */
function definitionCorner(): string {
  const defs = lin(
    'corner',
    [
      [0, C.blush2, 0],
      [1, C.blush2, 1],
    ],
    1,
    0,
  );
  const body = `<path d="M120 0 V120 C60 116 4 70 0 0 Z" fill="url(#corner)"/>
    ${sprig(104, 10, 76, C.sageDark, -140)}
    ${sprig(112, 24, 54, C.sage, -110)}
    ${heart(62, 26, 24, C.pink)}
    ${heart(88, 62, 16, C.blush4)}
    ${heart(40, 10, 12, C.blush4)}
    <circle cx="100" cy="96" r="4" fill="${C.pink}" opacity="0.6"/>`;
  return svgDoc(120, 120, body, defs);
}

/**
 * PNG entries ask for a palette and JPEG entries for a quality, so changing a path's extension
 * means changing that option too. Functions without parameters are passed directly; the others are
 * wrapped to bind their arguments.
 */
export const pictures: Picture[] = [
  { path: 'public/images/logo.png', svg: logo, palette: true },
  { path: 'public/images/logo-patrocinador.png', svg: sponsor, palette: true },
  { path: 'public/images/contenido-avalado.png', svg: seal, palette: true },
  {
    path: 'public/images/background-portada.jpg',
    // Landscape: the couple stands left of centre at 560 of 1400, with the tree further left at
    // 250.
    svg: () => coverScene(1400, 1000, 790, 560, 380, 250, 520),
    quality: 80,
  },
  {
    path: 'public/images/background-portada-mobile.jpg',
    // Portrait: the couple is slightly taller, 400 against 380, though the canvas is about half as
    // wide, and the tree moves in to 150.
    svg: () => coverScene(720, 1200, 890, 420, 400, 150, 470),
    quality: 80,
  },
  { path: 'public/images/sin-imagen.jpg', svg: noPicture, quality: 82 },
  { path: 'public/images/social-facebook.png', svg: () => social('facebook'), palette: true },
  { path: 'public/images/social-twitter.png', svg: () => social('twitter'), palette: true },
  { path: 'public/images/fondo-definicion.png', svg: definitionCorner, palette: true },
];
