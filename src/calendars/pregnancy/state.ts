import { run } from '../../app/state.ts';
import type { Carousel } from '../../toolkit/carousel.ts';

/** Today for the whole run: the moment the app started, never renewed. */
export const hoy = (): Date => run.startDate;

/** Run-wide state of the pregnancy calendar: it outlives every visit of the screen. */
export const embarazo = {
  /** The displayed month, always its first day. */
  fecha: new Date(run.startDate.getFullYear(), run.startDate.getMonth(), 1),
  /** The slide in view when the last add was sent. */
  act_tmp: 0,
  /** The month (YYYY-MM-01) of the load outstanding, if any. */
  pedido: '' as string,
};

/** One visit of the screen: its carousel and the slide that shows `fecha`. */
export interface Visita {
  page: HTMLElement;
  carousel: Carousel;
  act: number;
  /** Whether this visit's grids have been painted at least once. */
  pintada: boolean;
}

let visita: Visita | undefined;

export function empezarVisita(next: Visita): void {
  visita?.carousel.destroy();
  visita = next;
}

/** The visit on screen, or undefined once its page has left the document. */
export function visitaActual(): Visita | undefined {
  return visita?.page.isConnected ? visita : undefined;
}
