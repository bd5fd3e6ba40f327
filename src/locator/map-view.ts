import 'leaflet/dist/leaflet.css';
import L from 'leaflet';
import markerIcon from 'leaflet/dist/images/marker-icon.png';
import markerIcon2x from 'leaflet/dist/images/marker-icon-2x.png';
import markerShadow from 'leaflet/dist/images/marker-shadow.png';
import { tileAttribution, tileUrl } from '../app/settings.ts';
import type { Position } from './centres.ts';

export interface MarkerSpec {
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
  addMarker(marker: MarkerSpec): void;
  hasMarker(id: string): boolean;
  markerPosition(id: string): Position | undefined;
  showMarker(id: string): void;
  hideMarker(id: string): void;
  showAllMarkers(): void;
  isMarkerShown(id: string): boolean;
  markerIds(): string[];
  removeAllMarkers(): void;
  openInfo(id: string, html: string): void;
  /** Redraws after the map's box changed size. */
  refresh(): void;
  destroy(): void;
}

interface Entry {
  marker: L.Marker;
  shown: boolean;
}

const standardIcon = L.icon({
  iconUrl: markerIcon,
  iconRetinaUrl: markerIcon2x,
  shadowUrl: markerShadow,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  popupAnchor: [1, -34],
  shadowSize: [41, 41],
});

const icons = new Map<string, L.Icon>();
function iconOf(url: string): L.Icon {
  let icon = icons.get(url);
  if (!icon) {
    icon = L.icon({ iconUrl: url, iconSize: [32, 32], iconAnchor: [16, 32], popupAnchor: [0, -30] });
    icons.set(url, icon);
  }
  return icon;
}

/** A Leaflet map in `element`, with the service's tiles and no on-map buttons. */
export function createMapView(element: HTMLElement, center: Position, zoom: number): MapView {
  const map = L.map(element, { zoomControl: false, attributionControl: true }).setView(center, zoom);
  // Without network to the tile server the tiles just fail; markers and popups still work over
  // the pane's plain background.
  L.tileLayer(tileUrl, { attribution: tileAttribution, maxZoom: 19 }).addTo(map);
  const layer = L.layerGroup().addTo(map);
  const markers = new Map<string, Entry>();
  const info = L.popup({ maxWidth: 220, minWidth: 200 });

  // Hidden markers stay on the map with their element out of sight, which is far cheaper than
  // taking 2,000 markers off the map and back on every key of a search.
  const applyShown = (entry: Entry) => {
    const el = entry.marker.getElement();
    if (el) el.style.display = entry.shown ? '' : 'none';
  };

  return {
    setView: (c, z) => map.setView(c, z, { animate: false }),
    center: () => {
      const c = map.getCenter();
      return { lat: c.lat, lng: c.lng };
    },
    zoom: () => map.getZoom(),
    addMarker(spec) {
      const marker = L.marker(spec.position, {
        icon: spec.icon ? iconOf(spec.icon) : standardIcon,
        keyboard: false,
      });
      const entry: Entry = { marker, shown: true };
      marker.on('add', () => applyShown(entry));
      if (spec.onTap) marker.on('click', spec.onTap);
      markers.get(spec.id)?.marker.remove();
      markers.set(spec.id, entry);
      layer.addLayer(marker);
    },
    hasMarker: (id) => markers.has(id),
    markerPosition(id) {
      const p = markers.get(id)?.marker.getLatLng();
      return p ? { lat: p.lat, lng: p.lng } : undefined;
    },
    showMarker(id) {
      const entry = markers.get(id);
      if (entry && !entry.shown) {
        entry.shown = true;
        applyShown(entry);
      }
    },
    hideMarker(id) {
      const entry = markers.get(id);
      if (entry?.shown) {
        entry.shown = false;
        applyShown(entry);
        if (info.isOpen() && info.getLatLng()?.equals(entry.marker.getLatLng())) map.closePopup(info);
      }
    },
    showAllMarkers() {
      for (const entry of markers.values()) {
        if (!entry.shown) {
          entry.shown = true;
          applyShown(entry);
        }
      }
    },
    isMarkerShown: (id) => markers.get(id)?.shown ?? false,
    markerIds: () => [...markers.keys()],
    removeAllMarkers() {
      map.closePopup(info);
      layer.clearLayers();
      markers.clear();
    },
    openInfo(id, html) {
      const entry = markers.get(id);
      if (!entry) return;
      info.setLatLng(entry.marker.getLatLng()).setContent(html).openOn(map);
    },
    refresh: () => map.invalidateSize(),
    destroy: () => map.remove(),
  };
}
