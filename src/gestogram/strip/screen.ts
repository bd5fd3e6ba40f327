import './strip.css';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { exposeGestograma } from '../globals.ts';
import { ancho_mes, ancho_meses, meses, num_dias, punta_flecha } from './geometry.ts';
import { stripMarkup } from './markup.ts';
import { createStrip } from './visit.ts';

export const screen: ScreenModule = {
  markup: stripMarkup,
  setup({ page }) {
    const strip = createStrip(page, new Date());
    exposeGestograma(
      { ...strip.operations, ancho_meses, ancho_mes, punta_flecha, num_dias, meses },
      { inicio_flecha: () => strip.state.inicio_flecha },
    );
    strip.startWhenLaidOut();
  },
};
