import { activePage } from '../../toolkit/pages.ts';
import { closePopup, openPopup } from '../../toolkit/popup.ts';

function popup(): HTMLDialogElement | null {
  return activePage().querySelector<HTMLDialogElement>('#popupMensaje');
}

/**
 * Writes the message popup's text: one paragraph, or several (the moderation notice) set in
 * small type with an empty line between them.
 */
export function setMensaje(paragraphs: string | readonly string[]): void {
  const text = activePage().querySelector<HTMLElement>('#mensaje_txt');
  if (!text) return;
  const several = typeof paragraphs !== 'string';
  text.textContent = several ? paragraphs.join('\n\n') : paragraphs;
  text.classList.toggle('mensaje-aviso', several);
}

export function openMensaje(): void {
  openPopup(popup());
}

/** "Cerrar" closes the message popup. */
export function bindMensajeClose(page: HTMLElement): void {
  page.querySelector('#consulta-close')?.addEventListener('click', () => closePopup(popup()));
}
