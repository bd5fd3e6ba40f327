import type { Gestacion } from './weeks/dating.ts';
import { DIAS_SEMANA, MESES } from './weeks/names.ts';
import { ULTIMA_SEMANA } from './weeks/tables.ts';

/** What a key does to the period date: move it by some days, or put it at one end. */
export type SliderMove = { by: number } | { to: 'first' | 'last' };

const MOVES: Record<string, SliderMove> = {
  ArrowRight: { by: 1 },
  ArrowUp: { by: 1 },
  ArrowLeft: { by: -1 },
  ArrowDown: { by: -1 },
  PageUp: { by: 7 },
  PageDown: { by: -7 },
  Home: { to: 'first' },
  End: { to: 'last' },
};

/** The move of a key on a date slider (later dates up and right); null for other keys. */
export function sliderMove(
  event: Pick<KeyboardEvent, 'key' | 'altKey' | 'ctrlKey' | 'metaKey'>,
): SliderMove | null {
  if (event.altKey || event.ctrlKey || event.metaKey) return null;
  return MOVES[event.key] ?? null;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/**
 * Where day `day` (1 to `length`) of a yearly cycle stands among the periods a pregnancy can be
 * dated from: 0 is today's day a year back (the earliest), `length` − 1 is yesterday.
 */
export function posicionPeriodo(day: number, today: number, length: number): number {
  return mod(day - today, length);
}

/** The day of the cycle a key leads to; the ends hold, a year back and yesterday. */
export function moverPeriodo(day: number, today: number, length: number, move: SliderMove): number {
  const from = posicionPeriodo(day, today, length);
  const to =
    'to' in move ? (move.to === 'first' ? 0 : length - 1) : Math.min(length - 1, Math.max(0, from + move.by));
  return mod(today - 1 + to, length) + 1;
}

const fechaLarga = (date: Date) => `${date.getDate()} de ${MESES[date.getMonth()]} de ${date.getFullYear()}`;
const fechaConDia = (date: Date) => `${DIAS_SEMANA[date.getDay()]} ${fechaLarga(date)}`;

function semanaTexto(semana: number): string {
  return semana <= ULTIMA_SEMANA ? `Semana ${semana}` : `Semana ${semana}: tu bebé ya ha nacido`;
}

/** What the date sliders read out: the period, the week and the due date, each with its year. */
export function textoDeslizador(g: Gestacion): string {
  return `Última regla: ${fechaLarga(g.fur)}. ${semanaTexto(g.semana)}. Fecha probable de parto: ${fechaConDia(g.fpp)}.`;
}

/** The short news of a change, for the screen's live region: the week and the due date. */
export function textoAnuncio(g: Gestacion): string {
  return `${semanaTexto(g.semana)}. Fecha probable de parto: ${fechaConDia(g.fpp)}.`;
}

/**
 * A date slider's stated value and the screen's polite live region. A change made with the
 * slider's own keys is stated at once and not announced, its value text being read out already.
 * Any other change (a drag, the menus) runs on every move of a drag: it is only noted, and once
 * the changes settle the value is written and the week and due date announced, a single time.
 */
export function dateSlider(slider: HTMLElement, region: HTMLElement, length: number, settleMs = 700) {
  let stated = Number.NaN;
  // what the user heard last, from the region or from the slider
  let heard = '';
  let pending: { position: number; g: Gestacion } | null = null;
  let lastChange = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  slider.setAttribute('aria-valuemin', '1');
  slider.setAttribute('aria-valuemax', String(length));

  const state = (position: number, g: Gestacion) => {
    if (position === stated) return;
    stated = position;
    slider.setAttribute('aria-valuenow', String(position + 1));
    slider.setAttribute('aria-valuetext', textoDeslizador(g));
  };
  const flush = () => {
    timer = undefined;
    if (!pending) return;
    const { position, g } = pending;
    pending = null;
    state(position, g);
    const text = textoAnuncio(g);
    if (text === heard) return;
    heard = text;
    // the region only speaks when its text changes: a repeat of its last words gets a mark
    region.textContent = region.textContent === text ? `${text}\u00a0` : text;
  };
  const settle = () => {
    const wait = lastChange + settleMs - performance.now();
    timer = wait > 0 ? setTimeout(settle, wait) : undefined;
    if (wait <= 0) flush();
  };
  // coming back to the slider before the changes settled, the reader hears the new value
  slider.addEventListener('focus', () => {
    if (pending) flush();
  });

  return {
    /** The slider's own keys moved it, or the screen was entered: stated now, not announced. */
    quiet(position: number, g: Gestacion): void {
      pending = null;
      state(position, g);
      heard = textoAnuncio(g);
    },
    /** Any other change; cheap enough for every move of a drag. */
    changed(position: number, g: Gestacion): void {
      pending = { position, g };
      lastChange = performance.now();
      if (timer === undefined) timer = setTimeout(settle, settleMs);
    },
  };
}
