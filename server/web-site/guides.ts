import { readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bodyHtml } from '../../src/guides/article/markdown.ts';
import { type ArticleSection, parseArticle } from '../../src/guides/article/sections.ts';
import { plainTitle, type ShareLinks, shareLinks } from '../../src/guides/article/share.ts';
import { parseTest } from '../../src/guides/test/contenido.ts';
import { PREGUNTA_LLAVE } from '../../src/guides/test/puntuacion.ts';
import { TITULO as TEST_TITLE } from '../../src/guides/test/template.ts';
import { SPANISH_MONTHS } from './addresses.ts';
import { html, type Markup, trusted } from './html.ts';

/**
 * The guides' pages, from the very files the app is built from: one page per section with a
 * share address, one per article listing its sections, and the fertility test's page.
 */
const here = dirname(fileURLToPath(import.meta.url));
export const GUIDES_DIR = join(here, '..', '..', 'src', 'guides', 'content');

/** The four articles, in the app's menu order, with their screens' titles. */
export const ARTICLES = [
  { name: 'pensando-en-concebir', title: 'Pensando en Concebir' },
  { name: 'mas-de-seis', title: '6 meses intentándolo' },
  { name: 'como-afrontar-infertilidad', title: '¿Cómo afrontar la infertilidad?' },
  { name: 'consejos-embarazo', title: 'Consejos de Embarazo' },
] as const;

export interface GuidePage {
  /** The page's address on the site, from "/". */
  path: string;
  title: string;
  description: string;
  /** The article it belongs to (the test belongs to none). */
  article: { name: string; title: string; path: string } | null;
  /** Body markup of our own, with glossary links still to be made (`glossaryLinks`). */
  body: string;
  updated: string;
  share: ShareLinks;
  /** Picture the share picture is made from, under the app's `images/`. */
  picture: string;
  /** When the file was written here: what caches compare, whatever changed in it. */
  modified: Date;
  /** The date its text gives (its own, or its article's newest), as an instant; '' for none. */
  reviewed: string;
}

export interface GuideArticle {
  name: string;
  title: string;
  path: string;
  intro: string;
  sections: Array<{ title: string; path: string; description: string }>;
  modified: Date;
  /** The newest date its sections give, as an instant; '' for none. */
  reviewed: string;
}

export interface Guides {
  pages: Map<string, GuidePage>;
  articles: GuideArticle[];
}

/** The app's blocks have no page form; the calculator is the app's. */
const siteBlocks: Readonly<Record<string, string>> = new Proxy(
  {},
  {
    get: (_, name) =>
      name === 'calculadora'
        ? '<p class="nota-app">La calculadora de la ventana fértil está en la <a href="/#pensando-en-concebir">app Nidalia</a>.</p>'
        : typeof name === 'string'
          ? ''
          : undefined,
  },
);

/** Section headings become the page's title, so the body's own headings move one level up. */
function raiseHeadings(markup: string, by: number): string {
  return markup.replace(/<(\/?)h([2-6])>/g, (_, slash: string, n: string) => `<${slash}h${Number(n) - by}>`);
}

/** The app's enlargeable illustrations become links to the large picture. */
function illustrationsAsLinks(markup: string, sizes: ReadonlyMap<string, [number, number]>): string {
  return markup.replace(
    /<button type="button" class="ampliar"([^>]*)><img class="expandir_img" src="(images\/ilustraciones\/[\w-]+-p\.jpg)" alt="([^"]*)" link="(images\/ilustraciones\/[\w-]+-g\.jpg)" loading="lazy"><\/button>/g,
    (_, label: string, small: string, alt: string, large: string) => {
      const size = sizes.get(small);
      const dims = size ? ` width="${size[0]}" height="${size[1]}"` : '';
      return `<a class="ampliar" href="/${large}"${label}><img src="/${small}" alt="${alt}"${dims} loading="lazy"></a>`;
    },
  );
}

/**
 * The date a guide's text gives ("Marzo 2014") as the first of that month; '' for none. A file's
 * own time is the day the service was installed, no date for readers or search engines.
 */
function reviewedOn(updated: string): string {
  const match = /^(\p{L}+)\s+(\d{4})$/u.exec(updated.trim());
  const month = match ? SPANISH_MONTHS.indexOf(match[1]!.toLowerCase()) : -1;
  return month < 0 ? '' : new Date(Date.UTC(Number(match![2]), month, 1)).toISOString();
}

function firstParagraph(markup: string): string {
  const match = /<p>(.*?)<\/p>/s.exec(markup);
  const text = (match?.[1] ?? '')
    .replace(/<[^>]+>/g, '')
    .replace(/&#(\d+);/g, (_, n: string) => String.fromCharCode(Number(n)))
    .replace(/\s+/g, ' ')
    .trim();
  return text.length <= 160 ? text : `${text.slice(0, 157).replace(/\s+\S*$/, '')}…`;
}

function pictureSizes(imagesDir: string): Map<string, [number, number]> {
  const sizes = new Map<string, [number, number]>();
  const list = JSON.parse(readFileSync(join(GUIDES_DIR, 'illustrations.json'), 'utf8')) as Array<{
    name: string;
  }>;
  for (const { name } of list) {
    const file = join(imagesDir, 'ilustraciones', `${name}-p.jpg`);
    const size = jpegSize(file);
    if (size) sizes.set(`images/ilustraciones/${name}-p.jpg`, size);
  }
  return sizes;
}

/** Width and height from a JPEG's frame header, so the pictures keep their room as they load. */
function jpegSize(file: string): [number, number] | null {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    return null;
  }
  let at = 2;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1]!;
    const length = bytes.readUInt16BE(at + 2);
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc)
      return [bytes.readUInt16BE(at + 7), bytes.readUInt16BE(at + 5)];
    at += 2 + length;
  }
  return null;
}

