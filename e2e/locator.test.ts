/*
 * Drives the centre locator, its list and its map, mostly against canned service answers.
 * openLocator sets up the routes, opens the screen and returns the app with a live array of the
 * requests answered. Small helpers then read the list from the document and the map through the
 * page's nidaliaMapa() object, so a test can act once and compare both. The last group goes
 * without openLocator and loads the service's demo data.
 */
import type { Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { fakes, openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

/**
 * The centres differ in tipo and num_entradas, and each is expected to get a different marker
 * picture. The second gives both values as strings, the others as numbers, so both forms pass
 * through the page. The three names begin with C and so share one divider.
 */
const centres = [
  {
    id: 1,
    nombre: 'Clínica Alameda',
    direccion: 'Calle Mayor 1',
    cp: '28013',
    localidad: 'Madrid',
    provincia: 'Madrid',
    telefono: '915 123 456',
    web: 'https://www.alameda.example',
    tipo: 1,
    num_entradas: 2,
    localizacion: '40.4168,-3.7038',
  },
  {
    id: 2,
    nombre: 'Centro Bahía',
    direccion: 'Avenida del Puerto 12',
    cp: '11001',
    localidad: 'Cádiz',
    provincia: 'Cádiz',
    telefono: '956 222 333',
    web: 'https://www.bahia.example',
    tipo: '1',
    num_entradas: '1',
    localizacion: '36.5271,-6.2886',
  },
  {
    id: 3,
    nombre: 'Clínica Mediterráneo',
    direccion: 'Plaza Nueva 3',
    cp: '46002',
    localidad: 'Valencia',
    provincia: 'Valencia',
    telefono: '963 444 555',
    web: 'https://www.mediterraneo.example',
    tipo: 2,
    num_entradas: 1,
    localizacion: '39.4699,-0.3763',
  },
];

type Answer = (url: URL) => string;

/**
 * `extra` is spread last, so it can override the defaults or add a device position. Without a
 * `nearby` answer that address gets no route here, which leaves a test free to add its own.
 */
async function openLocator(
  size: 'phone' | 'tablet' | { width: number; height: number },
  answers: { full?: Answer; nearby?: Answer } = {},
  extra: Parameters<typeof openApp>[1] = {},
) {
  const app = await openApp(browser(), { size, connection: 'wifi', inAppBrowser: true, ...extra });
  const requests: URL[] = [];
  await app.context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  const answer = (body: Answer) => (route: Route) => {
    const url = new URL(route.request().url());
    // Both addresses log into the same array, in order of arrival and before the answer goes out.
    // Once a list is on screen its request is therefore already there, and tests can read
    // `requests.at(-1)` without waiting.
    requests.push(url);
    return route.fulfill({ contentType: 'text/plain', body: body(url) });
  };
  await app.page.route(
    '**/ws/localizacion.php*',
    answer(answers.full ?? (() => `jsonLocalizacion(${JSON.stringify(centres)})`)),
  );
  if (answers.nearby) await app.page.route('**/ws/localizacion_cercana.php*', answer(answers.nearby));
  await app.page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('localizacion'));
  await app.page.locator('#listado_centros li[data-id]').first().waitFor();
  return { ...app, requests };
}

/**
 * Reads the direct children still shown, in document order: a centre becomes '#' and its id, a
 * divider its own text. The three sample centres give ['C', '#1', '#2', '#3'].
 */
const visibleItems = (page: Page) =>
  page
    .locator('#listado_centros > li:visible')
    .evaluateAll((items) =>
      items.map((li) => (li.dataset.id ? `#${li.dataset.id}` : (li.textContent ?? ''))),
    );
type MapApi = {
  zoom(): number;
  center(): { lat: number; lng: number };
  markerIds(): string[];
  shownMarkerIds(): string[];
  markerPicture(id: string): string | undefined;
};
/**
 * The function crosses into the page as source text and is rebuilt there around the map object, so
 * `read` must not use variables from the test: they do not exist in the page. Its result must also
 * survive serialisation on the way back, and T is a cast, not a check.
 */
const onMap = <T>(page: Page, read: (map: MapApi) => T) =>
  page.evaluate(
    (source) =>
      new Function('map', `return (${source})(map)`)(
        (window as unknown as { nidaliaMapa(): MapApi }).nidaliaMapa(),
      ),
    read.toString(),
  ) as Promise<T>;
const visibleMarkers = (page: Page) => onMap(page, (map) => map.shownMarkerIds().length);
/**
 * Counts the device marker too when there is one: three nearby centres give 4.
 */
const markerCount = (page: Page) => onMap(page, (map) => map.markerIds().length);
const mapState = (page: Page) =>
  page.evaluate(() => {
    const map = (
      window as unknown as { nidaliaMapa(): { zoom(): number; center(): { lat: number; lng: number } } }
    ).nidaliaMapa();
    return { zoom: map.zoom(), center: map.center() };
  });

describe('centre map and list', () => {
  it('shows every centre with its icon, divider and marker, then recentres on Spain', async () => {
    const { page, requests, close } = await openLocator('tablet');
    expect(requests[0]?.search).toMatch(/^\?tipo=0&new=1&platform=android&version=1-1-4&_=\d+$/);
    expect(await visibleItems(page)).toEqual(['C', '#1', '#2', '#3']);
    const icons = await onMap(page, (map) => map.markerIds().map((id) => map.markerPicture(id)));
    expect(icons).toEqual(['images/marker_b.png', 'images/marker_g.png', 'images/marker_f.png']);
    expect(await mapState(page)).toEqual({ zoom: 6, center: { lat: 40.443812, lng: -3.710838 } });
    await page.locator('#listado_centros li[data-id="2"]').click();
    expect((await mapState(page)).zoom).toBe(14);
    // A tap on a marker's picture opens its info window too.
    await page.keyboard.press('Escape');
    const point = await page.evaluate(() =>
      (window as unknown as { nidaliaMapa(): { markerPoint(id: string): { x: number; y: number } } })
        .nidaliaMapa()
        .markerPoint('2'),
    );
    // markerPoint counts from the map's own top left corner, while the mouse takes window
    // coordinates, so the map's offset is added.
    const box = await page.locator('#map_canvas').boundingBox();
    await page.mouse.click((box?.x ?? 0) + point.x, (box?.y ?? 0) + point.y);
    // innerText keeps the rendered line breaks, which textContent would lose, so splitting gives
    // one entry for each line of the window.
    const info = await page.locator('.leaflet-popup-content').innerText();
    expect(info.split('\n')).toEqual([
      'Centro Bahía',
      'Avenida del Puerto 12',
      '11001 Cádiz',
      'Cádiz',
      '956 222 333',
      'https://www.bahia.example',
    ]);
    await close();
  });

  it('search hides items, dividers and markers together, and the notice fades in and out', async () => {
    const { page, close } = await openLocator('tablet');
    const search = page.locator('#buscar-centros');
    // Each case holds the text, the entries left and the number of markers left. They run in one
    // page, so a case also checks that what the one before hid comes back: '11001' must show
    // centre 2 again after 'valencia' hid it. '444' is found inside a telephone number, and
    // 'madridx' must take the divider away with the items.
    const cases: Array<[string, string[], number]> = [
      ['valencia', ['C', '#3'], 1],
      ['11001', ['C', '#2'], 1],
      ['444', ['C', '#3'], 1],
      ['teléfono', ['C', '#1', '#2', '#3'], 3],
      // The item's text runs its heading and lines together.
      ['alamedacalle', ['C', '#1'], 1],
      ['madridteléfono: 915', ['C', '#1'], 1],
      ['madridx', [], 0],
      ['madrid', ['C', '#1'], 1],
      ['', ['C', '#1', '#2', '#3'], 3],
    ];
    for (const [text, items, markers] of cases) {
      // `fill` sets the value without key events, and the search answers to keyup, so that event
      // is sent by hand.
      await search.fill(text);
      await search.dispatchEvent('keyup');
      // List and markers are read once, so both must be up to date by now; only the notice is
      // polled, because it fades. The text is passed as the message, to name the case that failed.
      expect(await visibleItems(page), text).toEqual(items);
      expect(await visibleMarkers(page), text).toBe(markers);
      await expect
        .poll(() => page.locator('#no-results').isVisible(), { timeout: 2000 })
        .toBe(items.length === 0);
    }
    await close();
  });

  it('a search over a long list still being written examines every centre', async () => {
    const { page, close } = await openLocator('tablet');
    // Filling the list and searching it happen in one synchronous run in the page, so no timer or
    // frame can come in between. Whatever the page puts off until later is still undone when the
    // key arrives, and the search must find the right centres all the same.
    const seen = await page.evaluate(() => {
      const many = Array.from({ length: 700 }, (_, i) => ({
        id: i + 1,
        nombre: `${i % 2 ? 'Norte' : 'Sur'} ${i + 1}`,
        direccion: 'Calle 1',
        cp: String(10000 + i),
        localidad: i % 7 === 0 ? 'Lugo' : 'Soria',
        provincia: 'X',
        telefono: '900',
        web: '',
        tipo: 1,
        num_entradas: 1,
        localizacion: `40.${i},-3.${i}`,
      }));
      const w = window as unknown as {
        jsonLocalizacion(d: unknown): void;
        nidaliaMapa(): { shownMarkerIds(): string[] };
      };
      w.jsonLocalizacion(many);
      const field = document.getElementById('buscar-centros') as HTMLInputElement;
      field.value = 'lugo';
      field.dispatchEvent(new KeyboardEvent('keyup'));
      const items = [...document.querySelectorAll<HTMLElement>('#listado_centros > li[data-id]')];
      return {
        items: items.length,
        shown: items.filter((li) => !li.hidden).map((li) => Number(li.dataset.id)),
        markers: w.nidaliaMapa().shownMarkerIds().length,
      };
    });
    // Every seventh centre is in Lugo, from index 0, and ids are one higher: 1, 8, 15 and so on up
    // to 7 * 99 + 1 = 694.
    const lugo = Array.from({ length: 100 }, (_, k) => 7 * k + 1);
    expect(seen).toEqual({ items: 700, shown: lugo, markers: 100 });
    // Clearing shows every item and divider again in the key's own pass.
    await page.locator('#buscar-centros').fill('');
    await page.locator('#buscar-centros').dispatchEvent('keyup');
    expect(await visibleMarkers(page)).toBe(700);
    expect(await page.locator('#listado_centros > li[data-id="1"]').isVisible()).toBe(true);
    await expect.poll(() => page.locator('#listado_centros > li[hidden]').count()).toBe(0);
    // 700 centres and 700 dividers: the names alternate between Sur and Norte, so the initial
    // changes at each centre and each gets a divider of its own.
    expect(await page.locator('#listado_centros > li').count()).toBe(1400);
    await close();
  });

  it('Enter on a focused item acts as a tap on it', async () => {
    const { page, close } = await openLocator('tablet');
    await page.locator('#listado_centros li[data-id="3"]').focus();
    await page.keyboard.press('Enter');
    expect(await mapState(page)).toEqual({ zoom: 14, center: { lat: 39.4699, lng: -0.3763 } });
    expect((await page.locator('.leaflet-popup-content').innerText()).split('\n')[0]).toBe(
      'Clínica Mediterráneo',
    );
    await close();
  });

  it.each(['phone', 'tablet'] as const)(
    'on a %s, a centre picked by keyboard takes the focus into its info window, with its links',
    async (size) => {
      const { page, close } = await openLocator(size);
      // Names the focused element by the first of these it has: data-id for a centre in the list,
      // href for a link, the class name otherwise.
      const focused = () =>
        page.evaluate(() => {
          const e = document.activeElement as HTMLElement;
          return e.dataset.id ?? e.getAttribute('href') ?? e.className;
        });
      // From the search field one Tab reaches centre 1 and two more reach centre 3, so the divider
      // is not a stop.
      await page.locator('#buscar-centros').focus();
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('1');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('3');
      await page.keyboard.press('Enter');
      // the info window is a group named by the centre, and has the focus
      expect(await focused()).toBe('info-centro');
      // Follows aria-labelledby to its target, so the check fails both when the attribute is
      // absent and when its id leads nowhere.
      const name = await page.evaluate(() => {
        const id = document.activeElement?.getAttribute('aria-labelledby') ?? '';
        return document.getElementById(id)?.textContent;
      });
      expect(name).toBe('Clínica Mediterráneo');
      expect(await page.locator('.leaflet-popup-close-button').getAttribute('aria-label')).toBe('Cerrar');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('tel:963444555');
      await page.keyboard.press('Tab');
      expect(await focused()).toBe('https://www.mediterraneo.example/');
      await page.keyboard.press('Enter');
      expect((await fakes(page)).opened.at(-1)).toBe('https://www.mediterraneo.example/');
      // Escape closes the window and gives the focus back to the centre in the list
      await page.keyboard.press('Escape');
      // Focus is read only once the popup has left the document, not halfway through its closing.
      await expect.poll(() => page.locator('.leaflet-popup').count()).toBe(0);
      expect(await focused()).toBe('3');
      await close();
    },
  );

  it('at 320 px wide and a 32 px text size, the type buttons and the list controls stay on the screen', async () => {
    const { page, context, close } = await openLocator({ width: 320, height: 640 });
    const cdp = await context.newCDPSession(page);
    // Raises the browser's default text size, as a reader's own setting would, while the window
    // stays 320 px wide.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const edges = await page.evaluate(() =>
      ['#tipo-centro label:nth-of-type(3)', '#boton-cerca', '#buscar-centros'].map((selector) => {
        // A control that is missing or has no width gives null, which expect.any(Number) turns
        // down, so an absent control cannot pass for one that fits.
        const box = document.querySelector(selector)?.getBoundingClientRect();
        return box && box.width > 0 ? Math.round(box.right) : null;
      }),
    );
    expect(edges).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    for (const edge of edges) expect(edge).toBeLessThanOrEqual(320);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(320);
    expect(
      await page
        .locator('#tipo-centro span')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('28px');
    // the list can still be scrolled to its last centre
    await page.locator('#listado_centros li[data-id="3"]').scrollIntoViewIfNeeded();
    expect(await page.locator('#listado_centros li[data-id="3"]').isVisible()).toBe(true);
    await close();
  });

  it('a reload keeps applying the search text still in the field', async () => {
    const { page, close, requests } = await openLocator('tablet');
    await page.locator('#buscar-centros').fill('cádiz');
    await page.locator('#buscar-centros').dispatchEvent('keyup');
    await page.locator('#boton-actividad').click();
    // The first load was one request and the reload is the second. The filtered list looked like
    // the expected one even before the button was pressed, so without this wait the next check
    // could pass before the reload had begun.
    await expect.poll(() => requests.length).toBe(2);
    // the list comes first and the map's markers after it
    await expect.poll(() => visibleItems(page)).toEqual(['C', '#2']);
    await expect.poll(() => visibleMarkers(page)).toBe(1);
    await close();
  });

  // Both rows fit the same sums: the map gets 40% of the window height less 42, the list 60% of it
  // less a further 10. For 800 that is 758 * 0.4 = 303.2 and 758 * 0.6 - 10 = 444.8; for 480 it is
  // 438 * 0.4 = 175.2 and 438 * 0.6 - 10 = 252.8.
  it.each([
    [{ width: 480, height: 800 }, 303.2, 444.8],
    [{ width: 800, height: 480 }, 175.2, 252.8],
  ])('on a %j window the map is %d px and the list %d px high', async (size, map, list) => {
    const { page, close } = await openLocator(size);
    const height = (id: string) =>
      page.locator(id).evaluate((e) => Number.parseFloat((e as HTMLElement).style.height));
    expect(await height('#right-localizacion')).toBeCloseTo(map, 5);
    expect(await height('#left-localizacion')).toBeCloseTo(list, 5);
    await close();
  });

  it('hiding the list gives the map the whole height; showing it gives back 40%', async () => {
    const { page, close } = await openLocator('phone');
    const mapHeight = () =>
      page.locator('#right-localizacion').evaluate((e) => Number.parseFloat((e as HTMLElement).style.height));
    await page.locator('#botonOcultarListadoLoc1 button').click();
    expect(await page.locator('#left-localizacion').isVisible()).toBe(false);
    // Of the 640 px, 604 go to the map while it is alone, and 604 * 0.4 = 241.6 once the list is
    // back.
    expect(await mapHeight()).toBe(640 - 36);
    expect(await page.locator('#botonOcultarListadoLoc2 button').isVisible()).toBe(true);
    await page.locator('#botonOcultarListadoLoc2 button').click();
    expect(await mapHeight()).toBeCloseTo((640 - 36) * 0.4, 5);
    expect(await page.locator('#left-localizacion').isVisible()).toBe(true);
    await close();
  });
});

describe('nearby centres', () => {
  // The answer's posicion has latitude 40.4 while the device reports 40.41, so a test can tell
  // which of the two a value came from.
  const nearby = (datos: unknown[]) => () =>
    `jsonLocalizacionCercana(${JSON.stringify({ posicion: '40.4,-3.7', datos })})`;
  // The distances are a fraction, a whole number and a string, and the headings expect two
  // decimals and a comma from each: 0.125 gives 0,13, 7 gives 7,00 and '12.345' gives 12,35.
  const withDistance = centres.map((c, i) => ({ ...c, distancia: [0.125, 7, '12.345'][i] }));

  it('lists the nearest centres with their distance and a route from the device', async () => {
    const { page, requests, close } = await openLocator(
      'tablet',
      { nearby: nearby(withDistance) },
      { position: { latitude: 40.41, longitude: -3.7 } },
    );
    await page.locator('#boton-cerca').click();
    await page.locator('#listado_centros2 li').first().waitFor();
    const query = requests.at(-1)?.search ?? '';
    expect(query).toMatch(/^\?tipo=0&lat=40\.41&long=-3\.7&new=1&platform=android&version=1-1-4&_=\d+$/);
    const headings = await page.locator('#listado_centros2 h3').allTextContents();
    expect(headings).toEqual([
      '0,13 KM - Clínica Alameda',
      '7,00 KM - Centro Bahía',
      '12,35 KM - Clínica Mediterráneo',
    ]);
    expect(await page.locator('#listado_mapa1').isVisible()).toBe(false);
    expect(await page.locator('#boton-cerca').getAttribute('class')).toContain('ui-btn-active');
    expect(await markerCount(page)).toBe(4);
    expect((await mapState(page)).zoom).toBe(11);
    await page.locator('#listado_centros2 li').first().click();
    // the nearby centre's info window takes the focus too
    expect(await page.evaluate(() => document.activeElement?.className)).toBe('info-centro');
    await page.getByText('Ver Ruta').click();
    // The route starts from the posicion in the answer, 40.4, not from the 40.41 sent in the
    // request.
    expect((await fakes(page)).opened.at(-1)).toBe(
      'https://maps.google.com/maps?daddr=Calle+Mayor+1,Madrid&saddr=40.4,-3.7&hl=es&t=m&z=17',
    );
    // "Ginecología" in nearby mode repeats the nearby search with type 1.
    await page.locator('#tipo-centro input[value="1"]').check({ force: true });
    await expect.poll(() => requests.at(-1)?.searchParams.get('tipo')).toBe('1');
    expect(requests.at(-1)?.pathname).toMatch(/localizacion_cercana\.php$/);
    // "Listado completo" leaves the nearby mode and drops the device marker.
    await page.locator('#boton-actividad').click();
    await expect.poll(() => markerCount(page)).toBe(3);
    expect(await page.locator('#listado_mapa1').isVisible()).toBe(true);
    expect((await mapState(page)).zoom).toBe(6);
    await close();
  });

  it('an empty answer leaves the device marker alone with "Cerca de mí" active', async () => {
    const { page, close } = await openLocator(
      'phone',
      { nearby: nearby([]) },
      { position: { latitude: 40.41, longitude: -3.7 } },
    );
    await page.locator('#boton-cerca').click();
    // No item will come to wait for, so the wait is for the nearby list's container.
    await page.locator('#listado_mapa2').waitFor();
    expect(await page.locator('#listado_centros2 li').count()).toBe(0);
    expect(await markerCount(page)).toBe(1);
    expect(await page.locator('#boton-cerca').getAttribute('class')).toContain('ui-btn-active');
    await close();
  });

  it('a refused position ends in the failure popup and keeps the list', async () => {
    const { page, close } = await openLocator('phone', {}, { position: 'denied' });
    await page.locator('#boton-cerca').click();
    await expect.poll(() => page.locator('.popupErrConex').isVisible()).toBe(true);
    expect(await page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No se pudo conectar con el servidor',
    );
    expect(await page.locator('#listado_centros li[data-id]').count()).toBe(3);
    await close();
  });

  it('a failed nearby request writes "Error geolocalización" to the console', async () => {
    const { page, close } = await openLocator(
      'phone',
      {},
      { position: { latitude: 40.41, longitude: -3.7 } },
    );
    // openLocator was given no nearby answer, so this route is the one that meets the request.
    await page.route('**/ws/localizacion_cercana.php*', (route) => route.fulfill({ status: 500, body: '' }));
    const lines: string[] = [];
    // Listening starts before the click, so that a quick failure is not missed.
    page.on('console', (message) => lines.push(message.text()));
    await page.locator('#boton-cerca').click();
    await expect.poll(() => lines).toContain('Error geolocalización');
    await close();
  });
});

describe('against the service', () => {
  it('loads the demo centres of every kind', async () => {
    // No answer is routed for the centres here, so the counts depend on the service's demo data
    // and only loose bounds can be checked.
    const app = await openApp(browser(), { size: 'tablet', connection: 'wifi', address: 'localizacion' });
    await app.context.route(/tile\.openstreetmap\.org/, (route) => route.abort());
    await app.page.locator('#listado_centros li[data-id]').first().waitFor();
    const all = await app.page.locator('#listado_centros li[data-id]').count();
    expect(all).toBeGreaterThan(150);
    await app.page.locator('#tipo-centro input[value="1"]').check({ force: true });
    await expect.poll(() => app.page.locator('#listado_centros li[data-id]').count()).toBeLessThan(all);
    await app.close();
  });
});
