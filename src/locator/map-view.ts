import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import { tileAttribution, tileUrl } from '../app/settings.ts';
import { type CanvasMarker, CanvasMarkerLayer } from './canvas-markers.ts';
import type { Position } from './centres.ts';

export interface MarkerWanted {
  id: string;
  position: Position;
  /** Picture drawn at 32 × 32 px; the map's standard marker when absent. */
  icon?: string;
  onTap?: () => void;
}

/** What the locator needs of a map: markers with ids, one info window, view and refresh. */
export interface MapView {
  setView(center: Position, zoom: number): void;
  center(): Position;
  zoom(): number;
  addMarker(marker: MarkerWanted): void;
  hasMarker(id: string): boolean;
  markerPosition(id: string): Position | undefined;
  showMarker(id: string): void;
  hideMarker(id: string): void;
  showAllMarkers(): void;
  /**
   * A marker's own shown flag, for a caller that shows and hides thousands of markers in one go:
   * it writes `shown` on each, then calls `markersChanged()` once. A flag is good while
   * `markerGeneration()` stays the same.
   */
  markerFlag(id: string): { shown: boolean } | undefined;
  markerGeneration(): number;
  /** After flags were written: one redraw, and the info window closed if its marker is hidden. */
  markersChanged(): void;
  isMarkerShown(id: string): boolean;
  markerIds(): string[];
  shownMarkerIds(): string[];
  markerPicture(id: string): string | undefined;
  /** Where a marker's picture stands in the map's box, in px from its top left. */
  markerPoint(id: string): { x: number; y: number } | undefined;
  removeAllMarkers(): void;
  openInfo(id: string, html: string): void;
  /**
   * Moves the focus into the open info window; Escape or its close button then closes it and
   * gives the focus back to what had it before.
   */
  focusInfo(): void;
  /** Redraws after the map's box changed size. */
  refresh(): void;
  destroy(): void;
}

const pictures = new Map<string, HTMLImageElement>();
function pictureOf(url: string): HTMLImageElement {
  let picture = pictures.get(url);
  if (!picture) {
    picture = new Image();
    picture.src = url;
    pictures.set(url, picture);
  }
  return picture;
}

/** Until the map is made: a tap on the list needs it; a list still coming does not. */
const MAKE_AFTER_MS = 300;

/**
 * A map view in `element` whose map is made off the path to the list: when a marker is first
 * added (right after the list's paint), or a moment after the screen's set-up, whichever comes
 * first. Until then there are no markers to show, hide or remove, and the view wanted is kept.
 */
export function createMapView(element: HTMLElement, center: Position, zoom: number): MapView {
  let real: MapView | undefined;
  let wanted = { center, zoom };
  let destroyed = false;
  const make = (): MapView => {
    clearTimeout(timer);
    real ??= leafletMapView(element, wanted.center, wanted.zoom);
    return real;
  };
  const timer = window.setTimeout(() => {
    if (!destroyed) make();
  }, MAKE_AFTER_MS);
  return {
    setView(c, z) {
      if (real) real.setView(c, z);
      else wanted = { center: c, zoom: z };
    },
    center: () => (real ? real.center() : { ...wanted.center }),
    zoom: () => (real ? real.zoom() : wanted.zoom),
    addMarker: (marker) => make().addMarker(marker),
    hasMarker: (id) => real?.hasMarker(id) ?? false,
    markerPosition: (id) => real?.markerPosition(id),
    showMarker: (id) => real?.showMarker(id),
    hideMarker: (id) => real?.hideMarker(id),
    showAllMarkers: () => real?.showAllMarkers(),
    markerFlag: (id) => real?.markerFlag(id),
    // Before the map is made there are no markers: no flag is held, whatever this says.
    markerGeneration: () => real?.markerGeneration() ?? -1,
    markersChanged: () => real?.markersChanged(),
    isMarkerShown: (id) => real?.isMarkerShown(id) ?? false,
    markerIds: () => real?.markerIds() ?? [],
    shownMarkerIds: () => real?.shownMarkerIds() ?? [],
    markerPicture: (id) => real?.markerPicture(id),
    markerPoint: (id) => real?.markerPoint(id),
    removeAllMarkers: () => real?.removeAllMarkers(),
    openInfo: (id, html) => real?.openInfo(id, html),
    focusInfo: () => real?.focusInfo(),
    refresh: () => real?.refresh(),
    destroy() {
      destroyed = true;
      clearTimeout(timer);
      real?.destroy();
    },
  };
}