function captionsOf(): Map<string, string> {
  const list = JSON.parse(readFileSync(join(GUIDES_DIR, 'illustrations.json'), 'utf8')) as Array<{
    name: string;
    alt: string;
  }>;
  return new Map(list.map(({ name, alt }) => [name, alt]));
}

/** Every guide page, read once when the service starts. */
export function loadGuides(webHost: string, imagesDir: string): Guides {
  const captions = captionsOf();
  const sizes = pictureSizes(imagesDir);
  const pages = new Map<string, GuidePage>();
  const articles: GuideArticle[] = [];
  const render = (text: string, level: 3 | 4) =>
    illustrationsAsLinks(
      raiseHeadings(bodyHtml(text, { captions, blocks: siteBlocks, subheadingLevel: level }), 1),
      sizes,
    );

  for (const { name, title } of ARTICLES) {
    const file = join(GUIDES_DIR, `${name}.md`);
    const modified = statSync(file).mtime;
    const parsed = parseArticle(readFileSync(file, 'utf8'));
    const dates = parsed.sections
      .flatMap((section) => [section, ...section.children])
      .map((section) => reviewedOn(section.updated));
    const article: GuideArticle = {
      name,
      title,
      path: `/${name}/`,
      intro: parsed.intro,
      sections: [],
      modified,
      reviewed: dates.sort().at(-1) ?? '',
    };
    const sectionBody = (section: ArticleSection): string => {
      let body = render(section.body, 3);
      for (const child of section.children)
        body += `<section class="subseccion"><h2>${html`${child.title}`}</h2>${render(child.body, 4)}</section>`;
      return body;
    };
    for (const section of parsed.sections) {
      if (!section.path) continue;
      const body = sectionBody(section);
      const path = `/${section.path.replace(/^\/+/, '')}`;
      const description = firstParagraph(body);
      const first = /src="\/(images\/ilustraciones\/[\w-]+)-p\.jpg"/.exec(body);
      pages.set(path, {
        path,
        title: section.title,
        description,
        article: { name, title, path: article.path },
        body,
        updated: section.updated,
        share: shareLinks({
          webHost,
          path: section.path,
          title: section.share || plainTitle(section.title),
          shortVia: section.shortVia,
        }),
        picture: first ? `${first[1]}-g.jpg` : `images/fotos/fondoH-${name}.png`,
        modified,
        reviewed: reviewedOn(section.updated) || article.reviewed,
      });
      article.sections.push({ title: section.title, path, description });
    }
    articles.push(article);
  }

  const testFile = join(GUIDES_DIR, 'test-fertilidad.md');
  const test = parseTest(readFileSync(testFile, 'utf8'));
  const questions = test.preguntas.map((q, i) => html`<li value="${i + 1}">${trusted(inlineOf(q))}</li>`);
  const body =
    (test.foto
      ? html`<img class="foto-marco" src="${`/${test.foto}`}" alt="${test.fotoAlt}" width="320" height="224">`
          .text
      : '') +
    render(test.bloques.introduccion ?? '', 3) +
    html`<h2>Vuestro perfil de fertilidad</h2><ol class="preguntas">${questions.slice(0, PREGUNTA_LLAVE)}</ol><p>Si ya os habéis hecho alguna prueba, responded también a estas:</p><ol class="preguntas" start="${PREGUNTA_LLAVE + 1}">${questions.slice(PREGUNTA_LLAVE)}</ol><p class="nota-app">Respondedlas en la <a href="/#test-fertilidad">app Nidalia</a> y veréis al momento vuestras recomendaciones.</p>`
      .text;
  const testPath = `/${test.path.replace(/^\/+/, '')}`;
  pages.set(testPath, {
    path: testPath,
    title: TEST_TITLE,
    description: firstParagraph(body),
    article: null,
    body,
    updated: '',
    share: shareLinks({ webHost, path: test.path, title: 'Mi+perfil+de+fertilidad' }),
    picture: test.foto.replace(/-p\.jpg$/, '-g.jpg') || 'images/fotos/fondoH-test-fertilidad.png',
    modified: statSync(testFile).mtime,
    reviewed: '',
  });
  return { pages, articles };
}

function inlineOf(text: string): string {
  return bodyHtml(text, { captions: new Map() }).replace(/^<p>|<\/p>$/g, '');
}

/** The app's term buttons become links to the glossary's pages (plain words for a term gone). */
export function glossaryLinks(body: string, termPath: (id: number) => string | null): Markup {
  return trusted(
    body.replace(
      /<button type="button" class="termino_glosario" link="(\d+)">(.*?)<\/button>/g,
      (_, id: string, words: string) => {
        const path = termPath(Number(id));
        return path ? `<a class="termino" href="${path}">${words}</a>` : words;
      },
    ),
  );
}
