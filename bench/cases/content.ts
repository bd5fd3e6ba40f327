import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round, scriptTime, timeToNextPaint } from '../support.ts';

const SUMMARY =
  '<p>La vitamina D participa en muchos procesos del organismo. <strong>Varios estudios</strong> apuntan a que unos niveles adecuados favorecen la <em>fertilidad</em> &mdash; <a href="https://example.org/estudio">ver estudio</a>.</p>';

const news = Array.from({ length: 50 }, (_, i) => ({
  id: i + 1,
  nombre: `Noticia n&uacute;mero ${i + 1} sobre <em>fertilidad</em>`,
  fecha: `2015-${String((i % 12) + 1).padStart(2, '0')}-15`,
  texto: SUMMARY,
  imagen: i % 3 === 0 ? '' : `foto-${i}.jpg`,
}));

const INITIALS = 'AÁBCDEÉFGHIÍJKLMNÑOÓPQRSTUÚVWXYZ';
const terms = Array.from({ length: 1000 }, (_, i) => ({
  id: i + 1,
  nombre: `${INITIALS[Math.floor((i * INITIALS.length) / 1000)]}${['útero', 'ovulación', 'embrión', 'cérvix', 'folículo'][i % 5]} ${i}`,
}));

async function reply(page: Page, endpoint: string, callback: string, data: unknown): Promise<void> {
  await page.route(`**/ws/${endpoint}*`, (route) =>
    route.fulfill({
      contentType: 'text/javascript; charset=utf-8',
      body: `${callback}(${JSON.stringify(data)})`,
    }),
  );
  await page.route('**/uploads/**', (route) => route.abort());
}

export const cases: BenchCase[] = [
  {
    name: 'content',
    async run(context) {
      const rows = [];

      // A list answer of 50 news items, sanitizing included, into the news screen shown.
      {
        const { page, cdp, close } = await openThrottled(context);
        await reply(page, 'noticias.php', 'jsonNoticias', news);
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('noticias'));
        await page.locator('.lista > li').nth(49).waitFor({ state: 'attached' });
        const samples: number[] = [];
        for (let i = 0; i < 7; i++) {
          samples.push(
            await scriptTime(cdp, () =>
              page.evaluate(
                (data) => (window as unknown as { jsonNoticias(d: unknown): void }).jsonNoticias(data),
                news,
              ),
            ),
          );
        }
        rows.push({
          name: 'news list of 50 items rendered (script)',
          value: round(median(samples)),
          unit: 'ms',
          budget: 25,
        });
        await close();
      }

      // One key release in the glossary search over 1,000 terms, to the next paint.
      {
        const { page, close } = await openThrottled(context);
        await reply(page, 'getGlosario.php', 'jsonGlosario', terms);
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('glosario'));
        await page.locator('.termino_glosario').nth(999).waitFor({ state: 'attached' });
        const key = (value: string) => `
          const input = document.getElementById('buscar-glosario');
          input.value = ${JSON.stringify(value)};
          input.dispatchEvent(new InputEvent('input', { bubbles: true }));
          input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));`;
        const typed: number[] = [];
        const cleared: number[] = [];
        for (let i = 0; i < 7; i++) {
          typed.push(await timeToNextPaint(page, key('u')));
          typed.push(await timeToNextPaint(page, key('ute')));
          cleared.push(await timeToNextPaint(page, key('')));
        }
        rows.push({
          name: 'glossary search, key release to paint (1,000 terms)',
          value: round(median(typed)),
          unit: 'ms',
          budget: 50,
        });
        rows.push({
          name: 'glossary search cleared, to paint (1,000 terms)',
          value: round(median(cleared)),
          unit: 'ms',
          budget: 50,
        });
        rows.push({
          name: 'glossary search, slowest key release',
          value: round(Math.max(...typed, ...cleared)),
          unit: 'ms',
          budget: 50,
        });
        await close();
      }
      return rows;
    },
  },
];
