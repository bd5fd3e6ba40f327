/**
 * Each centre item skips its content's style and layout while out of view (locator.css). An item
 * already judged out of view keeps that state until the browser's next look, a frame later: a
 * search that hides the items above it and so moves it into view would show it empty for a
 * frame. So after each search the items the view will hold are drawn in full until that
 * search's frame has been painted (those just below it the browser draws in time by itself).
 *
 * Where the view stands is read before the search writes anything, while the layout is clean;
 * where each item will stand is worked out from the expected heights, without reading layout.
 */
export interface ExpectedHeights {
  item: number;
  divider: number;
}

const DIVIDER = 'ui-li-divider';

export class ItemsInView {
  private readonly list: HTMLElement;
  private readonly heights: ExpectedHeights;
  private top = 0;
  private height = 0;
  /** Each child's `hidden` state before the search. */
  private before: Array<HTMLElement['hidden']> = [];
  private drawn: HTMLElement[] = [];
  private frame = 0;
  private timeout: number | undefined;

  constructor(list: HTMLElement, heights: ExpectedHeights) {
    this.list = list;
    this.heights = heights;
  }

  /** Before a search: where the view stands, and which children are hidden. */
  measure(): void {
    this.top = this.list.scrollTop;
    this.height = this.list.clientHeight;
    this.before = Array.from(this.list.children, (child) => (child as HTMLElement).hidden);
  }

  /** After a search: the shown items in view drawn in full until after the paint. */
  drawInView(): void {
    this.release();
    const children = this.list.children;
    const size = (child: Element) =>
      (child as HTMLElement).hidden
        ? 0
        : child.classList.contains(DIVIDER)
          ? this.heights.divider
          : this.heights.item;
    let total = 0;
    for (const child of children) total += size(child);
    // A shorter list brings the view up to its end.
    const top = Math.min(this.top, Math.max(0, total - this.height));
    const from = top;
    const to = top + this.height + this.heights.item;
    // Children before the first one the search changed stay where they were, unless the view
    // itself came up.
    let moved = top < this.top ? 0 : children.length;
    for (let i = 0; i < children.length && moved === children.length; i++) {
      if ((children[i] as HTMLElement).hidden !== this.before[i]) moved = i;
    }
    let y = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as HTMLElement;
      const h = size(child);
      if (h > 0 && i >= moved && y + h > from && !child.classList.contains(DIVIDER)) {
        child.style.contentVisibility = 'visible';
        this.drawn.push(child);
      }
      y += h;
      if (y >= to) break;
    }
    if (this.drawn.length === 0) return;
    this.frame = requestAnimationFrame(() => {
      this.timeout = window.setTimeout(() => this.release(), 0);
    });
  }

  /** The items drawn in full go back to skipping their content while out of view. */
  release(): void {
    cancelAnimationFrame(this.frame);
    clearTimeout(this.timeout);
    this.timeout = undefined;
    for (const item of this.drawn) item.style.contentVisibility = '';
    this.drawn = [];
  }
}
