export interface StripDragHandlers {
  /** The strip's left when the drag starts. */
  start(): number;
  move(left: number): void;
  end(): void;
}

/**
 * Horizontal dragging with pointer events (touch and mouse alike). The band lets the page
 * scroll vertically (`touch-action: pan-y`); a gesture the browser takes over for scrolling
 * arrives as `pointercancel` and ends the drag like a release.
 */
export function bindStripDrag(strip: HTMLElement, handlers: StripDragHandlers): void {
  let drag: { pointer: number; x: number; left: number } | null = null;
  strip.addEventListener('pointerdown', (event) => {
    if (event.button > 0 || drag) return;
    event.preventDefault();
    drag = { pointer: event.pointerId, x: event.clientX, left: handlers.start() };
    strip.setPointerCapture?.(event.pointerId);
  });
  strip.addEventListener('pointermove', (event) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    handlers.move(drag.left + event.clientX - drag.x);
  });
  const end = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.pointer) return;
    drag = null;
    handlers.end();
  };
  strip.addEventListener('pointerup', end);
  strip.addEventListener('pointercancel', end);
}
