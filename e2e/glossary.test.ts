/*
 * Checks the glossary screen, from its list and search to the definition popup, against answers
 * set up in the test instead of a live service. `openGlossary` starts the app, installs the answer
 * for the term list and only then changes to the screen. The short list covers grouping and
 * accents, while a long generated one checks what is really painted when parts of the list are
 * skipped. The popup tests hold, fail or answer the definition request to fix the order of events.
 * Each test closes its own app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, failAll, goTo, hold } from './content-fixtures.ts';
import { nextFrames, openApp, setConnection, useBrowser } from './support/app.ts';

const browser = useBrowser();

/**
 * The order is chosen so that U and Ú alternate, and ids count from 1. `Útero` and `Utero` are
 * both present to tell a search with accents from one without.
 */
const TERMS = ['Uretra', 'Útero', 'Uña', 'Utero', 'Ovario'].map((nombre, i) => ({ id: i + 1, nombre }));

/** Visible lines of the list, dividers in brackets. */
function visible(page: Page) {
  // Only the first child's text is taken from a term, so anything else inside its row stays out of
  // the comparison.
  return page
    .locator('#glosario > li:visible')
    .evaluateAll((items) =>
      items.map((li) =>
        li.classList.contains('termino_glosario')
          ? (li.firstChild?.textContent ?? '')
          : `[${li.textContent}]`,
      ),
    );
}

/**
 * The answer must be installed before `goTo`, because entering the screen sends the request. An
 * empty list has no row to wait for, so the arrival of the request is awaited instead.
 */
async function openGlossary(terms: unknown[] = TERMS, size: 'phone' | 'tablet' = 'phone') {
  const app = await openApp(browser(), { size, connection: 'wifi' });
  const requests = await answer(app.page, 'getGlosario.php', 'jsonGlosario', terms);
  await goTo(app.page, 'glosario');
  if (terms.length > 0) await app.page.locator('.termino_glosario').first().waitFor();
  else await expect.poll(() => requests.length).toBe(1);
  return { app, requests };
}

describe('glossary list and search', () => {
  it('groups by initial in the order received and searches without accents', async () => {
    const { app, requests } = await openGlossary();
    const page = app.page;
    expect(requests[0]?.url()).toContain('getGlosario.php?new=1&platform=android&version=1-1-4');
    expect(await page.locator('#buscar-glosario').getAttribute('placeholder')).toBe('Buscar en Glosario');
    // A new divider starts whenever the initial differs from the one before, accent included. That
    // is why U appears twice, around Ú, and the list is not sorted.
    expect(await visible(page)).toEqual([
      '[U]',
      'Uretra',
      '[Ú]',
      'Útero',
      '[U]',
      'Uña',
      'Utero',
      '[O]',
      'Ovario',
    ]);

    const search = page.locator('#buscar-glosario');
    // Typing without accents finds both spellings, in either case, but typing `ú` finds only the
    // accented term. A divider stays only while a term below it is shown, so the first U goes away
    // together with `Uretra`.
    for (const [text, shown] of [
      ['utero', ['[Ú]', 'Útero', '[U]', 'Utero']],
      ['UTERO', ['[Ú]', 'Útero', '[U]', 'Utero']],
      ['útero', ['[Ú]', 'Útero']],
    ] as const) {
      // The field is emptied first and the text then typed key by key, so the search also passes
      // through each shorter text on its way.
      await search.fill('');
      await search.pressSequentially(text);
      expect(await visible(page), text).toEqual(shown);
    }
    await search.press('Control+a');
    await search.press('Backspace');
    // Five terms and four dividers make nine lines again.
    expect(await visible(page)).toHaveLength(9);
    await app.close();
  });

  it('an empty answer leaves the list empty under the search field', async () => {
    const { app } = await openGlossary([]);
    // Nothing should appear, so there is no event to wait for. The pause gives a wrong late row
    // time to show up.
    await app.page.waitForTimeout(200);
    expect(await app.page.locator('#glosario > li').count()).toBe(0);
    expect(await app.page.locator('#buscar-glosario').isVisible()).toBe(true);
    await app.close();
  });
});

