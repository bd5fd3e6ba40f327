// The picture pairs of the content screens: a tall side picture for the left pane on tablets and a
// wide top strip for phones, both the same illustrated scene; plus the left pane's soft texture.
import { backdrop, C, cloud, confetti, g, lin, nestHeartDefs, SERIF, svgDoc, text } from '../palette.ts';
import type { Picture } from '../render.ts';
import * as S from '../scenes.ts';

/**
 * One entry yields two pictures. The name goes straight into both file paths, so it must be
 * unique; title holds one string per printed line and is drawn only by strip.
 */
interface Theme {
  name: string;
  title: string[];
  motif: S.Motif;
  sky: [string, string];
  tint?: string;
}

const warm: [string, string] = [C.cream, C.blush2];
const peach: [string, string] = ['#fffaf3', '#fde6dc'];
const cool: [string, string] = ['#fbfdff', '#e3eef5'];
const rosy: [string, string] = [C.blush, '#f9d6e0'];

/**
 * Order matters: the position in this list feeds a number into both confetti calls, so inserting
 * or moving an entry changes that argument for the entries after it.
 */
const themes: Theme[] = [
  { name: 'blog', title: ['Blog'], motif: S.blog, sky: peach },
  { name: 'calendario-fertilidad', title: ['Calendario', 'de Fertilidad'], motif: S.calendar, sky: rosy },
  { name: 'noticias', title: ['Noticias'], motif: S.news, sky: cool, tint: '#cfe2ee' },
  { name: 'tema', title: ['Tema del mes'], motif: S.topic, sky: peach },
  { name: 'testimonios', title: ['Testimonios'], motif: S.testimonials, sky: warm },
  {
    name: 'como-afrontar-infertilidad',
    title: ['¿Cómo afrontar', 'la infertilidad?'],
    motif: S.coupleHug,
    sky: rosy,
  },
  { name: 'consejos-embarazo', title: ['Consejos', 'de Embarazo'], motif: S.pregnancy, sky: peach },
  { name: 'consulta', title: ['Haz tu consulta'], motif: S.consultation, sky: cool, tint: '#cfe2ee' },
  { name: 'glosario', title: ['Glosario'], motif: S.glossary, sky: cool, tint: '#cfe2ee' },
  { name: 'mas-de-seis', title: ['6 meses', 'intentándolo'], motif: S.sixMonths, sky: warm },
  { name: 'pensando-en-concebir', title: ['Pensando', 'en Concebir'], motif: S.thinking, sky: rosy },
  { name: 'test-fertilidad', title: ['Mi perfil', 'de fertilidad'], motif: S.fertilityTest, sky: peach },
];

function side(t: Theme, i: number): string {
  const w = 600;
  const h = 900;
  const ground = 770;
  const bd = backdrop(w, h, ground, 'sd', { sky: t.sky, sun: [430, 200, 190], tint: t.tint });
  // The scale also drives the placement: 400 × 1.36 = 544, leaving 28 px on either side, and 770 −
  // 360 × 1.36 puts the motif's y = 360 exactly on the ground line.
  const s = 1.36;
  // The backdrop is split before its first path so the pale arch is painted over what precedes it
  // and under the rest. This needs a path in the body: with none, indexOf gives -1 and the slices
  // would cut off the last character.
  const cut = bd.body.indexOf('<path');
  const body = `${bd.body.slice(0, cut)}
    <path d="M70 ${ground} V330 C70 190 180 120 300 120 C420 120 530 190 530 330 V${ground} Z" fill="#ffffff" opacity="0.4"/>
    ${bd.body.slice(cut)}
    ${cloud(120, 110, 150)}${cloud(480, 250, 110, '#ffffff', 0.8)}
    ${confetti(w, 560, 22, 11 + i * 17)}
    ${g(`translate(${(w - 400 * s) / 2} ${ground - 360 * s}) scale(${s})`, t.motif())}`;
  return svgDoc(w, h, body, bd.defs + nestHeartDefs);
}

function strip(t: Theme, i: number): string {
  const w = 800;
  const h = 260;
  const ground = 236;
  const bd = backdrop(w, h, ground, 'st', { sky: t.sky, sun: [640, 90, 120], tint: t.tint });
  const s = 0.6;
  // Two-line titles use a smaller size and start higher. Their baselines fall at 112 and 160 with
  // the underline at 182, while a single line sits at 146 with the underline at 168.
  const size = t.title.length > 1 ? 40 : 48;
  const top = t.title.length > 1 ? 112 : 146;
  const title = t.title
    .map((line, k) => text(48, top + k * (size + 8), line, size, C.rose, { family: SERIF, italic: true }))
    .join('');
  const body = `${bd.body}
    ${cloud(380, 56, 90, '#ffffff', 0.75)}
    ${confetti(w, 200, 16, 5 + i * 13)}
    ${g(`translate(${w - 400 * s - 40} ${ground - 360 * s}) scale(${s})`, t.motif())}
    <rect x="44" y="${top + (t.title.length - 1) * (size + 8) + 22}" width="70" height="4" rx="2" fill="${C.pink}" opacity="0.6"/>
    ${title}`;
  return svgDoc(w, h, body, bd.defs + nestHeartDefs);
}

/**
 * Takes no theme or index, so there is one texture for the whole set. The gradient id must match
 * the url(#lf) in the rectangle.
 */
function leftTexture(): string {
  const defs = lin('lf', [
    [0, C.cream],
    [1, C.blush],
  ]);
  const body = `<rect width="600" height="900" fill="url(#lf)"/>
    ${confetti(600, 900, 40, 42, [C.blush2, '#ffffff'])}`;
  return svgDoc(600, 900, body, defs);
}

/**
 * The svg fields are closures, so a scene is built only when its function is called. The blog
 * entry, for example, gives fondo-blog.png from side and fondoH-blog.png from strip.
 */
export const pictures: Picture[] = [
  ...themes.flatMap((t, i): Picture[] => [
    { path: `public/images/fotos/fondo-${t.name}.png`, svg: () => side(t, i), palette: true },
    { path: `public/images/fotos/fondoH-${t.name}.png`, svg: () => strip(t, i), palette: true },
  ]),
  { path: 'public/images/fotos/left-fondo.png', svg: leftTexture, palette: true, colours: 64 },
];
