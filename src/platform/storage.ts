/**
 * Gives the app one string store per page load: the first call probes for a working one, and later
 * callers share it, so values written to the memory fallback stay readable until a reload.
 */
export interface KeyValueStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

let store: KeyValueStore | undefined;

/** `localStorage` when it works (it throws in some private modes), a memory map otherwise. */
export function storage(): KeyValueStore {
  store ??= detect();
  return store;
}

function detect(): KeyValueStore {
  try {
    const probe = '__nidalia_probe__';
    // Only a trial write shows whether storing works.
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return memoryStore();
  }
}

export function memoryStore(): KeyValueStore {
  const map = new Map<string, string>();
  return {
    getItem: (key) => map.get(key) ?? null,
    // `String(value)` keeps text, as `localStorage` does.
    setItem: (key, value) => void map.set(key, String(value)),
    removeItem: (key) => void map.delete(key),
  };
}
