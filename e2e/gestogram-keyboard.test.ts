/*
 * Drives two pregnancy calculators, a turning ring and a sliding strip, in a real browser and
 * checks that keys, menus and the reader's own settings lead to the right date, week and due date.
 * Each test opens its own app on the same fixed clock, waits for a sign that the page is filled
 * in, acts on it, then reads the result back from the page and closes the app. Steps inside a test
 * share one page, so each starts from the date and focus the step before left behind, and their
 * order matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

// A fixed day, so the dates are known: 15 June 2025, a common year.
const NOW = '2025-06-15T10:00:00';

/**
 * Gives the visible texts of the day and month menus, such as 15 and Marzo, not their option
 * values. The menus carry no year, so the tests learn the year from the value text or the due
 * date.
 */
const menus = (page: Page) =>
  page.evaluate(() => {
    // Declared inside the callback because Playwright sends the function to the page as source,
    // where nothing from this module's scope exists.
    const shown = (id: string) => {
      const menu = document.getElementById(id) as HTMLSelectElement;
      // With nothing selected, selectedIndex is -1, the lookup finds no option and the text falls
      // back to empty.
      return menu.options[menu.selectedIndex]?.textContent ?? '';
    };
    return [shown('fur_dia'), shown('fur_mes')];
  });

/**
 * Each entry is null when its key was never written, which the strip test relies on to show that
 * nothing was stored.
 */
const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('gestograma_fur_d'), localStorage.getItem('gestograma_fur_m')]);

const valueText = (page: Page, id: string) => page.locator(`#${id}`).getAttribute('aria-valuetext');
const focusedId = (page: Page) => page.evaluate(() => document.activeElement?.id ?? '');

