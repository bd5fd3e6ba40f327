import { endServiceSession } from '../service/transport.ts';
import { toggleLogin } from './gate.ts';
import { setUser } from './user.ts';

/**
 * Signs out: the stored id becomes 0 and the service forgets the session. The return screen is
 * kept, so signing in again comes back to the calendar left.
 */
export function cerrarSesion(): void {
  setUser(0);
  endServiceSession();
  toggleLogin();
}

/** Binds the frame's "Cerrar sesión" button of a calendar page. */
export function bindCerrarSesion(page: ParentNode): void {
  page.querySelector('#cerrar_sesion')?.addEventListener('click', cerrarSesion);
}
