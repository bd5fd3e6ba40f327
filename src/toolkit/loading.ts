/*
 * Keeps one busy indicator for the whole document, built hidden on the first show or hide and
 * reused afterwards. Asking whether it is shown never builds it. Calls are not counted, so a
 * single hide ends any number of shows.
 */
import './loading.css';

let indicator: HTMLElement | undefined;

function element(): HTMLElement {
  if (!indicator) {
    indicator = document.createElement('div');
    indicator.className = 'ui-loader';
    indicator.setAttribute('role', 'status');
    indicator.setAttribute('aria-live', 'polite');
    indicator.innerHTML =
      '<span class="ui-loader-spinner" aria-hidden="true"></span><span class="ui-loader-text">Cargando…</span>';
    indicator.hidden = true;
    document.body.append(indicator);
  }
  return indicator;
}

/** The busy indicator the operations that wait for the service show and hide. */
export function showLoading(): void {
  element().hidden = false;
}

export function hideLoading(): void {
  element().hidden = true;
}

export function isLoading(): boolean {
  return indicator !== undefined && !indicator.hidden;
}
