/*
 * Checks that a guide written at build time and filled in later equals the markup rendered
 * directly with the same site, captions and blocks. The direct rendering is the reference, so the
 * two ways cannot drift apart unnoticed.
 */
import { describe, expect, it } from 'vitest';
import comoAfrontar from '../content/como-afrontar-infertilidad.md?raw';
import consejos from '../content/consejos-embarazo.md?raw';
import illustrations from '../content/illustrations.json';
import masDeSeis from '../content/mas-de-seis.md?raw';
import pensando from '../content/pensando-en-concebir.md?raw';
import testText from '../content/test-fertilidad.md?raw';
import { testTemplate } from '../test/template.ts';
import { fillTemplate } from './fill-template.ts';
import { articleMarkup } from './render.ts';
import { parseArticle } from './sections.ts';
import { articleTemplate } from './template.ts';

const captions = new Map(illustrations.map(({ name, alt }) => [name, alt]));
const blocks = { calculadora: '<div class="calculadora"></div>' };

describe('markup written at build time', () => {
  // A site with a path and a sign that must be escaped in an attribute.
  const sites = ['https://www.nidalia.es/', 'http://localhost:8080', 'https://example.org/a&b/'];
  // Real guide files, so the comparison covers the marks as they occur in actual content.
  const articles = { pensando, masDeSeis, comoAfrontar, consejos };

  // Pairs each of the four guides with each of the three sites, twelve cases in all.
  it.each(
    Object.entries(articles).flatMap(([name, text]) => sites.map((site) => [name, site, text] as const)),
  )('%s on %s is what the browser would have assembled', (_, webHost, text) => {
    expect(fillTemplate(articleTemplate(text, captions), { webHost, blocks })).toBe(
      articleMarkup(parseArticle(text), { webHost, captions, blocks }),
    );
  });

  it('refuses to fill a block the screen does not supply', () => {
    // Writing the template accepts any block name and leaves a mark for it; the name is only
    // looked up when the template is filled.
    const template = articleTemplate('# Uno\n\n@calculadora\n', captions);
    expect(() => fillTemplate(template, { webHost: sites[0] ?? '' })).toThrow('@calculadora');
  });

  it("the test's share links take the site of the run", () => {
    // The closing slash is dropped and "&" becomes `&#38;`, because the site lands inside an
    // `href`.
    const section = fillTemplate(testTemplate(testText).seccion, { webHost: 'https://example.org/a&b/' });
    expect(section).toContain(
      'href="https://m.facebook.com/sharer.php?u=example.org/a&#38;b/test-fertilidad.php"',
    );
    expect(section).not.toContain('{{');
  });
});
