/**
 * Writes an element's text through the text node it already holds: a drag changes these texts
 * on many moves in a row, and changing a node's characters costs less than replacing the node,
 * which the browser would style and lay out afresh.
 */
export function setText(element: Element, text: string): void {
  const node = element.firstChild;
  if (node instanceof Text && node === element.lastChild) {
    if (node.data !== text) node.data = text;
  } else if (element.textContent !== text) {
    element.textContent = text;
  }
}
