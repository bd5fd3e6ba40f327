/*
 * Drives the app in a browser and checks that axe-core finds no serious fault on its screens and
 * popups, that large text is not cut, and that movement ends at once when less motion is asked
 * for. A test opens an app of its own, goes to a screen with irA() and waits in settled() before
 * it measures. The scans gather faults as text in one list and compare it with an empty one at the
 * end, so a single run names them all. The calendar screens are visited only after signing in.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { type AxeExclusion, seriousViolations } from './support/axe.ts';
import { nextFrames, type OpenedApp, openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

const DEMO = { email: 'demo@nidalia.example', clave: 'nidalia-demo-2026' };

const irA = (page: Page, address: string) =>
  page.evaluate((a) => (window as unknown as { irA(a: string): void }).irA(a), address);

/**
 * Returns only when the login screen has left the document, the sign that the sign-in went
 * through; a caller can then open a calendar.
 */
async function signIn(page: Page): Promise<void> {
  await irA(page, 'calendario-login');
  await settled(page, 'calendario-login');
  await page.fill('#login-email', DEMO.email);
  await page.fill('#login-clave', DEMO.clave);
  await page.click('#login-send');
  await page.locator('.ui-page[data-url="calendario-login"]').waitFor({ state: 'detached' });
}

/** Waits until the screen is in, its answers are drawn and nothing moves any more. */
async function settled(page: Page, address: string): Promise<void> {
  // The new screen has to be in the document first, or the quiet network could still be that of
  // the screen being left.
  await page.locator(`.ui-page[data-url="${address}"]`).waitFor({ state: 'attached' });
  await page.waitForLoadState('networkidle');
  await page.locator('.ui-loader').waitFor({ state: 'hidden' });
  // work that waits for the screen's first layout (the date strip measures its band) is done
  // by the frame after next, as a reader of the page would meet it
  await nextFrames(page);
}

/** Faults of the page shown, then of each of its popups opened in turn, named by where they are. */
async function faultsOfScreen(page: Page, where: string, exclusions: AxeExclusion[]): Promise<string[]> {
  const faults = (await seriousViolations(page, exclusions)).map((f) => `${where}: ${f}`);
  const popups = await page
    .locator('.ui-page dialog')
    .evaluateAll((dialogs) => dialogs.map((d, i) => d.id || `${d.className.trim()}#${i}`));
  for (const [i, name] of popups.entries()) {
    const popup = page.locator('.ui-page dialog').nth(i);
    // Opened from script, a popup lacks whatever a tap would have filled in; FILLED_POPUPS covers
    // those. The groups inside are clicked open so that their content is shown when axe-core reads
    // the page.
    await popup.evaluate((d) => {
      (d as HTMLDialogElement).showModal();
      for (const group of d.querySelectorAll<HTMLElement>('.ui-collapsible-heading button')) group.click();
    });
    faults.push(...(await seriousViolations(page, exclusions)).map((f) => `${where} ${name}: ${f}`));
    // Closed before the next one opens, so that each scan has one popup on top and its faults get
    // the right name.
    await popup.evaluate((d) => (d as HTMLDialogElement).close());
  }
  return faults;
}

/** Opens every collapsed section around the first element of `selector`, outermost first. */
async function reveal(page: Page, selector: string): Promise<void> {
  await page
    .locator(selector)
    .first()
    .evaluate((element) => {
      // The climb goes from the inside out and unshift() turns that round: a subsection inside a
      // section gives [section, subsection]. Sections already open are left out, since a click
      // would close them.
      const closed: HTMLElement[] = [];
      for (
        let s = element.closest<HTMLElement>('.ui-collapsible');
        s;
        s = s.parentElement?.closest('.ui-collapsible') ?? null
      ) {
        if (s.dataset.collapsed === 'true') closed.unshift(s);
      }
      for (const section of closed)
        section.querySelector<HTMLElement>(':scope > .ui-collapsible-heading button')?.click();
    });
}

