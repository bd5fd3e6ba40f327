// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { openPopup, popupMarkup, setPopupAside } from './popup.ts';

describe('popups', () => {
  it('with a close button, close on it, named, after their own controls', () => {
    document.body.innerHTML = popupMarkup({ id: 'p', closeButton: true }, '<p>Texto</p><select></select>');
    const dialog = document.getElementById('p') as HTMLDialogElement;
    // The markup puts the button after the given content, so it is the last child of the body even
    // when other controls precede it.
    const close = dialog.querySelector('.ui-popup-body > :last-child') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBe('Cerrar');
    openPopup(dialog);
    expect(dialog.open).toBe(true);
    // The click lands on the span inside the button and bubbles to the dialog's listener, which
    // finds the button with `closest`.
    (close.firstElementChild as HTMLElement).click();
    expect(dialog.open).toBe(false);
  });
});

describe('a popup set aside for a page change', () => {
  it('leaves the screen at once, stays open for its page to close, and shows when opened again', () => {
    document.body.innerHTML = popupMarkup({ id: 'p' }, '<button>Uno</button>');
    const dialog = document.getElementById('p') as HTMLDialogElement;
    // Opening has to come first, since setting aside ignores a closed dialog.
    openPopup(dialog);
    setPopupAside(dialog);
    expect(dialog.classList.contains('ui-popup-aside')).toBe(true);
    expect(dialog.open).toBe(true);
    // A page that stays (the same screen asked for again) opens its menu again.
    openPopup(dialog);
    // The dialog was still open, so the second call only removes the class and does not call
    // `showModal` again.
    expect(dialog.classList.contains('ui-popup-aside')).toBe(false);
  });

  it('does nothing to a popup that is not open', () => {
    document.body.innerHTML = popupMarkup({ id: 'p' }, '');
    const dialog = document.getElementById('p') as HTMLDialogElement;
    // Returning early also avoids leaving a `close` listener on a popup that was never opened.
    setPopupAside(dialog);
    expect(dialog.classList.contains('ui-popup-aside')).toBe(false);
  });
});
