import { cargarDefinicion, popupGlosarioMarkup } from '../../content/glossary/definition.ts';
import type { ArticleBindings } from '../article/bind.ts';

/** Term links open the shared definition popup; offline they do nothing (no connection flag). */
export const conDefiniciones: Pick<ArticleBindings, 'definicion'> & { popups: () => string } = {
  definicion: (id) => cargarDefinicion(id),
  popups: popupGlosarioMarkup,
};