describe('gestogram wheel by keyboard', () => {
  it('turns the ring a day, a week and to either end, storing the date as a drag does', async () => {
    const app = await openApp(browser(), {
      size: 'tablet',
      now: NOW,
      address: 'gestograma',
      storage: { gestograma_fur_d: '15', gestograma_fur_m: 'Marzo' },
    });
    const { page } = app;
    // Polled because the stored date reaches the menus some time after the page opens; keys
    // pressed earlier would start from another date.
    await expect.poll(() => menus(page)).toEqual(['15', 'Marzo']);
    const ring = page.locator('#g_meses');
    expect(await ring.getAttribute('role')).toBe('slider');
    expect(await valueText(page, 'g_meses')).toBe(
      'Última regla: 15 de Marzo de 2025. Semana 14. Fecha probable de parto: Sábado 20 de Diciembre de 2025.',
    );
    await ring.focus();

    // The rows chain: each key starts from the date the row above left. The week is the number of
    // days since the period divided by seven, rounded up: 16 March is 91 days back, so 13, and 9
    // March is 98 back, so 14. The due date is 280 days on. Home lands on 15 June 2024, since 15
    // June 2025 is today and the latest date is yesterday; past week forty the title is empty.
    const steps: Array<[string, string[], string, string]> = [
      ['ArrowRight', ['16', 'Marzo'], 'Semana 13', 'Domingo 21 de Diciembre'],
      ['PageDown', ['9', 'Marzo'], 'Semana 14', 'Domingo 14 de Diciembre'],
      ['End', ['14', 'Junio'], 'Semana 1', 'Sábado 21 de Marzo'],
      // yesterday is as late as a period can be
      ['ArrowUp', ['14', 'Junio'], 'Semana 1', 'Sábado 21 de Marzo'],
      ['Home', ['15', 'Junio'], '', 'Sábado 22 de Marzo'],
      ['ArrowDown', ['15', 'Junio'], '', 'Sábado 22 de Marzo'],
      // a week later is still more than forty weeks back
      ['PageUp', ['22', 'Junio'], '', 'Sábado 29 de Marzo'],
    ];
    for (const [key, date, week, due] of steps) {
      await page.keyboard.press(key);
      // The key is put on both sides so that a failure names the row. These reads don't poll, so
      // the page must have finished the change by the time the key press returns.
      expect([key, await menus(page)]).toEqual([key, date]);
      expect(await stored(page)).toEqual(date);
      expect(await page.locator('#g_info_semana').textContent()).toBe(week);
      expect(await page.locator('#center-dueDate').textContent()).toBe(due);
    }
    // a year back: the birth notice, no week pressed, and the value text says so with the years
    await page.keyboard.press('Home');
    expect(await page.locator('#no-semana_texto').count()).toBe(1);
    expect(await page.locator('.semana[aria-pressed="true"]').count()).toBe(0);
    expect(await valueText(page, 'g_meses')).toBe(
      'Última regla: 15 de Junio de 2024. Semana 53: tu bebé ya ha nacido. Fecha probable de parto: Sábado 22 de Marzo de 2025.',
    );
    // the ring's own keys are read by its value text, not by the live region as well
    expect(await page.locator('#g_anuncio').textContent()).toBe('');
    // the turn by keys leaves the ring where a drag would read the same date
    await page.reload();
    await page.locator('.ui-page[data-url="gestograma"] .semana').first().waitFor();
    // June rather than the March given at opening shows that the reloaded page took the date the
    // keys had stored.
    await expect.poll(() => menus(page)).toEqual(['15', 'Junio']);
    await app.close();
  });

  it('makes the forty weeks one tab stop with arrows inside, and announces a date chosen in the menus', async () => {
    const app = await openApp(browser(), {
      size: 'tablet',
      now: NOW,
      address: 'gestograma',
      storage: { gestograma_fur_d: '15', gestograma_fur_m: 'Marzo' },
    });
    const { page } = app;
    await expect.poll(() => menus(page)).toEqual(['15', 'Marzo']);
    await page.locator('#g_meses').focus();
    await page.keyboard.press('Tab');
    // the week group is entered at the current week
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.semana)).toBe('14');
    // Only one label may take part in tabbing; a second with tabindex 0 would add a tab stop.
    expect(await page.locator('.semana[tabindex="0"]').count()).toBe(1);
    expect(await page.locator('.semana[aria-pressed="true"]').textContent()).toBe('14');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    // Two arrows move the focus from 14 to 16, and Enter then presses that week.
    expect(await page.locator('#g_info_semana').textContent()).toBe('Semana 16');
    expect(await page.locator('.semana[aria-pressed="true"]').textContent()).toBe('16');
    await page.keyboard.press('End');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.semana)).toBe('40');
    // The arrows wrap, so one step on from week 40 is week 1.
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => (document.activeElement as HTMLElement).dataset.semana)).toBe('1');
    // the date is left alone, and one Tab leaves the forty labels for the menus
    expect(await menus(page)).toEqual(['15', 'Marzo']);
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('fur_dia');

    await page.selectOption('#fur_dia', '1');
    // 1 March is 106 days back, a little over 15 weeks, so the week is 16, the same as the one
    // just pressed. The due date is what tells the new choice from the old.
    await expect
      .poll(() => page.locator('#g_anuncio').textContent())
      .toBe('Semana 16. Fecha probable de parto: Sábado 6 de Diciembre de 2025.');
    // the week picture is not read out again after the week's title
    expect(await page.locator('#g_info_foto img').getAttribute('alt')).toBe('');
    await app.close();
  });

  it('goes to the end of a turn at once when reduced motion is asked for', async () => {
    const app = await openApp(browser(), {
      size: 'tablet',
      now: NOW,
      storage: { gestograma_fur_d: '31', gestograma_fur_m: 'Diciembre' },
    });
    const { page } = app;
    // Set before going to the wheel, so that its opening turn already runs under the reduced
    // motion setting.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('gestograma'));
    await page.locator('.ui-page[data-url="gestograma"] .semana_sel').waitFor();
    // Read once, without polling: a poll would also pass after an ordinary animation had run its
    // course.
    expect(await page.locator('#g_meses').evaluate((ring) => ring.getAnimations().length)).toBe(0);
    expect(await page.locator('#g_meses').evaluate((ring) => (ring as HTMLElement).style.transform)).toMatch(
      /^rotate\(-233\.5/,
    );
    await app.close();
  });
});

/** Right edges of the given elements, and the page's own width, with a 32 px default text size. */
async function largeText(page: Page, selectors: string[]) {
  return page.evaluate((list) => {
    const edges = list.map((selector) => {
      const box = document.querySelector(selector)?.getBoundingClientRect();
      // A missing or zero-width element gives null instead of a right edge of 0, which would pass
      // as being on the screen.
      return box && box.width > 0 ? Math.round(box.right) : null;
    });
    return { width: document.documentElement.scrollWidth, edges };
  }, selectors);
}

