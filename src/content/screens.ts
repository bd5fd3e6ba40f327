/*
 * Maps content screen names to functions that import their module when called: the feed names
 * share one module and pick from its table, the others take a named export.
 */
import type { ScreenLoaders } from '../app/screen-registry.ts';

const feed = (name: string) => () =>
  import('./feeds/screens.ts').then((m) => {
    const screen = m.screens[name];
    // Thrown inside `then`, so an unknown name rejects the loader's promise.
    if (!screen) throw new Error(`sin pantalla ${name}`);
    return screen;
  });

/** Loaders of this subsystem's screens, by screen name; each screen's code loads on entry. */
export const contentScreens: ScreenLoaders = {
  noticias: feed('noticias'),
  noticia: feed('noticia'),
  blogs: feed('blogs'),
  blog: feed('blog'),
  temas: feed('temas'),
  tema: feed('tema'),
  testimonios: feed('testimonios'),
  testimonio: feed('testimonio'),
  testimonio_form: () => import('./forms/screens.ts').then((m) => m.testimonioForm),
  consulta: () => import('./forms/screens.ts').then((m) => m.consulta),
  glosario: () => import('./glossary/screen.ts').then((m) => m.screen),
};
