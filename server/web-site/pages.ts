/*
 * Turns rows and guides that were already read into complete HTML pages, without touching the
 * database or the request. Each exported page function builds its content with `html`, which
 * escapes plain values, and passes it to `page` together with the title, description, crumbs and
 * structured data. Small helpers shared by several pages make banners, dates, item lists and
 * summaries. Stored names and texts go through `plainText` or `richText`, so the caller must have
 * the cleaner loaded first. Addresses of share pictures written here have to match the routes
 * registered in `index.ts`.
 */
import { type Crumb, GUIDES_SECTION, page, SITE_NAME } from './frame.ts';
import { type GuideArticle, type GuidePage, glossaryLinks } from './guides.ts';
import { html, type Markup, trusted } from './html.ts';
import { itemPath, type Kind, longDate, modifiedAt, publishedAt } from './addresses.ts';
import { plainText, richText } from './rich-text.ts';
import type { FeedItem, FeedRow, Term } from './store.ts';

/** The markup of every kind of page, from rows already read. */
const HOME: Crumb = { name: 'Inicio', path: '/inicio/' };

/**
 * Takes the origin because structured data carries absolute addresses, unlike the links in the
 * pages.
 */
const publisher = (origin: string) => ({
  '@type': 'Organization',
  name: SITE_NAME,
  url: `${origin}/inicio/`,
  logo: { '@type': 'ImageObject', url: `${origin}/images/logo.png` },
});

/**
 * Text over 160 characters is cut to 157, then loses its last word, whole or not, and gets an
 * ellipsis, so it never ends in half a word unless it has no spaces at all. `fallback` is returned
 * as it is, uncut, when the markup holds no text.
 */
function summaryOf(markup: string, fallback: string): string {
  const text = plainText(markup).replace(/\s+/g, ' ');
  if (!text) return fallback;
  return text.length <= 160 ? text : `${text.slice(0, 157).replace(/\s+\S*$/, '')}…`;
}

export function pictureAddress(kind: Kind, imagen: string): string | null {
  return kind.pictures && imagen ? `/uploads/${kind.pictures}/${imagen}` : null;
}

/** The app's top picture of a screen, which heads its pages here too (decorative). */
function banner(screen: string): Markup {
  // `screen` has to match a `fondoH-` file name exactly, as nothing here checks that the picture
  // exists.
  return html`<img class="cabecera-imagen" src="${`/images/fotos/fondoH-${screen}.png`}" alt="" width="800" height="260">`;
}

/**
 * Folder and picture name differ for `temas`, whose picture is `tema`. The Record type makes the
 * compiler ask for an entry when a folder is added to `Kind`.
 */
const BANNERS: Record<Kind['folder'], string> = { noticias: 'noticias', blog: 'blog', temas: 'tema' };

/**
 * The first ten characters are the day, as in `2014-03-05`, for machines; `longDate` writes the
 * form people read.
 */
function dateLine(fecha: string): Markup {
  return html`<p class="fecha"><time datetime="${fecha.slice(0, 10)}">${longDate(fecha)}</time></p>`;
}

/**
 * `level` keeps the heading order right: 2 under an index's h1, 3 on the home page, where each
 * kind already has an h2. In a kind with pictures an item without one gets the placeholder, so
 * rows line up; a kind without pictures gets no image at all.
 */
function itemList(kind: Kind, rows: readonly FeedRow[], level: 2 | 3 = 2): Markup {
  const h = trusted(`h${level}`);
  return html`<ul class="lista">${rows.map((row) => {
    const title = plainText(row.nombre);
    const picture = pictureAddress(kind, row.imagen);
    const img = kind.pictures
      ? html`<img src="${picture ?? '/images/sin-imagen.jpg'}" alt="" width="96" height="72" loading="lazy">`
      : '';
    return html`<li>${img}<div><${h}><a href="${itemPath(kind.folder, row.id, title)}">${title}</a></${h}>${dateLine(row.fecha)}${richText(row.resumen)}</div></li>`;
  })}</ul>`;
}

/**
 * Expects `pageNumber` between 1 and `pages`, which the route has checked. `pages` is at least 1
 * even with no rows, and then the page says that nothing is published yet.
 */
