/*
 * Checks the two text steps of an article: cutting a file into sections with their settings, and
 * turning a section's body into markup. The expected markup is compared whole, so a change to a
 * tag, attribute or escape shows up here.
 */
import { describe, expect, it } from 'vitest';
import { bodyHtml } from './markdown.ts';
import { parseArticle } from './sections.ts';

/**
 * The last line looks like a setting but follows text, which is the case the parser must leave in
 * the body.
 */
const fixture = `intro: Una línea de entrada

# Primera
path: guia/primera.php
updated: Marzo 2014

Texto con una [[trompa|146]] y **énfasis**.

# Segunda
path: guia/segunda.php
via: corto
share: Otro+titulo

Antes de las anidadas.

## «Mito uno»

**Cierto.** Explicación.

## «Mito dos»

**Incierto.** Explicación.
path: esto es texto, no un ajuste.
`;

describe('article files', () => {
  it('reads the intro, the sections, their settings and their nested sections', () => {
    const article = parseArticle(fixture);
    expect(article.intro).toBe('Una línea de entrada');
    // Settings that are left out come back as empty strings, and `shortVia` as false.
    expect(article.sections.map((s) => [s.title, s.path, s.updated, s.share, s.shortVia])).toEqual([
      ['Primera', 'guia/primera.php', 'Marzo 2014', '', false],
      ['Segunda', 'guia/segunda.php', '', 'Otro+titulo', true],
    ]);
    const [, second] = article.sections;
    expect(second?.body.trim()).toBe('Antes de las anidadas.');
    expect(second?.children.map((c) => c.title)).toEqual(['«Mito uno»', '«Mito dos»']);
    // The first line of text after a heading ends its settings, so this `path:` stays in the body
    // and the section's own path is not set.
    expect(second?.children[1]?.body).toContain('path: esto es texto');
  });

  it('turns the body format into markup', () => {
    // Covers a wrapped paragraph line, joined with a space, and an indented line that continues
    // the bullet above it. Text and captions are escaped, while a supplied block goes in exactly
    // as given.
    const html = bodyHtml(
      '### Sub\n\nUn [[óvulo|110]] y <b>texto</b>\nen dos líneas.\n\n- uno\n- dos\n  sigue\n\n@ilustracion ovulacion\n\n@calculadora',
      { captions: new Map([['ovulacion', 'La "ovulación"']]), blocks: { calculadora: '<div id="c"></div>' } },
    );
    expect(html).toBe(
      '<h4>Sub</h4>' +
        '<p>Un <button type="button" class="termino_glosario" link="110">óvulo</button> y &#60;b&#62;texto&#60;/b&#62; en dos líneas.</p>' +
        '<ul><li>uno</li><li>dos sigue</li></ul>' +
        '<figure class="ilustracion"><button type="button" class="ampliar" aria-label="Ampliar: La &#34;ovulación&#34;"><img class="expandir_img" src="images/ilustraciones/ovulacion-p.jpg" alt="La &#34;ovulación&#34;" link="images/ilustraciones/ovulacion-g.jpg" loading="lazy"></button><figcaption>La &#34;ovulación&#34;</figcaption></figure>' +
        '<div id="c"></div>',
    );
  });

  it('refuses a block name it does not know', () => {
    expect(() => bodyHtml('@desconocido', { captions: new Map() })).toThrow('@desconocido');
  });
});
