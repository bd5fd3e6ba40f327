import { activePage, pageEvents } from '../toolkit/pages.ts';

/** A window is wide above this width. */
export const WIDE = 800;
/** At or below this width the header and margins shrink. */
export const SMALL = 460;

interface Measure {
  W: number;
  H: number;
  h: number;
}

/**
 * The window and the header's height. The header is read only when a size needs it: reading it
 * lays the whole new page out at once, in the middle of the screen change, and a narrow window's
 * content panes do without it.
 */
function measure(page: HTMLElement): Measure {
  const W = window.innerWidth;
  let h: number | undefined;
  return {
    W,
    H: window.innerHeight,
    get h() {
      h ??= page.querySelector<HTMLElement>('.ui-header')?.offsetHeight || (W <= SMALL ? 36 : 42);
      return h;
    },
  };
}

const px = (value: number) => `${value}px`;

function setHeight(element: HTMLElement | null, height: number | null): void {
  if (element) element.style.height = height === null ? '' : px(height);
}

function contentPanes(page: HTMLElement, m: Measure): void {
  const left = page.querySelector<HTMLElement>('#left');
  const right = page.querySelector<HTMLElement>('#right');
  if (m.W > WIDE) {
    setHeight(left, m.H - m.h);
    setHeight(right, m.H - m.h);
  } else {
    setHeight(right, null);
  }
}

function locatorPanes(page: HTMLElement, m: Measure, rotation: boolean): boolean {
  const list = page.querySelector<HTMLElement>('#left-localizacion');
  if (!list) return false;
  const { W, H, h } = m;
  const map = page.querySelector<HTMLElement>('#right-localizacion');
  const choice = list.querySelector<HTMLElement>('#tipo-centro');
  const tabs = list.querySelector<HTMLElement>('.ui-navbar');
  const c = choice?.offsetHeight ?? 0;
  const t = tabs?.offsetHeight ?? 0;
  const views = list.querySelectorAll<HTMLElement>('#listado_centros, #listado_centros2');
  if (W > WIDE) {
    setHeight(list, H - h);
    setHeight(map, H - h);
    for (const view of views) setHeight(view, H - h - 20 - c - t);
  } else {
    const o = W > SMALL ? 10 : 5;
    const listHeight = (H - h) * 0.6 - o;
    setHeight(list, listHeight);
    for (const view of views) setHeight(view, listHeight - c - t);
    const full = rotation && map?.classList.contains('full') === true;
    setHeight(map, full ? H - h : (H - h) * 0.4);
  }
  return true;
}

/** Sizing each time a screen has been shown, before its set-up runs. */
export function sizeOnShow(page: HTMLElement): void {
  const m = measure(page);
  contentPanes(page, m);
  if (m.W > WIDE) {
    for (const id of ['#left_calendario', '#right_calendario'])
      setHeight(page.querySelector(id), m.H - m.h - 30);
  }
  locatorPanes(page, m, false);
}

/** Sizing after the device turned. */
export function sizeOnRotation(page: HTMLElement): void {
  const m = measure(page);
  contentPanes(page, m);
  for (const id of ['#left_calendario', '#right_calendario']) {
    setHeight(page.querySelector(id), m.W > WIDE ? m.H - m.h - 30 : null);
  }
  if (locatorPanes(page, m, true)) page.dispatchEvent(new CustomEvent('mapresize'));
}

/** The gestogram entry: the wheel when both sides exceed 460 px, the strip otherwise. */
export function gestogramTarget(width: number, height: number): 'gestograma' | 'gestograma-movil' {
  return width > SMALL && height > SMALL ? 'gestograma' : 'gestograma-movil';
}

export function applyGestogramRule(page: HTMLElement): void {
  if (page.dataset.screen === 'consulta') return;
  const target = gestogramTarget(window.innerWidth, window.innerHeight);
  for (const link of page.querySelectorAll<HTMLElement>('.gestograma-link')) link.dataset.target = target;
}

/** Installs both sizing steps. */
export function installLayout(): void {
  pageEvents.addEventListener('pageshow', (event) => {
    const { page } = (event as CustomEvent<{ page: HTMLElement }>).detail;
    sizeOnShow(page);
    applyGestogramRule(page);
  });
  pageEvents.addEventListener('orientationchange', () => {
    setTimeout(() => sizeOnRotation(activePage()), 200);
  });
}
