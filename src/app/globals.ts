/**
 * The named operations are also reachable on `window` under their own names, as the app's
 * outside checks and a debugging session expect. Nothing inside the app calls them this way.
 */
export function expose(operations: Record<string, unknown>): void {
  Object.assign(window as unknown as Record<string, unknown>, operations);
}
