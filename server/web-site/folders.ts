/**
 * The addresses of the public web site, beside the app on the same host. The app's service
 * worker must leave them to the network (vite.config.ts): once a reader has used the web app,
 * its shell would otherwise answer every one of them.
 */
export const SITE_FOLDERS = [
  'inicio',
  'pensando-en-concebir',
  'mas-de-seis',
  'como-afrontar-infertilidad',
  'consejos-embarazo',
  'noticias',
  'blog',
  'temas',
  'glosario',
  'compartir',
] as const;

/** Navigations the site answers: its folders, the guides' pages (".php") and its documents. */
export function siteNavigations(): RegExp[] {
  return [
    new RegExp(`^/(${SITE_FOLDERS.join('|')})(/|$)`),
    /^\/[\w/-]+\.php$/,
    /^\/(sitemap\.xml|robots\.txt)$/,
  ];
}
