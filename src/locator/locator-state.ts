import type { ListView } from '../toolkit/listview.ts';
import type { CentreIndex } from './centre-items.ts';
import type { ItemsInView } from './items-in-view.ts';
import type { MapView } from './map-view.ts';

/** What the locator screen holds while it is shown; set anew on every entry. */
export interface LocatorScreen {
  map: MapView;
  list: ListView;
  nearbyList: ListView;
  /** Items of `listado_centros` that a search moves into view, drawn in full for its frame. */
  inView: ItemsInView;
  /** Grows with every request; only the latest request's answer is shown. */
  latest: number;
  /** Frame, then task, that add the markers of a list just written. */
  pendingFrame: number;
  pendingTimeout?: number;
  /** Adds the markers of a list just written, at once, if they are still to come. */
  finishList?: () => void;
  /**
   * The centres the lists show, by id: the search text of each item of `listado_centros`, and
   * the web address of each centre for the info window.
   */
  centres: CentreIndex;
}

let current: LocatorScreen | undefined;

export function setLocator(screen: LocatorScreen): void {
  if (current) {
    cancelAnimationFrame(current.pendingFrame);
    clearTimeout(current.pendingTimeout);
    current.inView.release();
    current.map.destroy();
  }
  current = screen;
}

export function locator(): LocatorScreen | undefined {
  return current;
}

export const el = <T extends HTMLElement = HTMLElement>(id: string) =>
  document.getElementById(id) as T | null;

/** The value of the selected `tipo-centro` button. */
export function selectedType(): string {
  return document.querySelector<HTMLInputElement>('#tipo-centro input:checked')?.value ?? '0';
}

export function isFullListShown(): boolean {
  const block = el('listado_mapa1');
  return block !== null && !block.hidden;
}
