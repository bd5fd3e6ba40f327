// The calendars' small pictures: the appointment mark, the month arrows, the edit and delete
// icons of the fertility lists and the day badge of the appointment list.
import { C, heart, lin, svgDoc } from '../palette.ts';
import type { Picture } from '../render.ts';

/** A calendar leaf with a heart: the mark of a day with appointments. */
function hayEvento(): string {
  const defs = lin('heLeaf', [
    [0, C.white],
    [1, C.blush2],
  ]);
  return svgDoc(
    64,
    64,
    `<rect x="8" y="12" width="48" height="44" rx="8" fill="url(#heLeaf)" stroke="${C.rose}" stroke-width="3"/>
    <path d="M8 22 a8 8 0 0 1 8 -10 h32 a8 8 0 0 1 8 10 z" fill="${C.pink}"/>
    <rect x="18" y="6" width="5" height="12" rx="2.5" fill="${C.rose}"/>
    <rect x="41" y="6" width="5" height="12" rx="2.5" fill="${C.rose}"/>
    ${heart(32, 38, 22, C.rose)}`,
    defs,
  );
}

function arrow(left: boolean): string {
  const path = left ? 'M27 12 L15 24 L27 36' : 'M21 12 L33 24 L21 36';
  return svgDoc(
    48,
    48,
    `<circle cx="24" cy="24" r="22" fill="${C.pink}"/><path d="${path}" fill="none" stroke="${C.white}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A pencil on a soft disc. */
function modificar(): string {
  return svgDoc(
    44,
    44,
    `<circle cx="22" cy="22" r="21" fill="${C.blush}"/>
    <path d="M12 32 l2.5 -8 l13 -13 a3 3 0 0 1 4.2 0 l1.3 1.3 a3 3 0 0 1 0 4.2 l-13 13 z" fill="${C.taupe}"/>
    <path d="M12 32 l2.5 -8 l5.5 5.5 z" fill="${C.sun}"/>
    <path d="M25.5 13 l5.5 5.5" stroke="${C.blush}" stroke-width="2"/>`,
  );
}

/** A waste bin on a soft disc. */
function eliminar(): string {
  return svgDoc(
    44,
    44,
    `<circle cx="22" cy="22" r="21" fill="${C.blush}"/>
    <rect x="12" y="13" width="20" height="3.5" rx="1.75" fill="${C.rose}"/>
    <rect x="18" y="10" width="8" height="4" rx="1.5" fill="${C.rose}"/>
    <path d="M14 18 h16 l-1.5 15 a2.5 2.5 0 0 1 -2.5 2.2 h-8 a2.5 2.5 0 0 1 -2.5 -2.2 z" fill="${C.rose}"/>
    <path d="M19 21 v10 M25 21 v10" stroke="${C.blush}" stroke-width="2" stroke-linecap="round"/>`,
  );
}

/** The round badge behind a day number; GIF has no soft edges, so a solid field around it. */
function badge(): string {
  return svgDoc(
    80,
    80,
    `<rect width="80" height="80" fill="${C.white}"/><circle cx="40" cy="40" r="36" fill="${C.blush2}" stroke="${C.blush4}" stroke-width="4"/>`,
  );
}

export const pictures: Picture[] = [
  { path: 'public/images/calendario/hay_evento.png', svg: hayEvento, width: 64, palette: true },
  { path: 'public/images/calendario/flecha_izq.png', svg: () => arrow(true), width: 96, palette: true },
  { path: 'public/images/calendario/flecha_der.png', svg: () => arrow(false), width: 96, palette: true },
  { path: 'public/images/icon_modificar.gif', svg: modificar, width: 44 },
  { path: 'public/images/icon_eliminar.gif', svg: eliminar, width: 44 },
  { path: 'public/images/bg_li_numeros.gif', svg: badge, width: 80 },
];
