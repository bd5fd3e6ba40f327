/*
 * Joins the wheel to the app: it supplies the markup, then on setup creates the wheel from the
 * current date, storage and window, exposes its operations and readings, and starts it.
 */
import './wheel.css';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { storage } from '../../platform/storage.ts';
import { exposeGestograma } from '../globals.ts';
import { ancho_ini, angulo_semana, angulo_semana0, fuente_ini } from './geometry.ts';
import { wheelMarkup } from './markup.ts';
import { createWheel, whenIdle } from './visit.ts';

export const screen: ScreenModule = {
  markup: wheelMarkup,
  setup({ page }) {
    const wheel = createWheel(page, {
      hoy: new Date(),
      store: storage(),
      // A function, so each call measures the window as it is then.
      windowSize: () => ({ width: window.innerWidth, height: window.innerHeight }),
      whenIdle,
    });
    const { state } = wheel;
    exposeGestograma(
      { ...wheel.operations, angulo_semana0, angulo_semana, ancho_ini, fuente_ini },
      {
        // Getters rather than values: a copied number would stay at what it was during setup.
        wheelAngle: () => state.wheelAngle,
        dragging: () => state.dragging,
        angle: () => state.angle,
        angleDifference: () => state.angleDifference,
        wheelCentreX: () => state.wheelCentreX,
        wheelCentreY: () => state.wheelCentreY,
        numberOfDays: () => wheel.numberOfDays,
      },
    );
    wheel.start();
  },
};