export function feedIndexPage(
  origin: string,
  kind: Kind,
  rows: readonly FeedRow[],
  pageNumber: number,
  pages: number,
): string {
  const base = `/${kind.folder}/`;
  // The first page has no query, so it keeps a single address: `at(1)` is `/blog/` and `at(3)` is
  // `/blog/?pagina=3`.
  const at = (n: number) => (n === 1 ? base : `${base}?pagina=${n}`);
  // Rows run from newest to oldest, so `prev` leads to newer items and `next` to older ones. On
  // page 2 of 3, `prev` is the bare index and `next` is `?pagina=3`; at either end the missing one
  // is undefined.
  const prev = pageNumber > 1 ? at(pageNumber - 1) : undefined;
  const next = pageNumber < pages ? at(pageNumber + 1) : undefined;
  const heading = pageNumber > 1 ? `${kind.title} (página ${pageNumber} de ${pages})` : kind.title;
  // The empty span holds the place of the newer link on the first page, so the older link stays
  // the second child of the nav.
  const content = html`${banner(BANNERS[kind.folder])}<h1>${heading}</h1>${
    rows.length === 0 ? html`<p>Todavía no hay nada publicado aquí.</p>` : itemList(kind, rows)
  }${
    prev || next
      ? html`<nav class="paginas" aria-label="Páginas">${prev ? html`<a href="${prev}" rel="prev">${kind.newer}</a>` : html`<span></span>`}${next ? html`<a href="${next}" rel="next">${kind.older}</a>` : ''}</nav>`
      : ''
  }${kind.atom ? html`<p><a href="${`${base}atom.xml`}">Suscríbete a ${kind.atom} (Atom)</a></p>` : ''}`;
  // The crumb goes to the first page of the index, also from later pages.
  const crumbs = [HOME, { name: kind.title, path: base }];
  return page(
    origin,
    {
      title: heading,
      description: kind.description,
      path: at(pageNumber),
      image: `/compartir/${kind.folder}.jpg`,
      type: 'website',
      crumbs,
      section: base,
      prev,
      next,
      data: {
        '@context': 'https://schema.org',
        '@type': 'CollectionPage',
        name: heading,
        description: kind.description,
        url: origin + at(pageNumber),
        inLanguage: 'es',
      },
    },
    content,
  );
}

export function feedItemPage(origin: string, kind: Kind, row: FeedItem): string {
  const title = plainText(row.nombre);
  // Must be made just as `itemAnswer` makes its canonical path, or the page would declare an
  // address that redirects.
  const path = itemPath(kind.folder, row.id, title);
  const picture = pictureAddress(kind, row.imagen);
  // Named by the item's id, not its picture, so the address stays the same when the picture is
  // replaced.
  const image = `/compartir/${kind.folder}/${row.id}.jpg`;
  const published = publishedAt(row);
  const modified = modifiedAt(row);
  // The inner call runs first and serves as fallback: the description is the summary, else the
  // start of the text, else the title.
  const description = summaryOf(row.resumen, summaryOf(row.texto, title));
  // The kind's banner heads the page only where items have no pictures; otherwise the item's own
  // picture, if it has one, goes under the date.
  const content = html`${kind.pictures ? '' : banner(BANNERS[kind.folder])}<article><h1>${title}</h1>${dateLine(row.fecha)}${
    picture ? html`<img class="entrada-imagen" src="${picture}" alt="${title}" width="800" height="540">` : ''
  }${richText(row.texto)}</article><p><a href="${`/${kind.folder}/`}">${kind.all}</a></p>`;
  // Only the structured data's headline is cut, at 110 characters; the page's title and crumb keep
  // the full text.
  return page(
    origin,
    {
      title,
      description,
      path,
      image,
      type: 'article',
      published,
      modified,
      crumbs: [HOME, { name: kind.title, path: `/${kind.folder}/` }, { name: title, path }],
      section: `/${kind.folder}/`,
      data: {
        '@context': 'https://schema.org',
        '@type': 'Article',
        headline: title.slice(0, 110),
        description,
        image: [origin + image],
        datePublished: published,
        dateModified: modified,
        inLanguage: 'es',
        mainEntityOfPage: origin + path,
        author: publisher(origin),
        publisher: publisher(origin),
      },
    },
    content,
  );
}

function shareBar(share: GuidePage['share']): Markup {
  // The addresses come ready from `shareLinks`; `html` writes their `&` as an entity, which
  // browsers turn back when they read the attribute.
  return html`<div class="compartir"><span>Compartir</span><a href="${share.facebook}">En Facebook</a><a href="${share.twitter}">En Twitter</a></div>`;
}

/**
 * `termPath` is passed in because guide bodies are rendered once at start, with term buttons still
 * in them, while glossary addresses can change later. The buttons become links only here, each
 * time the page is built.
 */
