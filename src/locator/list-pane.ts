/*
 * Switches the locator between list with map and map alone. The hide button's own `hidden` state
 * is the only record of the mode, so both buttons must flip together with the `full` classes.
 */
import { activePage } from '../toolkit/pages.ts';
import { el, locator } from './locator-state.ts';

/** Hides the list pane to give the map the whole screen, or brings it back. */
export function ocultarListadoLoc(): void {
  const list = el('left-localizacion');
  const map = el('right-localizacion');
  const hideButton = el('botonOcultarListadoLoc1');
  const showButton = el('botonOcultarListadoLoc2');
  if (!list || !map || !hideButton || !showButton) return;
  const header = activePage().querySelector<HTMLElement>('.ui-header');
  const h = header?.offsetHeight ?? 42;
  const narrow = window.innerWidth <= 800;
  if (!hideButton.hidden) {
    list.classList.add('full');
    map.classList.add('full');
    // With a 600 px window and a 50 px header the map gets 550 px here and 220 px on return.
    if (narrow) map.style.height = `${window.innerHeight - h}px`;
    hideButton.hidden = true;
    showButton.hidden = false;
  } else {
    list.classList.remove('full');
    map.classList.remove('full');
    if (narrow) map.style.height = `${(window.innerHeight - h) * 0.4}px`;
    showButton.hidden = true;
    hideButton.hidden = false;
  }
  locator()?.map.refresh();
}
