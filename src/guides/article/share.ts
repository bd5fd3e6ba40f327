import { escapeHtml } from '../../toolkit/dom.ts';

/** A title in plain letters, without accents or signs, its words joined by "+". */
export function plainTitle(title: string): string {
  return title
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Za-z0-9]+/g, ' ')
    .trim()
    .split(' ')
    .join('+');
}

/** The article's address on the public web site, without its scheme: host, "/", page. */
export function articleAddress(webHost: string, path: string): string {
  return `${siteOf(webHost)}/${path.replace(/^\/+/, '')}`;
}

/** The web site's address without its scheme or its closing slashes. */
export function siteOf(webHost: string): string {
  return webHost.replace(/^[a-z][a-z0-9+.-]*:\/\//i, '').replace(/\/+$/, '');
}

export interface ShareLinks {
  facebook: string;
  twitter: string;
}

export function shareLinks(options: {
  webHost: string;
  path: string;
  title: string;
  shortVia?: boolean;
}): ShareLinks {
  const address = articleAddress(options.webHost, options.path);
  const via = options.shortVia ? '+Via+@' : '+Via+@nidalia+app+';
  return {
    facebook: `https://m.facebook.com/sharer.php?u=${address}`,
    twitter: `https://twitter.com/share?url=&text=${options.title}${via}${address}`,
  };
}

export function shareBarMarkup(links: ShareLinks, label = 'Compartir'): string {
  return (
    `<div class="links_sociales"><span class="compartir-label">${label}</span>` +
    `<a class="compartir" href="${escapeHtml(links.facebook)}" data-red="facebook"><img src="images/social-facebook.png" alt="Compartir en Facebook"></a>` +
    `<a class="compartir" href="${escapeHtml(links.twitter)}" data-red="twitter"><img src="images/social-twitter.png" alt="Compartir en Twitter"></a></div>`
  );
}
