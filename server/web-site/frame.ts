import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { ARTICLES } from './guides.ts';
import { html, type Markup, trusted, type Value } from './html.ts';

const here = dirname(fileURLToPath(import.meta.url));
const STYLE = readFileSync(join(here, 'site.css'), 'utf8').trim();
const STYLE_HASH = createHash('sha256').update(STYLE).digest('base64');

/**
 * No script at all, one inline style named by its hash, pictures of our own. Reading the site's
 * own addresses is allowed so that tools which check a page from inside it (robots.txt) can.
 */
export const SITE_POLICY = [
  "default-src 'none'",
  `style-src 'sha256-${STYLE_HASH}'`,
  "img-src 'self'",
  "script-src 'none'",
  "connect-src 'self'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

export const SITE_NAME = 'Nidalia';

export interface Crumb {
  name: string;
  path: string;
}

export interface PageMeta {
  title: string;
  description: string;
  /** Canonical path, from "/". */
  path: string;
  /** The share picture's path. */
  image: string;
  type: 'article' | 'website';
  published?: string;
  modified?: string;
  crumbs: Crumb[];
  /** Structured data beside the breadcrumb list. */
  data?: Record<string, unknown>;
  /** Which section of the menu the page belongs to. */
  section?: string;
  noindex?: boolean;
  /** Earlier and later pages of an index. */
  prev?: string;
  next?: string;
}

export const SHARE_WIDTH = 1200;
export const SHARE_HEIGHT = 630;

/** The header's few sections; the guides themselves are listed on the home page and in the foot. */
export const GUIDES_SECTION = '/inicio/#guias';
const MENU: Array<[string, string]> = [
  [GUIDES_SECTION, 'Guías'],
  ['/noticias/', 'Noticias'],
  ['/blog/', 'Blog'],
  ['/temas/', 'Tema del mes'],
  ['/glosario/', 'Glosario'],
];

const GUIDES: Array<[string, string]> = [
  ...ARTICLES.map(({ name, title }): [string, string] => [`/${name}/`, title]),
  ['/test-fertilidad.php', 'Mi perfil de fertilidad'],
];

const FEEDS = [
  ['/noticias/atom.xml', 'Noticias de Nidalia'],
  ['/blog/atom.xml', 'Blog de Nidalia'],
] as const;

function jsonLd(value: unknown): Markup {
  // Inside a script element "<" could end it: written as an escape, which JSON reads alike.
  return trusted(
    `<script type="application/ld+json">${JSON.stringify(value).replace(/</g, '\\u003c')}</script>`,
  );
}

export function breadcrumbData(origin: string, crumbs: readonly Crumb[]): Record<string, unknown> {
  return {
    '@context': 'https://schema.org',
    '@type': 'BreadcrumbList',
    itemListElement: crumbs.map((crumb, i) => ({
      '@type': 'ListItem',
      position: i + 1,
      name: crumb.name,
      item: origin + crumb.path,
    })),
  };
}

/** A whole page: the head every crawler reads, the foundation's frame around the content. */
export function page(origin: string, meta: PageMeta, content: Value): string {
  const url = origin + meta.path;
  const image = origin + meta.image;
  const title = meta.path === '/inicio/' ? meta.title : `${meta.title} · ${SITE_NAME}`;
  // The page's own title is its heading: the trail shows the way back to it.
  const crumbs =
    meta.crumbs.length > 1
      ? html`<nav class="migas" aria-label="Estás en"><ol>${meta.crumbs
          .slice(0, -1)
          .map((crumb) => html`<li><a href="${crumb.path}">${crumb.name}</a></li>`)}</ol></nav>`
      : '';
  const menu = MENU.map(
    ([path, name]) =>
      html`<li><a href="${path}"${trusted(meta.section === path ? ' aria-current="true"' : '')}>${name}</a></li>`,
  );
  return html`<!doctype html>
<html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<meta name="description" content="${meta.description}">
${meta.noindex ? trusted('<meta name="robots" content="noindex">') : html`<link rel="canonical" href="${url}">`}
${meta.prev ? html`<link rel="prev" href="${origin + meta.prev}">` : ''}${meta.next ? html`<link rel="next" href="${origin + meta.next}">` : ''}<meta name="theme-color" content="#f47399">
<link rel="icon" href="/favicon.png" type="image/png">
${FEEDS.map(([path, name]) => html`<link rel="alternate" type="application/atom+xml" title="${name}" href="${path}">`)}
<meta property="og:site_name" content="${SITE_NAME}"><meta property="og:locale" content="es_ES">
<meta property="og:type" content="${meta.type}"><meta property="og:title" content="${meta.title}">
<meta property="og:description" content="${meta.description}"><meta property="og:url" content="${url}">
<meta property="og:image" content="${image}"><meta property="og:image:type" content="image/jpeg">
<meta property="og:image:width" content="${SHARE_WIDTH}"><meta property="og:image:height" content="${SHARE_HEIGHT}">
<meta property="og:image:alt" content="${meta.title}">
${meta.published ? html`<meta property="article:published_time" content="${meta.published}">` : ''}${meta.modified ? html`<meta property="article:modified_time" content="${meta.modified}">` : ''}
<meta name="twitter:card" content="summary_large_image"><meta name="twitter:title" content="${meta.title}">
<meta name="twitter:description" content="${meta.description}"><meta name="twitter:image" content="${image}">
<style>${trusted(STYLE)}</style>
${meta.data ? jsonLd(meta.data) : ''}${meta.crumbs.length > 1 ? jsonLd(breadcrumbData(origin, meta.crumbs)) : ''}
</head><body>
<a class="saltar" href="#contenido">Saltar al contenido</a>
<header class="cabecera"><div class="cabecera-dentro">
<a class="logo" href="/inicio/"><img src="/images/logo.png" alt="Nidalia: inicio" width="140" height="44"></a>
<nav class="secciones" aria-label="Secciones"><ul>${menu}</ul></nav>
</div></header>
<main id="contenido">${crumbs}${content}</main>
<footer class="pie"><div class="pie-dentro">
<p><strong>Nidalia también es una app.</strong> Ábrela en este mismo sitio, en <a href="/">la app web</a>, y guárdala en tu móvil con «Añadir a pantalla de inicio» o «Instalar» del navegador; o descarga la app para el móvil, Android o iPhone, en su tienda de aplicaciones buscando «Nidalia». Tus calendarios son los mismos en las dos.</p>
<nav aria-label="Guías"><ul>${GUIDES.map(([path, name]) => html`<li><a href="${path}">${name}</a></li>`)}</ul></nav>
<ul>
<li><a href="/aviso_legal_app.html">Condiciones de uso y privacidad</a></li>
<li><a href="/aviso_legal_app_t.html">Aviso legal de testimonios y consultas</a></li>
<li><a href="/noticias/atom.xml">Noticias por Atom</a></li>
<li><a href="/blog/atom.xml">Blog por Atom</a></li>
</ul></div></footer>
</body></html>`.text;
}
