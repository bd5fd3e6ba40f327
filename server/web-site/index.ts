/*
 * Registers the web site's routes on Fastify and returns the two functions that deal with requests
 * nothing answered. Guides are read once at start, while news, blog, topic and glossary rows come
 * from the database as they are asked for. Most page handlers go through `answer`, which looks in
 * `pages` under a key, builds the page when it is not there and hands it to `send`; pictures take
 * the same path through `sendPicture` and `pictures`. The page functions are synchronous and
 * cannot wait for the cleaner, so handlers that render stored text await `loadCleaner` before
 * calling them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Context } from '../context.ts';
import { KINDS, type Kind, itemPath, readItemRef, readPage } from './addresses.ts';
import { atomFeed, feedEntries, robots, type SitemapEntry, sitemap } from './documents.ts';
import { SITE_POLICY } from './frame.ts';
import { type Guides, loadGuides } from './guides.ts';
import {
  articlePage,
  feedIndexPage,
  feedItemPage,
  glossaryIndexPage,
  guidePage,
  homePage,
  missingPage,
  termPage,
} from './pages.ts';
import { type Built, built, Remembered, redirect, send } from './respond.ts';
import { loadCleaner, plainText } from './rich-text.ts';
import { defaultSharePicture, sharePicture } from './share-pictures.ts';
import {
  definition,
  feedAll,
  feedChanged,
  feedItem,
  feedNewest,
  feedPage,
  glossary,
  type Term,
  uploadedPicture,
} from './store.ts';

const here = dirname(fileURLToPath(import.meta.url));
const HTML = 'text/html; charset=utf-8';
/** Items on one page of an index, and in a feed. */
export const PAGE_SIZE = 20;
const FEED_SIZE = 30;

/** The public web site's pages, pictures and documents, and its own page for a wrong address. */
export interface WebSite {
  /** Whether a request nothing answered was a reader's page view (it gets the site's 404 page). */
  wantsPage(request: FastifyRequest): boolean;
  /**
   * Sends the 404 page with `no-store`, so an address that starts to exist later is not hidden by
   * a kept copy.
   */
  notFound(request: FastifyRequest, reply: FastifyReply): FastifyReply;
}

/**
 * A plain file name: no slash and a single dot, the one before the extension, so joining it to
 * `uploads` cannot lead out of that folder.
 */
const PICTURE_NAME = /^[A-Za-z0-9][\w-]{0,100}\.(jpe?g|png|webp|gif)$/;
/**
 * A picture kept in the database: the captured part is the name with its extension but without the
 * leading `r/`, which is what `uploadedPicture` is given.
 */
const UPLOADED = /^r\/([a-f0-9]{32}\.webp)$/;

/**
 * Gives null for any read failure, so callers can chain a second place with `??` or let
 * `sharePicture` fall back.
 */
function readable(path: string): Buffer | null {
  try {
    return readFileSync(path);
  } catch {
    return null;
  }
}

/**
 * Guides must be loaded before the loops below, because their pages and articles decide which
 * routes exist. The files are read synchronously, so one that cannot be read rejects this promise
 * at start instead of failing on a reader's request.
 */
