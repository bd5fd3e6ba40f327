/*
 * Runs the app's main journeys with key presses and no mouse clicks, and checks where the focus
 * stands after screens, popups and form swaps. tabTo carries the focus to a control and throws
 * when Tab does not get there, so a journey also proves that its controls can be reached.
 * menuEntry builds on it to go through the menu, and shown and expectScreenStart confirm the
 * arrival. Each test opens its own app and closes it at the end; within a test, a step starts from
 * the focus the previous one left, so the order of steps matters.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

/**
 * The sign-in test types both values into the login form and then expects the calendar, so the
 * account has to exist in the service the app talks to.
 */
const DEMO = { email: 'demo@nidalia.example', clave: 'nidalia-demo-2026' };

/** What has the focus: its id, classes, text and name, enough to tell controls apart. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const e = document.activeElement as HTMLElement | null;
    // Plain strings, because the result is copied from the page to the test. An SVG element's
    // className is an object, so it is reported as empty, as is every field when nothing is
    // active.
    return {
      tag: e?.tagName.toLowerCase() ?? '',
      id: e?.id ?? '',
      className: typeof e?.className === 'string' ? e.className : '',
      text: e?.textContent?.trim() ?? '',
      name: e?.getAttribute('name') ?? '',
    };
  });

/**
 * Presses Tab until the focused element matches `selector` and answers to `text` (when given);
 * fails when it is not reached within the limit, which is what a keyboard user would meet.
 */
async function tabTo(page: Page, selector: string, text?: string, limit = 60): Promise<void> {
  // Tab is pressed before the first look, so a control that already has the focus counts only if
  // the focus comes round to it again. Code that wants the current control presses Enter without
  // calling this.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const hit = await page.evaluate(
      ({ selector, text }) => {
        const e = document.activeElement;
        // The text must be equal after trimming the element's side, not merely contained: "Blog"
        // does not match a longer label that includes it.
        return !!e?.matches(selector) && (text === undefined || e.textContent?.trim() === text);
      },
      { selector, text },
    );
    if (hit) return;
  }
  throw new Error(
    `Tab never reached ${selector}${text ? ` "${text}"` : ''}; last: ${JSON.stringify(await focused(page))}`,
  );
}

/**
 * Waits for the page element to be in the document, not for it to be visible; expectScreenStart
 * does the waiting for what the user gets.
 */
const shown = (page: Page, screen: string) =>
  page.locator(`.ui-page[data-screen="${screen}"]`).waitFor({ state: 'attached' });

/** The focus stands on the new screen's title, and the document title names the screen. */
async function expectScreenStart(page: Page, title: string): Promise<void> {
  // "Noticias" is expected as the screen's name, a middle dot and the app's name; the home screen
  // has the app's name alone.
  await expect.poll(() => page.title()).toBe(title === 'Nidalia' ? 'Nidalia' : `${title} · Nidalia`);
  // The focus moves with the frame that shows the page, which may come after the title's.
  await expect.poll(async () => ({ ...(await focused(page)) })).toMatchObject({ tag: 'h1', text: title });
}

/** Opens the main menu by keyboard and picks an entry, opening its group first if it has one. */
async function menuEntry(page: Page, entry: string, group?: string): Promise<void> {
  // Scoped to the page, so the search for the menu button goes on from wherever the last screen
  // left the focus.
  await tabTo(page, '.ui-page .ui-btn-menu');
  await page.keyboard.press('Enter');
  // Without this wait the next Tab could still move through the page behind the panel.
  await page.locator('#popupPanel[open]').waitFor();
  if (group) {
    await tabTo(page, '#popupPanel .ui-collapsible-heading button', group);
    await page.keyboard.press('Enter');
    // Enter toggles the group and leaves the focus on its heading. A group that was already open
    // would close here, and this check would fail before the search for the entry begins.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-expanded'))).toBe('true');
  }
  await tabTo(page, '#popupPanel .menu-button', entry);
  await page.keyboard.press('Enter');
}

/**
 * The entry text, the screen and its title are kept apart because they differ: "Mi perfil de
 * fertilidad" opens test-fertilidad under the title "6 meses intentándolo", which mas-de-seis also
 * has.
 */
const MENU: Array<[entry: string, group: string | undefined, screen: string, title: string]> = [
  ['Pensando en Concebir', 'Fertilidad', 'pensando-en-concebir', 'Pensando en Concebir'],
  ['6 meses intentándolo', 'Fertilidad', 'mas-de-seis', '6 meses intentándolo'],
  [
    '¿Cómo afrontar la infertilidad?',
    'Fertilidad',
    'como-afrontar-infertilidad',
    '¿Cómo afrontar la infertilidad?',
  ],
  ['Consejos de embarazo', undefined, 'consejos-embarazo', 'Consejos de Embarazo'],
  ['Noticias', undefined, 'noticias', 'Noticias'],
  ['Blog', undefined, 'blogs', 'Blog'],
  ['Tema del Mes', undefined, 'temas', 'Tema del mes'],
  ['Los testimonios', 'Testimonios', 'testimonios', 'Testimonios'],
  ['Envíanos tu testimonio', 'Testimonios', 'testimonio_form', 'Testimonios'],
  ['Glosario', undefined, 'glosario', 'Glosario'],
  ['Mi perfil de fertilidad', undefined, 'test-fertilidad', '6 meses intentándolo'],
  ['Calendario de Fertilidad', undefined, 'calendario-login', 'Acceso de usuario'],
  ['Gestograma', undefined, 'gestograma-movil', 'Gestograma'],
  ['Localizador de Centros', undefined, 'localizacion', 'Localizador de Centros'],
];

