import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round } from '../support.ts';

/** Answers a calendar endpoint with a fixed JSON value, so no session is needed. */
async function fixture(page: Page, endpoint: string, callback: string, data: unknown): Promise<void> {
  await page.route(`**/ws/${endpoint}*`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `${callback}(${JSON.stringify(data)})` }),
  );
}

/** Median ms of `expression` (a call of an exposed operation) timed inside the page. */
function timed(page: Page, expression: string, runs = 12): Promise<number[]> {
  return page.evaluate(
    ({ source, n }) => {
      const call = new Function(source) as () => void;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        const start = performance.now();
        call();
        times.push(performance.now() - start);
      }
      return times;
    },
    { source: expression, n: runs },
  );
}

function plan(days: number, entries: number): unknown[] {
  const cycle = { id: 1, nombre: 'Ciclo de prueba', inicio: '2013-03-20', fin: '2013-04-20', duracion: days };
  return [
    cycle,
    ...Array.from({ length: entries }, (_, i) => ({
      id: 100 + i,
      id_calendario: 1,
      dia: (i % days) + 1,
      hora: `${String(8 + (i % 12)).padStart(2, '0')}:15`,
      tipo: ['Medicación', 'Prueba', 'Otros'][i % 3],
      anotaciones: `Nota ${i} con <texto> & más`,
    })),
  ];
}

export const cases: BenchCase[] = [
  {
    name: 'calendars',
    async run(context) {
      const { page, close } = await openThrottled(context, { storage: { idUser: '154' } });
      try {
        await fixture(page, 'citas.php', 'jsonCitas', [
          { fecha: '2013-08-05', hora: '09:30', asunto: 'Revisión' },
          { fecha: '2013-08-20', hora: '10:15', asunto: 'Ecografía' },
        ]);
        await fixture(page, 'getCitaFertilidad.php', 'jsonGetCitaFertilidad', plan(31, 100));
        await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('calendario-embarazo'));
        await page.locator('.slide0 .contenido_calendario').waitFor();
        // The repaint a run of forward swipes ends in, slide after slide round the loop: the
        // three grids around the slide in view, then the same with the month's load sent.
        const grids = median(
          (
            await timed(
              page,
              'window.__k = ((window.__k ?? 0) + 1) % 3; window.setFecha(2013, 7 + (window.__m = (window.__m ?? 0) + 1)); window.pintarMes(window.__k)',
            )
          ).slice(2),
        );
        const swipe = median(
          (await timed(page, 'window.__k = (window.__k + 1) % 3; window.mesSiguiente(window.__k)')).slice(2),
        );

        await page.evaluate(() =>
          (window as unknown as { irA(a: string): void }).irA('calendario-fertilidad-citas?id=1'),
        );
        await page.locator('#lista-calendarios-fertilidad-citas > li').first().waitFor();
        const data = JSON.stringify(plan(31, 100));
        const render = median((await timed(page, `window.jsonGetCitaFertilidad(${data})`)).slice(2));
        return [
          {
            name: 'swipe repaint: three month grids (script)',
            value: round(grids, 2),
            unit: 'ms',
            budget: 10,
          },
          {
            name: 'swipe month change: grids + load sent (script)',
            value: round(swipe, 2),
            unit: 'ms',
            budget: 10,
          },
          {
            name: 'day plan: 31 days, 100 entries (script)',
            value: round(render, 2),
            unit: 'ms',
            budget: 20,
          },
        ];
      } finally {
        await close();
      }
    },
  },
];