export async function webSiteRoutes(
  app: FastifyInstance,
  context: Context,
  uploads: string,
): Promise<WebSite> {
  const { db, settings } = context;
  // Trailing slashes go because every address here is joined as origin plus a path that begins
  // with "/".
  const origin = settings.publicOrigin.replace(/\/+$/, '');
  // The app's pictures as built, or their sources when the app is not built (tests).
  const builtImages = resolve(settings.staticDir, 'images');
  const imagesDir = existsSync(builtImages) ? builtImages : join(here, '..', '..', 'public', 'images');
  const guides: Guides = loadGuides(`${origin}/`, imagesDir);
  const lifetime = settings.contentCacheMs;
  // Pages and their compressed forms: a few hundred kept at most.
  const pages = new Remembered<Built>(lifetime, 500);
  // The list and its id-to-address map are kept as one entry, so they always describe the same
  // reading of the glossary.
  const terms = new Remembered<{ list: Term[]; paths: Map<number, string> }>(lifetime);
  // Kept by the picture's own name, so an item's new picture is a new entry; a picture is some
  // tens of kilobytes, a hundred at most are kept.
  const pictures = new Remembered<Buffer>(Math.max(lifetime, 60000), 100);
  // The cleaner takes about a second to load: a listening service loads it before a reader asks.
  app.addHook('onListen', (done) => {
    // A failure is only logged and `done` does not wait for the load: the handlers await
    // `loadCleaner` themselves.
    loadCleaner().catch((error: unknown) => app.log.warn({ err: error }, 'no se pudo preparar el limpiador'));
    done();
  });
  // `no-cache` lets browsers store a page but makes them ask again before each use, so an edited
  // page is not shown stale from their copy.
  const pageHeaders = {
    'content-security-policy': SITE_POLICY,
    'cache-control': 'public, no-cache',
    'referrer-policy': 'strict-origin-when-cross-origin',
  };

  const termPathOf = (term: { id: number; nombre: string }) =>
    itemPath('glosario', term.id, plainText(term.nombre));
  const glossaryNow = () =>
    terms.get('terms', async () => {
      await loadCleaner();
      const list = await glossary(db);
      return { list, paths: new Map(list.map((term) => [term.id, termPathOf(term)])) };
    });

  // 410 tells that an item existed and was withdrawn, 404 that nothing is known at the address.
  const missing = (gone = false) => built(gone ? 410 : 404, HTML, missingPage(origin, gone), new Date());
  // `make` runs only when `pages` has no entry for the key, so the key must hold everything the
  // result depends on. Redirects and missing pages made inside `make` go through the same store as
  // good ones.
  const answer = (request: FastifyRequest, reply: FastifyReply, key: string, make: () => Promise<Built>) =>
    pages.get(key, make).then((page) => send(request, reply, page, pageHeaders));
  // `exposeHeadRoute` makes Fastify answer HEAD on the same address.
  const get = (
    path: string,
    handler: (request: FastifyRequest, reply: FastifyReply) => Promise<FastifyReply>,
  ) => app.get(path, { exposeHeadRoute: true }, handler);
  const moved = (from: string, to: string) =>
    get(from, async (request, reply) => send(request, reply, redirect(to), pageHeaders));

  // The home page of the site.
  moved('/inicio', '/inicio/');
  get('/inicio/', (request, reply) =>
    answer(request, reply, '/inicio/', async () => {
      await loadCleaner();
      const latest = await Promise.all(
        KINDS.map(async (kind) => ({ kind, rows: await feedAll(db, kind.table, 3) })),
      );
      // Asked for apart from the rows, because a withdrawn item is no longer among them and its
      // going would otherwise leave the page's date as it was.
      const changes = await Promise.all(KINDS.map((kind) => feedChanged(db, kind.table)));
      const modified = latest
        .flatMap(({ rows }) => rows.map((r) => r.modificado || r.fecha))
        .concat(changes)
        .sort()
        .at(-1);
      return built(200, HTML, homePage(origin, guides.articles, latest), new Date(modified ?? 0));
    }),
  );

  // Guides: an article's list of sections, and a page per section the app shares.
  for (const article of guides.articles) {
    moved(`/${article.name}`, article.path);
    get(article.path, (request, reply) =>
      answer(request, reply, article.path, async () =>
        built(200, HTML, articlePage(origin, article), article.modified),
      ),
    );
  }
  for (const guide of guides.pages.values()) {
    get(guide.path, (request, reply) =>
      answer(request, reply, guide.path, async () => {
        // An id that is not in the map gives null, and `glossaryLinks` then leaves the plain words
        // without a link.
        const { paths } = await glossaryNow();
        return built(
          200,
          HTML,
          guidePage(origin, guide, (id) => paths.get(id) ?? null),
          guide.modified,
        );
      }),
    );
  }

  // News, blog posts and topics: an index a page at a time, and a page per item.
  for (const kind of KINDS) {
    const base = `/${kind.folder}/`;
    moved(`/${kind.folder}`, base);
    get(base, (request, reply) => {
      const number = readPage(request.query);
      // Only the number that was read enters the key, so other query parameters do not multiply
      // entries: page 2 of the blog is kept as `/blog/?2`, and all unreadable numbers share
      // `/blog/?null`.
      const key = `${base}?${number}`;
      return answer(request, reply, key, async () => {
        if (number === null) return missing();
        await loadCleaner();
        const [{ rows, total }, changed] = await Promise.all([
          feedPage(db, kind.table, number, PAGE_SIZE),
          feedChanged(db, kind.table),
        ]);
        // At least one page, so an empty index still answers page 1 with its "nothing yet" text.
        // With 41 items and 20 to a page there are 3 pages, and asking for page 4 gets a 404.
        const count = Math.max(1, Math.ceil(total / PAGE_SIZE));
        if (number > count) return missing();
        // The date of the whole table's last change counts too: an item added or withdrawn
        // elsewhere shifts the rows of this page without touching their own dates.
        const modified = rows
          .map((r) => r.modificado || r.fecha)
          .concat(changed)
          .sort()
          .at(-1);
        return built(200, HTML, feedIndexPage(origin, kind, rows, number, count), new Date(modified ?? 0));
      });
    });
    get(`${base}:ref`, (request, reply) => {
      const { ref } = request.params as { ref: string };
      return answer(request, reply, `${base}${ref}`, () => itemAnswer(kind, ref));
    });
    if (kind.atom) {
      // Fastify tries fixed paths before parameters, so this address does not fall into `:ref`
      // above.
      get(`${base}atom.xml`, (request, reply) =>
        answer(request, reply, `${base}atom.xml`, async () => {
          await loadCleaner();
          const [rows, changed] = await Promise.all([
            feedNewest(db, kind.table, FEED_SIZE),
            feedChanged(db, kind.table),
          ]);
          const modified = rows
            .map((r) => r.modificado || r.fecha)
            .concat(changed)
            .sort()
            .at(-1);
          return built(
            200,
            'application/atom+xml; charset=utf-8',
            atomFeed(origin, kind, rows),
            new Date(modified ?? 0),
          );
        }),
      );
    }
    get(`/compartir/${kind.folder}/:file`, async (request, reply) => {
      const { file } = request.params as { file: string };
      // Accepts `12.jpg` but not `012.jpg` or `0.jpg`, so each item has a single picture address.
      const match = /^([1-9]\d{0,9})\.jpg$/.exec(file);
      // The row is read on every request, outside `pictures`: a withdrawn item loses its share
      // picture even while the image is still kept, and a changed `imagen` leads to a new key.
      const row = match ? await feedItem(db, kind.table, Number(match[1])) : null;
      if (!row || row === 'retirado') return pictureMissing(reply);
      return sendPicture(request, reply, `${kind.folder}:${row.imagen}`, () => itemPicture(kind, row.imagen));
    });
  }

  // The id in the address decides the item; the words after it are only checked. When a title has
  // changed, the old address still finds the row by its id, and the comparison with the canonical
  // path turns it into a redirect, so one item has one page.
  async function itemAnswer(kind: Kind, ref: string): Promise<Built> {
    const asked = readItemRef(ref);
    if (!asked) return missing();
    await loadCleaner();
    const row = await feedItem(db, kind.table, asked.id);
    if (row === 'retirado') return missing(true);
    if (!row) return missing();
    const canonical = itemPath(kind.folder, row.id, plainText(row.nombre));
    if (canonical !== `/${kind.folder}/${ref}`) return redirect(canonical);
    return built(200, HTML, feedItemPage(origin, kind, row), new Date(row.modificado || row.fecha));
  }

  // The glossary: every term in order, and a page per term.
  moved('/glosario', '/glosario/');
  get('/glosario/', (request, reply) =>
    answer(request, reply, '/glosario/', async () => {
      // Both come from the same reading, so the lookup by `t.id` below finds an address for each
      // term listed.
      const { list, paths } = await glossaryNow();
      const modified = list
        .map((t) => t.modificado)
        .sort()
        .at(-1);
      return built(
        200,
        HTML,
        glossaryIndexPage(origin, list, (t) => paths.get(t.id)!),
        new Date(modified || 0),
      );
    }),
  );
  get('/glosario/:ref', (request, reply) => {
    const { ref } = request.params as { ref: string };
    return answer(request, reply, `/glosario/${ref}`, async () => {
      const asked = readItemRef(ref);
      if (!asked) return missing();
      await loadCleaner();
      const term = await definition(db, asked.id);
      if (!term) return missing();
      // Built by the same function as the links in the index and the guides, so following those
      // links does not end in a redirect unless the name has changed since they were made.
      const canonical = termPathOf(term);
      if (canonical !== `/glosario/${ref}`) return redirect(canonical);
      return built(200, HTML, termPage(origin, term, canonical), new Date(term.modificado || 0));
    });
  });

  get('/sitemap.xml', (request, reply) =>
    answer(request, reply, '/sitemap.xml', async () => {
      await loadCleaner();
      // An empty `modified` means the entry has no date to give.
      const entries: SitemapEntry[] = [{ path: '/inicio/', modified: '' }];
      for (const article of guides.articles) entries.push({ path: article.path, modified: article.reviewed });
      for (const guide of guides.pages.values()) entries.push({ path: guide.path, modified: guide.reviewed });
      for (const kind of KINDS) {
        const rows = await feedAll(db, kind.table);
        // The index's last change, also when it lost an item.
        entries.push({ path: `/${kind.folder}/`, modified: await feedChanged(db, kind.table) });
        entries.push(...feedEntries(kind, rows));
      }
      const { list, paths } = await glossaryNow();
      entries.push({ path: '/glosario/', modified: '' });
      for (const term of list) entries.push({ path: paths.get(term.id)!, modified: term.modificado });
      // The guides' files count for caches: a new section is a new entry.
      const latest = entries
        .map((e) => e.modified)
        .concat([...guides.pages.values()].map((guide) => guide.modified.toISOString()))
        .sort()
        .at(-1);
      // Entries without a date hold '', which sorts before any date; `||` rather than `??` also
      // turns a lone '' into the epoch instead of an invalid date.
      return built(200, 'application/xml; charset=utf-8', sitemap(origin, entries), new Date(latest || 0));
    }),
  );
  // Depends on nothing but the origin, so it is built once here and skips `pages`.
  const robotsText = built(200, 'text/plain; charset=utf-8', robots(origin), new Date());
  get('/robots.txt', async (request, reply) => send(request, reply, robotsText, pageHeaders));

  // Share pictures of the pages without an item of their own.
  const defaultPicture = () =>
    pictures.get('sitio', () =>
      defaultSharePicture(
        readable(join(imagesDir, 'background-portada.jpg')),
        readable(join(imagesDir, 'logo.png')),
      ),
    );
  // These addresses all show one picture, so they share the key 'sitio' and it is drawn once for
  // all of them.
  for (const name of ['sitio', 'glosario', ...KINDS.map((k) => k.folder)])
    get(`/compartir/${name}.jpg`, (request, reply) => sendPicture(request, reply, 'sitio', defaultPicture));
  for (const article of guides.articles)
    get(`/compartir/guias/${article.name}.jpg`, (request, reply) =>
      sendPicture(request, reply, `guia:${article.name}`, () =>
        sharePicture(readable(join(imagesDir, 'fotos', `fondoH-${article.name}.png`)), defaultPicture),
      ),
    );
  for (const guide of guides.pages.values()) {
    // `imagesDir` already ends in the images folder, so the prefix goes: `images/fotos/x.png`
    // becomes `fotos/x.png`. The route below drops `.php` exactly as `guidePage` does when it
    // writes the address; change both together.
    const picture = guide.picture.replace(/^images\//, '');
    get(`/compartir/guias${guide.path.replace(/\.php$/, '')}.jpg`, (request, reply) =>
      sendPicture(request, reply, `guia:${guide.path}`, () =>
        sharePicture(readable(join(imagesDir, picture)), defaultPicture),
      ),
    );
  }

  // Looks in the database for `r/` names, and otherwise on disk, first in the kind's own folder
  // and then in the root of `uploads`. A name that fits neither pattern leaves `source` null, and
  // `sharePicture` is given the site's picture to fall back on.
  async function itemPicture(kind: Kind, imagen: string): Promise<Buffer> {
    let source: Buffer | null = null;
    const uploaded = UPLOADED.exec(imagen);
    if (uploaded) source = await uploadedPicture(db, uploaded[1]!);
    else if (kind.pictures && PICTURE_NAME.test(imagen))
      source = readable(join(uploads, kind.pictures, imagen)) ?? readable(join(uploads, imagen));
    return sharePicture(source, defaultPicture);
  }

  async function sendPicture(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    make: () => Promise<Buffer>,
  ): Promise<FastifyReply> {
    const jpeg = await pictures.get(key, make);
    // A picture's own time is not known (an item's new picture keeps its address).
    const page = built(200, 'image/jpeg', jpeg, null);
    // Unlike pages, pictures may be reused for a minute without asking, so a replaced one can show
    // its old form that long.
    return send(request, reply, page, {
      'cache-control': 'public, max-age=60',
      'content-security-policy': "default-src 'none'; sandbox",
    });
  }

  // Plain text instead of the site's 404 page, since the address is meant to be used as an image.
  function pictureMissing(reply: FastifyReply): FastifyReply {
    return reply
      .code(404)
      .type('text/plain; charset=utf-8')
      .header('cache-control', 'no-store')
      .send('No encontrado');
  }

  return {
    wantsPage(request) {
      if (request.method !== 'GET' && request.method !== 'HEAD') return false;
      if (/^\/(ws|redaccion|uploads|compartir)(\/|$)/.test(request.url)) return false;
      return /text\/html/.test(request.headers.accept ?? '');
    },
    notFound(request, reply) {
      // `cache-control` comes after the spread on purpose: it replaces the value in `pageHeaders`.
      return send(request, reply, missing(), { ...pageHeaders, 'cache-control': 'no-store' });
    },
  };
}