/**
 * Opens the app for a check with less motion asked for: slides, fades and page changes stand
 * at their end at once, so the colours axe-core reads are the final ones.
 */
async function openStill(size: 'phone' | 'tablet'): Promise<OpenedApp> {
  const app = await openApp(browser(), { size });
  await app.page.emulateMedia({ reducedMotion: 'reduce' });
  return app;
}

/** Popups whose content comes from a tap, scanned once filled. */
const FILLED_POPUPS: Array<{ address: string; open: (page: Page) => Promise<void> }> = [
  {
    address: 'glosario',
    open: (page) => page.locator('.termino_glosario button').first().click(),
  },
  {
    address: 'pensando-en-concebir',
    open: async (page) => {
      // Playwright waits for an element to be visible before it clicks, so a button inside a
      // collapsed section would time out without this.
      await reveal(page, '#calcularOvulacion');
      await page.locator('#calcularOvulacion').click();
    },
  },
  {
    address: 'mas-de-seis',
    open: async (page) => {
      await reveal(page, '.ampliar');
      await page.locator('.ampliar').first().click();
    },
  },
  {
    address: 'test-fertilidad',
    open: async (page) => {
      for (const n of [1, 2, 7, 8, 9]) await page.locator(`label[for="reco_${n}-1"]`).click();
      await page.locator('#verRecomendacciones').click();
    },
  },
];

/**
 * settled() matches each address whole against data-url, query included, as in `noticia?id=1`. The
 * calendars are not here because they are scanned signed in.
 */
const SCREENS = [
  'pensando-en-concebir',
  'mas-de-seis',
  'como-afrontar-infertilidad',
  'consejos-embarazo',
  'test-fertilidad',
  'noticias',
  'noticia?id=1',
  'blogs',
  'blog?id=1',
  'temas',
  'tema?id=1',
  'testimonios',
  'testimonio?id=1',
  'testimonio_form',
  'consulta',
  'glosario',
  'calendario-login',
  'gestograma',
  'gestograma-movil',
  'localizacion',
];

/**
 * No rule is disabled and no element is left out. A fault of the gestogram or locator screens
 * that their own work still has to mend would go here, by rule and element, with its reason.
 */
const EXCLUSIONS: AxeExclusion[] = [];

describe('axe-core finds no critical or serious fault', () => {
  it.each(['phone', 'tablet'] as const)('on any screen or popup, signed out (%s)', async (size) => {
    const app = await openStill(size);
    const { page } = app;
    const faults = await faultsOfScreen(page, 'index', EXCLUSIONS);
    for (const address of SCREENS) {
      await irA(page, address);
      await settled(page, address);
      faults.push(...(await faultsOfScreen(page, address, EXCLUSIONS)));
    }
    for (const { address, open } of FILLED_POPUPS) {
      await irA(page, address);
      await settled(page, address);
      try {
        await open(page);
        await page.locator('.ui-page dialog[open]').waitFor({ timeout: 5000 });
      } catch (error) {
        // A popup that does not open is put down as a fault and the loop goes on, so it does not
        // hide the results of the rest. Only the first line of the error is kept, as Playwright's
        // messages can run over many.
        faults.push(`${address}: the popup did not open (${String(error).split('\n')[0]})`);
        continue;
      }
      await page.waitForLoadState('networkidle');
      faults.push(
        ...(await seriousViolations(page, EXCLUSIONS)).map((f) => `${address} (filled popup): ${f}`),
      );
    }
    expect(faults).toEqual([]);
    await app.close();
  });

  it.each(['phone', 'tablet'] as const)('on the calendars and their popups, signed in (%s)', async (size) => {
    const app = await openStill(size);
    const { page } = app;
    await irA(page, 'calendario-login');
    await settled(page, 'calendario-login');
    await page.fill('#login-email', DEMO.email);
    // A wrong password comes first, to bring up the error popup and scan it. Escape closes a modal
    // dialog natively, and the second try then fills in only the password.
    await page.fill('#login-clave', 'no-es-la-clave');
    await page.click('#login-send');
    await page.locator('#error_login[open]').waitFor();
    const faults = (await seriousViolations(page, EXCLUSIONS)).map((f) => `error_login: ${f}`);
    await page.keyboard.press('Escape');
    await page.fill('#login-clave', DEMO.clave);
    await page.click('#login-send');
    await page.locator('.ui-page[data-url="calendario-login"]').waitFor({ state: 'detached' });
    for (const address of ['calendario-embarazo', 'mis-datos', 'calendario-fertilidad']) {
      await irA(page, address);
      await settled(page, address);
      faults.push(...(await faultsOfScreen(page, address, EXCLUSIONS)));
    }
    // Depends on the last address of the loop: the list of cycles is on calendario-fertilidad,
    // which is still shown. The next screen is found by data-screen, and its full address is read
    // from data-url because settled() needs it.
    await page.locator('#lista-calendarios-fertilidad li.ciclo .ciclo-datos').first().click();
    const plan = page.locator('.ui-page[data-screen="calendario-fertilidad-citas"]');
    await plan.waitFor();
    const address = (await plan.getAttribute('data-url')) ?? '';
    await settled(page, address);
    faults.push(...(await faultsOfScreen(page, address, EXCLUSIONS)));
    expect(faults).toEqual([]);
    await app.close();
  });
});

