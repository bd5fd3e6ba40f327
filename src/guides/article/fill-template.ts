import { escapeHtml } from '../../toolkit/dom.ts';
import { siteOf } from './share.ts';

/**
 * A guide's markup is written when the app is built, so entering a guide parses no text. What
 * is only known in the browser stays as a mark: the web site of the share links (`{{sitio}}`)
 * and the blocks a screen supplies (`{{bloque:NAME}}`). The build hands the markup over cut at
 * its marks, the marks' names at the odd places, so filling it in scans nothing.
 */
export type Template = readonly string[];

export const SITE_MARK = '{{sitio}}';
const MARK = /\{\{(sitio|bloque:[\w-]+)\}\}/;

/** Cuts markup with marks into a template. */
export function cutAtMarks(markup: string): Template {
  return markup.split(MARK);
}

/** The markup of a template with this run's site and blocks in its marks. */
export function fillTemplate(
  template: Template,
  options: { webHost: string; blocks?: Readonly<Record<string, string>> },
): string {
  const site = escapeHtml(siteOf(options.webHost));
  let markup = '';
  template.forEach((part, i) => {
    if (i % 2 === 0) markup += part;
    else if (part === 'sitio') markup += site;
    else {
      const name = part.slice('bloque:'.length);
      const block = options.blocks?.[name];
      if (block === undefined) throw new Error(`Bloque desconocido en una guía: @${name}`);
      markup += block;
    }
  });
  return markup;
}