// Term `i` takes the letter at `floor(i / 50)`, giving eight letters of 50 terms each. For
// example, 120 gives 2 and so `Ctérmino 120`.
describe('a long glossary', () => {
  // Enough terms for many blocks, several of them in view or near it at once.
  const LONG = Array.from({ length: 400 }, (_, i) => ({
    id: i + 1,
    nombre: `${'ABCDEFGH'[Math.floor(i / 50)]}término ${String(i).padStart(3, '0')}`,
  }));

  /** The terms a person sees from the top of the list down, read from what is painted there. */
  function onScreen(page: Page, rows: number) {
    return page.evaluate((count) => {
      const list = document.getElementById('glosario') as HTMLElement;
      const left = list.getBoundingClientRect().left + 30;
      const seen: string[] = [];
      // Probes the screen every 15 pixels down the list and stops after `count` names or at the
      // bottom of the window. A row hit twice in a row counts once, and a divider yields no name.
      // Unlike `visible`, this notices rows that are present but not painted.
      for (let y = list.getBoundingClientRect().top + 5; seen.length < count && y < innerHeight; y += 15) {
        const item = document.elementFromPoint(left, y)?.closest('.termino_glosario');
        const name = item?.firstElementChild?.textContent ?? '';
        if (name && seen.at(-1) !== name) seen.push(name);
      }
      return seen;
    }, rows);
  }

  it('shows the right terms in order after searches that hide and show most of the list', async () => {
    const { app } = await openGlossary(LONG);
    const page = app.page;
    const search = page.locator('#buscar-glosario');
    await nextFrames(page);
    const top = await onScreen(page, 5);
    expect(top).toEqual(['Atérmino 000', 'Atérmino 001', 'Atérmino 002', 'Atérmino 003', 'Atérmino 004']);
    // `término 1` is in the names 100 to 199, and 100 / 50 = 2 gives the letter C; `término 35`
    // starts at 350, where 7 gives H. With `zz` nothing matches, and one row is still asked for so
    // that a leftover term would be seen.
    for (const [text, first] of [
      ['zz', []],
      ['', top],
      ['término 1', ['Ctérmino 100', 'Ctérmino 101', 'Ctérmino 102']],
      ['término 35', ['Htérmino 350', 'Htérmino 351', 'Htérmino 352']],
      ['', top],
    ] as const) {
      await search.fill(text);
      // Blocks that an earlier search changed may still be settling into new boxes.
      await expect.poll(() => onScreen(page, first.length || 1), { message: text }).toEqual(first);
    }
    await app.close();
  });

  it('draws the terms a search brings up from far below in its first frame, once the list is revealed', async () => {
    const { app } = await openGlossary(LONG);
    const page = app.page;
    // Left alone, the list shows its blocks out of view for good, for screen readers.
    const lastDrawn = () =>
      page
        .locator('.termino_glosario')
        .last()
        .evaluate((item) => item.checkVisibility({ contentVisibilityAuto: true }));
    // With `contentVisibilityAuto`, the check is false while the browser skips the row's content.
    // Once the last row passes, the far end of the list has been revealed and the searches can
    // start.
    await expect.poll(lastDrawn, { timeout: 10_000 }).toBe(true);
    for (const [text, first] of [
      ['término 35', ['Htérmino 350', 'Htérmino 351', 'Htérmino 352']],
      ['', ['Atérmino 000', 'Atérmino 001', 'Atérmino 002']],
    ] as const) {
      await page.locator('#buscar-glosario').fill(text);
      // No polling here on purpose of the check: the terms must be right after these frames, not
      // at some later moment.
      await nextFrames(page);
      expect(await onScreen(page, 3), text).toEqual(first);
    }
    await app.close();
  });

  it('is as tall as its shown terms and letters after each search, blocks far below included', async () => {
    const { app } = await openGlossary(LONG);
    const page = app.page;
    // Every term and letter row as tall as the first ones drawn, whether drawn or still skipped.
    const heights = () =>
      page.locator('#glosario').evaluate((list) => {
        const rows = Array.from(list.children) as HTMLElement[];
        // Measures the first row of a kind that is not hidden, and gives 0 when there is none, as
        // when a search leaves no divider.
        const tall = (kind: string) =>
          rows.find((row) => !row.hidden && row.matches(kind))?.offsetHeight ?? 0;
        const item = tall('.termino_glosario');
        const divider = tall('.ui-li-divider');
        // Adds one row height for each row not hidden by the search. Comparing the sum with the
        // real height shows whether skipped blocks still reserve room for rows that are now
        // hidden.
        const expected = rows.reduce(
          (sum, row) => sum + (row.hidden ? 0 : row.matches('.ui-li-divider') ? divider : item),
          0,
        );
        return Math.abs(Math.round(list.getBoundingClientRect().height - expected));
      });
    // The digit 7 is in 76 of the 400 names, spread over all eight letters, so blocks far below
    // the window change too. The empty text in between brings every row back.
    for (const text of ['1', '', '7', '']) {
      await page.locator('#buscar-glosario').fill(text);
      await expect.poll(heights, { message: text }).toBeLessThan(10);
    }
    await app.close();
  });
});

