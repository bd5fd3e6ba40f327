/*
 * Checks the guide texts themselves rather than the code that shows them. The four articles are
 * read raw and passed through `parseArticle`, and the fertility test through `parseTest`, so a
 * slip in the markup shows up as a wrong title, count or path. Term links and illustrations are
 * picked out of the raw text by pattern and held against the two glossary files and the list of
 * illustrations. The expected titles and counts are written out here, so editing a text can mean
 * editing them too.
 */
import { describe, expect, it } from 'vitest';
import glosario from '../../../server/seed/glosario.json';
import glosarioGuias from '../../../server/seed/glosario-guias.json';
import { type Article, parseArticle } from '../article/sections.ts';
import { parseTest } from '../test/contenido.ts';
import comoAfrontar from './como-afrontar-infertilidad.md?raw';
import consejos from './consejos-embarazo.md?raw';
import illustrations from './illustrations.json';
import masDeSeis from './mas-de-seis.md?raw';
import pensando from './pensando-en-concebir.md?raw';
import test from './test-fertilidad.md?raw';

/**
 * The tables below look the texts up by these keys. The order matters as well: the tests that
 * flatten all four articles expect their titles in this sequence.
 */
const articles: Record<string, string> = {
  'pensando-en-concebir': pensando,
  'mas-de-seis': masDeSeis,
  'como-afrontar-infertilidad': comoAfrontar,
  'consejos-embarazo': consejos,
};

/**
 * Keyed by text because a link's id is captured as text. A guide term with the same id as a main
 * one would replace it here, which the test of the ids rules out.
 */
const glossary = new Map(
  [...glosario, ...glosarioGuias].map((term) => [String(term.id), term as { nombre: string; texto: string }]),
);

/**
 * NFD splits an accented letter into the letter and a combining mark, and the marks are then
 * dropped, so "Ovulación" becomes "ovulacion". Tags turn into spaces, not nothing, so the words on
 * either side of one stay apart.
 */
const fold = (text: string) =>
  text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/<[^>]*>/g, ' ')
    .toLowerCase();
/**
 * Without this list, a shared "de" or "la" would be enough to make any two phrases match.
 */
const STOP = new Set(['de', 'del', 'la', 'las', 'el', 'los', 'en', 'y', 'a']);
/**
 * Works on folded text, so the split on anything but a-z and 0-9 does not break words at their
 * accents. "Trompas de Falopio" gives "trompas" and "falopio".
 */
const words = (text: string) =>
  fold(text)
    .split(/[^a-z0-9]+/)
    .filter((word) => word.length >= 2 && !STOP.has(word));

/** The linked words name the term (same stems), or its definition uses them as they stand. */
function fits(linked: string, term: { nombre: string; texto: string }): boolean {
  // Five letters let inflected forms meet: "ovulación" and "ovulatorio" both shorten to "ovula".
  // Shorter words are kept whole.
  const stems = new Set(words(term.nombre).map((word) => word.slice(0, 5)));
  // One shared stem is enough. Failing that, the whole linked phrase must occur in the definition,
  // not just one of its words.
  return words(linked).some((word) => stems.has(word.slice(0, 5))) || fold(term.texto).includes(fold(linked));
}

/**
 * `[[ovario|12]]` gives the words "ovario" and the id "12". A link without a bar and a numeric id
 * does not match, so it is missing from the counts below instead of being reported as a misfit.
 */
function termLinks(text: string): Array<{ words: string; id: string }> {
  return [...text.matchAll(/\[\[([^\]|]+)\|(\d+)\]\]/g)].map(([, linked = '', id = '']) => ({
    words: linked,
    id,
  }));
}

/**
 * The directive must fill its line from the first character to the last; one inside a sentence or
 * followed by a space is not found.
 */
const illustrationNames = (text: string) =>
  [...text.matchAll(/^@ilustracion (\S+)$/gm)].map(([, name]) => name);

/**
 * Goes one level down, to the children of each section but no deeper.
 */
function allSections(article: Article) {
  return article.sections.flatMap((section) => [section, ...section.children]);
}

