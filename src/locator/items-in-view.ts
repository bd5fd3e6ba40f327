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
import type { ListChild } from '../toolkit/listview.ts';

export interface ExpectedHeights {
  item: number;
  divider: number;
}

export class ItemsInView {
  private readonly list: HTMLElement;
  private readonly heights: ExpectedHeights;
  /** The list's children and their states, as its list view keeps them (no reads of the document). */
  private readonly children: () => readonly ListChild[];
  private top = 0;
  private height = 0;
  /** Each child's `hidden` state before the search. */
  private before: boolean[] = [];
  private drawn: HTMLElement[] = [];
  private frame = 0;
  private timeout: number | undefined;

  constructor(list: HTMLElement, heights: ExpectedHeights, children: () => readonly ListChild[]) {
    this.list = list;
    this.heights = heights;
    this.children = children;
  }

  /** Before a search: where the view stands, and which children are hidden. */
  measure(): void {
    this.top = this.list.scrollTop;
    this.height = this.list.clientHeight;
    this.before = this.children().map((child) => child.hidden);
  }

  /** After a search: the shown items in view drawn in full until after the paint. */
  drawInView(): void {
    this.release();
    const children = this.children();
    const { item, divider } = this.heights;
    const size = (child: ListChild) => (child.hidden ? 0 : child.divider ? divider : item);
    let total = 0;
    for (const child of children) total += size(child);
    // A shorter list brings the view up to its end.
    const top = Math.min(this.top, Math.max(0, total - this.height));
    const from = top;
    const to = top + this.height + item;
    // Children before the first one the search changed stay where they were, unless the view
    // itself came up.
    let moved = top < this.top ? 0 : children.length;
    for (let i = 0; i < children.length && moved === children.length; i++) {
      if (children[i]?.hidden !== this.before[i]) moved = i;
    }
    let y = 0;
    for (let i = 0; i < children.length; i++) {
      const child = children[i] as ListChild;
      const h = size(child);
      if (h > 0 && i >= moved && y + h > from && !child.divider) {
        child.element.style.contentVisibility = 'visible';
        this.drawn.push(child.element);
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
