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
  /** The position projected at `zoom`, in the map's whole-world pixels, rounded as Leaflet does. */
  projected?: L.Point;
  zoom?: number;
}

/**
 * Draws every marker on one canvas over the map instead of one element each: thousands of
 * centres then cost one drawing pass, and hiding or showing a marker is a flag and a redraw.
 * Taps are found by testing the pictures' boxes, topmost (last drawn) first.
 *
 * The drawing with every marker shown is kept for the view it was made for: clearing a search
 * shows every marker again, and then costs one copy instead of thousands of pictures.
 */
export class CanvasMarkerLayer extends L.Layer {
  private readonly markers = new Map<string, CanvasMarker>();
  private canvas: HTMLCanvasElement | undefined;
  private frame = 0;
  private timeout: number | undefined;
  private leafletMap: L.Map | undefined;
  /** How many markers are hidden. */
  private hiddenCount = 0;
  /** Grows whenever markers are added or removed, or a picture becomes ready. */
  private version = 0;
  private everyMarker: { canvas: HTMLCanvasElement; view: string } | undefined;
  /** Grows whenever a marker object is added, replaced or dropped: what `shownChanged` callers check. */
  private markerGeneration = 0;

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
    clearTimeout(this.timeout);
    this.canvas?.remove();
    this.canvas = undefined;
    return this;
  }

  set(marker: CanvasMarker): void {
    const old = this.markers.get(marker.id);
    if (old && !old.shown) this.hiddenCount--;
    if (!marker.shown) this.hiddenCount++;
    this.markers.set(marker.id, marker);
    this.version++;
    this.markerGeneration++;
    if (!marker.icon.complete && !marker.icon.dataset.waiting) {
      // One wait per picture, not per marker: thousands of markers share three pictures.
      marker.icon.dataset.waiting = '1';
      marker.icon.addEventListener(
        'load',
        () => {
          this.version++;
          this.schedule();
        },
        { once: true },
      );
    }
    this.schedule();
  }

  /** Shows or hides a marker; true when that changed anything. Redraws at the next frame. */
  setShown(marker: CanvasMarker, shown: boolean): boolean {
    if (marker.shown === shown) return false;
    marker.shown = shown;
    this.hiddenCount += shown ? -1 : 1;
    this.scheduleAfterPaint();
    return true;
  }

  /**
   * After a caller wrote many markers' `shown` flags itself (a search over thousands of
   * centres): the hidden count is taken again and one redraw follows the next paint.
   */
  shownChanged(): void {
    let hidden = 0;
    for (const marker of this.markers.values()) if (!marker.shown) hidden++;
    this.hiddenCount = hidden;
    this.scheduleAfterPaint();
  }

  /** Changes whenever the marker objects change; flags held by a caller are good while it stays. */
  generation(): number {
    return this.markerGeneration;
  }

  showAll(): void {
    if (this.hiddenCount === 0) return;
    for (const marker of this.markers.values()) marker.shown = true;
    this.hiddenCount = 0;
    this.scheduleAfterPaint();
  }

  get(id: string): CanvasMarker | undefined {
    return this.markers.get(id);
  }

  all(): IterableIterator<CanvasMarker> {
    return this.markers.values();
  }

  clear(): void {
    this.markers.clear();
    this.hiddenCount = 0;
    this.version++;
    this.markerGeneration++;
    this.schedule();
  }

  /** Container point of a marker's picture centre (for tests and keyboard users' tools). */
  pointOf(id: string): L.Point | undefined {
    const marker = this.markers.get(id);
    if (!marker || !this.leafletMap) return undefined;
    const p = this.projected(this.leafletMap, marker).add(this.offset(this.leafletMap));
    return L.point(p.x - marker.anchor[0] + marker.size[0] / 2, p.y - marker.anchor[1] + marker.size[1] / 2);
  }

  /** Redraws at the next frame; many changes in one task cost one drawing. */
  schedule(): void {
    if (this.frame || !this.canvas) return;
    clearTimeout(this.timeout);
    this.timeout = undefined;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.draw();
    });
  }

  /**
   * Redraws right after the next paint: a search shows and hides markers as it writes the list,
   * and the list's frame goes first. A redraw already due at the next frame stays there.
   */
  private scheduleAfterPaint(): void {
    if (this.frame || this.timeout !== undefined || !this.canvas) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.timeout = window.setTimeout(() => {
        this.timeout = undefined;
        this.draw();
      }, 0);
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
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.clearRect(0, 0, canvas.width, canvas.height);
    const offset = this.offset(map);
    if (this.hiddenCount > 0) {
      this.drawMarkers(context, map, offset, ratio);
      return;
    }
    const view = `${canvas.width}x${canvas.height}@${ratio} ${offset.x},${offset.y} ${map.getZoom()} ${this.version}`;
    if (this.everyMarker?.view !== view) {
      const every = this.everyMarker?.canvas ?? document.createElement('canvas');
      every.width = canvas.width;
      every.height = canvas.height;
      const everyContext = every.getContext('2d');
      if (!everyContext) return;
      const complete = this.drawMarkers(everyContext, map, offset, ratio);
      // A picture still loading is drawn once it is there, so such a drawing is not kept.
      this.everyMarker = { canvas: every, view: complete ? view : '' };
    }
    context.drawImage(this.everyMarker.canvas, 0, 0);
  }

  /** Draws the shown markers within and around the map's box; false when a picture was not ready. */
  private drawMarkers(
    context: CanvasRenderingContext2D,
    map: L.Map,
    offset: L.Point,
    ratio: number,
  ): boolean {
    const size = map.getSize();
    context.setTransform(ratio, 0, 0, ratio, 0, 0);
    // A margin around the box: a tenth of it, and at least a picture, so that one standing
    // across an edge is still drawn.
    const marginX = Math.max(size.x * 0.1, 64);
    const marginY = Math.max(size.y * 0.1, 64);
    let complete = true;
    for (const marker of this.markers.values()) {
      if (!marker.shown) continue;
      if (!marker.icon.complete || marker.icon.naturalWidth === 0) {
        complete = false;
        continue;
      }
      const p = this.projected(map, marker);
      const x = p.x + offset.x;
      const y = p.y + offset.y;
      if (x < -marginX || x > size.x + marginX || y < -marginY || y > size.y + marginY) continue;
      context.drawImage(
        marker.icon,
        x - marker.anchor[0],
        y - marker.anchor[1],
        marker.size[0],
        marker.size[1],
      );
    }
    return complete;
  }

  /** What turns a projected point into a point of the map's box: the same sum as Leaflet's. */
  private offset(map: L.Map): L.Point {
    return map.layerPointToContainerPoint([0, 0]).subtract(map.getPixelOrigin());
  }

  /** The marker's projected position, worked out once per zoom level instead of every drawing. */
  private projected(map: L.Map, marker: CanvasMarker): L.Point {
    const zoom = map.getZoom();
    if (!marker.projected || marker.zoom !== zoom) {
      marker.projected = map.project(marker.latlng, zoom).round();
      marker.zoom = zoom;
    }
    return marker.projected;
  }

  private hit(point: L.Point): CanvasMarker | undefined {
    const map = this.leafletMap;
    if (!map) return undefined;
    const offset = this.offset(map);
    let found: CanvasMarker | undefined;
    for (const marker of this.markers.values()) {
      if (!marker.shown) continue;
      const p = this.projected(map, marker);
      const left = p.x + offset.x - marker.anchor[0];
      const top = p.y + offset.y - marker.anchor[1];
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
