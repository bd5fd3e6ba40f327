/*
 * Walks through the pregnancy and fertility calendars from the user's side, against the accounts
 * and data of the service rather than routed answers. The pregnancy test runs per screen size and
 * follows one month in view through swipes, buttons, a new appointment, leaving and returning. The
 * fertility test is one long chain in which each step needs the one before: a new account, a
 * cycle, its day plan, entries, a shorter cycle, then deletion. Expected months and years come
 * from today's date, so nothing here depends on the year of the run.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { MESES } from '../src/app/dates.ts';
import { openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

const shown = (page: Page, address: string) => page.locator(`.ui-page[data-url="${address}"]`).waitFor();
/**
 * The address is passed as an argument because the callback runs in the page, where variables of
 * the test can't be reached.
 */
const irA = (page: Page, address: string) =>
  page.evaluate((a) => (window as unknown as { irA(a: string): void }).irA(a), address);

async function openMenuEntry(page: Page, gate: string): Promise<void> {
  await page.locator('.ui-page .ui-btn-menu').first().click();
  await page.locator(`#popupPanel .menu-button[data-gate="${gate}"]`).click();
}

/**
 * The gate serves twice, as the menu entry to tap and as the address of the screen expected after
 * signing in, so it suits only entries where both are equal.
 */
async function signInAsDemo(page: Page, gate: string): Promise<void> {
  await openMenuEntry(page, gate);
  await shown(page, 'calendario-login');
  await page.fill('#login-email', 'demo@nidalia.example');
  await page.fill('#login-clave', 'nidalia-demo-2026');
  await page.click('#login-send');
  await shown(page, gate);
}

/**
 * Runs of white space, line breaks included, are folded to one blank, so the layout of the heading
 * can't spoil the comparison with monthTitle.
 */
const title = async (page: Page) =>
  ((await page.locator('#select_mes').textContent()) ?? '').replace(/\s+/g, ' ').trim();
const monthTitle = (d: Date) => `${MESES[d.getMonth()]} ${d.getFullYear()}`;
/**
 * Day 1 keeps the month from overflowing: 31 January with only its month raised would land in
 * March. Months outside 0 to 11 roll the year, so December plus 1 gives January of the next year.
 */
const shift = (months: number) => {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth() + months, 1);
};

/**
 * Drags from the middle of the carousel, 120 px below its top edge; a negative dx leads to the
 * next month. The move is cut into six steps, so dx -200 travels about 33 px at a time and ends
 * exactly 200 px to the left. A hidden carousel has no box and throws.
 */
async function swipe(page: Page, dx: number): Promise<void> {
  const box = await page.locator('#carrusel_meses').boundingBox();
  if (!box) throw new Error('no carousel');
  const y = box.y + 120;
  const x = box.x + box.width / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 6; i++) await page.mouse.move(x + (dx * i) / 6, y);
  await page.mouse.up();
}

