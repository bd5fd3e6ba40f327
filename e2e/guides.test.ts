/*
 * Opens the guide articles, the ovulation calculator and the fertility test at their own addresses
 * and works them as a reader would. The articles are checked through sections, headingOf and
 * openTitles, which find the top-level sections and tell which are open, and through tops, which
 * shows whether the window or the right pane has scrolled and where a heading came to rest. The
 * calculator and the questionnaire are checked by their results and by what is left of earlier
 * input when a screen is entered again. Each test opens its own app through open, online unless it
 * says otherwise, and closes it at its end.
 */
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AppOptions, fakes, openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

async function open(address: string, options: AppOptions = {}) {
  // The caller's options come after the defaults and can replace them, as connection: 'none' does.
  // The address comes last, so options cannot change it.
  const app = await openApp(browser(), { connection: 'wifi', inAppBrowser: true, ...options, address });
  return app;
}

/**
 * Direct children only, because the myths inside a section are collapsible too and would upset the
 * counts and positions.
 */
const sections = (page: Page) => page.locator('#right > .guia > .ui-collapsible');
/**
 * The same care one level down: without :scope > the headings of nested subsections would match as
 * well.
 */
const headingOf = (section: Locator) => section.locator(':scope > .ui-collapsible-heading');
/**
 * Gives a list and not a single title, so a second section left open by mistake makes the
 * comparison fail.
 */
const openTitles = (page: Page) =>
  sections(page).evaluateAll((list) =>
    list
      .filter((s) => (s as HTMLElement).dataset.collapsed === 'false')
      .map((s) => s.querySelector('.ui-collapsible-heading')?.textContent),
  );

/**
 * heading, right and header are distances from the top of the window, while windowY and paneY are
 * scroll offsets. The values are read one after another, so scrolling must have ended for them to
 * belong together.
 */
async function tops(page: Page, section: Locator) {
  return {
    heading: await headingOf(section).evaluate((h) => h.getBoundingClientRect().top),
    right: await page.locator('#right').evaluate((r) => r.getBoundingClientRect().top),
    header: await page.locator('.ui-page .ui-header').evaluate((h) => h.getBoundingClientRect().bottom),
    windowY: await page.evaluate(() => window.scrollY),
    paneY: await page.locator('#right').evaluate((r) => r.scrollTop),
  };
}

