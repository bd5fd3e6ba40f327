import { abrirNavegador } from '../../app/connectivity.ts';
import { delegateCollapsibles } from '../../toolkit/collapsible.ts';
import { animarLista } from './animar-lista.ts';
import { ampliarImagen } from './ampliar-imagen.ts';
import { animarSubsecciones } from './slide.ts';

export interface ArticleBindings {
  /** Called with a term link's id; absent on screens without term links. */
  definicion?: (id: string) => void;
  /** Enlargeable illustrations open `popupAmpliada`. */
  ampliar?: boolean;
  /** Nested sections slide open and shut. */
  deslizar?: boolean;
}

/**
 * Binds an article's right pane: sections, heading scroll, term links, enlargements and
 * share icons. Delegated listeners serve the whole pane, so entering a long article stays cheap
 * (its markup states every section's state already); the sections' own listener runs first, so
 * the heading is measured after its section has opened or closed.
 */
export function bindArticle(page: HTMLElement, bindings: ArticleBindings): void {
  const right = page.querySelector<HTMLElement>('#right');
  if (!right) return;
  delegateCollapsibles(right);
  if (bindings.deslizar) animarSubsecciones(right);
  right.addEventListener('click', (event) => {
    const target = event.target as Element;
    const share = target.closest<HTMLAnchorElement>('a.compartir');
    if (share) {
      event.preventDefault();
      abrirNavegador(share.getAttribute('href') ?? '');
      return;
    }
    const heading = target.closest('.ui-collapsible-heading');
    if (heading) {
      animarLista(heading);
      return;
    }
    const term = target.closest('.termino_glosario');
    if (term && bindings.definicion) {
      bindings.definicion(term.getAttribute('link') ?? '');
      return;
    }
    const picture = target.closest('.ampliar')?.querySelector<HTMLImageElement>('.expandir_img');
    const illustration = target.closest<HTMLImageElement>('.expandir_img') ?? picture;
    if (illustration && bindings.ampliar) {
      ampliarImagen(illustration.getAttribute('link') ?? '', illustration.getAttribute('alt'));
    }
  });
}
