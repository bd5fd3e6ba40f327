import './listview.css';
import { type BlockSizes, ListBlocks } from './listview-blocks.ts';

/**
 * Decides whether an item is hidden: given its whole text, the search text in lower case, the
 * item, and whether the item is hidden now (as the list view last wrote it).
 */
export type FilterRule = (itemText: string, search: string, item: HTMLElement, hidden: boolean) => boolean;

export interface ListViewOptions {
  /** The search field whose key releases and changes filter the list. */
  input?: HTMLInputElement | null;
  /** Replaceable filter rule; by default an item is hidden when its lower-cased text lacks the search. */
  filter?: FilterRule;
  /** Letter dividers before each item whose first character differs from the item before it. */
  autodividers?: boolean;
  /** Runs before every filtering pass (for instance to finish adding items). */
  beforeFilter?: () => void;
  /** Runs after every filtering pass (for instance a "no results" notice). */
  afterFilter?: () => void;
  /**
   * Long lists: at most this many items (and dividers) are shown again in the pass itself; the
   * rest follow in batches after the next paints, in list order. Hiding is never deferred.
   * Without it every change happens in the pass.
   */
  revealBatch?: number;
  /**
   * Long lists: the children are drawn in blocks of `size` that the browser skips while out of
   * view (see listview-blocks.ts). Only for a list element that takes a shadow root, such as a
   * `div` with the role `list`; elsewhere the option does nothing.
   */
  blocks?: BlockSizes;
}

const DIVIDER = 'ui-li-divider';

/** A child of the list and its state as the list view last wrote it. */
export interface ListChild {
  readonly element: HTMLElement;
  readonly divider: boolean;
  readonly hidden: boolean;
}

export const defaultFilter: FilterRule = (text, search) => !text.toLowerCase().includes(search);

/** A child of the list as a filtering pass sees it. */
interface Entry {
  element: HTMLElement;
  /** Its place among the children when they were read. */
  index: number;
  divider: boolean;
  /** The child's `hidden` state, which only the list view changes. */
  hidden: boolean;
  /** The whole text, read once per refresh. */
  text?: string;
  /** The same, lower-cased, for the default rule. */
  lower?: string;
}

/**
 * A list view over a `ul` (or, for `blocks`, a `div` with the role `list`): search filtering and
 * automatic letter dividers. Items are the list's `li` children that are not dividers.
 * `refresh()` must run after the items change.
 *
 * A pass over a long list touches the document as little as it can: the children, their kind,
 * their texts and their `hidden` state are read once per refresh (or after the children
 * changed), and only the children whose `hidden` state changes are written. The `hidden`
 * attribute stays what others read; the children's `hidden` state is the list view's to change.
 */
export class ListView {
  readonly list: HTMLElement;
  private readonly options: ListViewOptions;
  /** The list's children as of the last refresh (or the first pass after it). */
  private entries: Entry[] | undefined;
  /** Tells, without waiting, whether children were added or removed since they were read. */
  private readonly changes = new MutationObserver(() => this.childrenChanged());
  private readonly blocks: ListBlocks | undefined;
  /** The search text of the last pass over the current items; unset after a refresh. */
  private lastFiltered: string | undefined;
  /** The lower-cased search of the last pass and the children it decided, while they hold. */
  private lastPass: { search: string; entries: Entry[] } | undefined;

  constructor(list: HTMLElement, options: ListViewOptions = {}) {
    this.list = list;
    this.options = options;
    list.classList.add('ui-listview');
    this.changes.observe(list, { childList: true });
    if (options.blocks) this.blocks = ListBlocks.create(list, options.blocks);
    const input = options.input;
    if (input) {
      // A typed key fires both `input` and `keyup`: the second event with the same text, on
      // the same items, would only repeat the pass.
      const run = () => {
        if (input.value === this.lastFiltered) return;
        this.filter();
      };
      input.addEventListener('keyup', run);
      input.addEventListener('change', run);
      input.addEventListener('input', run);
    }
  }

