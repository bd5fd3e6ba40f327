import type { ScreenLoaders } from '../app/screen-registry.ts';

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const guidesScreens: ScreenLoaders = {
  'pensando-en-concebir': () => import('./articles/pensando-screen.ts').then((m) => m.screen),
  'mas-de-seis': () => import('./articles/mas-de-seis-screen.ts').then((m) => m.screen),
  'como-afrontar-infertilidad': () => import('./articles/como-afrontar-screen.ts').then((m) => m.screen),
  'consejos-embarazo': () => import('./articles/consejos-screen.ts').then((m) => m.screen),
  'test-fertilidad': () => import('./test/test-screen.ts').then((m) => m.screen),
};
