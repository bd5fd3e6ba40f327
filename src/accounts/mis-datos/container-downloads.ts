import { isContainer } from '../../platform/device-ready.ts';
import { openSystemBrowser } from '../../platform/in-app-browser.ts';
import { accountRequest } from '../../service/account-requests.ts';

/**
 * Inside the phone app the page is another site than the service: a link to a download would
 * leave the app without the session. The app asks the service for a one-time address with its
 * session and hands that to the system browser, which saves the file; the calendar's `webcal:`
 * address goes to the phone's calendar app the same way.
 */
export const downloadsThroughSystem = (): boolean => isContainer();

const files: Record<string, 'datos' | 'citas'> = { 'descargar-datos': 'datos', 'descargar-citas': 'citas' };

export function descargarFuera(link: HTMLAnchorElement): void {
  const archivo = files[link.id];
  if (!archivo) {
    openSystemBrowser(link.href);
    return;
  }
  accountRequest('cuenta/descarga', { archivo }, (answer) => {
    if (answer.ok && typeof answer.data.url === 'string') openSystemBrowser(answer.data.url);
  });
}
