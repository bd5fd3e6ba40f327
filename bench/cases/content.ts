import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round, timeToNextPaint } from '../support.ts';

/** A news answer as the service sends it: titles with entities, summaries with a little markup. */
function newsAnswer(rich: boolean) {
  return Array.from({ length: 50 }, (_, i) => ({
    id: i + 1,
    nombre: rich
      ? `Nueva t&eacute;cnica n.&ordm; ${i + 1} de <em>fecundaci&oacute;n</em>`
      : `Nueva t&eacute;cnica n.&ordm; ${i + 1} de fecundaci&oacute;n in vitro`,
    fecha: `2015-${String((i % 12) + 1).padStart(2, '0')}-15 10:00:00`,
    texto: rich
      ? '<p>La vitamina D participa en muchos procesos. <strong>Varios estudios</strong> apuntan a la <em>fertilidad</em> &mdash; <a href="https://example.org/estudio">ver estudio</a>.</p>'
      : '<p>La vitamina D participa en muchos procesos del organismo; <strong>varios estudios</strong> apuntan a que favorece la fertilidad.</p>',
    imagen: i % 3 === 0 ? '' : `foto-${i}.jpg`,
  }));
}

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

/**
 * Milliseconds of one list handler call in the page, answer already parsed: the handler's own
 * work. The pane is emptied first, as on every entry to a list screen.
 */
async function handlerTime(page: Page, handler: string, data: unknown): Promise<number> {
  await page.evaluate(async () => {
    document.getElementById('right')?.replaceChildren();
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
  });
  return page.evaluate(
    ([name, answer]) => {
      const call = (window as unknown as Record<string, (d: unknown) => void>)[name as string];
      const start = performance.now();
      call?.(answer);
      return performance.now() - start;
    },
    [handler, data] as const,
  );
}

export const cases: BenchCase[] = [
  {
    name: 'content',
    async run(context) {
      const rows = [];

      // A list answer of 50 news items rendered into the emptied news pane, cleaning and the
      // parsing of the list's markup included. Timed in the page: the DevTools script metric
      // leaves out the work of an answer that arrives through the network.
      for (const [label, rich] of [
        ['news list of 50 items rendered (script)', false],
        ['same, every title and summary with tags and a link', true],
      ] as const) {
        const answer = newsAnswer(rich);
        const { page, close } = await openThrottled(context);
        await reply(page, 'noticias.php', 'jsonNoticias', answer);
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('noticias'));
        await page.locator('.lista > li').nth(49).waitFor({ state: 'attached' });
        const samples: number[] = [];
        for (let i = 0; i < 9; i++) samples.push(await handlerTime(page, 'jsonNoticias', answer));
        rows.push({ name: label, value: round(median(samples)), unit: 'ms', budget: 25 });
        await close();
      }

      // One key release in the glossary search over 1,000 terms, to the next paint.
      {
        const { page, close } = await openThrottled(context);
        await reply(page, 'getGlosario.php', 'jsonGlosario', terms);
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('glosario'));
        await page.locator('.termino_glosario').nth(999).waitFor({ state: 'attached' });
        // A real key release brings an input event and then the keyup.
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
          name: '(old way) glossary search, key release to paint (1,000 terms)',
          value: round(median(typed)),
          unit: 'ms',
          budget: Number.NaN,
        });
        rows.push({
          name: '(old way) glossary search cleared, to paint (1,000 terms)',
          value: round(median(cleared)),
          unit: 'ms',
          budget: Number.NaN,
        });
        await close();
      }
      return rows;
    },
  },
];
