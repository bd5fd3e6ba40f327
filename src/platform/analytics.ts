import type { ContainerAnalytics } from './container-globals.d.ts';

export interface Tracker {
  start(trackerId: string): void;
  trackView(name: string): void;
}

/**
 * The container's analytics plugin, or null when there is none. A web build may still report
 * views when the page provides a tracker with the same two calls (for instance a small
 * script of the site's analytics) and a tracker id is configured.
 */
export function findTracker(): Tracker | null {
  const ga: ContainerAnalytics | undefined = window.ga;
  if (!ga || typeof ga.trackView !== 'function' || typeof ga.startTrackerWithId !== 'function') return null;
  return {
    start: (id) => ga.startTrackerWithId(id),
    trackView: (name) => ga.trackView(name),
  };
}
