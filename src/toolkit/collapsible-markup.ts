// The markup alone, free of the toolkit's styles, so that it can also be written at build time.

/**
 * Markup of one section; `heading` and `content` are trusted markup. `level` is the heading's
 * level (2 by default, under the screen's title): nested sections go one deeper. The markup
 * states the section's state as binding would; with `contentId` it also names its content, and
 * then needs no binding of its own (`delegateCollapsibles`).
 */
export function collapsibleMarkup(
  heading: string,
  content: string,
  options: { open?: boolean; className?: string; id?: string; level?: 2 | 3 | 4; contentId?: string } = {},
): string {
  const id = options.id ? ` id="${options.id}"` : '';
  const h = `h${options.level ?? 2}`;
  const open = options.open === true;
  const classes = ['ui-collapsible', options.className, open ? '' : 'ui-collapsible-collapsed']
    .filter(Boolean)
    .join(' ');
  const controls = options.contentId ? ` aria-controls="${options.contentId}"` : '';
  const contentId = options.contentId ? ` id="${options.contentId}"` : '';
  return `<section${id} class="${classes}" data-collapsed="${open ? 'false' : 'true'}"><${h} class="ui-collapsible-heading"><button type="button" aria-expanded="${open}"${controls}>${heading}</button></${h}><div class="ui-collapsible-content"${contentId}${open ? '' : ' hidden'}>${content}</div></section>`;
}
