/*
 * Starts the whole app in process and asks it for pages, feeds, pictures and the sitemap by
 * injected requests, so the checks see exactly the status, headers and body a reader, a crawler or
 * a cache would get. The first suite builds the guides' markup, takes from it the addresses the
 * app shares, and holds the site to them; the rest follows items through the store and the
 * newsroom. The second suite looks only at how Last-Modified moves when a list or a picture
 * changes. Each suite runs once per store kind with one app for all its tests, so rows and titles
 * changed by one test are still there in the next: order counts, and the ids they insert must not
 * clash.
 */
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { JSDOM } from 'jsdom';
import Parser from 'rss-parser';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { guideMarkup } from '../../scripts/guides/markup-plugin.ts';
import { fillTemplate, type Template } from '../../src/guides/article/fill-template.ts';
import type { TestTemplate } from '../../src/guides/test/template.ts';
import { type StaffClient, staffAs } from '../newsroom/test/staff-client.ts';
import { startApp, stores, type TestApp } from '../test/harness.ts';
import { SPANISH_MONTHS } from './addresses.ts';
import { siteNavigations } from './folders.ts';
import { GUIDES_DIR } from './guides.ts';

/**
 * The addresses expected below repeat this host and port, and the first test looks in the app's
 * sitemap for what was filled in here. It must therefore stay the same origin the test app writes.
 */
const WEB_HOST = 'http://127.0.0.1:8080/';

/** The guides' markup exactly as the build writes it, with this run's site filled in. */
function builtGuideMarkup(): string[] {
  // The build's own plugin is run here rather than its output read from disk, so the test needs no
  // finished build and follows the guides as they are now.
  const plugin = guideMarkup();
  const load = plugin.load as (this: unknown, id: string) => string | null;
  // The load hook is called with this object as its `this`. It registers files to watch, which has
  // no use in a single run, so the method does nothing.
  const context = { addWatchFile() {} };
  // Turns a module the plugin writes back into its value: `export default {"a":1};` loses the
  // words in front and the semicolon, and the rest is parsed as JSON. When the plugin returns null
  // for an id, the empty string makes JSON.parse throw, so a path or query it does not know stops
  // the test instead of dropping a guide.
  const moduleValue = (id: string) => {
    const code = load.call(context, id) ?? '';
    return JSON.parse(code.replace(/^export default /, '').replace(/;$/, '')) as unknown;
  };
  // Reads as an empty string under whatever block name a template asks for, so the guides can be
  // filled without listing their blocks here.
  const blocks = new Proxy({}, { get: () => '' });
  const markups: string[] = [];
  for (const file of readdirSync(GUIDES_DIR).filter((f) => f.endsWith('.md') && f !== 'README.md')) {
    const path = join(GUIDES_DIR, file);
    // The fertility test is loaded with another query and comes back in another shape: its markup
    // is under `seccion`, and it takes no blocks.
    if (file === 'test-fertilidad.md') {
      const test = moduleValue(`${path}?cuestionario`) as TestTemplate;
      markups.push(fillTemplate(test.seccion, { webHost: WEB_HOST }));
    } else {
      markups.push(fillTemplate(moduleValue(`${path}?articulo`) as Template, { webHost: WEB_HOST, blocks }));
    }
  }
  return markups;
}

