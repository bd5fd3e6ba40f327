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
 * A date slider's stated value. Attributes are written only when the day changes, as a drag
 * asks for it on every move.
 */
export function sliderState(element: HTMLElement, length: number) {
  let shown = Number.NaN;
  element.setAttribute('aria-valuemin', '1');
  element.setAttribute('aria-valuemax', String(length));
  return (position: number, g: Gestacion): void => {
    if (position === shown) return;
    shown = position;
    element.setAttribute('aria-valuenow', String(position + 1));
    element.setAttribute('aria-valuetext', textoDeslizador(g));
  };
}

/**
 * A polite live region told of changes a little after they settle, so a drag or a run of menu
 * choices is read once, at its end. Changes made with the slider's own keys are not sent here:
 * the slider's value text already reads them.
 */
export function announcer(region: HTMLElement, settleMs = 700) {
  let timer: ReturnType<typeof setTimeout> | undefined;
  // what the user heard last, from the region or from the slider
  let heard = '';
  return {
    say(text: string): void {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (text === heard) return;
        heard = text;
        // the region only speaks when its text changes: a repeat of its last words gets a mark
        region.textContent = region.textContent === text ? `${text}\u00a0` : text;
      }, settleMs);
    },
    /** Drops a change still waiting: `text` was just read out by the slider itself. */
    heard(text: string): void {
      clearTimeout(timer);
      heard = text;
    },
  };
}
