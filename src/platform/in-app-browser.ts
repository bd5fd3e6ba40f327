export interface BrowserWindow {
  /** Called with the address of every page that finishes loading in the window. */
  onLoad(listener: (url: string) => void): void;
  close(): void;
}

/** Message a page of the app's own origin posts to its opener when it has loaded. */
export const LOAD_MESSAGE = 'nidalia:loadstop';

/**
 * Opens an outside address in a new window without a location bar: the container's in-app
 * browser when present, a plain browser window otherwise. In the web fallback, load reports come
 * only from pages of our own origin that post `{ type: LOAD_MESSAGE, url }` to their opener;
 * messages from any other sender are ignored.
 */
export function openInAppBrowser(url: string): BrowserWindow {
  const plugin = window.cordova?.InAppBrowser;
  if (plugin) {
    const win = plugin.open(url, '_blank', 'location=no');
    return {
      onLoad: (listener) => win.addEventListener('loadstop', (event) => listener(String(event.url))),
      close: () => win.close(),
    };
  }
  const win = window.open(url, '_blank');
  const listeners: Array<(url: string) => void> = [];
  const onMessage = (event: MessageEvent) => {
    if (!win || event.source !== win || event.origin !== window.location.origin) return;
    const data = event.data as { type?: unknown; url?: unknown } | null;
    if (data && data.type === LOAD_MESSAGE && typeof data.url === 'string') {
      for (const listener of listeners) listener(data.url);
    }
  };
  window.addEventListener('message', onMessage);
  return {
    onLoad: (listener) => listeners.push(listener),
    close: () => {
      window.removeEventListener('message', onMessage);
      win?.close();
    },
  };
}

/**
 * Hands an address to the phone's own apps: the system browser for a download, the calendar app
 * for a `webcal:` subscription. The container's in-app browser does it with the `_system` target;
 * a plain browser opens a new window.
 */
export function openSystemBrowser(url: string): void {
  const plugin = window.cordova?.InAppBrowser;
  if (plugin) {
    plugin.open(url, '_system', '');
    return;
  }
  window.open(url, '_blank', 'noopener');
}
