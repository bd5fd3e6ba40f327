import { cutAtMarks, SITE_MARK, type Template } from './fill-template.ts';
import { articleMarkup } from './render.ts';
import { parseArticle } from './sections.ts';

/** Stands for every `@NAME` block while the markup is written. */
const blockMarks: Readonly<Record<string, string>> = new Proxy(
  {},
  { get: (_, name) => (typeof name === 'string' ? `{{bloque:${name}}}` : undefined) },
);

/** The markup of a guide article, written when the app is built (see `fill-template.ts`). */
export function articleTemplate(text: string, captions: ReadonlyMap<string, string>): Template {
  return cutAtMarks(articleMarkup(parseArticle(text), { webHost: SITE_MARK, captions, blocks: blockMarks }));
}
