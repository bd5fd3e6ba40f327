import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round, timeToNextPaint } from '../support.ts';

const towns = [
  'Madrid',
  'Sevilla',
  'Valencia',
  'Bilbao',
  'Zaragoza',
  'Málaga',
  'Murcia',
  'Palma',
  'Vigo',
  'Gijón',
];

/** Centres as the bench's answers hold them, in the order they were made. */
export function centres(count: number) {
  return Array.from({ length: count }, (_, i) => {
    const town = towns[i % towns.length] ?? 'Madrid';
    return {
      id: i + 1,
      nombre: `${String.fromCharCode(65 + (i % 26))}entro ${i + 1}`,
      direccion: `Calle ${i + 1}`,
      cp: String(10000 + i),
      localidad: town,
      provincia: town,
      telefono: `9${String(10000000 + i * 37).slice(0, 8)}`,
      web: `https://www.centro-${i}.example`,
      tipo: (i % 2) + 1,
      num_entradas: i % 5 === 0 ? 2 : 1,
      localizacion: `${36 + (i % 70) / 10},${-8 + (i % 110) / 10}`,
    };
  });
}

/** Median key release and clearing, to the next paint, over the list the page holds. */
async function searchFigures(page: Page): Promise<{ key: number; clear: number }> {
  // Let the long list finish writing itself before searching it.
  await page.waitForTimeout(3000);
  const keys: number[] = [];
  const clears: number[] = [];
  // The text goes unescaped into a single-quoted string in the page, so it must hold no quote or
  // backslash. Setting `value` fires no event by itself; the dispatched keyup is what starts the
  // search.
  const type = (text: string) =>
    timeToNextPaint(
      page,
      `const f = document.getElementById('buscar-centros'); f.value = '${text}'; f.dispatchEvent(new KeyboardEvent('keyup'));`,
    );
  for (const text of ['m', 'ma', 'mad', '4', '91']) {
    keys.push(await type(text));
    clears.push(await type(''));
    // Items beyond the first screenful come back after the paint; the next key starts from
    // the whole list shown again.
    await page.waitForFunction(() => document.querySelector('#listado_centros > li[hidden]') === null);
    await page.waitForTimeout(200);
  }
  return { key: round(median(keys)), clear: round(median(clears)) };
}

export const cases: BenchCase[] = [
  {
    name: 'locator',
    async run(context) {
      const { page, close } = await openThrottled(context, { size: { width: 1024, height: 768 } });
      // Registered before the screen opens, or its first request would reach the server instead.
      await page.route('**/ws/localizacion.php*', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'jsonLocalizacion([])' }),
      );
      await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('localizacion'));
      await page.locator('#map_canvas').waitFor();
      await page.waitForTimeout(500);
      // Serialised once here, so the stringifying stays out of the timed renders.
      const data = JSON.stringify(centres(2000));
      const render: number[] = [];
      for (let i = 0; i < 3; i++) {
        render.push(await timeToNextPaint(page, `window.jsonLocalizacion(${data});`));
      }
      const worst = await searchFigures(page);
      // The same centres in the order the service sends them (by name): a divider per initial
      // instead of one before every item.
      const inOrder = JSON.stringify(
        centres(2000).sort((a, b) => a.nombre.localeCompare(b.nombre, 'es', { numeric: true })),
      );
      // Rendered without timing: only the searches are compared between the two orders. Numeric
      // collation puts "Aentro 27" before "Aentro 105".
      await page.evaluate(`window.jsonLocalizacion(${inOrder})`);
      const ordered = await searchFigures(page);
      await close();
      // Any comparison with NaN is false, so these rows carry no usable limit.
      return [
        {
          name: '(old way) 2,000 centres answer to next paint',
          value: round(median(render)),
          unit: 'ms',
          budget: Number.NaN,
        },
        {
          name: '(old way) search key, service order (dividers by initial)',
          value: ordered.key,
          unit: 'ms',
          budget: Number.NaN,
        },
        {
          name: '(old way) clearing the search, service order',
          value: ordered.clear,
          unit: 'ms',
          budget: Number.NaN,
        },
        {
          name: '(old way) search key, a divider before every item',
          value: worst.key,
          unit: 'ms',
          budget: Number.NaN,
        },
        {
          name: '(old way) clearing the search, a divider before every item',
          value: worst.clear,
          unit: 'ms',
          budget: Number.NaN,
        },
      ];
    },
  },
];
