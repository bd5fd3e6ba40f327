import './listview.css';

/** Decides whether an item is hidden: given its whole text and the search text in lower case. */
export type FilterRule = (itemText: string, search: string, item: HTMLElement) => boolean;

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
}

const DIVIDER = 'ui-li-divider';

export const defaultFilter: FilterRule = (text, search) => !text.toLowerCase().includes(search);

/**
 * A list view over a `ul`: search filtering and automatic letter dividers. Items are the list's
 * `li` children that are not dividers. `refresh()` must run after the items change.
 */
export class ListView {
  readonly list: HTMLElement;
  private readonly options: ListViewOptions;
  private texts = new Map<HTMLElement, string>();
  /** The search text of the last pass over the current items; unset after a refresh. */
  private lastFiltered: string | undefined;

  constructor(list: HTMLElement, options: ListViewOptions = {}) {
    this.list = list;
    this.options = options;
    list.classList.add('ui-listview');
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
  }

  items(): HTMLElement[] {
    return Array.from(this.list.children).filter(
      (child): child is HTMLElement => child instanceof HTMLElement && !child.classList.contains(DIVIDER),
    );
  }

  /** Rebuilds the dividers and forgets cached item texts. Does not filter. */
  refresh(): void {
    this.cancelReveal();
    this.texts.clear();
    this.lastFiltered = undefined;
    for (const divider of this.list.querySelectorAll(`:scope > .${DIVIDER}`)) divider.remove();
    if (!this.options.autodividers) return;
    let previous: string | undefined;
    for (const item of this.items()) {
      const initial = (item.textContent ?? '').trimStart().charAt(0).toUpperCase();
      if (initial !== previous) {
        const divider = document.createElement('li');
        divider.className = DIVIDER;
        divider.setAttribute('role', 'heading');
        divider.setAttribute('aria-level', '3');
        divider.textContent = initial;
        item.before(divider);
        previous = initial;
      }
    }
  }

  /** One filtering pass with the search field's current text. */
  filter(): void {
    this.options.beforeFilter?.();
    this.cancelReveal();
    this.lastFiltered = this.options.input?.value ?? '';
    const search = this.lastFiltered.toLowerCase();
    const children = Array.from(this.list.children) as HTMLElement[];
    if (search === '') {
      this.apply(children, () => false);
    } else {
      const rule = this.options.filter ?? defaultFilter;
      const hide = children.map((child) =>
        child.classList.contains(DIVIDER) ? false : rule(this.textOf(child), search, child),
      );
      this.hideEmptyDividers(children, hide);
      this.apply(children, (i) => hide[i] === true);
    }
    this.options.afterFilter?.();
  }

  private pendingReveal: HTMLElement[] = [];
  private revealFrame: number | undefined;
  private revealTimeout: number | undefined;

  private apply(children: HTMLElement[], hidden: (index: number) => boolean): void {
    const batch = this.options.revealBatch ?? Number.POSITIVE_INFINITY;
    let shown = 0;
    children.forEach((child, i) => {
      const hide = hidden(i);
      if (child.hidden === hide) return;
      if (!hide && ++shown > batch) this.pendingReveal.push(child);
      else child.hidden = hide;
    });
    if (this.pendingReveal.length > 0) this.scheduleReveal(batch);
  }

  private scheduleReveal(batch: number): void {
    // After the next paint, so the first screenful reaches the screen first.
    this.revealFrame = requestAnimationFrame(() => {
      this.revealFrame = undefined;
      this.revealTimeout = window.setTimeout(() => {
        this.revealTimeout = undefined;
        for (const child of this.pendingReveal.splice(0, batch * 4)) child.hidden = false;
        if (this.pendingReveal.length > 0) this.scheduleReveal(batch);
      }, 0);
    });
  }

  private cancelReveal(): void {
    if (this.revealFrame !== undefined) cancelAnimationFrame(this.revealFrame);
    if (this.revealTimeout !== undefined) clearTimeout(this.revealTimeout);
    this.revealFrame = undefined;
    this.revealTimeout = undefined;
    this.pendingReveal = [];
  }

  private textOf(item: HTMLElement): string {
    let text = this.texts.get(item);
    if (text === undefined) {
      text = item.textContent ?? '';
      this.texts.set(item, text);
    }
    return text;
  }

  /** A divider is hidden when no shown item follows it before the next divider. */
  private hideEmptyDividers(children: HTMLElement[], hide: boolean[]): void {
    let divider = -1;
    let anyShown = false;
    const close = () => {
      if (divider >= 0) hide[divider] = !anyShown;
    };
    children.forEach((child, i) => {
      if (child.classList.contains(DIVIDER)) {
        close();
        divider = i;
        anyShown = false;
      } else if (!hide[i]) {
        anyShown = true;
      }
    });
    close();
  }
}
