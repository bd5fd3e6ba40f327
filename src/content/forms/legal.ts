/*
 * Builds the legal line that the form screens place under their button and takes over the taps on
 * its links. The markup must already be in the page when the links are bound, because they are
 * looked up there once.
 */
import { abrirNavegador } from '../../app/connectivity.ts';
import { webHost } from '../../app/settings.ts';

export const CONDICIONES_LEGALES = 'aviso_legal_app.html';
export const AVISO_LEGAL = 'aviso_legal_app_t.html';

/** The legal line under both forms; its links open in the in-app browser. */
export function legalLineMarkup(): string {
  return `<p class="linea-legal">Al hacer clic en el botón de enviar aceptas las <a href="${webHost}${CONDICIONES_LEGALES}" data-legal="${CONDICIONES_LEGALES}">condiciones legales</a> y el <a href="${webHost}${AVISO_LEGAL}" data-legal="${AVISO_LEGAL}">aviso legal</a>.</p>`;
}

export function bindLegalLine(page: HTMLElement): void {
  for (const link of page.querySelectorAll<HTMLAnchorElement>('.linea-legal a[data-legal]')) {
    link.addEventListener('click', (event) => {
      event.preventDefault();
      // Same address as the link's `href`, rebuilt from `data-legal`.
      abrirNavegador(`${webHost}${link.dataset.legal}`);
    });
  }
}
