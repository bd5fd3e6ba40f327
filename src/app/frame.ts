import { delegateCollapsibles } from '../toolkit/collapsible.ts';
import { changePage, type Transition } from '../toolkit/pages.ts';
import { closePopup, openPopup, popupMarkup, setPopupAside } from '../toolkit/popup.ts';
import { accounts } from './account-hooks.ts';
import { checkConnection, irA } from './connectivity.ts';
import { icons } from './icons.ts';
import { menuMarkup } from './menu.ts';
import { NO_NETWORK } from './popups.ts';
import type { ScreenDefinition } from './screen-registry.ts';

function leftButtonMarkup(definition: ScreenDefinition): string {
  const left = definition.left;
  if (!left) return '';
  switch (left.kind) {
    case 'back':
      return `<button type="button" class="ui-btn ui-btn-left ui-btn-back" data-back="${left.target}">${icons.back}<span class="ui-btn-text">Volver</span></button>`;
    case 'logout':
      return `<button type="button" id="cerrar_sesion" class="ui-btn ui-btn-left">${icons.close}<span class="ui-btn-text">Cerrar sesión</span></button>`;
    case 'custom':
      return left.markup;
  }
}

/** Builds a page: header, the screen's content, the main menu and the frame's popups. */
export function buildPage(definition: ScreenDefinition, content: string): HTMLElement {
  const page = document.createElement('div');
  page.className = `ui-page screen-${definition.name}`;
  page.dataset.screen = definition.name;
  const headerClass = definition.headerScrolls ? 'ui-header ui-header-static' : 'ui-header';
  const menuClass = definition.compactMenuButton
    ? 'ui-btn ui-btn-menu ui-btn-icon-only'
    : 'ui-btn ui-btn-menu';
  const messagePopup = definition.messagePopup
    ? popupMarkup(
        { id: 'popupMensaje', label: 'Mensaje' },
        '<p id="mensaje_txt"></p><button type="button" id="consulta-close" class="ui-btn-primary">Cerrar</button>',
      )
    : '';
  // Parsed straight into the page, which belongs to the document already: no nodes to adopt
  // from an inert one.
  page.innerHTML =
    `<header class="${headerClass}">${leftButtonMarkup(definition)}<h1 class="ui-title">${definition.title}</h1><button type="button" class="${menuClass}" aria-haspopup="dialog" aria-controls="popupPanel">${icons.home}<span class="ui-btn-text">Menú</span></button></header>` +
    `<main class="ui-content">${content}</main>` +
    popupMarkup(
      { className: 'popupErrConex', label: 'Conexión', closeButton: true },
      `<p class="mensajeError">${NO_NETWORK}</p>`,
    ) +
    messagePopup +
    popupMarkup(
      { id: 'popupPanel', className: 'ui-panel-menu', label: 'Menú' },
      menuMarkup(definition.menu ?? 'default'),
    );
  bindFrame(page);
  return page;
}

function bindFrame(page: HTMLElement): void {
  const menu = page.querySelector<HTMLDialogElement>('#popupPanel');
  // The menu's groups name their contents in their markup: one listener serves them.
  if (menu) delegateCollapsibles(menu);
  page.querySelector('.ui-btn-menu')?.addEventListener('click', () => {
    checkConnection();
    openPopup(menu);
  });
  const back = page.querySelector<HTMLElement>('.ui-btn-back');
  back?.addEventListener('click', () => irA(back.dataset.back ?? ''));
  menu?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.menu-button');
    if (!button) return;
    const gate = button.dataset.gate;
    const target = button.dataset.target;
    if (gate || !target) {
      closePopup(menu);
      if (gate) accounts().comprobarLogin(gate);
      return;
    }
    // The menu leaves the screen in the tap's own frame and closes with its page; should the
    // page stay (the same screen, a screen that fails to build), it closes here.
    setPopupAside(menu);
    void changePage(target, { transition: (button.dataset.transition as Transition) ?? 'slideup' }).finally(
      () => closePopup(menu),
    );
  });
}
