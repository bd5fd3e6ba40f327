import './pages.css';

export type Transition = 'default' | 'slideup';

/** Builds a fresh page element for a screen address; throws when the screen is unknown. */
export type PageBuilder = (address: string) => Promise<HTMLElement> | HTMLElement;

export interface ChangeRequestDetail {
  target: string | HTMLElement;
}
export interface PageShowDetail {
  page: HTMLElement;
}
export interface PageChangeDetail {
  page: HTMLElement;
  target: string | HTMLElement;
}

/**
 * Screen changes and their events, dispatched on `pageEvents`:
 * - `pagebeforechange` (ChangeRequestDetail): a change was requested;
 * - `pageshow` (PageShowDetail): the new page is in the document and visible;
 * - `pagechange` (PageChangeDetail): the change is complete (also for a request of the page
 *   already shown, which is not rebuilt);
 * - `orientationchange`: the device turned.
 *
 * The start page is built once and kept; every other page is built anew on entry and dropped
 * when left. The address of the page shown stands in the location hash, so the browser's
 * back button works: going back to an empty hash returns to the kept start page.
 */
export const pageEvents = new EventTarget();

interface State {
  container: HTMLElement;
  start: HTMLElement;
  build: PageBuilder;
  active: HTMLElement;
  activeAddress: string;
  changeCount: number;
}

let state: State | undefined;

export function initPages(container: HTMLElement, start: HTMLElement, build: PageBuilder): void {
  state = { container, start, build, active: start, activeAddress: '', changeCount: 0 };
  window.addEventListener('popstate', () => {
    const address = addressFromHash(window.location.hash);
    void change(address === '' ? start : address, 'default', false);
  });
  const portrait = window.matchMedia?.('(orientation: portrait)');
  portrait?.addEventListener?.('change', () => pageEvents.dispatchEvent(new Event('orientationchange')));
}

/** Shows the start page for the first time (start-up). */
export function showStartPage(): void {
  const s = required();
  s.container.append(s.start);
  s.active = s.start;
  pageEvents.dispatchEvent(new CustomEvent<PageShowDetail>('pageshow', { detail: { page: s.start } }));
  pageEvents.dispatchEvent(
    new CustomEvent<PageChangeDetail>('pagechange', { detail: { page: s.start, target: s.start } }),
  );
}

/** Asks for a change to a screen address (`noticia?id=42`) or to an already built page. */
export function changePage(
  target: string | HTMLElement,
  options: { transition?: Transition } = {},
): Promise<void> {
  return change(target, options.transition ?? 'default', true);
}

export function activePage(): HTMLElement {
  return required().active;
}

export function activeAddress(): string {
  return required().activeAddress;
}

export function startPage(): HTMLElement {
  return required().start;
}

/** History entries of ours carry this state; an entry without it came from outside the app. */
const OUR_ENTRY = { nidalia: true };

function isOurEntry(entry: unknown): boolean {
  return typeof entry === 'object' && entry !== null && (entry as { nidalia?: unknown }).nidalia === true;
}

/**
 * Goes to the address in the location hash, if any, once the start page is shown, so a reload
 * keeps the user's place. An entry that came from outside (a bookmark, a shared link) first
 * gets the start page beneath it in the history, so going back returns to the start page
 * instead of leaving the app; a reload of an entry of ours already has it.
 */
export function enterHashAddress(): void {
  const address = addressFromHash(window.location.hash);
  if (address === '') return;
  if (!isOurEntry(history.state)) {
    const here = window.location.href;
    history.replaceState(OUR_ENTRY, '', window.location.pathname + window.location.search);
    history.pushState(OUR_ENTRY, '', here);
  }
  void changePage(address);
}

export function addressFromHash(hash: string): string {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  try {
    return decodeURIComponent(raw);
  } catch {
    return raw;
  }
}

/** The screen name of an address: what stands before the query, without any leading location. */
export function screenName(address: string): string {
  const path = address.split('?')[0] ?? '';
  const tail = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('#')) + 1);
  return tail.replace(/\.html?$/, '');
}

async function change(target: string | HTMLElement, transition: Transition, record: boolean): Promise<void> {
  const s = required();
  pageEvents.dispatchEvent(new CustomEvent<ChangeRequestDetail>('pagebeforechange', { detail: { target } }));
  const ticket = ++s.changeCount;
  const address = typeof target === 'string' ? target : target === s.start ? '' : s.activeAddress;

  if (
    (typeof target === 'string' && target === s.activeAddress && s.active !== s.start) ||
    target === s.active
  ) {
    // The page shown is asked for again: nothing is rebuilt, the change still completes.
    pageEvents.dispatchEvent(
      new CustomEvent<PageChangeDetail>('pagechange', { detail: { page: s.active, target } }),
    );
    return;
  }

  let page: HTMLElement;
  try {
    page = typeof target === 'string' ? await s.build(target) : target;
  } catch (error) {
    console.log('No se pudo abrir la pantalla', typeof target === 'string' ? target : '', error);
    return;
  }
  if (ticket !== s.changeCount) return; // a later change overtook this one while it was built

  const previous = s.active;
  if (typeof target === 'string') page.dataset.url = target;
  page.classList.remove('ui-page-slideup', 'ui-page-fade');
  page.classList.add(transition === 'slideup' ? 'ui-page-slideup' : 'ui-page-fade');
  // Only one page is in the document at a time, so element ids stay unique; the start page is
  // detached and kept, every other page is dropped. Its open popups close right after: a modal
  // dialog taken out of the document keeps its `open` flag and would come back open. Closed out
  // of the document, a popup hands the focus back to nothing and lays nothing out.
  previous.remove();
  for (const dialog of previous.querySelectorAll('dialog')) if (dialog.open) dialog.close();
  s.container.append(page);
  s.active = page;
  s.activeAddress = address;
  window.scrollTo(0, 0);

  if (record && addressFromHash(window.location.hash) !== address) {
    const url = address === '' ? window.location.pathname + window.location.search : `#${address}`;
    history.pushState(OUR_ENTRY, '', url);
  }

  pageEvents.dispatchEvent(new CustomEvent<PageShowDetail>('pageshow', { detail: { page } }));
  pageEvents.dispatchEvent(new CustomEvent<PageChangeDetail>('pagechange', { detail: { page, target } }));
}

function required(): State {
  if (!state) throw new Error('initPages has not run');
  return state;
}
