// The markup alone, free of the toolkit's styles, so that it can also be written at build time.

/**
 * Markup of one section; `heading` and `content` are trusted markup. `level` is the heading's
 * level (2 by default, under the screen's title): nested sections go one deeper.
 */
export function collapsibleMarkup(
  heading: string,
  content: string,
  options: { open?: boolean; className?: string; id?: string; level?: 2 | 3 | 4 } = {},
): string {
  const id = options.id ? ` id="${options.id}"` : '';
  const h = `h${options.level ?? 2}`;
  return `<section${id} class="ui-collapsible ${options.className ?? ''}" data-collapsed="${options.open ? 'false' : 'true'}"><${h} class="ui-collapsible-heading"><button type="button">${heading}</button></${h}><div class="ui-collapsible-content"${options.open ? '' : ' hidden'}>${content}</div></section>`;
}