describe('definition popup', () => {
  it('two quick taps open the first definition only', async () => {
    const { app } = await openGlossary(TERMS, 'tablet');
    const page = app.page;
    // Holding the answer keeps the first definition pending while the second tap arrives; an
    // instant answer would leave nothing to test.
    const held = await hold(page, 'definicion.php', 'jsonDefinicion');
    await page.locator('.termino_glosario', { hasText: 'Uretra' }).click();
    // `force` skips Playwright's checks that the row can receive the click, which something shown
    // for the pending request could hold up.
    await page.locator('.termino_glosario', { hasText: 'Ovario' }).click({ force: true });
    await expect.poll(() => held.requests.length).toBe(1);
    expect(held.requests[0]?.url()).toContain('definicion.php?id=1&new=1&platform=android&version=1-1-4');
    // The entity `&hellip;` is sent as such and must come out as the character `…` in the popup.
    await held.answer({ nombre: 'Uretra', texto: '<p>Conducto que lleva la orina&hellip;</p>' });
    const popup = page.locator('#popupGlosario');
    await popup.waitFor();
    expect(await page.locator('#popup_termino').textContent()).toBe('Uretra');
    expect(await page.locator('#popup_definicion').innerHTML()).toBe('<p>Conducto que lleva la orina…</p>');
    expect(await popup.locator('.contenido_glosario img').getAttribute('src')).toBe(
      'images/fondo-definicion.png',
    );
    // Leaves time for a delayed request for `Ovario`, which must not follow once the first popup
    // is open.
    await page.waitForTimeout(200);
    expect(held.requests).toHaveLength(1);
    // A tap outside closes it.
    await page.mouse.click(5, 700);
    await popup.waitFor({ state: 'hidden' });
    await app.close();
  });

  it('a failed definition does not block the next one', async () => {
    const { app } = await openGlossary();
    const page = app.page;
    const failed = await failAll(page, 'definicion.php');
    await page.locator('.termino_glosario', { hasText: 'Uña' }).click();
    const error = page.locator('.popupErrConex');
    await error.waitFor();
    expect(await error.locator('.mensajeError').textContent()).toBe('No se pudo conectar con el servidor');
    await page.keyboard.press('Escape');
    // The pattern has to be the same text that `failAll` built, or the failing route would stay in
    // place.
    await page.unroute('**/ws/definicion.php*');
    await answer(page, 'definicion.php', 'jsonDefinicion', { nombre: '&Uacute;tero', texto: 'Órgano' });
    await page.locator('.termino_glosario', { hasText: 'Útero' }).click();
    await page.locator('#popupGlosario').waitFor();
    // The name arrived as `&Uacute;tero`, so the title must show the decoded letter.
    expect(await page.locator('#popup_termino').textContent()).toBe('Útero');
    // Still one entry: the app did not repeat the failed request by itself.
    expect(failed).toHaveLength(1);
    await app.close();
  });

  it('offline, a tap opens the connection popup and asks nothing', async () => {
    const { app } = await openGlossary();
    const page = app.page;
    const requests = await answer(page, 'definicion.php', 'jsonDefinicion', { nombre: 'x', texto: 'y' });
    // The connection goes only after the list has loaded, so there are terms to tap. The
    // definition route would answer if asked, so its empty record shows that no request was sent.
    await setConnection(page, 'none');
    await page.locator('.termino_glosario').first().click();
    await page.locator('.popupErrConex').waitFor();
    expect(await page.locator('.popupErrConex .mensajeError').textContent()).toBe('No hay conexión de red');
    expect(requests).toHaveLength(0);
    expect(await page.locator('#popupGlosario').isVisible()).toBe(false);
    await app.close();
  });
});