  setFilter(rule: FilterRule): void {
    this.options.filter = rule;
    this.lastPass = undefined;
  }

  items(): HTMLElement[] {
    return Array.from(this.list.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !isDivider(child),
    );
  }

  /**
   * The children in order with their kind and `hidden` state, as the list view keeps them: what
   * a long list's neighbours read instead of asking the document for each child.
   */
  children(): readonly ListChild[] {
    return this.current();
  }

  /**
   * Rebuilds the dividers and reads the items again. Does not filter. `texts`, when the caller
   * wrote the items and knows their whole texts, gives them in order (a long list then spares
   * reading each item's text from the document); otherwise they are read.
   */
  refresh(texts?: readonly string[]): void {
    this.rebuild(this.items(), texts);
  }

  /**
   * `refresh(texts)` for a caller that has just written the items into the list and gives them,
   * in order: a long list spares reading thousands of children back from the document.
   */
  refreshItems(items: readonly HTMLElement[], texts: readonly string[]): void {
    this.rebuild(items, texts);
  }

  private rebuild(items: readonly HTMLElement[], texts: readonly string[] | undefined): void {
    this.cancelReveal();
    this.entries = undefined;
    this.lastFiltered = undefined;
    for (const divider of this.list.querySelectorAll(`:scope > .${DIVIDER}`)) divider.remove();
    const entries: Entry[] = [];
    let previous: string | undefined;
    let n = 0;
    for (const item of items) {
      // The item's text gives its initial here and is what the search reads later.
      const text = texts?.[n++] ?? item.textContent ?? '';
      if (this.options.autodividers) {
        const initial = text.trimStart().charAt(0).toUpperCase();
        if (initial !== previous) {
          const divider = document.createElement('li');
          divider.className = DIVIDER;
          // A list holds only items: the letter is a heading inside its own item.
          divider.setAttribute('role', 'listitem');
          const heading = document.createElement('span');
          heading.setAttribute('role', 'heading');
          heading.setAttribute('aria-level', '2');
          heading.textContent = initial;
          divider.append(heading);
          item.before(divider);
          entries.push({ element: divider, index: entries.length, divider: true, hidden: false });
          previous = initial;
        }
      }
      entries.push({
        element: item,
        index: entries.length,
        divider: false,
        hidden: item.hidden !== false,
        text,
        // Read by the default rule at every key: lower-cased here, while the list is built.
        lower: this.options.filter ? undefined : text.toLowerCase(),
      });
    }
    this.changes.takeRecords();
    this.entries = entries;
    this.blocks?.arrange(entries);
  }

  /** One filtering pass with the search field's current text. */
  filter(): void {
    this.options.beforeFilter?.();
    // Children still to be shown again hold a state the last search did not decide.
    if (this.pendingReveal.length > 0) this.lastPass = undefined;
    this.cancelReveal();
    this.blocks?.pause();
    this.lastFiltered = this.options.input?.value ?? '';
    const search = this.lastFiltered.toLowerCase();
    const entries = this.current();
    const rule = this.options.filter;
    // With the default rule, what the last pass decided still holds for part of the items: a
    // longer search keeps every hidden item hidden, a shorter one every shown item shown. A
    // replaced rule is asked about every item on every pass (it may do more than decide).
    const last = this.lastPass?.entries === entries && !rule ? this.lastPass.search : undefined;
    const keepHidden = last !== undefined && last !== '' && search.startsWith(last);
    const keepShown = last?.startsWith(search) === true;
    this.lastPass = { search, entries };
    const batch = this.options.revealBatch ?? Number.POSITIVE_INFINITY;
    // One pass in list order: each item's state is decided and written at once; a divider's
    // when the next divider (or the end) shows whether any item under it is shown.
    let shownAgain = 0;
    const write = (entry: Entry, hidden: boolean) => {
      if (entry.hidden === hidden) return;
      if (!hidden && ++shownAgain > batch) this.pendingReveal.push(entry);
      else this.setHidden(entry, hidden);
    };
    let divider: Entry | undefined;
    let anyShown = false;
    for (const entry of entries) {
      if (entry.divider) {
        if (divider) write(divider, !anyShown);
        divider = entry;
        anyShown = false;
        continue;
      }
      // An empty search shows everything without asking the rule.
      const kept = entry.hidden ? keepHidden : keepShown;
      const hidden = kept ? entry.hidden : search !== '' && this.hides(entry, search);
      write(entry, hidden);
      if (!hidden) anyShown = true;
    }
    if (divider) write(divider, !anyShown);
    if (this.pendingReveal.length > 0) this.scheduleReveal(batch);
    this.blocks?.passDone(entries);
    this.options.afterFilter?.();
    markPass();
  }

