import { base_url } from '../app/settings.ts';
import { TIMEOUT_MS } from './transport.ts';

/** The one-time code a social sign-in's completion address carries for the phone app, if any. */
export function handOverCode(loaded: string): string | null {
  try {
    return new URL(loaded).searchParams.get('codigo') || null;
  } catch {
    return null;
  }
}

/**
 * The social sign-in's session stays in the in-app browser's site; the phone app's page, another
 * site, trades the completion's code for a session of its own. Resolves once done, either way:
 * without it the next call simply asks for sign-in again.
 */
export function takeAppSession(codigo: string): Promise<void> {
  return fetch(`${base_url}cuenta/entrada`, {
    method: 'POST',
    credentials: 'include',
    cache: 'no-store',
    body: new URLSearchParams({ codigo }),
    signal: AbortSignal.timeout(TIMEOUT_MS),
  }).then(
    () => undefined,
    () => undefined,
  );
}