describe('gestogram strip with large text', () => {
  it('at 320 px wide and a 32 px text size, the menus, dates and measures stay on the screen', async () => {
    const app = await openApp(browser(), { size: { width: 320, height: 640 }, now: NOW });
    const cdp = await app.context.newCDPSession(app.page);
    // Changes the browser's default text size through the DevTools protocol, which Playwright
    // offers on Chromium only. Text sized in fixed pixels would not follow it.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32 } });
    await app.page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('gestograma-movil'));
    // The due date being filled in is the sign that there is real text to measure.
    await app.page.locator('#fpp:not(:empty)').waitFor();
    const ids = ['#fur_dia', '#fur_mes', '#fpp', '#semana', '#medidas_peso', '#medidas_lf'];
    const { width, edges } = await largeText(app.page, ids);
    // Content sticking out to the right would make the scroll width larger than the 320 px window.
    expect(width).toBe(320);
    // Rejects null edges first, with the selector beside each so that a failure names the element.
    for (const [i, edge] of edges.entries()) expect([ids[i], edge]).toEqual([ids[i], expect.any(Number)]);
    for (const edge of edges) expect(edge).toBeLessThanOrEqual(320);
    // the text did grow: the label is set in the reader's size
    expect(
      await app.page
        .locator('.gm-etiqueta')
        .first()
        .evaluate((e) => getComputedStyle(e).fontSize),
    ).toBe('32px');
    await app.close();
  });
});

describe('gestogram strip by keyboard', () => {
  it('moves the strip a day, a week and to either end, as a drag does', async () => {
    const app = await openApp(browser(), { size: 'phone', now: NOW, address: 'gestograma-movil' });
    const { page } = app;
    // the tip stands at 90 px: 28 January
    await expect.poll(() => menus(page)).toEqual(['28', 'Enero']);
    const strip = page.locator('#sel_fecha');
    expect(await strip.getAttribute('role')).toBe('slider');
    expect(await valueText(page, 'sel_fecha')).toBe(
      'Última regla: 28 de Enero de 2025. Semana 20. Fecha probable de parto: Martes 4 de Noviembre de 2025.',
    );
    await strip.focus();
    // The rows chain as in the wheel's table, but here PageUp is a week later, from 29 January to
    // 5 February, and the due date has no weekday. Past week forty the menu falls back to its
    // entry without a number. The second PageUp and the last ArrowLeft press against the two ends
    // and must change nothing.
    const steps: Array<[string, string[], string, string]> = [
      ['ArrowRight', ['29', 'Enero'], 'Semana 20', '5 de Noviembre'],
      ['PageUp', ['5', 'Febrero'], 'Semana 19', '12 de Noviembre'],
      ['ArrowLeft', ['4', 'Febrero'], 'Semana 19', '11 de Noviembre'],
      ['End', ['14', 'Junio'], 'Semana 1', '21 de Marzo'],
      ['PageUp', ['14', 'Junio'], 'Semana 1', '21 de Marzo'],
      ['Home', ['15', 'Junio'], 'Semana:', '22 de Marzo'],
      ['ArrowLeft', ['15', 'Junio'], 'Semana:', '22 de Marzo'],
    ];
    for (const [key, date, week, due] of steps) {
      await page.keyboard.press(key);
      expect([key, await menus(page)]).toEqual([key, date]);
      expect(await page.locator('#semana option:checked').textContent()).toBe(week);
      expect(await page.locator('#fpp').textContent()).toBe(due);
      // The offset is read from the inline style and must stay within these bounds after each key,
      // at both ends too.
      const left = await strip.evaluate((e) => Number.parseFloat((e as HTMLElement).style.left));
      expect(left).toBeGreaterThanOrEqual(-2400);
      expect(left).toBeLessThanOrEqual(-1200);
    }
    expect(await valueText(page, 'sel_fecha')).toBe(
      'Última regla: 15 de Junio de 2024. Semana 53: tu bebé ya ha nacido. Fecha probable de parto: Sábado 22 de Marzo de 2025.',
    );
    expect(await page.locator('#gm_anuncio').textContent()).toBe('');
    // the focused strip, far wider than its band, did not scroll the band under the arrow
    expect(await page.locator('#selector').evaluate((band) => band.scrollLeft)).toBe(0);
    await page.keyboard.press('Tab');
    expect(await focusedId(page)).toBe('fur_dia');
    // a date chosen in the menus is announced
    await page.selectOption('#fur_mes', '0');
    // The strip stood at 15 June 2024, and choosing January gives 15 January 2025, the latest one
    // before today: 151 days back, so week 22.
    await expect
      .poll(() => page.locator('#gm_anuncio').textContent())
      .toBe('Semana 22. Fecha probable de parto: Miércoles 22 de Octubre de 2025.');
    // the slider keeps nothing: the wheel's stored date is untouched
    expect(await stored(page)).toEqual([null, null]);
    await app.close();
  });
});
