import { accounts } from '../app/account-hooks.ts';
import { checkConnection } from '../app/connectivity.ts';
import { openConnectionPopup } from '../app/popups.ts';
import { base_url } from '../app/settings.ts';
import { run } from '../app/state.ts';
import { hideLoading, showLoading } from '../toolkit/loading.ts';
import { errorAjax, TIMEOUT_MS } from './transport.ts';

/**
 * The account's own addresses under `cuenta/` answer JSON, not a callback call: the screen
 * "Mis datos" reads them here. Same road as every request: connectivity, indicator, one try
 * with the time-out, `errorAjax` on a failure, and a refused session signs the user out.
 */

export type AccountAnswer =
  | { ok: true; data: Record<string, unknown> }
  /** A field the service refused, with the message to show beside it. */
  | { ok: false; campo: string; mensaje: string };

export function accountUrl(path: string): string {
  return `${base_url}${path}`;
}

async function read(response: Response): Promise<AccountAnswer | 'expired'> {
  if (response.status === 403) return 'expired';
  const data = (await response.json()) as Record<string, unknown>;
  if (response.status === 400 && typeof data.campo === 'string' && typeof data.mensaje === 'string')
    return { ok: false, campo: data.campo, mensaje: data.mensaje };
  if (!response.ok || typeof data !== 'object' || data === null) throw new Error(`HTTP ${response.status}`);
  return { ok: true, data };
}

/** Sends one request; returns false when there is no network (the connection popup is open). */
export function accountRequest(
  path: string,
  fields: Record<string, string> | null,
  handler: (answer: AccountAnswer) => void,
  options: { screenBound?: boolean } = {},
): boolean {
  if (!checkConnection()) {
    openConnectionPopup();
    return false;
  }
  showLoading();
  const generation = run.screenGeneration;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  const init: RequestInit = { credentials: 'include', cache: 'no-store', signal: controller.signal };
  if (fields) {
    // A form body needs no preflight, so a packaged app's origin can send it too.
    init.method = 'POST';
    init.body = new URLSearchParams(fields);
  }
  fetch(accountUrl(path), init)
    .then(read)
    .then((answer) => {
      clearTimeout(timer);
      hideLoading();
      if (answer === 'expired') {
        accounts().setUser(0);
        accounts().toggleLogin();
        return;
      }
      // The screen that asked has been left: its answer has nowhere to go. An answer that
      // changes the account (its deletion) is handled wherever the user is.
      if (options.screenBound !== false && generation !== run.screenGeneration) return;
      handler(answer);
    })
    .catch((error: unknown) => {
      clearTimeout(timer);
      console.log(`Fallo de ${path}: ${error instanceof Error ? error.message : String(error)}`);
      errorAjax();
    });
  return true;
}
