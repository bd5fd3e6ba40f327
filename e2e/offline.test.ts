/*
 * Checks what still works after a single online visit once the network is gone: the menu, the
 * guides with their pictures, the self-test and the calculators, while a news feed has to admit
 * that there is no connection. Each test starts from visitThenCut, which waits for the service
 * worker, takes the browser offline and reloads, so the page under test comes from the cache.
 * Screens are then reached by changing the address hash, which needs no page load.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { cutNetwork, openApp, type OpenedApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

/** One visit online with the service worker running, until everything that ships is cached. */
async function visitThenCut(size: 'phone' | 'tablet'): Promise<OpenedApp> {
  const app = await openApp(browser(), { size, serviceWorkers: true });
  await app.page.evaluate(async () => {
    // Resolves when a worker is active, so its install step is over. It may still be activating
    // and not yet control the page, which the following lines allow for.
    const registration = await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) => {
        if (registration.active?.state === 'activated') resolve();
        registration.active?.addEventListener('statechange', () => resolve());
      });
    }
  });
  await app.context.setOffline(true);
  // Starts the app a second time, now without a network, so it can only come from what the worker
  // has stored.
  await app.page.reload();
  await app.page.locator('#index').waitFor({ state: 'attached' });
  if (await cutNetwork(app.context, app.page)) {
    // The start-up ran before the browser admitted being offline: show the start screen again,
    // so that its connectivity check runs on what the browser now says.
    await go(app.page, 'pensando-en-concebir');
    // The guide must really be shown before going back; otherwise the start screen would not be
    // entered anew.
    await app.page.locator('.ui-page[data-screen="pensando-en-concebir"]').waitFor();
    await app.page.goBack();
    await app.page.locator('#index').waitFor();
  }
  return app;
}

/**
 * Resolves once the hash is set, not once the screen is there, so callers wait for the element
 * they need.
 */
function go(page: Page, address: string): Promise<void> {
  return page.evaluate((a) => {
    location.hash = a;
  }, address);
}

/**
 * Returns the visible lines in order. A group is read by its heading alone, because its full text
 * would include the entries folded inside it.
 */
async function menuLines(page: Page): Promise<string[]> {
  await page.locator('.ui-btn-menu:visible').click();
  return page
    .locator('#popupPanel .menu-list > li:visible')
    .evaluateAll((items) =>
      items.map((item) =>
        (item.querySelector('.menu-button, .ui-collapsible-heading button') ?? item).textContent?.trim(),
      ),
    );
}

describe('after one visit, with the network cut', () => {
  it('starts, shows the offline menu and the guides with their sections and illustrations', async () => {
    const app = await visitThenCut('phone');
    const { page } = app;
    // An image that could not be loaded has a natural width of 0, even though its element is
    // present.
    expect(
      await page.locator('img.portada-logo').evaluate((img) => (img as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    expect(await menuLines(page)).toEqual([
      'Menú Nidalia',
      'Fertilidad',
      'Consejos de embarazo',
      'Mi perfil de fertilidad',
      'Gestograma',
      'No hay conexión de red',
    ]);
    await page.keyboard.press('Escape');
    for (const guide of [
      'pensando-en-concebir',
      'mas-de-seis',
      'como-afrontar-infertilidad',
      'consejos-embarazo',
    ]) {
      await go(page, guide);
      const sections = page.locator(`.ui-page[data-screen="${guide}"] #right > .guia > .ui-collapsible`);
      await sections.first().waitFor();
      // Finds the first section after section 0 that has a picture to enlarge. Pictures in
      // sections 0 and 2 give 2; a picture in section 0 alone gives -1, and section 1 is then
      // opened instead.
      const withPicture = await sections.evaluateAll((list) =>
        list.findIndex((section, i) => i > 0 && section.querySelector('.expandir_img')),
      );
      const section = sections.nth(withPicture > 0 ? withPicture : 1);
      // The child selectors reach the section's own heading and skip those of sections nested in
      // it.
      await section.locator(':scope > .ui-collapsible-heading button').click();
      expect(await section.getAttribute('data-collapsed')).toBe('false');
      if (guide === 'pensando-en-concebir' || guide === 'mas-de-seis') {
        await section.locator('.expandir_img').first().click();
        await page.locator('#popupAmpliada').waitFor();
        const large = page.locator('#ampliada_imagen img');
        // The popup can be visible before its large picture has loaded, so the width is polled.
        await expect
          .poll(() => large.evaluate((img) => (img as HTMLImageElement).naturalWidth))
          .toBeGreaterThan(0);
        await page.keyboard.press('Escape');
      } else {
        // These two guides have no picture to enlarge after their first section; adding one means
        // moving the guide to the branch above.
        expect(withPicture).toBe(-1);
      }
    }
    await app.close();
  });

  it('scores the self-test and computes the ovulation window', async () => {
    const app = await visitThenCut('phone');
    const { page } = app;
    await go(page, 'test-fertilidad');
    await page.locator('#verRecomendacciones').waitFor();
    await page.locator('#verRecomendacciones').click();
    await page.locator('#popupRecomendaciones').waitFor();
    await page.keyboard.press('Escape');
    await go(page, 'pensando-en-concebir');
    await page.locator('#calcularOvulacion').waitFor({ state: 'attached' });
    // Clicked through the DOM because the button is only known to be attached; Playwright's own
    // click would wait for it to be visible.
    await page.locator('#calcularOvulacion').evaluate((b) => (b as HTMLElement).click());
    await page.locator('#popupCalculadora').waitFor();
    // Checks the form of the sentence and not the dates, as in "Entre el 3 de mayo de 2028 y el".
    // The Spanish month names have no accents, so \w+ covers them.
    expect(await page.locator('#resultado').textContent()).toMatch(/^Entre el \d+ de \w+ de \d{4} y el/);
    await app.close();
  });

  it.each([
    ['tablet', 'gestograma', '#fecha_problable'],
    ['phone', 'gestograma-movil', '#fpp'],
  ] as const)('on a %s, %s shows a due date', async (size, screen, dueDate) => {
    const app = await visitThenCut(size);
    await go(app.page, screen);
    const due = app.page.locator(`.ui-page[data-screen="${screen}"] ${dueDate}`);
    await due.waitFor();
    // Any digit is enough here: the test asks that a date is shown, not which one.
    await expect.poll(() => due.textContent()).toMatch(/\d/);
    await app.close();
  });

  it('a feed screen shows the connection popup, not a cached answer', async () => {
    const app = await visitThenCut('phone');
    const { page } = app;
    await go(page, 'noticias');
    const popup = page.locator('.ui-page[data-screen="noticias"] .popupErrConex');
    await expect.poll(() => popup.isVisible()).toBe(true);
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    // The list must stay empty behind the popup, with no items left over or taken from a cache.
    expect(await page.locator('.lista li').count()).toBe(0);
    await app.close();
  });
});
