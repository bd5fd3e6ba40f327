/*
 * Supplies the glossary screen's markup, a search field above an empty list plus the definition
 * popup, then looks both up by id at set-up to bind them and load the entries.
 */
import './glossary.css';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { popupGlosarioMarkup } from './definition.ts';
import { cargarGlosario, glossaryView } from './glossary.ts';

export const screen: ScreenModule = {
  markup: () =>
    contentPanes(
      'glosario',
      '<input id="buscar-glosario" class="ui-search" type="search" placeholder="Buscar en Glosario" aria-label="Buscar en Glosario" autocomplete="off"><div id="glosario" class="lista-glosario" role="list"></div>',
    ) + popupGlosarioMarkup(),
  setup({ page }) {
    const list = page.querySelector<HTMLElement>('#glosario');
    if (!list) return;
    // Runs on every set-up; only the loading below depends on the list being empty.
    glossaryView(list, page.querySelector<HTMLInputElement>('#buscar-glosario'));
    // A set-up repeated on a filled list sends nothing.
    if (list.children.length === 0) cargarGlosario();
  },
};