/** Every share bar of the built guides: the section's title and the addresses its two links share. */
function shareAddresses(): Array<{ title: string; facebook: string; twitter: string }> {
  const found: Array<{ title: string; facebook: string; twitter: string }> = [];
  for (const markup of builtGuideMarkup()) {
    const { document } = new JSDOM(markup).window;
    for (const bar of document.querySelectorAll('.links_sociales')) {
      // The nearest enclosing section is the one the bar belongs to, as sections may be nested.
      // The `:scope >` in the next selector keeps to that section's own heading and passes over
      // the headings of sections inside it.
      const section = bar.closest('section.ui-collapsible');
      const title = section?.querySelector(':scope > .ui-collapsible-heading button')?.textContent ?? '';
      // The links are told apart by position alone: Facebook first, Twitter second. A bar with no
      // link at all makes `new URL` throw below. An address that cannot be found becomes an empty
      // string, which later fails the check on how the address starts.
      const [facebook, twitter] = [...bar.querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
      found.push({
        title,
        facebook: new URL(facebook!).searchParams.get('u') ?? '',
        // "+" joins the words of the text as written: read it as it stands, not as a form value.
        twitter: /\+Via\+@(?:nidalia\+app\+)?([^&]*)$/.exec(twitter!)?.[1] ?? '',
      });
    }
  }
  return found;
}

const h1 = (body: string) => new JSDOM(body).window.document.querySelector('h1')?.textContent?.trim();
const pathOf = (address: string) => new URL(`http://${address}`).pathname;

describe.each(stores)('the public web site on %s', (kind) => {
  let t: TestApp;
  let editor: StaffClient;
  beforeAll(async () => {
    t = await startApp(kind);
    editor = await staffAs(t, 'editor');
  });
  afterAll(() => t.close());

  // Asks as a browser would, accepting HTML. Headers passed in come last and so win over that
  // default.
  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });

  it('opens a page titled by its section at every address the app shares', async () => {
    const shared = shareAddresses();
    // Every section with a page in the guides, and the fertility test.
    expect(shared.length).toBeGreaterThan(20);
    // Fetched once before the loop, since each shared address is looked up in the same sitemap.
    const sitemap = (await get('/sitemap.xml')).body;
    for (const { title, facebook, twitter } of shared) {
      // The second argument of `expect` is the message shown on failure. Without it a failure in
      // this loop would not say which section or address was wrong.
      expect(twitter, title).toBe(facebook);
      expect(facebook.startsWith('127.0.0.1:8080/'), facebook).toBe(true);
      const page = await get(pathOf(facebook));
      expect(page.statusCode, facebook).toBe(200);
      expect(h1(page.body), facebook).toBe(title);
      expect(sitemap).toContain(`<loc>http://${facebook}</loc>`);
    }
  });

  it('dates a guide page by the date its text gives, not by the day the service was installed', async () => {
    const url = '/consejos-embarazo/alimentacion.php';
    const { document } = new JSDOM((await get(url)).body).window;
    const line = document.querySelector('.actualizacion')?.textContent ?? '';
    // Reads the month name and the year at the end of the line, as in `: marzo 2015`. If the line
    // has another form, `month` is undefined and the next statement throws, so the test cannot
    // pass without a date.
    const [, month, year] = /:\s*(\S+)\s+(\d{4})$/.exec(line) ?? [];
    // The position in the list counts from 0, hence the 1 added: the third month gives `03`. A
    // name not in the list gives -1, so `00`, which no real date matches.
    const expected = `${year}-${String(SPANISH_MONTHS.indexOf(month!.toLowerCase()) + 1).padStart(2, '0')}`;
    // The text gives only a month and a year, so just the first seven characters of each date,
    // `YYYY-MM`, are compared.
    const meta = (name: string) =>
      document.querySelector(`meta[property="${name}"]`)?.getAttribute('content')?.slice(0, 7);
    expect([meta('article:published_time'), meta('article:modified_time')]).toEqual([expected, expected]);
    const sitemap = (await get('/sitemap.xml')).body;
    const entry = new RegExp(`${url}</loc><lastmod>([^<]*)</lastmod>`).exec(sitemap);
    expect(entry?.[1]?.slice(0, 7)).toBe(expected);
  });

  it('links the terms of a guide to the glossary pages and keeps the share bar', async () => {
    const page = await get('/pensando-en-concebir/estamos-preparados.php');
    const { document } = new JSDOM(page.body).window;
    const term = document.querySelector('a.termino[href^="/glosario/"]');
    expect(term).not.toBeNull();
    const definition = await get(term!.getAttribute('href')!);
    expect(definition.statusCode).toBe(200);
    const shares = [...document.querySelectorAll('.compartir a')].map((a) => a.getAttribute('href'));
    expect(shares).toEqual([
      'https://m.facebook.com/sharer.php?u=127.0.0.1:8080/pensando-en-concebir/estamos-preparados.php',
      expect.stringContaining('+Via+@nidalia+app+127.0.0.1:8080/pensando-en-concebir/estamos-preparados.php'),
    ]);
    // The pages carry no buttons and no scripts that run. The JSON-LD blocks are data, so the
    // selector leaves them out.
    expect(document.querySelectorAll('button, script:not([type="application/ld+json"])').length).toBe(0);
  });

  it('shows a news item published in the newsroom on its page, the index, the sitemap and the feed, until it is withdrawn', async () => {
    // Goes through the newsroom's own route, not straight into the store, so the item starts as a
    // draft at version 1 and its text is converted on the way: `*rubéola*` is expected as `<em>`
    // in the feed.
    const made = await editor.send('POST', 'piezas/noticia', {
      nombre: 'Vacunas antes del embarazo',
      fecha: '2027-01-02',
      resumen: 'Qué vacunas **revisar**',
      texto: 'Conviene revisar la *rubéola*.',
      imagen: '',
    });
    const id = Number(made.body.id);
    const address = `/noticias/${id}-vacunas-antes-del-embarazo`;
    // Asks all four places afresh at each call, so one comparison shows whether they agree at that
    // stage. The feed goes through a real parser, which also fails if the XML is not well formed.
    const places = async () => {
      const feed = await new Parser().parseString((await get('/noticias/atom.xml')).body);
      return {
        page: (await get(address)).statusCode,
        index: (await get('/noticias/')).body.includes(`href="${address}"`),
        sitemap: (await get('/sitemap.xml')).body.includes(`${address}</loc>`),
        feed: feed.items.some((item) => item.link === `http://127.0.0.1:8080${address}`),
      };
    };
    // A draft: its address answers as if nothing were there, and never shows its title.
    const draft = await get(address);
    expect(draft.statusCode).toBe(404);
    expect(draft.body).not.toContain('Vacunas antes');
    expect(await places()).toEqual({ page: 404, index: false, sitemap: false, feed: false });

    // The change of state names the version it was made from. Publishing moves the item from 1 to
    // 2, and the withdrawal below must then send 2.
    await editor.send('POST', `piezas/noticia/${id}/estado`, { estado: 'publicado', version: 1 });
    expect(await places()).toEqual({ page: 200, index: true, sitemap: true, feed: true });
    const feed = await new Parser().parseString((await get('/noticias/atom.xml')).body);
    const entry = feed.items.find((item) => item.link?.endsWith(address));
    expect(entry?.title).toBe('Vacunas antes del embarazo');
    expect(entry?.content).toContain('<em>rubéola</em>');

    await editor.send('POST', `piezas/noticia/${id}/estado`, { estado: 'retirado', version: 2 });
    // 410 and not 404: the row is still in the store as `retirado`, so the site can say the item
    // is gone rather than unknown.
    expect(await places()).toEqual({ page: 410, index: false, sitemap: false, feed: false });
    expect((await get(address)).body).not.toContain('Vacunas antes');
  });

  it('shows a scheduled item at its time, and answers 404 once an item is deleted', async () => {
    const db = t.app.store.db;
    const row = { fecha: '2027-01-03', resumen: 'r', texto: 't', imagen: '', estado: 'publicado' };
    const later = new Date(Date.now() + 3600000).toISOString();
    await db
      .insertInto('blog')
      .values({ id: 900, nombre: 'Programada', ...row, desde: later })
      .execute();
    expect((await get('/blog/900-programada')).statusCode).toBe(404);
    expect((await get('/blog/')).body).not.toContain('Programada');
    // Moves the scheduled time one second into the past instead of waiting for it. The same
    // address is asked before and after, so a page kept from the first request would fail here.
    await db
      .updateTable('blog')
      .set({ desde: new Date(Date.now() - 1000).toISOString() })
      .where('id', '=', 900)
      .execute();
    expect((await get('/blog/900-programada')).statusCode).toBe(200);
    await db.deleteFrom('blog').where('id', '=', 900).execute();
    // Unlike a withdrawal, a deletion leaves no row to tell that the item ever existed, so the
    // answer is 404 and not 410.
    expect((await get('/blog/900-programada')).statusCode).toBe(404);
  });

  it('keeps an item at its id when its title changes: other words lead to the current address', async () => {
    const db = t.app.store.db;
    // The new title stays for the rest of the suite: the table of conditional requests further
    // down asks for `/noticias/2-reciente-y-cambiada`.
    await db.updateTable('noticia').set({ nombre: 'Reciente y cambiada' }).where('id', '=', 2).execute();
    for (const asked of ['/noticias/2', '/noticias/2-reciente', '/noticias/2-otra-cosa']) {
      const moved = await get(asked);
      expect(moved.statusCode, asked).toBe(301);
      expect(moved.headers.location).toBe('/noticias/2-reciente-y-cambiada');
    }
    expect(h1((await get('/noticias/2-reciente-y-cambiada')).body)).toBe('Reciente y cambiada');
    // Zero, a word, a number one above the largest signed 32-bit integer, and a well-formed id
    // with no row must all end in 404, not in a redirect or a server error.
    for (const wrong of ['/noticias/0', '/noticias/abc', '/noticias/2147483648', '/temas/99-nada'])
      expect((await get(wrong)).statusCode, wrong).toBe(404);
  });

  it('pages an index newest first, twenty items a page', async () => {
    const db = t.app.store.db;
    // Days repeat after 28 rows, so some dates have two items: rows 0 and 28 both fall on 1
    // January. Row 27 alone has the 28th, which makes it the first of the list.
    const rows = Array.from({ length: 45 }, (_, i) => ({
      id: 1000 + i,
      nombre: `Tema número ${i}`,
      fecha: `2020-01-${String((i % 28) + 1).padStart(2, '0')}`,
      resumen: 'r',
      texto: 't',
      imagen: '',
      estado: 'publicado',
      desde: '',
    }));
    await db.insertInto('tema').values(rows).execute();
    const titles = async (url: string) =>
      [...new JSDOM((await get(url)).body).window.document.querySelectorAll('.lista h2')].map(
        (h) => h.textContent,
      );
    const first = await titles('/temas/');
    expect(first).toHaveLength(20);
    // The newest date first; on one date the newest id.
    expect(first.slice(0, 3)).toEqual(['Tema número 27', 'Tema número 26', 'Tema número 25']);
    // The 45 rows join the one topic already in the store, so 46 items fill pages of 20, 20 and 6,
    // and a fourth page does not exist. The set has the same size only if no item appears on two
    // pages, which depends on the id settling equal dates.
    const all = [...first, ...(await titles('/temas/?pagina=2')), ...(await titles('/temas/?pagina=3'))];
    expect(all).toHaveLength(46);
    expect(new Set(all).size).toBe(46);
    expect(all.at(-1)).toBe('Tema');
    for (const wrong of ['/temas/?pagina=4', '/temas/?pagina=0', '/temas/?pagina=x'])
      expect((await get(wrong)).statusCode, wrong).toBe(404);
    const second = (await get('/temas/?pagina=2')).body;
    expect(second).toContain('<link rel="canonical" href="http://127.0.0.1:8080/temas/?pagina=2">');
    expect(second).toContain('href="/temas/?pagina=3"');
  });

  it('never lets a hostile text reach a page, the feed or the head', async () => {
    // One sample of each way in: a script, an event handler on a picture and on a plain tag, a
    // `javascript:` link, the same link disguised with a space and mixed case, and a frame.
    const hostile =
      '<p>Hola<script>alert(1)</script><img src=x onerror="alert(2)"><a href="javascript:alert(3)">pulsa</a>' +
      '<a href=" JaVaScRiPt:alert(4)">y</a><iframe src="https://mal.example"></iframe><b onclick="x()">b</b></p>';
    // Written straight into the store, past the newsroom, so that only the cleaning done when a
    // page is built stands between this text and the reader.
    await t.app.store.db
      .insertInto('noticia')
      .values({
        id: 950,
        nombre: '<img src=x onerror=alert(5)>Titular"',
        fecha: '2027-01-04',
        resumen: hostile,
        texto: hostile,
        imagen: '',
        estado: 'publicado',
        desde: '',
      })
      .execute();
    await t.app.store.db.updateTable('glosario').set({ texto: hostile }).where('id', '=', 3).execute();
    const index = await get('/noticias/');
    // A bare id answers with a redirect, and its location gives the current address without the
    // test having to work out the slug of such a title.
    const item = await get((await get('/noticias/950')).headers.location as string);
    const term = await get((await get('/glosario/3')).headers.location as string);
    for (const body of [index.body, item.body, term.body, (await get('/noticias/atom.xml')).body]) {
      // The lookahead lets the JSON-LD scripts through while refusing any other script tag. Case
      // is ignored because HTML ignores it.
      expect(body).not.toMatch(/<script(?![^>]*application\/ld\+json)|onerror|onclick|javascript:|<iframe/i);
    }
    const { document } = new JSDOM(item.body).window;
    // The tag is gone but the quote stays as a character of the title. In the meta tag below it
    // must be escaped, or it would end the attribute early.
    expect(document.querySelector('h1')?.textContent).toBe('Titular"');
    expect(document.querySelector('meta[property="og:title"]')?.getAttribute('content')).toBe('Titular"');
    // The words inside the tags survive, joined as written: `Hola`, `pulsa`, `y`, `b`. The
    // script's `alert(1)` would stand after `Hola` if its content had been kept.
    expect(document.querySelector('article')?.textContent).toContain('Holapulsayb');
    expect(item.headers['content-security-policy']).toMatch(/script-src 'none'/);
  });

  it('gives a social network crawler the preview it reads: title, description, a 1200 × 630 JPEG and the times', async () => {
    const page = await get('/noticias/3-media', { 'user-agent': 'facebookexternalhit/1.1' });
    expect(page.statusCode).toBe(200);
    // A crawler reads the head's meta tags without running anything.
    const { document } = new JSDOM(page.body).window;
    const meta = (key: string) =>
      document.querySelector(`meta[property="${key}"], meta[name="${key}"]`)?.getAttribute('content');
    expect(document.documentElement.lang).toBe('es');
    expect(meta('og:type')).toBe('article');
    expect(meta('og:title')).toBe('Media');
    expect(meta('og:description')).toBe('r3');
    expect(meta('og:url')).toBe('http://127.0.0.1:8080/noticias/3-media');
    expect(document.querySelector('link[rel="canonical"]')?.getAttribute('href')).toBe(meta('og:url'));
    expect(meta('twitter:card')).toBe('summary_large_image');
    expect(Date.parse(meta('article:published_time') ?? '')).not.toBeNaN();
    expect(Date.parse(meta('article:modified_time') ?? '')).not.toBeNaN();
    const image = new URL(meta('og:image') ?? '');
    expect(image.origin).toBe('http://127.0.0.1:8080');
    // Only the path is asked for, as the request is injected and no server listens at that origin.
    const picture = await t.app.inject({ method: 'GET', url: image.pathname });
    expect(picture.statusCode).toBe(200);
    expect(picture.headers['content-type']).toBe('image/jpeg');
    // Measures the bytes sent, so the width and height announced in the head are checked against
    // the real picture and not only against each other.
    const size = await sharp(picture.rawPayload).metadata();
    expect([size.format, size.width, size.height]).toEqual([
      'jpeg',
      Number(meta('og:image:width')),
      Number(meta('og:image:height')),
    ]);
    expect([size.width, size.height]).toEqual([1200, 630]);
    const data = [...document.querySelectorAll('script[type="application/ld+json"]')].map(
      (s) => JSON.parse(s.textContent ?? '')['@type'],
    );
    expect(data).toEqual(['Article', 'BreadcrumbList']);
  });

  it.each([
    ['an article', '/consejos-embarazo/alimentacion.php', 'MedicalWebPage'],
    ['a news item', '/noticias/2-reciente-y-cambiada', 'Article'],
    ['the news index', '/noticias/', 'CollectionPage'],
    ['the glossary', '/glosario/', 'DefinedTermSet'],
    ['the home page', '/inicio/', 'WebSite'],
  ])(
    'answers %s once, then 304 to a reader who has it, compressed and briefly cached',
    async (_name, url, type) => {
      const first = await get(url, { 'accept-encoding': 'br, gzip' });
      expect(first.statusCode).toBe(200);
      expect(first.headers['content-encoding']).toBe('br');
      expect(first.headers['content-type']).toBe('text/html; charset=utf-8');
      // Refuses a max-age of 60 seconds or more: two digits starting with 6 to 9, or three digits
      // and up. 59 would still pass.
      expect(String(first.headers['cache-control'])).not.toMatch(/max-age=([6-9]\d|\d{3,})/);
      expect(first.headers['content-security-policy']).toMatch(/default-src 'none'/);
      const etag = String(first.headers.etag);
      const modified = String(first.headers['last-modified']);
      expect((await get(url, { 'if-none-match': etag })).statusCode).toBe(304);
      // The page's own date sent back counts as current, since an equal time is enough for a 304.
      // This works because the page's time is cut to whole seconds, all that the header can carry.
      expect((await get(url, { 'if-modified-since': modified })).statusCode).toBe(304);
      expect((await get(url, { 'if-none-match': '"otra"' })).statusCode).toBe(200);
      // Asked again without `accept-encoding`, as the first body is Brotli and cannot be searched
      // as text.
      const plain = await get(url);
      expect(plain.body).toContain(`"@type":"${type}"`);
    },
  );

  it('lists the glossary in alphabetical order with a page per term', async () => {
    const { document } = new JSDOM((await get('/glosario/')).body).window;
    const names = [...document.querySelectorAll('.terminos a')].map((a) => a.textContent);
    // Comparing character codes would put `Ácido` and `Útero` after `Zigoto`. Spanish order treats
    // the accented letters with their plain ones, so `Uretra` comes before `Útero` by its second
    // letter.
    expect(names).toEqual(['Ácido fólico', 'Reproducción asistida', 'Uretra', 'Útero', 'Zigoto']);
    const href = document.querySelector('.terminos a')!.getAttribute('href')!;
    expect(href).toBe('/glosario/2-acido-folico');
    expect(h1((await get(href)).body)).toBe('Ácido fólico');
  });

  it('answers an unknown page with a page in Spanish, and leaves the service its own answers', async () => {
    const missing = await get('/no-existe');
    expect([missing.statusCode, h1(missing.body)]).toEqual([404, 'No encontramos esta página']);
    expect(missing.headers['content-type']).toBe('text/html; charset=utf-8');
    // Sent without the HTML `accept` header of `get`, as a client of the service would, and
    // expected to get the short plain answer instead of the site's page.
    const service = await t.app.inject({ method: 'GET', url: '/ws/no-existe.php' });
    expect([service.statusCode, service.body]).toEqual([404, 'No encontrado']);
  });

  it('names the sitemap in robots.txt, and every page of the site is one the app leaves to the network', async () => {
    const robots = (await get('/robots.txt')).body;
    expect(robots).toContain('Sitemap: http://127.0.0.1:8080/sitemap.xml');
    const sitemap = (await get('/sitemap.xml')).body;
    const paths = [...sitemap.matchAll(/<loc>http:\/\/127\.0\.0\.1:8080([^<]+)<\/loc>/g)].map((m) => m[1]!);
    expect(paths.length).toBeGreaterThan(40);
    expect(sitemap).toMatch(/<lastmod>\d{4}-\d{2}-\d{2}/);
    // True when some pattern claims the path for the site. The app's own start addresses, tested
    // last, must match none of them, or opening the app would be left to the network too.
    const denied = (path: string) => siteNavigations().some((pattern) => pattern.test(path));
    for (const path of [
      ...paths,
      '/noticias/atom.xml',
      '/sitemap.xml',
      '/robots.txt',
      '/test-fertilidad.php',
    ])
      expect(denied(path), path).toBe(true);
    for (const appPath of ['/', '/index.html', '/?x=1']) expect(denied(appPath), appPath).toBe(false);
  });
});

