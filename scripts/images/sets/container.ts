// The phone app's launcher icons and launch screens, in every size the Android and iOS projects
// ask for, from the same nest-and-heart motif as the web app's icons. Written under container/res,
// where container/config.xml names each file.
import { svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';
import { defs, icon, motif } from './icons.ts';

const RES = 'container/res';

/** Android densities and their scale against mdpi. */
const densities: Array<[string, number]> = [
  ['ldpi', 0.75],
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
];

// An adaptive icon is 108 dp square; the launcher's mask keeps the central 66 dp, so the motif
// sits inside it with room to spare.
const adaptiveInset = Math.round((512 * 22) / 108);

const background = () => svgDoc(512, 512, '<rect width="512" height="512" fill="url(#icBg)"/>', defs);
const foreground = () => svgDoc(512, 512, motif(adaptiveInset), defs);
/** Themed icons (Android 13 and later) take one colour from this shape's alpha alone. */
const monochrome = () =>
  svgDoc(
    512,
    512,
    `<g fill="#000" stroke="#000">${motif(adaptiveInset)}</g>`.replace(
      /(fill|stroke)="(?!none)[^"]*"/g,
      '$1="#000"',
    ),
    defs,
  );

/** Android 12's launch screen shows a 288 dp icon masked to a 192 dp circle on a plain colour. */
const splashIcon = () =>
  svgDoc(
    288,
    288,
    `<circle cx="144" cy="144" r="96" fill="url(#icBg)"/><g transform="translate(64 64) scale(0.3125)">${motif(10)}</g>`,
    defs,
  );

/** An iOS launch image: white, the rounded icon in the middle at a fifth of the shorter side. */
function launchImage(width: number, height: number): string {
  const side = Math.round(Math.min(width, height) / 5);
  const x = Math.round((width - side) / 2);
  const y = Math.round((height - side) / 2);
  const inner = icon({ round: true, inset: 40 })
    .replace(/^<svg[^>]*>/, '')
    .replace(/<\/svg>$/, '');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><rect width="${width}" height="${height}" fill="#ffffff"/><svg x="${x}" y="${y}" width="${side}" height="${side}" viewBox="0 0 512 512">${inner}</svg></svg>`;
}

const androidIcons: Picture[] = densities.flatMap(([density, k]) => [
  {
    path: `${RES}/android/icon-${density}.png`,
    svg: () => icon({ round: true, inset: 40 }),
    width: Math.round(48 * k),
    palette: true,
  },
  { path: `${RES}/android/adaptive-background-${density}.png`, svg: background, width: Math.round(108 * k) },
  {
    path: `${RES}/android/adaptive-foreground-${density}.png`,
    svg: foreground,
    width: Math.round(108 * k),
    palette: true,
  },
  {
    path: `${RES}/android/adaptive-monochrome-${density}.png`,
    svg: monochrome,
    width: Math.round(108 * k),
    palette: true,
  },
]);

/** Every icon size an iOS project may name, the App Store's 1024 included (no transparency there). */
export const IOS_ICON_SIZES = [
  20, 29, 40, 48, 50, 55, 57, 58, 60, 72, 76, 80, 87, 88, 100, 114, 120, 144, 152, 167, 172, 180, 196, 216,
  1024,
];

const iosIcons: Picture[] = IOS_ICON_SIZES.map((size) => ({
  path: `${RES}/ios/icon-${size}.png`,
  svg: () => icon({ round: false, inset: 44 }),
  width: size,
}));

/** The launch storyboard's images: name, width and height in pixels. */
export const IOS_LAUNCH_IMAGES: Array<[string, number, number]> = [
  ['Default@2x~universal~anyany.png', 2732, 2732],
  ['Default@2x~universal~comany.png', 1278, 2732],
  ['Default@2x~universal~comcom.png', 1334, 750],
  ['Default@3x~universal~anyany.png', 2208, 2208],
  ['Default@3x~universal~anycom.png', 2208, 1242],
  ['Default@3x~universal~comany.png', 1242, 2208],
  ['Default@2x~iphone~anyany.png', 1334, 1334],
  ['Default@2x~iphone~comany.png', 750, 1334],
  ['Default@2x~iphone~comcom.png', 1334, 750],
  ['Default@3x~iphone~anyany.png', 2208, 2208],
  ['Default@3x~iphone~anycom.png', 2208, 1242],
  ['Default@3x~iphone~comany.png', 1242, 2208],
  ['Default@2x~ipad~anyany.png', 2732, 2732],
  ['Default@2x~ipad~comany.png', 1278, 2732],
];

const iosLaunch: Picture[] = IOS_LAUNCH_IMAGES.map(([name, width, height]) => ({
  path: `${RES}/ios/${name}`,
  svg: () => launchImage(width, height),
  palette: true,
}));

export const pictures: Picture[] = [
  ...androidIcons,
  { path: `${RES}/android/splash-icon.png`, svg: splashIcon, width: 1152, palette: true },
  ...iosIcons,
  ...iosLaunch,
];