describe('guide articles', () => {
  it.each([
    ['pensando-en-concebir', 8, 'phone'],
    ['mas-de-seis', 6, 'phone'],
    ['como-afrontar-infertilidad', 2, 'tablet'],
    ['consejos-embarazo', 5, 'tablet'],
  ] as const)(
    '%s opens with its first of %i sections open and fits the width',
    async (address, count, size) => {
      const app = await open(address, { size });
      const { page } = app;
      await expect.poll(() => sections(page).count()).toBe(count);
      expect(await openTitles(page)).toHaveLength(1);
      expect(await sections(page).first().getAttribute('data-collapsed')).toBe('false');
      // Above zero, the page could be scrolled sideways.
      const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
      expect(overflow).toBeLessThanOrEqual(0);
      await app.close();
    },
  );

  it('on a phone a heading tap opens its section, closes the other and scrolls the window to it', async () => {
    const app = await open('pensando-en-concebir');
    const { page } = app;
    const fourth = sections(page).nth(3);
    await headingOf(fourth).locator('button').click();
    // The first section was open on entry, so finding this title alone also proves that the first
    // one was closed.
    expect(await openTitles(page)).toEqual(['Cuidados prenatales']);
    const after = await tops(page, fourth);
    expect(after.windowY).toBeGreaterThan(0);
    expect(after.paneY).toBe(0);
    // The heading has to stop at the lower edge of the page header, not at the top of the window,
    // where the header would cover it. The 1 px allows for fractions in the layout.
    expect(Math.abs(after.heading - after.header)).toBeLessThanOrEqual(1);
    await app.close();
  });

  it('on a tablet the right pane scrolls, not the window', async () => {
    const app = await open('mas-de-seis', { size: 'tablet' });
    const { page } = app;
    const last = sections(page).last();
    await headingOf(last).locator('button').click();
    const after = await tops(page, last);
    expect(after.windowY).toBe(0);
    expect(after.paneY).toBeGreaterThan(0);
    // Here the mark is the top of the pane, since the pane is what moves.
    expect(Math.abs(after.heading - after.right)).toBeLessThanOrEqual(1);
    await app.close();
  });

  // The two widths stand on either side of the switch: up to 800 px the window scrolls, from 801
  // px the pane.
  it.each([
    [800, 'window'],
    [801, 'pane'],
  ] as const)('at %i px wide the %s scrolls', async (width, where) => {
    const app = await open('consejos-embarazo', { size: { width, height: 700 } });
    const { page } = app;
    await headingOf(sections(page).nth(2)).locator('button').click();
    const after = await tops(page, sections(page).nth(2));
    if (where === 'window') {
      expect(after.windowY).toBeGreaterThan(0);
      expect(after.paneY).toBe(0);
    } else {
      expect(after.windowY).toBe(0);
      expect(after.paneY).toBeGreaterThan(0);
    }
    await app.close();
  });

  it('a myth slides open inside its section, leaves the section open, and scrolls into place when closed', async () => {
    const app = await open('pensando-en-concebir');
    const { page } = app;
    await headingOf(sections(page).nth(6)).locator('button').click();
    // Counted over the whole article and not within the open section, so a subsection added
    // earlier in the text would shift this number.
    const myth = page.locator('.guia-subseccion').nth(5);
    expect(await myth.locator('h3').textContent()).toBe('«La edad de la mujer influye en su fertilidad»');
    await myth.locator('h3 button').click();
    const content = myth.locator(':scope > .ui-collapsible-content');
    // Has to be read straight after the tap, while the content is still growing. The second
    // reading, after the slide has ended, must be larger.
    const early = await content.evaluate((c) => c.getBoundingClientRect().height);
    await page.waitForTimeout(650);
    const settled = await content.evaluate((c) => c.getBoundingClientRect().height);
    expect(early).toBeLessThan(settled);
    expect(await content.textContent()).toMatch(/^Cierto\./);
    // Opening a myth must not act like opening a section, which would close the one around it.
    expect(await openTitles(page)).toEqual(['Mitos y realidades sobre el embarazo y la fertilidad']);
    // Closing it still brings its heading to the top.
    await page.evaluate(() => window.scrollTo(0, 0));
    // The window has just been put back to the top, so the heading can reach its place only
    // through the scroll that this tap starts.
    await myth.locator('h3 button').click();
    expect(await myth.getAttribute('data-collapsed')).toBe('true');
    const closed = await tops(page, myth);
    expect(Math.abs(closed.heading - closed.header)).toBeLessThanOrEqual(1);
    await app.close();
  });

  it('a term link opens its definition from the service', async () => {
    const app = await open('pensando-en-concebir');
    const { page } = app;
    await page.locator('.termino_glosario[link="3"]').first().click();
    const popup = page.locator('#popupGlosario');
    await popup.waitFor();
    expect(await page.locator('#popup_termino').textContent()).toBe('Ácido fólico');
    await app.close();
  });

  it('an illustration opens large, with its caption', async () => {
    const app = await open('pensando-en-concebir', { size: 'tablet' });
    const { page } = app;
    await headingOf(sections(page).nth(4)).locator('button').click();
    const picture = page.locator('.expandir_img[src$="ovulacion-p.jpg"]');
    // Taken from the small picture before the tap, so the popup is compared with the article's own
    // text and not with a copy kept here.
    const caption = await picture.getAttribute('alt');
    await picture.click();
    await page.locator('#popupAmpliada').waitFor();
    expect(await page.locator('#ampliada_titulo').textContent()).toBe(caption);
    // The large picture has the same name with -g in place of -p.
    expect(await page.locator('#ampliada_imagen img').getAttribute('src')).toBe(
      'images/ilustraciones/ovulacion-g.jpg',
    );
    await app.close();
  });

  it('a share icon opens the share page in the in-app browser', async () => {
    const app = await open('consejos-embarazo');
    const { page } = app;
    // The share addresses contain the host the app is served from, so the expected ones are built
    // from it.
    const host = new URL(app.url).host;
    // The first section is open on entry, so its icon can be tapped right away. The last one has
    // to be opened first.
    await sections(page).first().locator('.links_sociales img[src$="social-twitter.png"]').click();
    await headingOf(sections(page).last()).locator('button').click();
    await sections(page).last().locator('.links_sociales img[src$="social-twitter.png"]').click();
    await sections(page).last().locator('.links_sociales img[src$="social-facebook.png"]').click();
    // Compares the whole list in the order of the taps, so a page opened twice or left out would
    // show.
    expect((await fakes(page)).opened).toEqual([
      `https://twitter.com/share?url=&text=Consejos+sobre+alimentacion+Via+@nidalia+app+${host}/consejos-embarazo/alimentacion.php`,
      `https://twitter.com/share?url=&text=10+preguntas+sobre+fertilidad+Via+@${host}/consejos-embarazo/10-preguntas-sobre-fertilidad.php`,
      `https://m.facebook.com/sharer.php?u=${host}/consejos-embarazo/10-preguntas-sobre-fertilidad.php`,
    ]);
    await app.close();
  });

  it('offline, articles, sections and enlargement work; term links stay silent; sharing says there is no network', async () => {
    const app = await open('mas-de-seis', { connection: 'none' });
    const { page } = app;
    await headingOf(sections(page).nth(4)).locator('button').click();
    expect(await openTitles(page)).toEqual(['Diagnóstico de la esterilidad y de la infertilidad']);

    await sections(page).nth(4).locator('.expandir_img').first().click();
    await page.locator('#popupAmpliada').waitFor();
    // The enlarged picture has to go before the links beneath it can be tapped.
    await page.keyboard.press('Escape');

    const definitions: string[] = [];
    // Listening starts before the tap, so that a request sent at once is not missed.
    page.on('request', (request) => {
      if (request.url().includes('definicion.php')) definitions.push(request.url());
    });
    await sections(page).nth(4).locator('.termino_glosario').first().click();
    // Silence gives nothing to wait for, so a short pause stands in before the checks that nothing
    // was asked or shown.
    await page.waitForTimeout(200);
    expect(definitions).toEqual([]);
    expect(await page.locator('#popupGlosario').isVisible()).toBe(false);
    expect(await page.locator('.popupErrConex').isVisible()).toBe(false);

    await sections(page).nth(4).locator('.links_sociales img').first().click();
    const popup = page.locator('.popupErrConex');
    await popup.waitFor();
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    // The tap brought up the message and did not open the share page as well.
    expect((await fakes(page)).opened).toEqual([]);
    await app.close();
  });
});