describe('large text and less motion', () => {
  it('follows a 32 px default text size on a 320 px window, losing nothing', async () => {
    const app = await openApp(browser(), { size: { width: 320, height: 640 } });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    // Changes the browser's own default text size, so only text sized relative to it grows. The
    // 32px check on the body shows that the setting took hold; without it the rest could pass at
    // normal size.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    const cut: string[] = [];
    for (const address of SCREENS.filter(
      (a) => a !== 'gestograma' && a !== 'gestograma-movil' && a !== 'localizacion',
    )) {
      await irA(page, address);
      await settled(page, address);
      expect(await page.evaluate(() => getComputedStyle(document.body).fontSize)).toBe('32px');
      // Nothing sticks out of the window, and no control is cut by its box.
      const wide = await page.evaluate(() => document.documentElement.scrollWidth);
      if (wide > 320) cut.push(`${address}: ${wide} px wide`);
      const clipped = await page.locator('.ui-page button:visible').evaluateAll((buttons) =>
        buttons
          .filter((b) => {
            const box = b.getBoundingClientRect();
            // One pixel of slack on each side allows for fractional positions: a right edge at
            // 320.6 passes, one at 321.4 is cut.
            if (box.left < -1 || box.right > 321) return true;
            // Words that show (not those kept for screen readers only) stay inside the button.
            const walker = document.createTreeWalker(b, NodeFilter.SHOW_TEXT);
            for (let node = walker.nextNode(); node; node = walker.nextNode()) {
              let forReaders = false;
              // Stopping at the button's parent means that the button itself is looked at too. Any
              // clip-path on the way up marks the text as kept for screen readers.
              for (let e = node.parentElement; e && e !== b.parentElement; e = e.parentElement) {
                if (getComputedStyle(e).clipPath !== 'none') forReaders = true;
              }
              if (forReaders) continue;
              // A range gives the box of the words themselves, which can be wider than the element
              // that holds them. With a button from 10 to 110, words ending at 111 pass and at 112
              // fail; text without width is skipped.
              const range = document.createRange();
              range.selectNodeContents(node);
              const words = range.getBoundingClientRect();
              if (words.width > 0 && (words.left < box.left - 1 || words.right > box.right + 1)) return true;
            }
            return false;
          })
          .map((b) => b.textContent?.trim() || b.getAttribute('aria-label') || b.className),
      );
      for (const name of clipped) cut.push(`${address}: ${name}`);
      const title = page.locator('.ui-page .ui-title');
      if (await title.evaluate((t) => t.scrollWidth > t.clientWidth + 1)) cut.push(`${address}: its title`);
    }
    expect(cut).toEqual([]);
    await app.close();
  });

  it('keeps the month arrows and all seven days of the calendar at large text', async () => {
    const app = await openApp(browser(), { size: { width: 320, height: 640 } });
    const { page } = app;
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await signIn(page);
    await irA(page, 'calendario-embarazo');
    await settled(page, 'calendario-embarazo');
    for (const arrow of await page.locator('.barra-mes .flecha').all()) {
      // An arrow that is not drawn has no box, and the undefined width fails the comparison just
      // as a small one would.
      const box = await arrow.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
    }
    const headers = await page.locator('.slide0 .tabla-mes th').evaluateAll((cells) =>
      cells.map((c) => {
        const r = c.getBoundingClientRect();
        return {
          text: c.textContent,
          inside: r.left >= 0 && r.right <= 320 && c.scrollWidth <= c.clientWidth + 1,
        };
      }),
    );
    expect(headers.map((h) => h.text)).toEqual(['Lun', 'Mar', 'Mie', 'Jue', 'Vie', 'Sab', 'Dom']);
    expect(headers.every((h) => h.inside)).toBe(true);
    await app.close();
  });

  it('with less motion asked for, sections, months and the spinner reach their end at once', async () => {
    const app = await openApp(browser(), { size: 'phone', address: 'pensando-en-concebir' });
    const { page } = app;
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page
      .locator('.guia > .guia-seccion')
      .nth(6)
      .locator(':scope > .ui-collapsible-heading button')
      .click();
    const myth = page.locator('.guia-subseccion').first();
    await myth.locator(':scope > .ui-collapsible-heading button').click();
    // Open in full right after the tap: no height being animated.
    const content = myth.locator(':scope > .ui-collapsible-content');
    expect(
      await content.evaluate((c: HTMLElement) => [c.hidden, c.style.height, c.style.transition]),
    ).toEqual([false, '', '']);
    // Computed durations come in seconds, so the limit of 0.01 is 10 ms: a very short transition
    // passes as well as none.
    const chevron = await myth
      .locator(':scope > .ui-collapsible-heading button')
      .evaluate((b) => Number.parseFloat(getComputedStyle(b, '::before').transitionDuration));
    expect(chevron).toBeLessThan(0.01);
    // Tests the styles on a spinner made here, with no need to catch a loading in progress. The
    // computed style is live, so its values are read before the element is removed.
    const spinner = await page.evaluate(() => {
      const s = document.createElement('span');
      s.className = 'ui-loader-spinner';
      document.body.append(s);
      const style = getComputedStyle(s);
      const out = [Number.parseFloat(style.animationDuration), style.animationIterationCount];
      s.remove();
      return out;
    });
    expect(spinner).toEqual([expect.any(Number), '1']);
    expect(spinner[0]).toBeLessThan(0.01);

    await signIn(page);
    await irA(page, 'calendario-embarazo');
    await settled(page, 'calendario-embarazo');
    const before = ((await page.locator('#select_mes').textContent()) ?? '').replace(/\s+/g, ' ').trim();
    // The month changes within the tap itself, with no slide in between.
    const after = await page.evaluate(() => {
      // Tap and reading share one synchronous script, so no frame or timer can run between them.
      // If the change waited for a slide, the old month would still be read and the test would
      // fail; a missing arrow gives the same result.
      document.querySelector<HTMLElement>('.barra-mes .flecha[aria-label="Mes siguiente"]')?.click();
      return document.getElementById('select_mes')?.textContent?.replace(/\s+/g, ' ').trim();
    });
    expect(after).not.toBe(before);
    await app.close();
  });
});
