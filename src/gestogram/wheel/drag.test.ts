// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { bindWheelDrag, type WheelDragHandlers } from './drag.ts';

/** A wheel box 0–400, its surface 20–380 inside it, and the ring on the surface. */
function setUp() {
  // Nested as ring in surface in wheel, so a press dispatched on the ring also bubbles through the
  // other two.
  document.body.innerHTML = '<div id="wheel"><div id="surface"><img id="ring"></div></div>';
  const get = (id: string) => document.getElementById(id)!;
  const boxes: Record<string, [number, number, number, number]> = {
    wheel: [0, 0, 400, 400],
    surface: [20, 20, 360, 360],
    ring: [20, 20, 360, 360],
  };
  for (const [id, [x, y, w, h]] of Object.entries(boxes)) {
    // Stands in for layout: pageBox measures through this method, so each drag compares the
    // pointer with the fixed numbers above.
    get(id).getBoundingClientRect = () => new DOMRect(x, y, w, h);
  }
  const surface = get('surface');
  const captured = new Set<number>();
  // Capture is reduced to a set of pointer ids, which lets a test ask who holds pointer 7.
  // Releasing here only deletes the id and fires no lostpointercapture event, so a test that needs
  // that event dispatches it itself.
  surface.setPointerCapture = (id: number) => void captured.add(id);
  surface.releasePointerCapture = (id: number) => void captured.delete(id);
  surface.hasPointerCapture = (id: number) => captured.has(id);
  let dragging = false;
  const moves: [number, number][] = [];
  const handlers: WheelDragHandlers = {
    // Accepts each press, and raises the flag that the binding's move listener consults through
    // isDragging before it looks at any box.
    press: () => {
      dragging = true;
      return true;
    },
    move: (x, y) => void moves.push([x, y]),
    release: vi.fn(() => {
      dragging = false;
    }),
    isDragging: () => dragging,
  };
  bindWheelDrag(get('ring'), surface, get('wheel'), handlers);
  // the page is not scrolled: page and client coordinates agree
  const pointer = (target: Element, type: string, x: number, y: number) => {
    const event = new PointerEvent(type, {
      pointerId: 7,
      clientX: x,
      clientY: y,
      bubbles: true,
      cancelable: true,
    });
    // The binding reads pageX and pageY, which the event's init object has no fields for, so they
    // are defined on the finished event.
    Object.defineProperties(event, { pageX: { value: x }, pageY: { value: y } });
    target.dispatchEvent(event);
  };
  return { get, captured, moves, handlers, pointer, isDragging: () => dragging };
}

describe('wheel drag binding', () => {
  let s: ReturnType<typeof setUp>;
  beforeEach(() => {
    s = setUp();
  });

  // Both moves lie within the surface's 20 to 380 on each axis, so they reach the move handler
  // unchanged and in order.
  it('captures the pointer to the surface at the press and follows every move over it', () => {
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    expect(s.captured.has(7)).toBe(true);
    expect(s.get('surface').classList.contains('g-arrastrando')).toBe(true);
    s.pointer(s.get('surface'), 'pointermove', 300, 200);
    s.pointer(s.get('surface'), 'pointermove', 200, 370);
    expect(s.moves).toEqual([
      [300, 200],
      [200, 370],
    ]);
    s.pointer(s.get('surface'), 'pointerup', 200, 370);
    expect(s.isDragging()).toBe(false);
    expect(s.get('surface').classList.contains('g-arrastrando')).toBe(false);
  });

  // At x = 10 the pointer is left of the surface's edge at 20 but inside the wheel's 0, so the
  // move is dropped and the drag lives on. At y = 420 or x = -5 it is outside the wheel's box,
  // which releases both the drag and the capture.
  it.each([
    ['beside the surface but within the wheel', 10, 200, true],
    ['below the wheel', 200, 420, false],
    ['left of the wheel', -5, 200, false],
  ])('a captured move %s', (_, x, y, stillDragging) => {
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    s.pointer(s.get('surface'), 'pointermove', x, y);
    expect(s.moves).toEqual([]);
    expect(s.isDragging()).toBe(stillDragging);
    // leaving the wheel gives the pointer back to the page
    expect(s.captured.has(7)).toBe(stillDragging);
  });

  // The move to y = 450 ends the drag, so the one back at (200, 200) is ignored although it lies
  // over the surface.
  it('ignores moves after the pointer left the wheel, until the next press', () => {
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    s.pointer(s.get('surface'), 'pointermove', 200, 450);
    s.pointer(s.get('surface'), 'pointermove', 200, 200);
    expect(s.moves).toEqual([]);
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    s.pointer(s.get('surface'), 'pointermove', 200, 200);
    expect(s.moves).toEqual([[200, 200]]);
  });

  it('ends the drag when the capture is lost or the pointer leaves an uncaptured wheel', () => {
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    // Dispatched without bubbling, straight on the element that listens for it; the same holds for
    // pointerleave on the wheel below.
    s.get('surface').dispatchEvent(new PointerEvent('lostpointercapture', { pointerId: 7 }));
    expect(s.isDragging()).toBe(false);
    s.pointer(s.get('ring'), 'pointerdown', 200, 30);
    s.get('wheel').dispatchEvent(new PointerEvent('pointerleave', { pointerId: 7 }));
    expect(s.isDragging()).toBe(false);
  });
});