export function guidePage(origin: string, guide: GuidePage, termPath: (id: number) => string | null): string {
  const crumbs: Crumb[] = [HOME];
  // The fertility test has no article, so its trail goes from the home page straight to it.
  if (guide.article) crumbs.push({ name: guide.article.title, path: guide.article.path });
  crumbs.push({ name: guide.title, path: guide.path });
  // `reviewed` is '' when there is no date; undefined leaves the property without a value instead
  // of with an empty date.
  const modified = guide.reviewed || undefined;
  // Shows `updated` as the guide's text gives it, such as "Marzo 2014", while the metadata below
  // uses `reviewed`, the same month as an instant. `reviewed` can also come from the article, so a
  // page may have a date in its metadata and none in view.
  const content = html`${banner(guide.article?.name ?? 'test-fertilidad')}<article><h1>${guide.title}</h1>${glossaryLinks(guide.body, termPath)}${
    guide.updated ? html`<p class="actualizacion">Fecha de última actualización: ${guide.updated}</p>` : ''
  }${shareBar(guide.share)}</article>`;
  // A guide gives one date only, so it stands for both `published` and `modified`.
  return page(
    origin,
    {
      title: guide.title,
      description: guide.description,
      path: guide.path,
      image: `/compartir/guias${guide.path.replace(/\.php$/, '')}.jpg`,
      type: 'article',
      published: modified,
      modified,
      crumbs,
      section: GUIDES_SECTION,
      data: {
        '@context': 'https://schema.org',
        '@type': 'MedicalWebPage',
        name: guide.title,
        headline: guide.title,
        description: guide.description,
        url: origin + guide.path,
        inLanguage: 'es',
        dateModified: modified,
        audience: { '@type': 'Audience', audienceType: 'Pacientes' },
        publisher: publisher(origin),
        image: origin + `/compartir/guias${guide.path.replace(/\.php$/, '')}.jpg`,
      },
    },
    content,
  );
}

export function articlePage(origin: string, article: GuideArticle): string {
  // Without an intro the description is this general sentence, but the visible page then shows no
  // paragraph at all.
  const description =
    article.intro ||
    `${article.title}: las guías de Nidalia, sección por sección, revisadas por especialistas.`;
  const content = html`${banner(article.name)}<h1>${article.title}</h1>${article.intro ? html`<p>${article.intro}</p>` : ''}<ul class="lista">${article.sections.map(
    (section) =>
      html`<li><div><h2><a href="${section.path}">${section.title}</a></h2><p>${section.description}</p></div></li>`,
  )}</ul>`;
  return page(
    origin,
    {
      title: article.title,
      description,
      path: article.path,
      image: `/compartir/guias/${article.name}.jpg`,
      type: 'website',
      crumbs: [HOME, { name: article.title, path: article.path }],
      section: GUIDES_SECTION,
      modified: article.reviewed || undefined,
      data: {
        '@context': 'https://schema.org',
        '@type': 'MedicalWebPage',
        name: article.title,
        description,
        url: origin + article.path,
        inLanguage: 'es',
        hasPart: article.sections.map((s) => ({ '@type': 'WebPage', name: s.title, url: origin + s.path })),
      },
    },
    content,
  );
}

/** Initial letters of the glossary, accents and case aside, in order. */
function letterOf(name: string): string {
  // NFD splits a letter from its accent and the replace drops the accent: "Óvulo" gives O, and Ñ
  // becomes N for the same reason. An empty name gives '#'.
  return (
    name
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .charAt(0)
      .toUpperCase() || '#'
  );
}

export function glossaryIndexPage(
  origin: string,
  terms: readonly Term[],
  termPath: (t: Term) => string,
): string {
  // A Map keeps the order in which keys were first added, so the letters follow the order of
  // `terms`; nothing is sorted here.
  const groups = new Map<string, Term[]>();
  for (const term of terms) {
    // Names that start with a digit or a sign share the group '#': "3D" goes there, "Óvulo" goes
    // under O.
    const letter = /[A-ZÑ]/.test(letterOf(term.nombre)) ? letterOf(term.nombre) : '#';
    const group = groups.get(letter) ?? [];
    group.push(term);
    groups.set(letter, group);
  }
  // Used for both the links and the headings' ids, so the two agree: A gives `letra-a`, and '#',
  // which would make a poor fragment, gives `otros`.
  const anchor = (letter: string) => (letter === '#' ? 'otros' : `letra-${letter.toLowerCase()}`);
  const content = html`${banner('glosario')}<h1>Glosario</h1><p>Los términos médicos que aparecen en las guías de Nidalia, explicados con palabras sencillas.</p><nav aria-label="Letras"><ul class="letras">${[
    ...groups.keys(),
  ].map((letter) => html`<li><a href="${`#${anchor(letter)}`}">${letter}</a></li>`)}</ul></nav>${[
    ...groups,
  ].map(
    ([letter, group]) =>
      html`<h2 id="${anchor(letter)}">${letter}</h2><ul class="terminos">${group.map(
        (term) => html`<li><a href="${termPath(term)}">${plainText(term.nombre)}</a></li>`,
      )}</ul>`,
  )}`;
  return page(
    origin,
    {
      title: 'Glosario',
      description:
        'Glosario de fertilidad y embarazo de Nidalia: los términos médicos de las guías, de la A a la Z.',
      path: '/glosario/',
      image: '/compartir/glosario.jpg',
      type: 'website',
      crumbs: [HOME, { name: 'Glosario', path: '/glosario/' }],
      section: '/glosario/',
      data: {
        '@context': 'https://schema.org',
        '@type': 'DefinedTermSet',
        name: 'Glosario de Nidalia',
        url: `${origin}/glosario/`,
        inLanguage: 'es',
      },
    },
    content,
  );
}