  private hides(entry: Entry, search: string): boolean {
    const rule = this.options.filter;
    return rule ? rule(textOf(entry), search, entry.element, entry.hidden) : !lowerOf(entry).includes(search);
  }

  /** The children as last seen, read again when children were added or removed since. */
  private current(): Entry[] {
    if (this.changes.takeRecords().length > 0) this.entries = undefined;
    if (this.entries) return this.entries;
    const read: Entry[] = [];
    for (const child of Array.from(this.list.children)) {
      if (child instanceof HTMLElement) {
        read.push({
          element: child,
          index: read.length,
          divider: isDivider(child),
          hidden: child.hidden !== false,
        });
      }
    }
    this.entries = read;
    this.blocks?.arrange(read);
    return read;
  }

  /** Children added or removed without a refresh (a long list still being written) are drawn too. */
  private childrenChanged(): void {
    // What was still to be shown again is shown now, so that the children read next agree
    // with the document.
    for (const entry of this.pendingReveal) this.setHidden(entry, false);
    this.cancelReveal();
    this.entries = undefined;
    if (this.blocks) this.current();
  }

  private pendingReveal: Entry[] = [];
  private revealFrame: number | undefined;
  private revealTimeout: number | undefined;

  private scheduleReveal(batch: number): void {
    // After the next paint, so the first screenful reaches the screen first.
    this.revealFrame = requestAnimationFrame(() => {
      this.revealFrame = undefined;
      this.revealTimeout = window.setTimeout(() => {
        this.revealTimeout = undefined;
        for (const entry of this.pendingReveal.splice(0, batch * 4)) this.setHidden(entry, false);
        if (this.pendingReveal.length > 0) this.scheduleReveal(batch);
        if (this.entries) this.blocks?.passDone(this.entries);
        markPass();
      }, 0);
    });
  }

  private setHidden(entry: Entry, hidden: boolean): void {
    entry.hidden = hidden;
    entry.element.hidden = hidden;
    this.blocks?.changed(entry.index);
  }

  private cancelReveal(): void {
    if (this.revealFrame !== undefined) cancelAnimationFrame(this.revealFrame);
    if (this.revealTimeout !== undefined) clearTimeout(this.revealTimeout);
    this.revealFrame = undefined;
    this.revealTimeout = undefined;
    this.pendingReveal = [];
  }
}

/**
 * Names the end of a pass's writes in the browser's timeline, where a measurement finds when
 * the list reached its state (one entry kept: the last).
 */
function markPass(): void {
  if (typeof performance.mark !== 'function') return;
  performance.clearMarks('list view pass');
  performance.mark('list view pass');
}

/** Looks at the class list only when the class text names a divider: items never build one. */
function isDivider(child: Element): boolean {
  return child.className.includes(DIVIDER) && child.classList.contains(DIVIDER);
}

function textOf(entry: Entry): string {
  entry.text ??= entry.element.textContent ?? '';
  return entry.text;
}

function lowerOf(entry: Entry): string {
  entry.lower ??= textOf(entry).toLowerCase();
  return entry.lower;
}
