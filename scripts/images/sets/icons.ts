// App icons for the web app manifest and the browser tab, from the logo's nest-and-heart motif.
import { C, g, heart, lin, svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';

export const defs =
  lin(
    'icBg',
    [
      [0, C.pink],
      [1, C.rose],
    ],
    1,
    1,
  ) +
  lin('icNest', [
    [0, '#fbefe8'],
    [1, '#ead3c7'],
  ]);

/** The motif in white on the pink gradient, drawn in a 512 box; `inset` shrinks it for safe zones. */
export function motif(inset: number): string {
  const k = (512 - 2 * inset) / 512;
  return g(
    `translate(${inset} ${inset}) scale(${k})`,
    `${heart(256, 214, 230, '#ffffff')}
    <path d="M78 254 L52 236 M434 254 L460 236 M96 276 L60 274 M416 276 L452 274" stroke="#f7e6dd" stroke-width="14" stroke-linecap="round"/>
    <path d="M92 266 C100 362 172 416 256 416 C340 416 412 362 420 266 C370 284 316 290 256 290 C196 290 142 284 92 266 Z" fill="url(#icNest)"/>
    <path d="M112 312 C186 340 326 340 400 312 M140 364 C206 388 306 388 372 364 M110 284 C170 340 236 384 300 402 M402 284 C342 340 276 384 212 402" stroke="${C.taupeLight}" stroke-width="10" fill="none" stroke-linecap="round"/>
    <path d="M84 264 C140 282 196 288 256 288 C316 288 372 282 428 264" stroke="#f7e6dd" stroke-width="22" fill="none" stroke-linecap="round"/>`,
  );
}

export function icon(opts: { round: boolean; inset: number }): string {
  const bgShape = opts.round
    ? `<rect width="512" height="512" rx="112" fill="url(#icBg)"/>`
    : `<rect width="512" height="512" fill="url(#icBg)"/>`;
  return svgDoc(512, 512, `${bgShape}${motif(opts.inset)}`, defs);
}

export const pictures: Picture[] = [
  {
    path: 'public/images/icons/icon-192.png',
    svg: () => icon({ round: true, inset: 40 }),
    width: 192,
    palette: true,
  },
  {
    path: 'public/images/icons/icon-512.png',
    svg: () => icon({ round: true, inset: 40 }),
    width: 512,
    palette: true,
  },
  // Maskable: full bleed, the motif kept inside the central safe circle (80% of the side).
  {
    path: 'public/images/icons/icon-maskable-512.png',
    svg: () => icon({ round: false, inset: 112 }),
    width: 512,
    palette: true,
  },
  {
    path: 'public/images/icons/apple-touch-icon-180.png',
    svg: () => icon({ round: false, inset: 44 }),
    width: 180,
    palette: true,
  },
  { path: 'public/favicon.png', svg: () => icon({ round: true, inset: 24 }), width: 48, palette: true },
];