describe('guide content', () => {
  it.each([
    [
      'pensando-en-concebir',
      [
        '¿Estamos preparados para ser padres?',
        'Evaluador de la fertilidad',
        'El sexo en esta etapa',
        'Cuidados prenatales',
        'Anatomía y fisiología de la fecundación',
        'Pruebas diagnósticas de embarazo',
        'Mitos y realidades sobre el embarazo y la fertilidad',
        'Después de los 35 años',
      ],
    ],
    [
      'mas-de-seis',
      [
        '¿Cuándo debemos consultar al especialista?',
        '¿Por qué aumenta la dificultad para concebir?',
        'Causas de infertilidad en las mujeres',
        'Causas de infertilidad en los varones',
        'Diagnóstico de la esterilidad y de la infertilidad',
        'Aspectos emocionales de la pareja y la infertilidad',
      ],
    ],
    [
      'como-afrontar-infertilidad',
      ['Tratamientos de infertilidad', 'Atención psicológica durante el tratamiento'],
    ],
    [
      'consejos-embarazo',
      [
        'Consejos sobre alimentación',
        'Consejos sobre actividad física',
        'Revisiones y pruebas durante el embarazo',
        'Camino al hospital',
        '10 preguntas sobre fertilidad',
      ],
    ],
  ])('%s has its sections in order, each with its page on the web site', (name, titles) => {
    const article = parseArticle(articles[name] ?? '');
    expect(article.sections.map((s) => s.title)).toEqual(titles);
    // A relative path without a host or a query: the only dot allowed is the one before `php`.
    for (const section of article.sections) expect(section.path).toMatch(/^[\w/-]+\.php$/);
    const paths = article.sections.map((s) => s.path);
    // A set drops repeats, so a path used by two sections makes it smaller than the list.
    expect(new Set(paths).size).toBe(paths.length);
  });

  it.each([
    ['mas-de-seis', 'Si llevas más de 6 meses intentándolo estas recomendaciones te serán de ayuda'],
    ['como-afrontar-infertilidad', 'Si te encuentras en esta situación, esta información te ayudará'],
    ['pensando-en-concebir', ''],
    ['consejos-embarazo', ''],
  ])('%s opens with its introductory line', (name, intro) => {
    expect(parseArticle(articles[name] ?? '').intro).toBe(intro);
  });

  it('holds 17 quoted myths, each opening with its verdict', () => {
    // Index 6 is the seventh section, "Mitos y realidades sobre el embarazo y la fertilidad",
    // whose place the test of the titles fixes.
    const myths = parseArticle(pensando).sections[6]?.children ?? [];
    expect(myths).toHaveLength(17);
    for (const myth of myths) {
      expect(myth.title).toMatch(/^«[^«»]+»$/);
      // The opening asterisks are optional here, but the closing ones must follow the verdict's
      // full stop, as in "**Cierto.** ...".
      expect(myth.body.trim().replace(/^\*\*/, '')).toMatch(/^(Cierto|Incierto|Parcialmente incierto)\.\*\*/);
    }
  });

  it('holds 8 treatments, and no other section nests', () => {
    expect(parseArticle(comoAfrontar).sections[0]?.children).toHaveLength(8);
    const nesting = Object.values(articles).flatMap((text) =>
      parseArticle(text)
        .sections.filter((s) => s.children.length > 0)
        .map((s) => s.title),
    );
    // Exact equality covers both halves of the test: these two sections nest, and one more
    // anywhere would lengthen the list.
    expect(nesting).toEqual([
      'Mitos y realidades sobre el embarazo y la fertilidad',
      'Tratamientos de infertilidad',
    ]);
  });

  it('only the two last pregnancy sections use the short Twitter mention', () => {
    const short = Object.values(articles).flatMap((text) =>
      parseArticle(text)
        .sections.filter((s) => s.shortVia)
        .map((s) => s.title),
    );
    expect(short).toEqual(['Camino al hospital', '10 preguntas sobre fertilidad']);
  });

  it('marks the updated sections with a month and a year', () => {
    const updated = Object.values(articles).flatMap((text) =>
      parseArticle(text).sections.filter((s) => s.updated),
    );
    // Without this, the loop below would pass on an empty list.
    expect(updated.length).toBeGreaterThan(0);
    // "Enero 2014" passes; "enero 2014" and "Enero de 2014" do not.
    for (const section of updated) expect(section.updated).toMatch(/^[A-Z][a-z]+ \d{4}$/);
  });

  it.each([
    ['pensando-en-concebir', 140, 32],
    ['mas-de-seis', 56, 22],
    ['como-afrontar-infertilidad', 82, 19],
    ['consejos-embarazo', 0, 0],
  ])('%s carries %i term links over %i terms', (name, links, distinct) => {
    const found = termLinks(articles[name] ?? '');
    expect(found).toHaveLength(links);
    // The first count takes repeated links, this one takes each id once: 140 links in the first
    // article lead to 32 terms.
    expect(new Set(found.map((link) => link.id)).size).toBe(distinct);
  });

  it('every term link names a glossary term that fits the linked words', () => {
    const misfits = Object.values(articles)
      .flatMap(termLinks)
      .filter(({ words: linked, id }) => {
        const term = glossary.get(id);
        // An id missing from both glossaries counts as a misfit too.
        return !term || !fits(linked, term);
      });
    // Comparing with an empty list, not a count, makes a failure print the offending words and
    // ids.
    expect(misfits).toEqual([]);
  });

  it('keeps term links out of headings', () => {
    for (const text of Object.values(articles)) {
      // Children are included, so the titles of the myths and the treatments are checked as well.
      for (const section of allSections(parseArticle(text))) expect(section.title).not.toContain('[[');
    }
  });

  it('the guide terms take ids from 500 up, apart from the main glossary', () => {
    const main = new Set(glosario.map((t) => t.id));
    for (const term of glosarioGuias) {
      expect(term.id).toBeGreaterThanOrEqual(500);
      // A shared id would make one term hide the other in the lookup map above.
      expect(main.has(term.id)).toBe(false);
      expect(term.texto.length).toBeGreaterThan(40);
    }
  });

  it.each([
    [
      'pensando-en-concebir',
      [
        'aparato-reproductor-femenino',
        'aparato-reproductor-masculino',
        'ciclo-menstrual',
        'ovulacion',
        'fecundacion',
        'implantacion',
        'moco-cervical',
        'temperatura-basal',
      ],
    ],
    [
      'mas-de-seis',
      [
        'trompas-de-falopio',
        'histerosalpingografia',
        'seminograma',
        'espermatozoide',
        'ecografia-transvaginal',
        'reserva-ovarica',
        'endometriosis',
        'sindrome-ovario-poliquistico',
        'inseminacion-artificial',
        'fecundacion-in-vitro',
        'icsi',
      ],
    ],
    ['como-afrontar-infertilidad', []],
    ['consejos-embarazo', []],
  ])('%s shows its enlargeable illustrations once each, all captioned', (name, expected) => {
    const names = illustrationNames(articles[name] ?? '');
    // Both sides are sorted, so the order in the text is free, but a picture placed twice still
    // fails because the list gets longer.
    expect([...names].sort()).toEqual([...expected].sort());
    // Entries with an empty `alt` are left out, so a listed picture without a caption fails like
    // an unlisted one.
    const captioned = new Set(illustrations.filter((i) => i.alt).map((i) => i.name));
    for (const picture of names) expect(captioned.has(picture ?? '')).toBe(true);
  });

  it('the fertility test has its introduction, twelve questions and three recommendations', () => {
    const content = parseTest(test);
    expect(content.preguntas).toHaveLength(12);
    expect(content.path).toMatch(/\.php$/);
    for (const block of ['introduccion', 'rec1', 'rec2', 'rec3']) {
      // A block absent from the file gives undefined here, which fails the comparison too.
      expect(content.bloques[block]?.trim().length).toBeGreaterThan(100);
    }
    expect(content.bloques.rec3).toContain('centros');
  });
});
