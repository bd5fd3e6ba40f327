import './popup.css';

/**
 * Popups are native `dialog` elements opened as modals: they sit centred over a dimmed screen,
 * take the focus and close on Escape. A tap on the dimmed area outside closes them too.
 * The dialog's content goes in one inner element, so a tap on the dialog element itself is a
 * tap on the backdrop.
 */
export function openPopup(dialog: HTMLDialogElement | null | undefined): void {
  if (!dialog) return;
  bindOutsideTap(dialog);
  dialog.classList.remove('ui-popup-aside');
  if (!dialog.open) {
    if (dialog.isConnected) dialog.showModal();
    else dialog.setAttribute('open', '');
  }
}

export function closePopup(dialog: HTMLDialogElement | null | undefined): void {
  if (dialog?.open) dialog.close();
}

/**
 * Takes a popup off the screen at once, for a tap that leads to another page: the page change
 * closes it once its page has left the document. A modal popup closed in the document hands the
 * focus back there and then, which lays out the whole page inside the tap; hidden instead, the
 * page is laid out by its own frame, and a popup closed outside the document costs nothing.
 */
export function setPopupAside(dialog: HTMLDialogElement | null | undefined): void {
  if (!dialog?.open) return;
  dialog.classList.add('ui-popup-aside');
  dialog.addEventListener('close', () => dialog.classList.remove('ui-popup-aside'), { once: true });
}

export function isPopupOpen(dialog: HTMLDialogElement | null | undefined): boolean {
  return dialog?.open === true;
}

const bound = new WeakSet<HTMLDialogElement>();

function bindOutsideTap(dialog: HTMLDialogElement): void {
  if (bound.has(dialog)) return;
  bound.add(dialog);
  // The inner body fills the dialog box, so a click whose target is the dialog itself landed
  // on the dimmed backdrop.
  dialog.addEventListener('click', (event) => {
    if (event.target === dialog || (event.target as Element).closest?.('.ui-popup-close')) dialog.close();
  });
}

/**
 * Markup of a popup: a dialog with the given id or class and one inner content box. With
 * `closeButton`, a named close button, for those who cannot press Escape or find the dimmed
 * area, such as touch screen-reader users. It shows at the top right but comes last, so the
 * focus goes first to the popup's own controls, and to the button where there are none.
 */
export function popupMarkup(
  attrs: { id?: string; className?: string; label?: string; closeButton?: boolean },
  inner: string,
): string {
  const id = attrs.id ? ` id="${attrs.id}"` : '';
  const label = attrs.label ? ` aria-label="${attrs.label}"` : '';
  const close = attrs.closeButton
    ? '<button type="button" class="ui-popup-close" aria-label="Cerrar"><span aria-hidden="true">×</span></button>'
    : '';
  return `<dialog${id} class="ui-popup ${attrs.className ?? ''}${attrs.closeButton ? ' ui-popup-closable' : ''}"${label}><div class="ui-popup-body">${inner}${close}</div></dialog>`;
}
