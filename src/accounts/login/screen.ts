/*
 * Brings the sign-in screen to life: setup attaches the listeners to the forms, swap buttons,
 * popup and outside links of the markup. Submits are passed to the operations, which read the
 * fields themselves, so this code handles just which form shows and where links open. Setup ends
 * by sending a user who is already signed in on through `toggleLogin`.
 */
import './login.css';
import { abrirNavegador } from '../../app/connectivity.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { base_url, webHost } from '../../app/settings.ts';
import { closePopup } from '../../toolkit/popup.ts';
import { toggleLogin } from '../gate.ts';
import { isSignedIn } from '../user.ts';
import { LEGAL_PAGE, loginMarkup } from './markup.ts';
import { login, recordarClave, registro } from './operations.ts';

/**
 * The keys must equal the `data-red` values of the buttons in the markup.
 */
const SOCIAL_PAGES: Record<string, string> = { facebook: 'fb2/login.php', twitter: 'tw/login.php' };

/** Swaps the forms shown; the focus goes to the first field of the one that appears. */
function toggle(page: HTMLElement, ...ids: string[]): void {
  // Each form named is flipped, so with sign-in visible and registration hidden the two change
  // places. This relies on the caller naming the visible form and the one to replace it.
  let shown: HTMLElement | undefined;
  for (const id of ids) {
    const form = page.querySelector<HTMLElement>(`#${id}`);
    if (!form) continue;
    form.hidden = !form.hidden;
    if (!form.hidden) shown = form;
  }
  shown?.querySelector<HTMLElement>('input')?.focus();
}

function onSubmit(page: HTMLElement, id: string, operation: () => void): void {
  // The submit event covers both the button and the Enter key. Without `preventDefault` the
  // browser would submit the form itself and load a new page.
  page.querySelector(`#${id}`)?.addEventListener('submit', (event) => {
    event.preventDefault();
    operation();
  });
}

function setup({ page }: { page: HTMLElement }): void {
  // A button of this class sits in each of the two forms, hence the loop; the same holds for
  // `swap-olvido`.
  for (const button of page.querySelectorAll('.swap-registro'))
    button.addEventListener('click', () => toggle(page, 'login_calendario', 'registro_calendario'));
  for (const button of page.querySelectorAll('.swap-olvido'))
    button.addEventListener('click', () => toggle(page, 'login_calendario', 'olvido_calendario'));
  onSubmit(page, 'login_calendario', login);
  onSubmit(page, 'registro_calendario', registro);
  onSubmit(page, 'olvido_calendario', recordarClave);
  page
    .querySelector('.close_error')
    ?.addEventListener('click', () => closePopup(page.querySelector<HTMLDialogElement>('#error_login')));
  for (const button of page.querySelectorAll<HTMLElement>('.social')) {
    button.addEventListener('click', () =>
      abrirNavegador(`${base_url}${SOCIAL_PAGES[button.dataset.red ?? '']}`),
    );
  }
  page.querySelector('.enlace-legal')?.addEventListener('click', (event) => {
    event.preventDefault();
    abrirNavegador(`${webHost}${LEGAL_PAGE}`);
  });
  if (isSignedIn()) toggleLogin();
}

export const screen: ScreenModule = { markup: loginMarkup, setup };
