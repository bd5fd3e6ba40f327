import type { ScreenLoaders } from '../app/screen-registry.ts';

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const gestogramScreens: ScreenLoaders = {
  gestograma: () => import('./wheel/screen.ts').then((m) => m.screen),
  'gestograma-movil': () => import('./strip/screen.ts').then((m) => m.screen),
};
