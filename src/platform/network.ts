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
    return type === constants.NONE || type === constants.UNKNOWN ? 'unusable' : 'usable';
  }
  if (typeof navigator.onLine === 'boolean' && !navigator.onLine) return 'unusable';
  return 'usable';
}
