import { bindCollapsibles } from '../toolkit/collapsible.ts';
import { fragment } from '../toolkit/dom.ts';
import { changePage, type Transition } from '../toolkit/pages.ts';
import { closePopup, openPopup, popupMarkup } from '../toolkit/popup.ts';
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
  page.append(
    fragment(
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
        ),
    ),
  );
  bindFrame(page);
  return page;
}

function bindFrame(page: HTMLElement): void {
  const menu = page.querySelector<HTMLDialogElement>('#popupPanel');
  bindCollapsibles(menu ?? page);
  page.querySelector('.ui-btn-menu')?.addEventListener('click', () => {
    checkConnection();
    openPopup(menu);
  });
  const back = page.querySelector<HTMLElement>('.ui-btn-back');
  back?.addEventListener('click', () => irA(back.dataset.back ?? ''));
  menu?.addEventListener('click', (event) => {
    const button = (event.target as Element).closest<HTMLElement>('.menu-button');
    if (!button) return;
    closePopup(menu);
    const gate = button.dataset.gate;
    if (gate) accounts().comprobarLogin(gate);
    else if (button.dataset.target) {
      void changePage(button.dataset.target, {
        transition: (button.dataset.transition as Transition) ?? 'slideup',
      });
    }
  });
}