describe('ovulation calculator', () => {
  it('starts from its defaults and counts a day the month lacks into the next month', async () => {
    const app = await open('pensando-en-concebir', { now: '2014-05-10T10:00:00+02:00' });
    const { page } = app;
    await headingOf(sections(page).nth(1)).locator('button').click();
    const value = (id: string) => page.locator(`#${id}`).inputValue();
    // The defaults are day 15 of the current month and a cycle of 28 days. Months are two-digit
    // strings, so May is "05".
    expect(
      await Promise.all(['day', 'month', 'year', 'numdias'].map((k) => value(`select-choice-${k}`))),
    ).toEqual(['15', '05', '2014', '28']);
    expect(await page.locator('#select-choice-year option').allTextContents()).toEqual(['2013', '2014']);
    // 31 April becomes 1 May. With 28 days the result runs from 12 to 14 days after the start,
    // which gives 13 to 15 May.
    await page.locator('#select-choice-day').selectOption('31');
    await page.locator('#select-choice-month').selectOption('04');
    await page.locator('#calcularOvulacion').click();
    await page.locator('#popupCalculadora').waitFor();
    expect(await page.locator('#resultado').textContent()).toBe(
      'Entre el 13 de mayo de 2014 y el 15 de mayo de 2014',
    );
    await app.close();
  });

  it('returns to its defaults on every entry, and the answers of the test are gone when it is entered again', async () => {
    const app = await open('pensando-en-concebir', { now: '2014-01-09T10:00:00+01:00' });
    const { page } = app;
    const enter = async (address: string) => {
      // irA moves between screens without loading the page again, so old input would survive
      // unless the screens reset it.
      await page.evaluate((a) => (window as unknown as { irA(address: string): void }).irA(a), address);
      // Being in the document is enough here; the screen need not be visible yet.
      await page.locator(`.ui-page[data-screen="${address}"]`).waitFor({ state: 'attached' });
    };
    const calculate = async () => {
      await page.locator('#calcularOvulacion').click();
      await page.locator('#popupCalculadora').waitFor();
      const text = await page.locator('#resultado').textContent();
      // Closes the result, so that the form can be used again and calculate can be called a second
      // time.
      await page.keyboard.press('Escape');
      return text;
    };
    await headingOf(sections(page).nth(1)).locator('button').click();
    // A period that began last year, through the previous-year option.
    await page.locator('#select-choice-day').selectOption('25');
    await page.locator('#select-choice-month').selectOption('12');
    await page.locator('#select-choice-year').selectOption('2013');
    // 25 December plus 12 and 14 days crosses the year: 6 and 8 January.
    expect(await calculate()).toBe('Entre el 6 de enero de 2014 y el 8 de enero de 2014');

    await enter('test-fertilidad');
    // Question 7 comes first because its "Sí" brings up the later questions, question 8 among
    // them. Before that, the label of question 8 could not be tapped.
    for (const id of ['reco_7-1', 'reco_8-1', 'reco_1-1']) await page.locator(`label[for="${id}"]`).click();
    await enter('pensando-en-concebir');
    await headingOf(sections(page).nth(1)).locator('button').click();
    const value = (id: string) => page.locator(`#${id}`).inputValue();
    // The 25 December 2013 chosen before is gone. The defaults give 15 January plus 12 and 14
    // days, which is 27 to 29 January.
    expect(
      await Promise.all(['day', 'month', 'year', 'numdias'].map((k) => value(`select-choice-${k}`))),
    ).toEqual(['15', '01', '2014', '28']);
    expect(await page.locator('#select-choice-year option').allTextContents()).toEqual(['2013', '2014']);
    expect(await calculate()).toBe('Entre el 27 de enero de 2014 y el 29 de enero de 2014');

    await enter('test-fertilidad');
    expect(await page.locator('input[name^="reco_"]:checked').count()).toBe(0);
    expect(await page.locator('#resto_preguntas').isVisible()).toBe(false);
    await app.close();
  });
});

