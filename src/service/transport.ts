import { accounts } from '../app/account-hooks.ts';
import { checkConnection } from '../app/connectivity.ts';
import { openConnectionPopup, SERVER_FAILURE } from '../app/popups.ts';
import { base_url, ws_vars } from '../app/settings.ts';
import { run } from '../app/state.ts';
import { hideLoading, showLoading } from '../toolkit/loading.ts';
import { endpoints, type EndpointName, type EndpointValues } from './endpoints.ts';
import { readAnswer, requestUrl } from './request.ts';

export const TIMEOUT_MS = 60000;

export type Handler = (data: unknown) => void;

export interface SendOptions {
  /** Runs on the failure path too (after `errorAjax`), to release a busy flag. */
  onFailure?: () => void;
  /** Drops the answer when the screen that asked has been left meanwhile. */
  screenBound?: boolean;
}

/**
 * The failure path of every request: the indicator goes, the connection popup of the screen
 * shown says the server could not be reached. No handler runs and nothing is retried.
 */
export function errorAjax(): void {
  hideLoading();
  openConnectionPopup(SERVER_FAILURE);
}

/** Sends one GET and hands the answer's JSON value to `handler`; every failure ends in `errorAjax`. */
export function send<E extends EndpointName>(
  endpoint: E,
  values: EndpointValues<E>,
  handler: Handler,
  options: SendOptions = {},
): void {
  const row = endpoints[endpoint];
  const url = requestUrl(base_url, ws_vars, endpoint, values, Date.now());
  const generation = run.screenGeneration;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
  const fail = () => {
    errorAjax();
    options.onFailure?.();
  };
  fetch(url, { credentials: 'include', signal: controller.signal, cache: 'no-store' })
    .then(async (response) => {
      if (response.status === 403 && row.user) return { expired: true as const };
      if (!response.ok) throw new Error(`HTTP ${response.status}`);
      return { body: await response.text() };
    })
    .then((result) => {
      clearTimeout(timer);
      if ('expired' in result) {
        // The service no longer knows this session: sign out and ask for sign-in again.
        hideLoading();
        options.onFailure?.();
        accounts().setUser(0);
        accounts().toggleLogin();
        return;
      }
      const answer = readAnswer(result.body, row.callback);
      if (!answer.ok) {
        console.log(`Respuesta no válida de ${endpoint}: ${answer.reason}`);
        fail();
        return;
      }
      if (options.screenBound && generation !== run.screenGeneration) {
        hideLoading();
        options.onFailure?.();
        return;
      }
      const started = performance.now();
      handler(answer.data);
      // Named in the browser's timeline, so the handling of an answer can be read from outside.
      performance.measure(`answer ${endpoint}`, { start: started });
    })
    .catch((error: unknown) => {
      clearTimeout(timer);
      // An answer after the time-out was aborted with the request: it is dropped here.
      console.log(`Fallo de ${endpoint}: ${error instanceof Error ? error.message : String(error)}`);
      fail();
    });
}

/**
 * The usual road of a loading operation: connectivity first (without network nothing is sent
 * and the screen's connection popup opens with the text it holds), then the indicator, then
 * the request. Returns whether the request was sent.
 */
export function request<E extends EndpointName>(
  endpoint: E,
  values: EndpointValues<E>,
  handler: Handler,
  options: SendOptions = {},
): boolean {
  if (!checkConnection()) {
    openConnectionPopup();
    return false;
  }
  showLoading();
  send(endpoint, values, handler, options);
  return true;
}

/** Ends the service session; a failure is of no concern to the user, who is signed out anyway. */
export function endServiceSession(): void {
  fetch(`${base_url}logout.php?_=${Date.now()}`, { credentials: 'include', cache: 'no-store' }).catch(
    () => {},
  );
}
