/*
 * Runs the private calendar card of the account screen: it paints the card as on or off and asks
 * the service for a new address or for switching off. The on or off state decides which buttons
 * show, while the address box opens only when a new address has just arrived. Elements are looked
 * up on each call, and one that is absent is skipped.
 */
import { formatFechaCorta } from '../../app/dates.ts';
import { accountRequest } from '../../service/account-requests.ts';

/** The private calendar part of the screen: its state, a new address, switching it off. */

const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/**
 * Off offers activation alone; on offers renewal and switching off. The markup starts with all
 * three hidden, so none shows before the state is known.
 */
function showButtons(on: boolean): void {
  const set = (id: string, visible: boolean) => {
    const button = byId(id);
    if (button) button.hidden = !visible;
  };
  set('calendario-activar', !on);
  set('calendario-renovar', on);
  set('calendario-desactivar', on);
}

function setStatus(text: string): void {
  const status = byId('calendario-estado');
  if (status) status.textContent = text;
}

/** The state as loaded: on since a date (the address itself is not kept) or off. */
export function pintarCalendario(calendario: { creado?: unknown } | null): void {
  // Hidden in both states, so a repaint takes away an address shown earlier.
  const box = byId('calendario-direccion');
  if (box) box.hidden = true;
  if (calendario && typeof calendario.creado === 'string') {
    setStatus(
      `Activo desde el ${formatFechaCorta(calendario.creado)}. Por seguridad, la dirección solo se muestra al crearla: si la necesitas otra vez, crea una nueva.`,
    );
    showButtons(true);
  } else {
    setStatus('Desactivado.');
    showButtons(false);
  }
}

/**
 * The https form is for copying by hand, the webcal form for the link that opens a calendar app.
 * All three elements are checked before the first change, so the card is never left half painted.
 */
function showAddress(https: string, webcal: string): void {
  const input = byId<HTMLInputElement>('calendario-url');
  const subscribe = byId<HTMLAnchorElement>('calendario-suscribir');
  const box = byId('calendario-direccion');
  if (!input || !subscribe || !box) return;
  input.value = https;
  subscribe.href = webcal;
  box.hidden = false;
  setStatus(
    'Activo. Esta es tu dirección nueva: suscríbete desde este móvil o cópiala ahora, porque no se vuelve a mostrar. Las anteriores ya no funcionan.',
  );
  showButtons(true);
  input.focus();
  input.select();
}

/**
 * The card changes only when the answer is ok and both addresses are strings; otherwise it stays
 * as it was.
 */
export function nuevaDireccion(): void {
  accountRequest('cuenta/calendario/nuevo', {}, (answer) => {
    if (!answer.ok) return;
    const { https, webcal } = answer.data;
    if (typeof https === 'string' && typeof webcal === 'string') showAddress(https, webcal);
  });
}

export function desactivarCalendario(): void {
  accountRequest('cuenta/calendario/desactivar', {}, (answer) => {
    if (!answer.ok) return;
    // Order matters: `pintarCalendario` writes its own short "Desactivado." first, and the fuller
    // message then replaces it.
    pintarCalendario(null);
    setStatus('Desactivado. La dirección que tenías ya no funciona.');
  });
}

export async function copiarDireccion(): Promise<void> {
  const input = byId<HTMLInputElement>('calendario-url');
  if (!input) return;
  try {
    // The browser may refuse the write, or offer no clipboard at all; both end in the catch, which
    // selects the address so that it can be copied by hand.
    await navigator.clipboard.writeText(input.value);
    setStatus('Dirección copiada. Pégala en tu app de calendario, en «Añadir calendario por URL».');
  } catch {
    input.focus();
    input.select();
    setStatus('No se pudo copiar: la dirección está seleccionada, cópiala desde el campo.');
  }
}
