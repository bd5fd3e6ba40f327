import { prefersReducedMotion } from './motion.ts';
import './carousel.css';

/**
 * A looping carousel over the slides already inside a frame element. Swipes by touch and by
 * mouse go through pointer events; `prev()` and `next()` animate like a swipe. Every slide
 * exists once: the loop comes from placing the slide before the one in view on its left and
 * the one after it on its right, so content put into a slide needs no copies.
 *
 *   <div class="frame"><div class="slide">…</div><div class="slide">…</div>…</div>
 */
export interface CarouselOptions {
  /** Called after each completed change with the index of the slide now in view. */
  onChange?: (index: number) => void;
  /** Animation length in ms; 0 changes at once. */
  duration?: number;
  /** Selector of the slides among the frame's children. */
  slideSelector?: string;
}

export interface Carousel {
  /** Index of the slide in view. */
  readonly index: number;
  prev(): void;
  next(): void;
  /** The elements that show a slide (one each here; the list keeps callers free of that detail). */
  slide(index: number): HTMLElement[];
  /** Sets the frame and every slide to a height in px. */
  setHeight(px: number): void;
  destroy(): void;
}

const DRAG_START = 8;

export function createCarousel(frame: HTMLElement, options: CarouselOptions = {}): Carousel {
  const configured = options.duration ?? 300;
  let duration = configured;
  const slides = Array.from(frame.querySelectorAll<HTMLElement>(options.slideSelector ?? ':scope > *'));
  const n = slides.length;
  let index = 0;
  let pending: { to: number; timer: ReturnType<typeof setTimeout> } | undefined;

  frame.classList.add('ui-carousel');
  frame.setAttribute('aria-roledescription', 'carrusel');
  for (const slide of slides) slide.classList.add('ui-carousel-slide');

  /** Position of slide i relative to the one in view: 0 in view, -1 before, +1 after. */
  const relative = (i: number, from: number) => {
    const r = (((i - from) % n) + n) % n;
    return r > n / 2 ? r - n : r;
  };

  function place(shift: number, dragPx: number, animate: boolean): void {
    slides.forEach((slide, i) => {
      const r = relative(i, index) + shift;
      slide.style.transition = animate ? `transform ${duration}ms ease-out` : 'none';
      slide.style.transform = `translateX(calc(${r * 100}% + ${dragPx}px))`;
      slide.style.visibility = Math.abs(r) > 1 ? 'hidden' : '';
      slide.setAttribute('aria-hidden', String(r !== 0));
    });
  }

  function finish(): void {
    if (!pending) return;
    clearTimeout(pending.timer);
    const changed = pending.to !== index;
    index = pending.to;
    pending = undefined;
    place(0, 0, false);
    if (changed) options.onChange?.(index);
  }

  function go(step: -1 | 0 | 1): void {
    finish();
    duration = prefersReducedMotion() ? 0 : configured;
    if (n < 2 && step !== 0) return;
    const to = (((index + step) % n) + n) % n;
    if (duration <= 0) {
      pending = { to, timer: setTimeout(() => {}, 0) };
      finish();
      return;
    }
    place(-step, 0, true);
    pending = { to, timer: setTimeout(finish, duration) };
  }

  // Dragging: horizontal moves follow the pointer; a vertical start is left to the page's scroll.
  let drag: { id: number; x: number; y: number; dx: number; active: boolean } | undefined;

  const onDown = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    finish();
    drag = { id: event.pointerId, x: event.clientX, y: event.clientY, dx: 0, active: false };
  };
  const onMove = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const dx = event.clientX - drag.x;
    const dy = event.clientY - drag.y;
    if (!drag.active) {
      if (Math.abs(dy) > DRAG_START && Math.abs(dy) > Math.abs(dx)) {
        drag = undefined;
        return;
      }
      if (Math.abs(dx) <= DRAG_START) return;
      drag.active = true;
      frame.setPointerCapture?.(event.pointerId);
    }
    drag.dx = dx;
    event.preventDefault();
    place(0, dx, false);
  };
  const onUp = (event: PointerEvent) => {
    if (!drag || event.pointerId !== drag.id) return;
    const { dx, active } = drag;
    drag = undefined;
    if (!active) return;
    const limit = Math.max(30, frame.clientWidth * 0.15);
    if (event.type === 'pointercancel' || Math.abs(dx) < limit) {
      place(0, 0, configured > 0 && !prefersReducedMotion());
      return;
    }
    go(dx < 0 ? 1 : -1);
  };
  // A drag that leaves the window ends where it stands.
  const onCancel = (event: PointerEvent) => onUp(event);

  frame.addEventListener('pointerdown', onDown);
  frame.addEventListener('pointermove', onMove);
  frame.addEventListener('pointerup', onUp);
  frame.addEventListener('pointercancel', onCancel);
  frame.addEventListener('lostpointercapture', onCancel);
  place(0, 0, false);

  return {
    get index() {
      return pending ? pending.to : index;
    },
    prev: () => go(-1),
    next: () => go(1),
    slide: (i) => (slides[i] ? [slides[i]] : []),
    setHeight(px) {
      frame.style.height = `${px}px`;
      for (const slide of slides) slide.style.height = `${px}px`;
    },
    destroy() {
      if (pending) clearTimeout(pending.timer);
      pending = undefined;
      frame.removeEventListener('pointerdown', onDown);
      frame.removeEventListener('pointermove', onMove);
      frame.removeEventListener('pointerup', onUp);
      frame.removeEventListener('pointercancel', onCancel);
      frame.removeEventListener('lostpointercapture', onCancel);
    },
  };
}
