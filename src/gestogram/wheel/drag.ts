export interface WheelDragHandlers {
  /** A press at page coordinates; returns whether a drag started (and the press is consumed). */
  press(x: number, y: number): boolean;
  move(x: number, y: number): void;
  release(): void;
  isDragging(): boolean;
}

/**
 * Pointer events serve touch, pen and mouse alike. The browser captures a touch to the element
 * it began on; that capture is released so a finger, like the mouse, ends the drag by leaving
 * the wheel.
 */
export function bindWheelDrag(
  ring: HTMLElement,
  surface: HTMLElement,
  wheel: HTMLElement,
  handlers: WheelDragHandlers,
): void {
  ring.addEventListener('pointerdown', (event) => {
    if (event.button > 0) return;
    if (!handlers.press(event.pageX, event.pageY)) return;
    event.preventDefault();
    if (ring.hasPointerCapture?.(event.pointerId)) ring.releasePointerCapture(event.pointerId);
  });
  surface.addEventListener('pointermove', (event) => {
    if (!handlers.isDragging()) return;
    event.preventDefault();
    handlers.move(event.pageX, event.pageY);
  });
  surface.addEventListener('pointerup', () => handlers.release());
  surface.addEventListener('pointercancel', () => handlers.release());
  wheel.addEventListener('pointerleave', () => handlers.release());
}
