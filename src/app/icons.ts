/**
 * Wraps path data in one shared SVG shell, hidden from assistive technology and stroked in
 * currentColor to follow the text colour.
 */
const svg = (path: string) =>
  `<svg class="icon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" focusable="false"><path d="${path}" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export const icons = {
  home: svg('M3 11.5 12 4l9 7.5M5.5 9.5V20h5v-6h3v6h5V9.5'),
  back: svg('M15 5l-7 7 7 7'),
  forward: svg('M9 5l7 7-7 7'),
  close: svg('M6 6l12 12M18 6 6 18'),
};
