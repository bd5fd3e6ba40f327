/*
 * Checks that long lists are complete in the browser's accessibility tree, where a screen reader
 * looks for them. Each case serves a fixture of several hundred entries, opens the screen, waits
 * for the last row to be in the document, then reads the names over a DevTools session and
 * compares them with the fixture. The glossary and the locator share one test that also searches
 * and clears; the news list is only filled. Comparisons are polled, since the tree may lag behind
 * the page.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, goTo } from './content-fixtures.ts';
import { type OpenedApp, openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

// Long lists are drawn in blocks that the browser skips out of view; a screen reader must still
// find every item shown, off screen too, once the list has had a moment to settle.

/** Enough terms for many blocks, under several initials. */
const TERMS = Array.from({ length: 400 }, (_, i) => ({
  id: i + 1,
  nombre: `${'ABCDEFGHIJ'[Math.floor(i / 40)]}término ${i}`,
}));

/** Enough centres for many blocks; one in seven in Lugo, the others in Soria. */
const CENTRES = Array.from({ length: 600 }, (_, i) => ({
  id: i + 1,
  nombre: `Centro ${i + 1}`,
  direccion: 'Calle Mayor 1',
  cp: String(10000 + i),
  localidad: i % 7 === 0 ? 'Lugo' : 'Soria',
  provincia: 'España',
  telefono: '900 000 000',
  web: '',
  tipo: 1,
  num_entradas: 1,
  localizacion: `40.${i},-3.${i}`,
}));

async function openGlossary(): Promise<OpenedApp> {
  const app = await openApp(browser(), { size: 'phone', connection: 'wifi' });
  await answer(app.page, 'getGlosario.php', 'jsonGlosario', TERMS);
  await goTo(app.page, 'glosario');
  // `nth` counts from zero, so this row exists only once all 400 do. `attached` asks whether it
  // was written, not whether it is drawn.
  await app.page
    .locator('.termino_glosario')
    .nth(TERMS.length - 1)
    .waitFor({ state: 'attached' });
  return app;
}

async function openLocator(): Promise<OpenedApp> {
  const app = await openApp(browser(), { size: 'tablet', connection: 'wifi', inAppBrowser: true });
  await app.context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // The trailing star takes in the query string. The body is a call, so the page gets the centres
  // through its jsonLocalizacion callback.
  await app.page.route('**/ws/localizacion.php*', (route) =>
    route.fulfill({ contentType: 'text/plain', body: `jsonLocalizacion(${JSON.stringify(CENTRES)})` }),
  );
  await app.page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('localizacion'));
  await app.page
    .locator('#listado_centros li[data-id]')
    .nth(CENTRES.length - 1)
    .waitFor({ state: 'attached' });
  return app;
}

/** The item names in the accessibility tree that `pattern` matches, sorted. */
async function namedInTree(cdp: CDPSession, pattern: RegExp): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: Array<{ ignored: boolean; name?: { value?: unknown } }>;
  };
  const names = new Set<string>();
  for (const node of nodes) {
    const name = node.name?.value;
    // Ignored nodes are in the answer too, but a screen reader is not given them. One item can
    // lend its name to several nodes, such as its heading and the text inside; the set keeps one.
    if (!node.ignored && typeof name === 'string' && pattern.test(name)) names.add(name);
  }
  // Plain string order puts `Centro 10` before `Centro 2`; the expected names are sorted the same
  // way.
  return [...names].sort();
}

/**
 * Selecting and deleting sends real key events, which `fill` with an empty text would not.
 */
async function clear(page: Page, field: string): Promise<void> {
  await page.locator(field).press('ControlOrMeta+a');
  await page.locator(field).press('Backspace');
}

// `found` is worked out from the fixture: '7' is in 76 of the 400 term names, and 86 of the 600
// centres are in Lugo.
describe.each([
  {
    list: 'the glossary',
    open: openGlossary,
    field: '#buscar-glosario',
    pattern: /^[A-J]término \d+$/,
    names: TERMS.map((t) => t.nombre),
    search: '7',
    found: TERMS.map((t) => t.nombre).filter((name) => name.includes('7')),
  },
  {
    list: 'the locator',
    open: openLocator,
    field: '#buscar-centros',
    pattern: /^Centro \d+$/,
    names: CENTRES.map((c) => c.nombre),
    search: 'lugo',
    found: CENTRES.filter((c) => c.localidad === 'Lugo').map((c) => c.nombre),
  },
])('$list, long, in the accessibility tree', ({ open, field, pattern, names, search, found }) => {
  it('names every shown item, off screen too, after the fill, a search and its clear', async () => {
    const app = await open();
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Accessibility.enable');
    const tree = () => namedInTree(cdp, pattern);
    const poll = { timeout: 10_000, interval: 250 };
    // The whole list must match, so an extra name fails just as a missing one does. A read taken
    // too early only leads to another 250 ms later, for up to ten seconds.
    await expect.poll(tree, poll).toEqual([...names].sort());
    await app.page.locator(field).pressSequentially(search);
    await expect.poll(tree, poll).toEqual([...found].sort());
    await clear(app.page, field);
    await expect.poll(tree, poll).toEqual([...names].sort());
    await app.close();
  });
});

describe('the news list, long, in the accessibility tree', () => {
  it('names every item, off screen too, soon after the list is shown', async () => {
    const news = Array.from({ length: 300 }, (_, i) => ({
      id: i + 1,
      nombre: `Noticia ${i + 1}`,
      fecha: '2014-03-05',
      texto: '<p>Resumen</p>',
      imagen: '',
    }));
    const app = await openApp(browser(), { size: 'phone', connection: 'wifi' });
    await answer(app.page, 'noticias.php', 'jsonNoticias', news);
    await goTo(app.page, 'noticias');
    await app.page
      .locator('.lista > li')
      .nth(news.length - 1)
      .waitFor({ state: 'attached' });
    const cdp = await app.context.newCDPSession(app.page);
    await cdp.send('Accessibility.enable');
    await expect
      .poll(() => namedInTree(cdp, /^Noticia \d+$/), { timeout: 10_000, interval: 250 })
      .toEqual(news.map((n) => n.nombre).sort());
    await app.close();
  });
});
