/**
 * The named operations are also reachable on `window` under their own names, as the app's
 * outside checks and a debugging session expect. Nothing inside the app calls them this way.
 */
export function expose(operations: Record<string, unknown>): void {
  Object.assign(window as unknown as Record<string, unknown>, operations);
}

/**
 * Puts live fields of a run-wide state object on `window` under their own names: reading gives
 * the value of the moment, writing changes the state itself, not a copy.
 */
export function exposeState<T extends object>(state: T, names: readonly (keyof T & string)[]): void {
  for (const name of names) {
    Object.defineProperty(window, name, {
      get: () => state[name],
      set: (value: T[typeof name]) => {
        state[name] = value;
      },
      configurable: true,
      enumerable: true,
    });
  }
}
