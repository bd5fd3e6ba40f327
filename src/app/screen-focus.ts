import { type PageShowDetail, pageEvents } from '../toolkit/pages.ts';

const APP_NAME = 'Nidalia';

/** The document title of a page: its header title, then the app's name ("Glosario · Nidalia"). */
export function documentTitle(page: HTMLElement): string {
  const title = page.querySelector('.ui-header .ui-title')?.textContent?.trim() ?? '';
  return title === '' || title === APP_NAME ? APP_NAME : `${title} · ${APP_NAME}`;
}

/**
 * Puts the focus where reading starts on the page just shown: its title in the header, or its
 * first control when it has none. Without this the focus falls to the body when the old page
 * leaves, and a screen reader says nothing about the change.
 */
export function focusPageStart(page: HTMLElement): void {
  const heading = page.querySelector<HTMLElement>('.ui-header .ui-title, h1');
  if (heading) {
    heading.tabIndex = -1;
    heading.focus({ preventScroll: true });
    return;
  }
  page
    .querySelector<HTMLElement>(
      'button:not([disabled]), a[href], input:not([type="hidden"]), select, textarea',
    )
    ?.focus({ preventScroll: true });
}

/**
 * Each page shown sets the document title; every one after the first also takes the focus.
 * Both wait for the frame that shows the page: placing the focus asks for the new page's style
 * and layout at once, which the frame computes anyway, so after it the move costs next to
 * nothing. A focus placed meanwhile (a popup the screen opened, a tap) is left where it is, and a
 * page already replaced neither names the document nor takes the focus.
 */
export function installScreenFocus(): void {
  let first = true;
  pageEvents.addEventListener('pageshow', (event) => {
    const { page } = (event as CustomEvent<PageShowDetail>).detail;
    if (first) {
      first = false;
      document.title = documentTitle(page);
      return;
    }
    const before = document.activeElement;
    requestAnimationFrame(() => {
      setTimeout(() => {
        if (!page.isConnected) return;
        document.title = documentTitle(page);
        const now = document.activeElement;
        if (now === before || now === null || now === document.body) focusPageStart(page);
      }, 0);
    });
  });
}
