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

  constructor(list: HTMLElement, options: ListViewOptions = {}) {
    this.list = list;
    this.options = options;
    list.classList.add('ui-listview');
    const input = options.input;
    if (input) {
      const run = () => this.filter();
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
    this.texts.clear();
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
    const search = (this.options.input?.value ?? '').toLowerCase();
    const children = Array.from(this.list.children) as HTMLElement[];
    if (search === '') {
      for (const child of children) if (child.hidden) child.hidden = false;
    } else {
      const rule = this.options.filter ?? defaultFilter;
      for (const child of children) {
        if (child.classList.contains(DIVIDER)) continue;
        const hide = rule(this.textOf(child), search, child);
        if (child.hidden !== hide) child.hidden = hide;
      }
      this.hideEmptyDividers(children);
    }
    this.options.afterFilter?.();
  }

  private textOf(item: HTMLElement): string {
    let text = this.texts.get(item);
    if (text === undefined) {
      text = item.textContent ?? '';
      this.texts.set(item, text);
    }
    return text;
  }

  private hideEmptyDividers(children: HTMLElement[]): void {
    let divider: HTMLElement | null = null;
    let anyShown = false;
    const close = () => {
      if (divider && divider.hidden !== !anyShown) divider.hidden = !anyShown;
    };
    for (const child of children) {
      if (child.classList.contains(DIVIDER)) {
        close();
        divider = child;
        anyShown = false;
      } else if (!child.hidden) {
        anyShown = true;
      }
    }
    close();
  }
}
