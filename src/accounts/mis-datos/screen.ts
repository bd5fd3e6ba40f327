/*
 * Binds the page's buttons, forms and download links to the operations that carry them out.
 * `setup` first sends a signed-out visitor to sign-in, so listeners are bound and the account is
 * loaded only when the stored user id is above 0. The screen's name doubles as the return address
 * kept in the shared `run` state.
 */
import './mis-datos.css';
import { checkConnection } from '../../app/connectivity.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import type { ScreenModule, SetupContext } from '../../app/screen-registry.ts';
import { run } from '../../app/state.ts';
import { toggleLogin } from '../gate.ts';
import { isSignedIn } from '../user.ts';
import { descargarFuera, downloadsThroughSystem } from './container-downloads.ts';
import { copiarDireccion, desactivarCalendario, nuevaDireccion } from './feed.ts';
import { misDatosMarkup } from './markup.ts';
import { borrarCuenta, cambiarClave, cargarCuenta, cerrarSesiones } from './operations.ts';

export const SCREEN = 'mis-datos';

/**
 * An id absent from the page binds nothing and raises no error, so ids must match the markup.
 */
function onSubmit(page: HTMLElement, id: string, operation: () => void): void {
  page.querySelector(`#${id}`)?.addEventListener('submit', (event) => {
    // Otherwise the browser would submit the form itself and reload the page.
    event.preventDefault();
    operation();
  });
}

function onClick(page: HTMLElement, id: string, operation: () => void): void {
  page.querySelector(`#${id}`)?.addEventListener('click', operation);
}

function setup({ page }: SetupContext): void {
  // Behind the calendars' sign-in gate: signing in comes back here.
  if (!isSignedIn()) {
    // Set before leaving: after sign-in `toggleLogin` runs again and reads this, reaching
    // `mis-datos` instead of an earlier calendar.
    run.calendario_url = SCREEN;
    toggleLogin();
    return;
  }
  // Downloads go straight to the service with the session cookie (inside the phone app, through
  // the system browser); without network, nothing starts.
  for (const link of page.querySelectorAll<HTMLAnchorElement>(
    '#descargar-datos, #descargar-citas, #calendario-suscribir',
  )) {
    link.addEventListener('click', (event) => {
      if (!checkConnection()) {
        event.preventDefault();
        openConnectionPopup();
        return;
      }
      if (!downloadsThroughSystem()) return;
      event.preventDefault();
      // `calendario-suscribir` opens by its own `href`; the two downloads request an address
      // first.
      descargarFuera(link);
    });
  }
  onClick(page, 'calendario-activar', nuevaDireccion);
  onClick(page, 'calendario-renovar', nuevaDireccion);
  onClick(page, 'calendario-desactivar', desactivarCalendario);
  onClick(page, 'calendario-copiar', () => void copiarDireccion());
  onSubmit(page, 'form-clave', cambiarClave);
  onClick(page, 'cerrar-sesiones', cerrarSesiones);
  onSubmit(page, 'form-borrar', borrarCuenta);
  cargarCuenta();
}

export const screen: ScreenModule = { markup: misDatosMarkup, setup };
