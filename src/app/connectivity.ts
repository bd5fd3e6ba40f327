import { readNetwork } from '../platform/network.ts';
import { isContainer } from '../platform/device-ready.ts';
import { openInAppBrowser } from '../platform/in-app-browser.ts';
import { handOverCode, takeAppSession } from '../service/app-session.ts';
import { changePage, startPage } from '../toolkit/pages.ts';
import { accounts } from './account-hooks.ts';
import { NO_NETWORK, openConnectionPopup } from './popups.ts';
import { base_url } from './settings.ts';

/** True when the network is usable; brings the main menu's network entries up to date. */
export function checkConnection(): boolean {
  const hay_conexion = readNetwork() === 'usable';
  activarMenuConexion(hay_conexion);
  return hay_conexion;
}

/** Shows or hides the network entries of every main menu, the kept start page's included. */
export function activarMenuConexion(hay_conexion: boolean): void {
  const menus = new Set<Element>(document.querySelectorAll('#popupPanel'));
  for (const menu of safeStartPage()?.querySelectorAll('#popupPanel') ?? []) menus.add(menu);
  for (const menu of menus) {
    for (const item of menu.querySelectorAll<HTMLElement>('.requiere_conexion')) item.hidden = !hay_conexion;
    for (const item of menu.querySelectorAll<HTMLElement>('.requiere_conexion_info'))
      item.hidden = hay_conexion;
  }
}

function safeStartPage(): HTMLElement | undefined {
  try {
    return startPage();
  } catch {
    return undefined;
  }
}

/** Changes to a screen address, or opens the connection popup when there is no network. */
export function irA(address: string): void {
  if (checkConnection()) {
    void changePage(address);
  } else {
    openConnectionPopup(NO_NETWORK);
  }
}

/** The sign-in completion prefixes: the service address under https, then the page and `?u=`. */
export function completionPrefixes(serviceUrl = base_url): string[] {
  const secure = new URL(serviceUrl);
  secure.protocol = 'https:';
  return [`${secure.href}fb2/login.php?u=`, `${secure.href}tw/login.php?u=`];
}

/** The user id a completion address carries, or null when the address is no completion. */
export function completedUserId(loaded: string, serviceUrl = base_url): number | null {
  for (const prefix of completionPrefixes(serviceUrl)) {
    if (!loaded.startsWith(prefix)) continue;
    const rest = loaded.slice(prefix.length);
    const id = /^\s*[+-]?\d/.test(rest) ? Number.parseInt(rest, 10) : Number.NaN;
    return id > 0 ? id : null;
  }
  return null;
}

/** Opens an outside page in the in-app browser and watches its loads for a sign-in completion. */
export function abrirNavegador(address: string): void {
  if (!checkConnection()) {
    openConnectionPopup(NO_NETWORK);
    return;
  }
  const browser = openInAppBrowser(address);
  browser.onLoad((loaded) => {
    const id = completedUserId(loaded);
    if (id === null) return;
    accounts().setUser(id);
    browser.close();
    // Inside the phone app the sign-in's session is the in-app browser's: trade it first.
    const codigo = isContainer() ? handOverCode(loaded) : null;
    if (codigo === null) accounts().toggleLogin();
    else void takeAppSession(codigo).then(() => accounts().toggleLogin());
  });
}
