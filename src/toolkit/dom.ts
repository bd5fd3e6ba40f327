/** Escapes text for use inside markup (element content or a quoted attribute). */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** Parses trusted markup of our own into a fragment. */
export function fragment(markup: string): DocumentFragment {
  const template = document.createElement('template');
  template.innerHTML = markup;
  return template.content;
}

export function show(element: Element | null | undefined, visible = true): void {
  if (element instanceof HTMLElement) element.hidden = !visible;
}

/** The next frame that reaches the screen: one animation frame, then the task after it. */
export function nextPaint(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
