export type NetworkReading = 'usable' | 'unusable';

/**
 * Reads the connection anew on every call. The container's network plugin counts only when its
 * `Connection` constants exist: a desktop browser's own `navigator.connection` is another thing.
 * Without the plugin, a browser that says it is offline counts as unusable.
 */
export function readNetwork(): NetworkReading {
  const constants = window.Connection;
  const type = navigator.connection?.type;
  if (constants && type !== undefined) {
    // The browser platform's plugin knows only online, which it reports as unknown, and offline:
    // there the browser's own flag is the reading. A phone's unknown still counts as no network.
    if (window.cordova?.platformId === 'browser') return navigator.onLine ? 'usable' : 'unusable';
    return type === constants.NONE || type === constants.UNKNOWN ? 'unusable' : 'usable';
  }
  if (typeof navigator.onLine === 'boolean' && !navigator.onLine) return 'unusable';
  return 'usable';
}

/**
 * Whether each byte costs the person dearly: a browser that says Save-Data is asked for, or that
 * the connection is 2G. Work fetched only on a guess (code of screens not yet asked for) waits
 * for the tap on such a connection.
 */
export function meteredConnection(): boolean {
  const connection = navigator.connection;
  if (!connection) return false;
  return (
    connection.saveData === true ||
    connection.effectiveType === 'slow-2g' ||
    connection.effectiveType === '2g'
  );
}
