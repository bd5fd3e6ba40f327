import './strip.css';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { exposeGestograma } from '../globals.ts';
import { ancho_mes, ancho_meses, meses, num_dias, punta_flecha } from './geometry.ts';
import { stripMarkup } from './markup.ts';
import { createStrip } from './visit.ts';

let entered = false;

export const screen: ScreenModule = {
  markup: stripMarkup,
  setup({ page }) {
    entered = true;
    const strip = createStrip(page, new Date());
    exposeGestograma(
      { ...strip.operations, ancho_meses, ancho_mes, punta_flecha, num_dias, meses },
      { inicio_flecha: () => strip.state.inicio_flecha },
    );
    strip.startWhenLaidOut();
  },
};

/**
 * When this code is loaded ahead of a visit, while the app is idle, one visit is run through on
 * a copy of the screen that never enters the document. The browser compiles a function only on
 * its first call: this way the first real visit finds its code compiled, and the tap costs only
 * the build. A visit begun before the app went idle makes it unneeded.
 */
function rehearse(deadline: IdleDeadline): void {
  if (entered) return;
  // only in a real pause, never in the gap between two frames of some other work
  if (deadline.timeRemaining() < 20) {
    requestIdleCallback(rehearse);
    return;
  }
  const copy = document.createElement('div');
  copy.innerHTML = stripMarkup();
  createStrip(copy, new Date()).start();
}
if (typeof requestIdleCallback === 'function') requestIdleCallback(rehearse);