/** A Leaflet map in `element`, with the service's tiles and no on-map buttons. */
function leafletMapView(element: HTMLElement, center: Position, zoom: number): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: true }).setView(center, zoom);
  // Without network to the tile server the tiles just fail; markers and popups still work over
  // the pane's plain background.
  L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: 19 }).addTo(map);
  const layer = new CanvasMarkerLayer().addTo(map);
  const info = L.popup({ maxWidth: 220, minWidth: 200 });
  // What had the focus before it moved into the info window, to go back to when it closes.
  let focusBefore: HTMLElement | null = null;
  map.on('popupopen', () => {
    const close = info.getElement()?.querySelector('.leaflet-popup-close-button');
    close?.setAttribute('aria-label', 'Cerrar');
    close?.setAttribute('title', 'Cerrar');
  });
  map.on('popupclose', () => {
    const back = focusBefore;
    focusBefore = null;
    const active = document.activeElement;
    const lost = !active || active === document.body || info.getElement()?.contains(active);
    if (back?.isConnected && lost) back.focus({ preventScroll: true });
  });
  /** The marker whose info window was last opened. */
  let infoOn: CanvasMarker | undefined;
  const closeInfoOn = (marker: CanvasMarker) => {
    if (info.isOpen() && info.getLatLng()?.equals(marker.latlng)) map.closePopup(info);
  };

  return {
    setView: (c, z) => map.setView(c, z, { animate: false }),
    center: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    zoom: () => map.getZoom(),
    addMarker(wanted) {
      layer.set({
        id: wanted.id,
        latlng: L.latLng(wanted.position.lat, wanted.position.lng),
        icon: pictureOf(wanted.icon ?? markerIcon),
        size: wanted.icon ? [32, 32] : [25, 41],
        anchor: wanted.icon ? [16, 32] : [12, 41],
        shown: true,
        onTap: wanted.onTap,
      });
    },
    hasMarker: (id) => layer.get(id) !== undefined,
    markerPosition(id) {
      const p = layer.get(id)?.latlng;
      return p ? { lat: p.lat, lng: p.lng } : undefined;
    },
    showMarker(id) {
      const marker = layer.get(id);
      if (marker) layer.setShown(marker, true);
    },
    hideMarker(id) {
      const marker = layer.get(id);
      if (marker && layer.setShown(marker, false)) closeInfoOn(marker);
    },
    // Clearing the search calls this after the rule has already shown every marker.
    showAllMarkers: () => layer.showAll(),
    markerFlag: (id) => layer.get(id),
    markerGeneration: () => layer.generation(),
    markersChanged() {
      layer.shownChanged();
      if (infoOn && !infoOn.shown) closeInfoOn(infoOn);
    },
    isMarkerShown: (id) => layer.get(id)?.shown ?? false,
    markerIds: () => [...layer.all()].map((m) => m.id),
    shownMarkerIds: () => [...layer.all()].filter((m) => m.shown).map((m) => m.id),
    markerPicture: (id) => layer.get(id)?.icon.getAttribute('src') ?? undefined,
    markerPoint(id) {
      const p = layer.pointOf(id);
      return p ? { x: p.x, y: p.y } : undefined;
    },
    removeAllMarkers() {
      map.closePopup(info);
      layer.clear();
    },
    openInfo(id, html) {
      const marker = layer.get(id);
      if (!marker) return;
      // The window opens above the picture, whose anchor is its bottom centre.
      info.options.offset = L.point(0, 4 - marker.anchor[1]);
      infoOn = marker;
      info.setLatLng(marker.latlng).setContent(html).openOn(map);
    },
    focusInfo() {
      const element = info.isOpen() ? info.getElement() : undefined;
      const block = element?.querySelector<HTMLElement>('.info-centro');
      if (!element || !block) return;
      const active = document.activeElement;
      if (active instanceof HTMLElement && !element.contains(active)) focusBefore = active;
      if (!element.dataset.keys) {
        element.dataset.keys = '1';
        element.addEventListener('keydown', (event) => {
          const onClose = (event.target as Element).closest('.leaflet-popup-close-button');
          // the close button is a link acting as a button: Space presses it too
          if (event.key !== 'Escape' && !(onClose && event.key === ' ')) return;
          event.preventDefault();
          event.stopPropagation();
          map.closePopup(info);
        });
      }
      block.focus({ preventScroll: true });
    },
    refresh: () => map.invalidateSize(),
    destroy: () => map.remove(),
  };
}
