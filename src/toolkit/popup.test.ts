// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { openPopup, popupMarkup } from './popup.ts';

describe('popups', () => {
  it('with a close button, close on it, named, after their own controls', () => {
    document.body.innerHTML = popupMarkup({ id: 'p', closeButton: true }, '<p>Texto</p><select></select>');
    const dialog = document.getElementById('p') as HTMLDialogElement;
    const close = dialog.querySelector('.ui-popup-body > :last-child') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBe('Cerrar');
    openPopup(dialog);
    expect(dialog.open).toBe(true);
    (close.firstElementChild as HTMLElement).click();
    expect(dialog.open).toBe(false);
  });
});