describe('by keyboard alone', () => {
  it('reaches every screen from the menu, each starting at its title', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const { page } = app;
    expect(await page.title()).toBe('Nidalia');
    // One app goes through the whole table, so an entry is opened from the screen of the row
    // before. The screen is awaited before its title, since both "Testimonios" rows share a title
    // and the old heading could satisfy the check.
    for (const [entry, group, screen, title] of MENU) {
      await menuEntry(page, entry, group);
      await shown(page, screen);
      await expectScreenStart(page, title);
    }
    await app.close();
  });

  it('opens an item of a list and comes back with "Volver"', async () => {
    const app = await openApp(browser(), { size: 'tablet', address: 'noticias' });
    const { page } = app;
    // The link's text is read next, so the list must have been filled first.
    await page.locator('.lista .elemento-enlace').first().waitFor();
    const title = (await page.locator('.lista .elemento-enlace').first().textContent()) ?? '';
    // tabTo trims the text it finds but not the text it is given, so the title read above must
    // carry no outer spaces.
    await tabTo(page, '.elemento-enlace', title);
    await page.keyboard.press('Enter');
    // The item's screen has the same title as the list, so this is the step that proves the list
    // was left.
    await shown(page, 'noticia');
    await expectScreenStart(page, 'Noticias');
    await tabTo(page, '.ui-btn-back');
    await page.keyboard.press('Enter');
    await page.locator('.ui-page[data-url="noticias"]').waitFor();
    await expectScreenStart(page, 'Noticias');
    await app.close();
  });

  it('opens a guide section, and opens and closes the calculator result', async () => {
    const app = await openApp(browser(), { size: 'phone', address: 'pensando-en-concebir' });
    const { page } = app;
    const calculator = page.locator('.guia > .guia-seccion:has(#calcularOvulacion)');
    // The child selector keeps to the section's own heading; a collapsible nested inside it would
    // otherwise match too.
    const heading = calculator.locator(':scope > .ui-collapsible-heading button');
    expect(await heading.getAttribute('aria-expanded')).toBe('false');
    await tabTo(page, '.guia > .guia-seccion:has(#calcularOvulacion) > .ui-collapsible-heading button');
    await page.keyboard.press('Enter');
    expect(await heading.getAttribute('aria-expanded')).toBe('true');
    expect(await page.locator('#calcularOvulacion').isVisible()).toBe(true);

    await tabTo(page, '#select-choice-day');
    // The day is changed by key, so the calculator works on a value given the way a keyboard user
    // gives it.
    await page.keyboard.press('ArrowDown');
    await tabTo(page, '#calcularOvulacion');
    await page.keyboard.press('Enter');
    const popup = page.locator('#popupCalculadora');
    // Waits for a digit in the result, since the popup's element alone does not show that a date
    // was worked out.
    await popup.locator('#resultado').filter({ hasText: /\d/ }).waitFor();
    // The focus is in the popup, on its close button.
    expect(await focused(page)).toMatchObject({ className: 'ui-popup-close' });
    // Closing must return the focus to the button that opened the popup; the next Enter relies on
    // it to open the popup again without any Tab.
    await page.keyboard.press('Escape');
    expect(await popup.isVisible()).toBe(false);
    expect((await focused(page)).id).toBe('calcularOvulacion');
    // Again, closed by its button this time.
    await page.keyboard.press('Enter');
    await popup.waitFor();
    // The focus starts on the close button, so this Enter presses it.
    await page.keyboard.press('Enter');
    expect(await popup.isVisible()).toBe(false);
    expect((await focused(page)).id).toBe('calcularOvulacion');
    await app.close();
  });

  it('searches the glossary and opens a definition', async () => {
    const app = await openApp(browser(), { size: 'phone', address: 'glosario' });
    const { page } = app;
    await page.locator('.termino_glosario').first().waitFor();
    await tabTo(page, '#buscar-glosario');
    // Typed without its accent on purpose: the search has to find "útero" from "utero".
    await page.keyboard.type('utero');
    await tabTo(page, '.termino-boton');
    // Kept to prove, after Escape, that the focus came back to the same term and not just to some
    // button.
    const term = (await focused(page)).text;
    expect(term.toLowerCase()).toContain('útero');
    await page.keyboard.press('Enter');
    await page.locator('#popupGlosario #popup_definicion').filter({ hasText: /\S/ }).waitFor();
    await page.keyboard.press('Escape');
    expect((await focused(page)).text).toBe(term);
    await app.close();
  });

  it('answers the test and reads the recommendations', async () => {
    const app = await openApp(browser(), { size: 'tablet', address: 'test-fertilidad' });
    const { page } = app;
    // Eleven is an upper bound. The loop ends at the first question that is absent or hidden, so a
    // shorter test works as well.
    for (let n = 1; n <= 11; n++) {
      if (!(await page.locator(`input[name="reco_${n}"]`).first().isVisible())) break;
      await tabTo(page, `input[name="reco_${n}"]`);
      await page.keyboard.press('Space');
    }
    await tabTo(page, '#verRecomendacciones');
    await page.keyboard.press('Enter');
    const popup = page.locator('#popupRecomendaciones');
    await popup.waitFor();
    // The recommendations are told apart by their hidden attribute, and exactly one may be left
    // showing.
    expect(await popup.locator('.recomendacion:not([hidden])').count()).toBe(1);
    // No Tab comes before this Enter, so opening the popup must have put the focus on something
    // that closes it.
    await page.keyboard.press('Enter');
    expect(await popup.isVisible()).toBe(false);
    await app.close();
  });

  it('signs in, changes the month and adds an appointment', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const { page } = app;
    await menuEntry(page, 'Calendario de embarazo');
    // With nobody signed in yet, the calendar entry leads to the login screen instead.
    await shown(page, 'calendario-login');
    await expectScreenStart(page, 'Acceso de usuario');
    await tabTo(page, '#login-email');
    await page.keyboard.type(DEMO.email);
    // A single Tab, not tabTo: the password field must come straight after the e-mail.
    await page.keyboard.press('Tab');
    await page.keyboard.type(DEMO.clave);
    await page.keyboard.press('Enter');
    await shown(page, 'calendario-embarazo');
    await expectScreenStart(page, 'Calendario de embarazo');
    await page.locator('#listado_citas li').first().waitFor();
    const month = () => page.locator('#select_mes').innerText();
    const before = await month();
    await tabTo(page, '.barra-mes .flecha[aria-label="Mes siguiente"]');
    await page.keyboard.press('Enter');
    await expect.poll(month).not.toBe(before);
    // The announced month is compared with the visible title after runs of white space become one
    // space, so a title laid out on two lines, "Mayo" over "2026", would match "Mayo 2026".
    await expect
      .poll(() => page.locator('#mes-anunciado').textContent())
      .toBe((await month()).replace(/\s+/g, ' '));
    // The month title opens its picker with Space, as a button does.
    await tabTo(page, '#select_mes');
    await page.keyboard.press('Space');
    await page.locator('#select_fecha[open]').waitFor();
    await page.keyboard.press('Escape');

    await tabTo(page, '#btn_add');
    await page.keyboard.press('Enter');
    await page.locator('#nueva_cita[open]').waitFor();
    await tabTo(page, '#select-choice-asunto');
    await page.keyboard.press('ArrowDown');
    expect(await page.locator('#select-choice-asunto').inputValue()).toBe('Analítica');
    // Taken before sending, so that the total afterwards can be shown not to have dropped.
    const count = await page.locator('#listado_citas li').count();
    await tabTo(page, '#addCita');
    await page.keyboard.press('Enter');
    await expect
      .poll(() => page.locator('#listado_citas li', { hasText: 'Analítica' }).count())
      .toBeGreaterThan(0);
    expect(await page.locator('#listado_citas li').count()).toBeGreaterThanOrEqual(count);
    await app.close();
  });

  it('keeps the focus on what follows a form swap or a refused sending', async () => {
    const app = await openApp(browser(), { size: 'phone', address: 'calendario-login' });
    const { page } = app;
    await tabTo(page, '#login_calendario .swap-registro');
    await page.keyboard.press('Enter');
    // Read at once, without polling: the swap has to move the focus as part of the key press, or
    // it would be lost with the hidden form.
    expect((await focused(page)).id).toBe('registro-nombre');
    await tabTo(page, '#registro_calendario .swap-registro');
    await page.keyboard.press('Enter');
    await tabTo(page, '.swap-olvido');
    await page.keyboard.press('Enter');
    expect((await focused(page)).tag).toBe('input');
    expect(await page.locator('#olvido_calendario').isVisible()).toBe(true);

    // Goes there through the page's own global function, which the Window type does not declare,
    // hence the cast.
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('consulta'));
    await shown(page, 'consulta');
    await tabTo(page, '#consulta-email');
    await page.keyboard.type('no-es-un-correo');
    await tabTo(page, '#consulta-send');
    await page.keyboard.press('Enter');
    await page.locator('#popupMensaje[open]').waitFor();
    await page.keyboard.press('Escape');
    // The focus must go to the refused field, not back to the send button that was pressed.
    await expect.poll(async () => (await focused(page)).id).toBe('consulta-email');
    expect(await page.locator('#consulta-email').getAttribute('aria-invalid')).toBe('true');
    // The letter lands in the field because the focus is there. The address is still not valid, so
    // the mark goes away on typing and not on a correct value.
    await page.keyboard.type('x');
    expect(await page.locator('#consulta-email').getAttribute('aria-invalid')).toBeNull();
    await app.close();
  });
});
