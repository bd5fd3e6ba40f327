import type { ScreenLoaders } from '../app/screen-registry.ts';

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const locatorScreens: ScreenLoaders = {
  localizacion: () => import('./screen.ts').then((m) => m.screen),
};
