import type { Picture } from '../render.ts';

// Map pins, drawn at 64 px and shown at 32 × 32: a teardrop with a white disc and the kind's mark.
function pin(fill: string, shade: string, mark: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="64" height="64" viewBox="0 0 64 64">
  <defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${fill}"/><stop offset="1" stop-color="${shade}"/></linearGradient></defs>
  <ellipse cx="32" cy="61" rx="9" ry="2.5" fill="#000" opacity="0.18"/>
  <path d="M32 60 C27 49 12 38 12 24 A20 20 0 0 1 52 24 C52 38 37 49 32 60 Z" fill="url(#g)" stroke="#fff" stroke-width="3"/>
  <circle cx="32" cy="24" r="12" fill="#fff"/>
  ${mark}
</svg>`;
}

const letter = (text: string, color: string) =>
  `<text x="32" y="30" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="17" fill="${color}">${text}</text>`;

export const pictures: Picture[] = [
  // Gynaecology: pink with a G.
  { path: 'public/images/marker_g.png', svg: pin('#f7859f', '#d34670', letter('G', '#d34670')) },
  // Fertility: blue with an F.
  { path: 'public/images/marker_f.png', svg: pin('#4a93bf', '#245d80', letter('F', '#245d80')) },
  // Both kinds: half pink, half blue disc with a plus.
  {
    path: 'public/images/marker_b.png',
    svg: pin(
      '#b06aa8',
      '#7d3f78',
      '<path d="M32 12 A12 12 0 0 0 32 36 Z" fill="#f47399"/><path d="M32 12 A12 12 0 0 1 32 36 Z" fill="#3078a3"/><path d="M32 18 v12 M26 24 h12" stroke="#fff" stroke-width="4" stroke-linecap="round"/>',
    ),
  },
];