describe('pregnancy calendar', () => {
  it.each(['phone', 'tablet'] as const)(
    'moves through the months and adds an appointment (%s)',
    async (size) => {
      const app = await openApp(browser(), { size, timezoneId: 'Europe/Madrid' });
      const page = app.page;
      await signInAsDemo(page, 'calendario-embarazo');
      expect(await title(page)).toBe(monthTitle(shift(0)));
      await page.locator('#listado_citas li').first().waitFor();
      expect(await page.locator('.slide0 .today').count()).toBe(1);
      // The document may not be wider than the screen of the size under test, or the page would
      // scroll sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        size === 'phone' ? 360 : 1024,
      );

      await swipe(page, -200);
      // The title is polled because the month changes some time after the gesture. One step
      // forward and two back end at month -1.
      await expect.poll(() => title(page)).toBe(monthTitle(shift(1)));
      await page.locator('.bot_ant').click();
      // Lets the first step back finish before the button is tapped again.
      await page.waitForTimeout(400);
      await page.locator('.bot_ant').click();
      await expect.poll(() => title(page)).toBe(monthTitle(shift(-1)));
      // The grid sized itself to the month in view.
      await expect
        .poll(() => page.locator('#carrusel_meses').evaluate((f) => f.style.height))
        .not.toBe('580px');

      await page.click('#btn_add');
      await page.selectOption('#select-choice-asunto', 'Otros');
      // The tags are typed as plain text and have to be shown literally; the wait below looks for
      // them as characters of the paragraph.
      await page.fill('#select-choice-otro', 'Clase de <b>preparto</b>');
      await page.selectOption('#select-choice-day', '09');
      // The wait is set up before the click, since a response that arrived earlier would be
      // missed.
      const sent = page.waitForResponse((r) => r.url().includes('/ws/setCita.php'));
      await page.click('#addCita');
      await sent;
      await page.locator('#listado_citas p', { hasText: 'Clase de <b>preparto</b>' }).first().waitFor();
      // The option value is '09' but the cell class is dia_9, without the zero. The month now sits
      // in slide2, while today's month began in slide0.
      await page.locator('.slide2 .dia_9.date_has_event').waitFor();
      expect(await title(page)).toBe(monthTitle(shift(-1)));

      await irA(page, 'glosario');
      await shown(page, 'glosario');
      await openMenuEntry(page, 'calendario-embarazo');
      await shown(page, 'calendario-embarazo');
      expect(await title(page)).toBe(monthTitle(shift(-1)));
      // Entered anew, the calendar keeps the month in view but lays it out from slide0 again, with
      // the appointment still marked.
      await page.locator('.slide0 .dia_9.date_has_event').waitFor();

      await page.click('#select_mes');
      // getMonth counts from 0 and the menu from 1, so January is option '1'.
      await page.selectOption('#select-mes-month', String(shift(0).getMonth() + 1));
      await page.selectOption('#select-mes-year', String(shift(0).getFullYear()));
      await page.click('#verMes');
      await expect.poll(() => title(page)).toBe(monthTitle(shift(0)));
      await app.close();
    },
  );
});

