import { collapseCollapsible } from '../toolkit/collapsible.ts';
import { buildPage } from './frame.ts';
import { NO_NETWORK } from './popups.ts';

/** The start screen `index`: logo, endorsement seal and sponsor over the cover picture. */
export function buildStartScreen(): HTMLElement {
  const page = buildPage(
    { name: 'index', title: 'Nidalia' },
    `<div class="portada">
      <img class="portada-logo" src="images/logo.png" alt="Nidalia">
      <div class="portada-pie">
        <img class="portada-aval" src="images/contenido-avalado.png" alt="Contenido avalado por profesionales de la salud">
        <img class="portada-patrocinador" src="images/logo-patrocinador.png" alt="Patrocinador">
      </div>
    </div>`,
  );
  page.id = 'index';
  return page;
}

/**
 * Brings the kept start page back to how it is entered: the menu's groups collapsed and the
 * connection popup with its first text.
 */
export function resetStartScreen(page: HTMLElement): void {
  for (const group of page.querySelectorAll<HTMLElement>('#popupPanel .ui-collapsible'))
    collapseCollapsible(group);
  const message = page.querySelector('.popupErrConex .mensajeError');
  if (message) message.textContent = NO_NETWORK;
}
