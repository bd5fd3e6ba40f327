export interface WheelDragHandlers {
  /** A press at page coordinates; returns whether a drag started (and the press is consumed). */
  press(x: number, y: number): boolean;
  move(x: number, y: number): void;
  release(): void;
  isDragging(): boolean;
}

interface PageBox {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** An element's border box in page coordinates, those of a pointer event's `pageX`/`pageY`. */
function pageBox(element: Element): PageBox {
  const r = element.getBoundingClientRect();
  const left = r.left + window.scrollX;
  const top = r.top + window.scrollY;
  return { left, top, right: left + r.width, bottom: top + r.height };
}

/** The surface's class while it holds a drag. */
const DRAGGING = 'g-arrastrando';

const inside = (box: PageBox, x: number, y: number) =>
  x >= box.left && x <= box.right && y >= box.top && y <= box.bottom;

/**
 * Pointer events serve touch, pen and mouse alike. A drag captures its pointer to the surface:
 * the browser then sends every move straight there, without working out which element lies
 * under the pointer on each move, which in a wheel of a hundred turned boxes costs a good part
 * of each frame. Under capture the browser no longer tells when the pointer leaves the wheel, so
 * a move compares the pointer with the wheel's and the surface's boxes, measured at the press
 * (a drag does not scroll the page): out of the wheel ends the drag, out of the surface alone
 * is not a move over it.
 */
export function bindWheelDrag(
  ring: HTMLElement,
  surface: HTMLElement,
  wheel: HTMLElement,
  handlers: WheelDragHandlers,
): void {
  let drag: { pointer: number; wheel: PageBox; surface: PageBox } | null = null;
  const release = () => {
    const ended = drag;
    drag = null;
    handlers.release();
    if (ended) surface.classList.remove(DRAGGING);
    // a drag that ended by leaving the wheel hands the pointer back to the page at once
    if (ended && surface.hasPointerCapture?.(ended.pointer)) surface.releasePointerCapture(ended.pointer);
  };
  ring.addEventListener('pointerdown', (event) => {
    if (event.button > 0) return;
    if (!handlers.press(event.pageX, event.pageY)) return;
    event.preventDefault();
    drag = { pointer: event.pointerId, wheel: pageBox(wheel), surface: pageBox(surface) };
    // the captured surface, not the ring under it, now sets the pointer's look
    surface.classList.add(DRAGGING);
    try {
      surface.setPointerCapture(event.pointerId);
    } catch {
      // the pointer is already gone; its release or leaving still ends the drag
    }
  });
  surface.addEventListener('pointermove', (event) => {
    if (!handlers.isDragging()) return;
    event.preventDefault();
    const x = event.pageX;
    const y = event.pageY;
    if (drag && !inside(drag.wheel, x, y)) {
      release();
      return;
    }
    if (drag && !inside(drag.surface, x, y)) return;
    handlers.move(x, y);
  });
  surface.addEventListener('pointerup', release);
  surface.addEventListener('pointercancel', release);
  // the capture taken away (the surface left the page) ends the drag as a release would
  surface.addEventListener('lostpointercapture', release);
  // without capture (it failed, or the browser has none) the browser reports the leaving itself
  wheel.addEventListener('pointerleave', release);
}
