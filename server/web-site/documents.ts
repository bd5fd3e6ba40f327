/*
 * Builds the texts that feed readers and crawlers fetch: an Atom feed, a sitemap and the robots
 * rules. Feed rows become sitemap entries first, which are then written out as XML. Nothing here
 * reads the store or keeps state: callers pass in the rows and the origin, which is put straight
 * before paths that start with "/".
 */
import { Feed } from 'feed';
import { type Kind, itemPath, modifiedAt, publishedAt } from './addresses.ts';
import { SITE_NAME } from './frame.ts';
import { escapeText } from './html.ts';
import { pictureAddress } from './pages.ts';
import { plainText, richText } from './rich-text.ts';
import type { FeedItem, FeedRow } from './store.ts';

/** The Atom feed of one kind's newest items. */
export function atomFeed(origin: string, kind: Kind, rows: readonly FeedItem[]): string {
  // ISO texts of one format sort by time, so the last is the newest; without rows this is
  // undefined and the feed's date falls back to 1970.
  const updated = rows.map(modifiedAt).sort().at(-1);
  const feed = new Feed({
    id: `${origin}/${kind.folder}/`,
    title: kind.atom ?? kind.title,
    description: kind.description,
    link: `${origin}/${kind.folder}/`,
    language: 'es',
    image: `${origin}/images/logo.png`,
    favicon: `${origin}/favicon.png`,
    copyright: `© ${SITE_NAME}`,
    updated: new Date(updated || 0),
    generator: false,
    feedLinks: { atom: `${origin}/${kind.folder}/atom.xml` },
    author: { name: SITE_NAME, link: `${origin}/inicio/` },
  });
  for (const row of rows) {
    const title = plainText(row.nombre);
    const link = origin + itemPath(kind.folder, row.id, title);
    const picture = pictureAddress(kind, row.imagen);
    // The id omits the title's words, so renaming an item keeps its identity for readers: item 2
    // "Ácido fólico" links to /blog/2-acido-folico but stays /blog/2.
    feed.addItem({
      title,
      id: `${origin}/${kind.folder}/${row.id}`,
      link,
      date: new Date(modifiedAt(row)),
      published: new Date(publishedAt(row)),
      description: plainText(row.resumen),
      content: richText(row.texto).text,
      ...(picture ? { image: origin + picture } : {}),
    });
  }
  return feed.atom1();
}

export interface SitemapEntry {
  path: string;
  /**
   * An empty text leaves out the lastmod element.
   */
  modified: string;
}

export function sitemap(origin: string, entries: readonly SitemapEntry[]): string {
  const urls = entries
    .map(
      (entry) =>
        `<url><loc>${escapeText(origin + entry.path)}</loc>${entry.modified ? `<lastmod>${escapeText(entry.modified)}</lastmod>` : ''}</url>`,
    )
    .join('\n');
  return `<?xml version="1.0" encoding="UTF-8"?>\n<urlset xmlns="http://www.sitemaps.org/schemas/sitemap/0.9">\n${urls}\n</urlset>\n`;
}

/**
 * Titles are made plain before the path is built, as in the Atom feed, so both give an item the
 * same address.
 */
export function feedEntries(kind: Kind, rows: readonly FeedRow[]): SitemapEntry[] {
  return rows.map((row) => ({
    path: itemPath(kind.folder, row.id, plainText(row.nombre)),
    modified: modifiedAt(row),
  }));
}

/** The app's own screens, the newsroom and the service are no pages for search engines. */
export function robots(origin: string): string {
  // The longest matching rule wins, so "Allow: /" does not reopen the two folders.
  return [
    'User-agent: *',
    'Disallow: /ws/',
    'Disallow: /redaccion/',
    'Allow: /',
    '',
    `Sitemap: ${origin}/sitemap.xml`,
    '',
  ].join('\n');
}