/**
 * `path` is the canonical path the route has just compared with the address asked for, so it is
 * not worked out again.
 */
export function termPage(
  origin: string,
  term: { id: number; nombre: string; texto: string; modificado: string },
  path: string,
): string {
  const name = plainText(term.nombre);
  const description = summaryOf(term.texto, `${name}: definición del glosario de Nidalia.`);
  const content = html`<article><h1>${name}</h1>${richText(term.texto)}</article><p><a href="/glosario/">Todo el glosario</a></p>`;
  return page(
    origin,
    {
      title: `${name}: definición`,
      description,
      path,
      image: '/compartir/glosario.jpg',
      type: 'article',
      modified: term.modificado || undefined,
      crumbs: [HOME, { name: 'Glosario', path: '/glosario/' }, { name, path }],
      section: '/glosario/',
      data: {
        '@context': 'https://schema.org',
        '@type': 'DefinedTerm',
        name,
        description,
        url: origin + path,
        inDefinedTermSet: `${origin}/glosario/`,
      },
    },
    content,
  );
}

export function homePage(
  origin: string,
  articles: readonly GuideArticle[],
  latest: ReadonlyArray<{ kind: Kind; rows: readonly FeedRow[] }>,
): string {
  // The test's link is written by hand because it is not among `articles`; its address must stay
  // equal to the path given in the test's own file. A kind without rows is left out, heading
  // included.
  const content = html`<h1>Nidalia: fertilidad y embarazo</h1><p>Guías para quienes buscan un embarazo, para quienes llevan tiempo intentándolo y para el embarazo mismo; noticias, el blog, el tema del mes y un glosario de términos médicos.</p><h2 id="guias">Guías</h2><ul class="indice">${articles.map(
    (a) => html`<li><a href="${a.path}">${a.title}</a></li>`,
  )}<li><a href="/test-fertilidad.php">Mi perfil de fertilidad</a></li></ul>${latest.map(({ kind, rows }) =>
    rows.length > 0
      ? html`<h2><a href="${`/${kind.folder}/`}">${kind.title}</a></h2>${itemList(kind, rows, 3)}`
      : '',
  )}`;
  return page(
    origin,
    {
      title: 'Nidalia: fertilidad y embarazo',
      description:
        'Nidalia: guías de fertilidad y embarazo, test de fertilidad, noticias, blog y glosario, con la app para el móvil.',
      path: '/inicio/',
      image: '/compartir/sitio.jpg',
      type: 'website',
      crumbs: [HOME],
      data: {
        '@context': 'https://schema.org',
        '@type': 'WebSite',
        name: SITE_NAME,
        url: `${origin}/inicio/`,
        inLanguage: 'es',
      },
    },
    content,
  );
}

/**
 * Names no requested address, so the same page serves any of them. `path` points to the home page
 * because a missing page has no address of its own, and `noindex` asks search engines not to list
 * it.
 */
export function missingPage(origin: string, gone: boolean): string {
  const content = gone
    ? html`<h1>Esta página ya no está publicada</h1><p>Lo que había en esta dirección se ha retirado.</p>`
    : html`<h1>No encontramos esta página</h1><p>Puede que la dirección esté mal escrita o que la página ya no exista.</p>`;
  return page(
    origin,
    {
      title: gone ? 'Página retirada' : 'Página no encontrada',
      description: 'La página que buscas no está en Nidalia.',
      path: '/inicio/',
      image: '/compartir/sitio.jpg',
      type: 'website',
      crumbs: [HOME],
      noindex: true,
    },
    html`${content}<p>Puedes volver al <a href="/inicio/">inicio</a>, leer las <a href="/noticias/">noticias</a> o buscar un término en el <a href="/glosario/">glosario</a>.</p>`,
  );
}
