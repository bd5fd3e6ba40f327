import { activePage, pageEvents } from '../toolkit/pages.ts';

/** A window is wide above this width. */
export const WIDE = 800;
/** At or below this width the header and margins shrink. */
export const SMALL = 460;

interface Measure {
  W: number;
  H: number;
  /** The header bar. */
  h: number;
  /** The locator's kind-of-centre choice and tab bar, both in its list pane. */
  c: number;
  t: number;
}

type Heights = Pick<Measure, 'h' | 'c' | 't'>;

const defaultHeader = (W: number) => (W <= SMALL ? 36 : 42);

/**
 * The header's height last seen laid out. Every screen has the same header (its title wraps
 * only where the window is narrow for the text size), so it is the best guess for a new page's.
 */
let seenHeader: number | undefined;

/** The header's height as laid out, remembered; 0 where it is not rendered (a hidden window). */
function headerHeight(page: HTMLElement): number {
  const h = page.querySelector<HTMLElement>('.ui-header')?.offsetHeight ?? 0;
  if (h > 0) seenHeader = h;
  return h;
}

/** The heights as laid out; reading them while the page waits for its layout lays it all out. */
function readHeights(page: HTMLElement, W: number): Heights {
  const list = page.querySelector<HTMLElement>('#left-localizacion');
  return {
    h: headerHeight(page) || defaultHeader(W),
    c: list?.querySelector<HTMLElement>('#tipo-centro')?.offsetHeight ?? 0,
    t: list?.querySelector<HTMLElement>('.ui-navbar')?.offsetHeight ?? 0,
  };
}

/**
 * Runs `measured` once the page has been laid out for its next frame, before that frame is
 * painted: a resize observer's first report comes right after the layout, and sizes set there
 * are laid out again before the paint. Without the observer, at once.
 */
function afterLayout(page: HTMLElement, measured: () => void): void {
  const header = page.querySelector('.ui-header');
  if (typeof ResizeObserver !== 'function' || !header) {
    measured();
    return;
  }
  const observer = new ResizeObserver(() => {
    observer.disconnect();
    if (page.isConnected) measured();
  });
  observer.observe(header);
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
  const { W, H, h, c, t } = m;
  const map = page.querySelector<HTMLElement>('#right-localizacion');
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

function showStep(page: HTMLElement, m: Measure): void {
  contentPanes(page, m);
  if (m.W > WIDE) {
    for (const id of ['#left_calendario', '#right_calendario'])
      setHeight(page.querySelector(id), m.H - m.h - 30);
  }
  locatorPanes(page, m, false);
}

/**
 * Sizing each time a screen has been shown, before its set-up runs. Reading the header there
 * would lay the whole new page out in the middle of the screen change, so its panes are sized
 * with the header height last seen, and again before the page's first paint should its own
 * header differ. The locator's choice and tab bar are measured on the page as built, before
 * its panes have sizes (a pane too short for them scrolls, and a scroll bar can wrap them):
 * that page is measured at once.
 */
export function sizeOnShow(page: HTMLElement): void {
  const W = window.innerWidth;
  const H = window.innerHeight;
  if (page.querySelector('#left-localizacion')) {
    showStep(page, { W, H, ...readHeights(page, W) });
    return;
  }
  const h = seenHeader ?? defaultHeader(W);
  showStep(page, { W, H, h, c: 0, t: 0 });
  afterLayout(page, () => {
    const real = headerHeight(page) || defaultHeader(W);
    if (real !== h) showStep(page, { W, H, h: real, c: 0, t: 0 });
  });
}

/** Sizing after the device turned. */
export function sizeOnRotation(page: HTMLElement): void {
  const W = window.innerWidth;
  const m: Measure = { W, H: window.innerHeight, ...readHeights(page, W) };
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
