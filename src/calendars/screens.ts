import type { ScreenLoaders } from '../app/screen-registry.ts';

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const calendarsScreens: ScreenLoaders = {
  'calendario-embarazo': () => import('./pregnancy/screen.ts').then((m) => m.screen),
  'calendario-fertilidad': () => import('./fertility/cycles-screen.ts').then((m) => m.screen),
  'calendario-fertilidad-citas': () => import('./fertility/plan-screen.ts').then((m) => m.screen),
};
