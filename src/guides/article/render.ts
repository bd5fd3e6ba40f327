/*
 * Turns a parsed article into one string of markup: the intro, then a set of collapsible sections
 * with only the first open. Each section is its body, its nested sections, its revision date and
 * its share bar, in that order, and nested ones go through the same function again. It touches no
 * DOM, so it can also run while the app is built.
 */
import { collapsibleMarkup } from '../../toolkit/collapsible-markup.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { type BodyContext, bodyHtml, inlineHtml } from './markdown.ts';
import type { Article, ArticleSection } from './sections.ts';
import { plainTitle, shareBarMarkup, shareLinks } from './share.ts';

export interface RenderOptions extends BodyContext {
  webHost: string;
  /** Start of the ids of the sections' contents (one article is shown at a time). */
  idPrefix?: string;
  /** Label of the share bars. */
  shareLabel?: string;
}

function sectionMarkup(
  section: ArticleSection,
  options: RenderOptions,
  nested: boolean,
  open: boolean,
  ids: () => string,
): string {
  // Taken before the children are rendered, so numbers follow document order: a first section with
  // two nested ones gets c1, c2 and c3, and the next section c4.
  const contentId = ids();
  // Sub-headings stay one level below their section's heading: h3 under h2, h4 under a nested h3.
  let content = bodyHtml(section.body, { ...options, subheadingLevel: nested ? 4 : 3 });
  if (section.children.length > 0) {
    const children = section.children
      .map((child) => sectionMarkup(child, options, true, false, ids))
      .join('');
    content += `<div class="ui-collapsible-set guia-anidada">${children}</div>`;
  }
  if (section.updated) {
    content += `<p class="actualizacion">Fecha de última actualización: ${escapeHtml(section.updated)}</p>`;
  }
  if (section.path) {
    // An absent `share` is an empty string, so `||` is needed to fall back to the heading.
    const links = shareLinks({
      webHost: options.webHost,
      path: section.path,
      title: section.share || plainTitle(section.title),
      shortVia: section.shortVia,
    });
    content += shareBarMarkup(links, options.shareLabel);
  }
  return collapsibleMarkup(inlineHtml(section.title), content, {
    open,
    className: nested ? 'guia-seccion guia-subseccion' : 'guia-seccion',
    level: nested ? 3 : 2,
    contentId,
  });
}

/** The article's sections as one exclusive set, the first one open. */
export function articleMarkup(article: Article, options: RenderOptions): string {
  const intro = article.intro ? `<p class="guia-intro">${inlineHtml(article.intro)}</p>` : '';
  // Shared by all sections of one call and restarted on the next, so two articles with the same
  // prefix get the same ids.
  let count = 0;
  const ids = () => `${options.idPrefix ?? 'guia'}-c${++count}`;
  const sections = article.sections
    .map((section, index) => sectionMarkup(section, options, false, index === 0, ids))
    .join('');
  return `${intro}<div class="ui-collapsible-set guia">${sections}</div>`;
}