describe.each(stores)('the dates the web site tells caches, on %s', (kind) => {
  let t: TestApp;
  let editor: StaffClient;
  beforeAll(async () => {
    t = await startApp(kind);
    editor = await staffAs(t, 'editor');
  });
  afterAll(() => t.close());

  const get = (url: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'GET', url, headers: { accept: 'text/html', ...headers } });
  // Takes fractions and negatives too: `ago(1 / 1440)` is one minute ago, as a day has 1440
  // minutes, and `ago(-1)` is this time tomorrow.
  const ago = (days: number) => new Date(Date.now() - days * 86400000).toISOString();
  // The date in 2030 puts the item at the top of lists sorted newest first, so it is on the first
  // page whatever else the store holds. An empty `desde` means it is not scheduled and shows at
  // once.
  const item = (id: number, nombre: string, modificado: string, desde = '') => ({
    id,
    nombre,
    fecha: '2030-01-01',
    resumen: 'r',
    texto: 't',
    imagen: '',
    estado: 'publicado',
    desde,
    modificado,
  });

  // A cache that asks with the date alone must not be told that a list it holds, with an item
  // since taken off, is still current.
  it.each([['/blog/'], ['/blog/atom.xml'], ['/inicio/']])(
    'gives %s a later date once an item is withdrawn',
    async (url) => {
      const db = t.app.store.db;
      // Ages every item of the three feeds to three days, including those withdrawn in earlier
      // rounds of this table. The item added next, saved one day ago, is then the newest save, and
      // the first answer's date comes from it.
      for (const table of ['noticia', 'blog', 'tema'] as const)
        await db
          .updateTable(table)
          .set({ modificado: ago(3) })
          .execute();
      // Withdrawn rows stay in the table, so the count grows by one each round and the id is new
      // each time.
      const id = 960 + (await db.selectFrom('blog').select('id').execute()).length;
      await db
        .insertInto('blog')
        .values(item(id, 'Retirada después', ago(1)))
        .execute();
      const before = await get(url);
      expect(before.body).toContain('Retirada después');
      const { version } = await db
        .selectFrom('blog')
        .select('version')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      const withdrawn = await editor.send('POST', `piezas/blog/${id}/estado`, {
        estado: 'retirado',
        version,
      });
      expect(withdrawn.status).toBe(200);
      // The date sent is one day old. If the list took its date from the items it still shows,
      // that would now be three days ago and the answer a 304 with the withdrawn item still in the
      // cache. The withdrawal's own save moves the date forward.
      const after = await get(url, { 'if-modified-since': String(before.headers['last-modified']) });
      expect(after.statusCode).toBe(200);
      expect(after.body).not.toContain('Retirada después');
    },
  );

  it("gives a cache that asks by date an item's new share picture", async () => {
    const db = t.app.store.db;
    await db
      .insertInto('noticia')
      .values(item(980, 'Con foto nueva', ago(1)))
      .execute();
    // The item has no picture yet, so this is the default one, kept to compare with below.
    const first = await get('/compartir/noticias/980.jpg');
    expect(first.statusCode).toBe(200);
    const nombre = `${'a'.repeat(32)}.webp`;
    // A real picture has to be made: one that cannot be decoded would give the default again, and
    // the bytes would not change.
    const datos = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#336699' } })
      .webp()
      .toBuffer();
    await db
      .insertInto('imagen')
      .values({ nombre, tipo: 'image/webp', datos, ancho: 800, alto: 600, creada: ago(0) })
      .execute();
    // The item refers to the picture with `r/` in front, while the picture's row is stored under
    // the bare name.
    await db
      .updateTable('noticia')
      .set({ imagen: `r/${nombre}`, modificado: ago(0) })
      .where('id', '=', 980)
      .execute();
    const since = first.headers['last-modified'];
    // When the picture comes without Last-Modified, a cache has no date to ask with, so the second
    // request is a plain one. If a date is ever sent, this same test demands that it moves with
    // the picture.
    const after = await get(
      '/compartir/noticias/980.jpg',
      since ? { 'if-modified-since': String(since) } : {},
    );
    expect(after.statusCode).toBe(200);
    // A 200 alone could still carry the old picture, so the bytes must differ too.
    expect(after.rawPayload.equals(first.rawPayload)).toBe(false);
  });

  it('gives an index a later date once a scheduled item shows', async () => {
    const db = t.app.store.db;
    // Scheduled two days ago; another topic was edited since.
    await db
      .updateTable('tema')
      .set({ modificado: ago(1) })
      .execute();
    // Saved two days ago and due tomorrow. Its save is older than the other topics', so it cannot
    // be what moves the index's date later.
    await db
      .insertInto('tema')
      .values(item(970, 'Programada antes', ago(2), ago(-1)))
      .execute();
    const before = await get('/temas/');
    expect(before.body).not.toContain('Programada antes');
    // Its time comes.
    await db
      .updateTable('tema')
      .set({ desde: ago(1 / 1440) })
      .where('id', '=', 970)
      .execute();
    // Setting `desde` directly leaves `modificado` as it was, so the newest save is still one day
    // old, the same date as before. Only by counting the time that has come, one minute ago, does
    // the index get a later date; otherwise this would be a 304 and the new item would stay
    // unseen.
    const after = await get('/temas/', { 'if-modified-since': String(before.headers['last-modified']) });
    expect(after.statusCode).toBe(200);
    expect(after.body).toContain('Programada antes');
  });
});
