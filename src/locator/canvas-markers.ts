import L from 'leaflet';

/** One picture marker drawn on the canvas. */
export interface CanvasMarker {
  id: string;
  latlng: L.LatLng;
  icon: HTMLImageElement;
  size: [number, number];
  /** Point of the picture that sits on the position, from its top left. */
  anchor: [number, number];
  shown: boolean;
  onTap?: () => void;
}

/**
 * Draws every marker on one canvas over the map instead of one element each: thousands of
 * centres then cost one drawing pass, and hiding or showing a marker is a flag and a redraw.
 * Taps are found by testing the pictures' boxes, topmost (last drawn) first.
 */
export class CanvasMarkerLayer extends L.Layer {
  private readonly markers = new Map<string, CanvasMarker>();
  private canvas: HTMLCanvasElement | undefined;
  private frame = 0;
  private leafletMap: L.Map | undefined;

  override onAdd(map: L.Map): this {
    this.leafletMap = map;
    const canvas = L.DomUtil.create('canvas', 'nidalia-marker-canvas') as HTMLCanvasElement;
    canvas.style.position = 'absolute';
    canvas.style.pointerEvents = 'none';
    map.getPanes().markerPane.appendChild(canvas);
    this.canvas = canvas;
    map.on('moveend zoomend resize viewreset', this.schedule, this);
    map.on('zoomstart', this.hideDuringZoom, this);
    map.on('click', this.tap, this);
    map.on('mousemove', this.hover, this);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend resize viewreset', this.schedule, this);
    map.off('zoomstart', this.hideDuringZoom, this);
    map.off('click', this.tap, this);
    map.off('mousemove', this.hover, this);
    cancelAnimationFrame(this.frame);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  set(marker: CanvasMarker): void {
    this.markers.set(marker.id, marker);
    if (!marker.icon.complete && !marker.icon.dataset.waiting) {
      // One wait per picture, not per marker: thousands of markers share three pictures.
      marker.icon.dataset.waiting = '1';
      marker.icon.addEventListener('load', () => this.schedule(), { once: true });
    }
    this.schedule();
  }

  get(id: string): CanvasMarker | undefined {
    return this.markers.get(id);
  }

  all(): IterableIterator<CanvasMarker> {
    return this.markers.values();
  }

  clear(): void {
    this.markers.clear();
    this.schedule();
  }

  /** Container point of a marker's picture centre (for tests and keyboard users' tools). */
  pointOf(id: string): L.Point | undefined {
    const marker = this.markers.get(id);
    if (!marker || !this.leafletMap) return undefined;
    const p = this.leafletMap.latLngToContainerPoint(marker.latlng);
    return L.point(p.x - marker.anchor[0] + marker.size[0] / 2, p.y - marker.anchor[1] + marker.size[1] / 2);
  }

  /** Redraws at the next frame; many changes in one task cost one drawing. */
  schedule(): void {
    if (this.frame || !this.canvas) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  private hideDuringZoom(): void {
    if (this.canvas) this.canvas.style.visibility = 'hidden';
  }

  private draw(): void {
    const map = this.leafletMap;
    const canvas = this.canvas;
    if (!map || !canvas) return;
    const size = map.getSize();
    const ratio = window.devicePixelRatio || 1;
    if (canvas.width !== size.x * ratio || canvas.height !== size.y * ratio) {
      canvas.width = size.x * ratio;
      canvas.height = size.y * ratio;
      canvas.style.width = `${size.x}px`;
      canvas.style.height = `${size.y}px`;
    }
    L.DomUtil.setPosition(canvas, map.containerPointToLayerPoint([0, 0]));
    canvas.style.visibility = '';
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    context.clearRect(0, 0, size.x, size.y);
    const bounds = map.getBounds().pad(0.1);
    for (const marker of this.markers.values()) {
      if (!marker.shown || !marker.icon.complete || !bounds.contains(marker.latlng)) continue;
      const p = map.latLngToContainerPoint(marker.latlng);
      context.drawImage(
        marker.icon,
        p.x - marker.anchor[0],
        p.y - marker.anchor[1],
        marker.size[0],
        marker.size[1],
      );
    }
  }

  private hit(point: L.Point): CanvasMarker | undefined {
    const map = this.leafletMap;
    if (!map) return undefined;
    let found: CanvasMarker | undefined;
    for (const marker of this.markers.values()) {
      if (!marker.shown) continue;
      const p = map.latLngToContainerPoint(marker.latlng);
      const left = p.x - marker.anchor[0];
      const top = p.y - marker.anchor[1];
      if (
        point.x >= left &&
        point.x <= left + marker.size[0] &&
        point.y >= top &&
        point.y <= top + marker.size[1]
      ) {
        found = marker; // later markers are drawn on top
      }
    }
    return found;
  }

  private tap(event: L.LeafletMouseEvent): void {
    this.hit(event.containerPoint)?.onTap?.();
  }

  private hover(event: L.LeafletMouseEvent): void {
    const container = this.leafletMap?.getContainer();
    if (container) container.style.cursor = this.hit(event.containerPoint)?.onTap ? 'pointer' : '';
  }
}
