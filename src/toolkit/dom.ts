/** Escapes text for use inside markup (element content or a quoted attribute). */
const SPECIAL = /[&<>"']/;

export function escapeHtml(text: string): string {
  // Most texts hold nothing to escape: a test is much cheaper than a replace with a callback.
  if (!SPECIAL.test(text)) return text;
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
