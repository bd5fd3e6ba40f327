import './strip.css';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { exposeGestograma } from '../globals.ts';
import { stripMarkup } from './markup.ts';
import { createStrip } from './visit.ts';

export const screen: ScreenModule = {
  markup: stripMarkup,
  setup({ page }) {
    const strip = createStrip(page, new Date());
    exposeGestograma(strip.operations, { inicio_flecha: () => strip.state.inicio_flecha });
    strip.start();
  },
};
