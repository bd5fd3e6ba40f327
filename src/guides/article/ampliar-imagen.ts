import { openPopup, popupMarkup } from '../../toolkit/popup.ts';

/** The popup opens a moment after its content is set, so the large picture has started loading. */
export const ENLARGE_DELAY_MS = 100;

export function popupAmpliadaMarkup(): string {
  return popupMarkup(
    { id: 'popupAmpliada', className: 'popup-ampliada', label: 'Ilustración ampliada', closeButton: true },
    '<h3 id="ampliada_titulo"></h3><div id="ampliada_imagen"></div>',
  );
}

export function ampliarImagen(path: string, caption?: string | null): void {
  const popup = document.getElementById('popupAmpliada') as HTMLDialogElement | null;
  const title = document.getElementById('ampliada_titulo');
  const body = document.getElementById('ampliada_imagen');
  if (!popup || !title || !body) return;
  title.textContent = caption ?? '';
  const picture = document.createElement('img');
  picture.src = path;
  picture.alt = caption ?? '';
  body.replaceChildren(picture);
  setTimeout(() => {
    // The user may have left the screen meanwhile.
    if (popup.isConnected) openPopup(popup);
  }, ENLARGE_DELAY_MS);
}