describe('fertility profile test', () => {
  it('shows the rest of the questions after question 7 and one recommendation', async () => {
    const app = await open('test-fertilidad', { connection: 'none' });
    const { page } = app;
    const rest = page.locator('#resto_preguntas');
    expect(await rest.isVisible()).toBe(false);
    await page.locator('label[for="reco_7-1"]').click();
    expect(await rest.isVisible()).toBe(true);
    for (const n of [1, 2, 8, 9]) await page.locator(`label[for="reco_${n}-1"]`).click();
    await page.locator('#verRecomendacciones').click();
    await page.locator('#popupRecomendaciones').waitFor();
    // Reads the hidden flag of each block, not whether it can be seen, so the answer does not
    // depend on the popup being open.
    const shown = () =>
      page
        .locator('#popupRecomendaciones .recomendacion')
        .evaluateAll((blocks) => blocks.filter((b) => !(b as HTMLElement).hidden).map((b) => b.id));
    // 5 × "Sí" (2) + 7 × 1 = 17.
    expect(await shown()).toEqual(['rec3']);
    await page.keyboard.press('Escape');
    await page.locator('label[for="reco_7-2"]').click();
    expect(await rest.isVisible()).toBe(false);
    // Seven questions still count: 1 and 2 give 2 points each and 3 to 7 give 1 each, so 4 + 5 =
    // 9. The "Sí" given to 8 and 9 must no longer add anything.
    await page.locator('#verRecomendacciones').click();
    // Questions 1 and 2 "Sí", the rest no longer counted: 9.
    expect(await shown()).toEqual(['rec2']);
    await app.close();
  });
});
