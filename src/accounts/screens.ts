import type { ScreenLoaders } from '../app/screen-registry.ts';

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const accountsScreens: ScreenLoaders = {
  'calendario-login': () => import('./login/screen.ts').then((m) => m.screen),
  'mis-datos': () => import('./mis-datos/screen.ts').then((m) => m.screen),
};
