type Field = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

/**
 * Marks the fields that stopped a sending as invalid, described by the message popup's text,
 * and sends the focus to the first of them when the popup closes (instead of back to
 * "Enviar"). A field is marked valid again as soon as it changes.
 */
export function marcarInvalidos(page: HTMLElement, invalid: Array<Field | null>): void {
  const fields = invalid.filter((f): f is Field => f !== null);
  for (const field of fields) {
    field.setAttribute('aria-invalid', 'true');
    field.setAttribute('aria-describedby', 'mensaje_txt');
    const clear = () => {
      field.removeAttribute('aria-invalid');
      field.removeAttribute('aria-describedby');
    };
    field.addEventListener('input', clear, { once: true });
    field.addEventListener('change', clear, { once: true });
  }
  const first = fields[0];
  const popup = page.querySelector<HTMLDialogElement>('#popupMensaje');
  if (first && popup) popup.addEventListener('close', () => first.focus(), { once: true });
}
