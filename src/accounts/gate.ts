import { run, busy } from '../app/state.ts';
import { changePage } from '../toolkit/pages.ts';
import { isSignedIn } from './user.ts';

/** The calendar shown when sign-in succeeds with no return screen recorded. */
export const DEFAULT_RETURN = 'calendario-embarazo';

/** Records the calendar to return to and goes there, or to sign-in first. */
export function comprobarLogin(address: string): void {
  run.calendario_url = address;
  void changePage(isSignedIn() ? address : 'calendario-login');
}

/** Leaves for the return screen when signed in, for sign-in otherwise. */
export function toggleLogin(): void {
  if (busy.toggleLoginOcupado === 1) return;
  busy.toggleLoginOcupado = 1;
  try {
    void changePage(isSignedIn() ? run.calendario_url || DEFAULT_RETURN : 'calendario-login');
  } finally {
    busy.toggleLoginOcupado = 0;
  }
}