describe('fertility calendar', () => {
  it('adds a cycle, plans its days across the clock change, shortens it and edits and deletes entries', async () => {
    const app = await openApp(browser(), { size: 'tablet', timezoneId: 'Europe/Madrid' });
    const page = app.page;
    const year = new Date().getFullYear();
    await openMenuEntry(page, 'calendario-fertilidad');
    await shown(page, 'calendario-login');
    await page.click('#login_calendario .swap-registro');
    await page.fill('#registro-nombre', 'Marta');
    await page.fill('#registro-apellidos', 'Prueba');
    // The time in the address makes a new account on each run, which is why the list of cycles can
    // be expected empty.
    await page.fill('#registro-email', `marta${Date.now()}@nidalia.es`);
    await page.fill('#registro-clave', 'una-clave-larga');
    await page.fill('#registro-clave2', 'una-clave-larga');
    await page.click('#registro-send');
    await shown(page, 'calendario-fertilidad');
    await page
      .locator('#lista-calendarios-fertilidad', { hasText: 'No se encontraron calendarios' })
      .waitFor();

    await page.click('#btn_add');
    await page.click('#addCalendarioFertilidad');
    expect(await page.locator('#form-add-error').innerText()).toBe('Escriba un nombre');
    await page.fill('#select-choice-nombre', 'Primavera <b>');
    await page.selectOption('#select-choice-day', '20');
    await page.selectOption('#select-choice-month', '03');
    await page.selectOption('#select-choice-year', String(year));
    await page.selectOption('#select-choice-duracion', '28');
    // The end is the start plus the duration: 20 March plus 28 days is 17 April. The plan itself
    // has 28 lines and so stops a day earlier, on 16 April.
    expect(await page.locator('#fecha_fin').innerText()).toBe(`17 Abr ${year}`);
    await page.click('#addCalendarioFertilidad');
    const item = page.locator('#lista-calendarios-fertilidad li.ciclo');
    await item.waitFor();
    // Whether the cycle counts as active depends on the day of the run, so both wordings are
    // accepted. The <b> of the name must appear as text.
    expect(await item.locator('.ciclo-nombre').textContent()).toMatch(
      /^Calendario (no )?activo: Primavera <b>$/,
    );

    await item.locator('.ciclo-datos').click();
    await page.locator('#lista-calendarios-fertilidad-citas > li').first().waitFor();
    expect(await page.locator('#lista-calendarios-fertilidad-citas > li').count()).toBe(28);
    // Takes the day of the cycle counted from 1, while nth counts from 0.
    const line = (n: number) =>
      page
        .locator('#lista-calendarios-fertilidad-citas > li')
        .nth(n - 1)
        .locator('.dia-fecha')
        .innerText();
    // Day 12 is 20 March plus 11 days. Madrid changes its clocks on the last Sunday of March,
    // inside this cycle, and no date may be skipped or repeated there.
    expect([await line(12), await line(13)]).toEqual([`31 Mar ${year}`, `01 Abr ${year}`]);
    // The menu starts at day 14 for 28 days and at day 13 for 26, half the duration in both cases.
    expect(await page.locator('#select-choice-day').inputValue()).toBe('14');

    const blocks = page.locator('#lista-calendarios-fertilidad-citas > li');
    await page.click('#btn_add');
    await page.selectOption('#select-choice-day', '20');
    await page.selectOption('#select-choice-hora', '09:30');
    await page.selectOption('#select-choice-tipo', 'Prueba');
    await page.fill('#select-choice-anotaciones', 'Test de ovulación');
    await page.click('#addCitaFertilidad');
    // Day 20 is the block at index 19. The locators are looked up again at each use, so they
    // outlive a new rendering of the list.
    const entry = blocks.nth(19).locator('.entrada');
    await entry.waitFor();
    expect(await entry.innerText()).toContain('09:30h - Prueba');
    // every rendering puts the day menu back on the first day of the window
    expect(await page.locator('#select-choice-day').inputValue()).toBe('14');

    await entry.locator('.editar').click();
    expect(await page.locator('#nueva_cita h2').innerText()).toBe('Editar cita');
    expect(await page.locator('#select-choice-day').inputValue()).toBe('20');
    await page.fill('#select-choice-anotaciones', 'Repetir');
    await page.click('#addCitaFertilidad');
    await page.locator('.entrada .notas', { hasText: 'Repetir' }).waitFor();
    // Saving an edit replaces the entry; a second one would mean it had been added instead. The
    // wait for the new note comes first, so the count sees the new rendering.
    expect(await page.locator('.entrada').count()).toBe(1);

    await page.click('#btn_add');
    // The last day of the 28, chosen because it falls outside the cycle once that is cut to 26.
    await page.selectOption('#select-choice-day', '28');
    await page.fill('#select-choice-anotaciones', 'Último día');
    await page.click('#addCitaFertilidad');
    await blocks.nth(27).locator('.entrada').waitFor();

    // Shortened to 26 days in the list, the plan drops the entry on day 28 and keeps day 20's.
    await page.locator('.ui-btn-back').click();
    await shown(page, 'calendario-fertilidad');
    await page.locator('#lista-calendarios-fertilidad li.ciclo .editar').click();
    expect(await page.locator('#nuevo_calendario h2').innerText()).toBe('Editar calendario');
    expect(await page.locator('#select-choice-duracion').inputValue()).toBe('28');
    await page.selectOption('#select-choice-duracion', '26');
    expect(await page.locator('#fecha_fin').innerText()).toBe(`15 Abr ${year}`);
    await page.click('#addCalendarioFertilidad');
    // The new duration has to show in the list before the cycle is opened again, or the plan could
    // still be built on 28 days.
    await page.locator('#lista-calendarios-fertilidad .duracion', { hasText: '26 días' }).waitFor();
    await item.locator('.ciclo-datos').click();
    await blocks.first().waitFor();
    expect(await blocks.count()).toBe(26);
    expect(await page.locator('.entrada .notas').allInnerTexts()).toEqual(['Repetir']);
    expect(await page.locator('#select-choice-day').inputValue()).toBe('13');

    await page.locator('.entrada .borrar').click();
    // Cancelling must leave the entry alone; only the second round confirms.
    await page.click('#cancelar-borrado');
    expect(await page.locator('.entrada').count()).toBe(1);
    await page.locator('.entrada .borrar').click();
    await page.click('#confirmar-borrado');
    await page.locator('.entrada').waitFor({ state: 'detached' });

    await page.locator('.ui-btn-back').click();
    await shown(page, 'calendario-fertilidad');
    await page.locator('#lista-calendarios-fertilidad li.ciclo .borrar').click();
    await page.click('#confirmar-borrado');
    await page
      .locator('#lista-calendarios-fertilidad', { hasText: 'No se encontraron calendarios' })
      .waitFor();
    await app.close();
  });
});
