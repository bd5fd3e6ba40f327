import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round } from '../support.ts';

/** Answers a calendar endpoint with a fixed JSON value, so no session is needed. */
async function fixture(page: Page, endpoint: string, callback: string, data: unknown): Promise<void> {
  await page.route(`**/ws/${endpoint}*`, (route) =>
    route.fulfill({ contentType: 'text/javascript', body: `${callback}(${JSON.stringify(data)})` }),
  );
}

/**
 * Median ms of `expression` (a call of an exposed operation) timed inside the page; `before`, when
 * given, runs ahead of each call outside the timing.
 */
function timed(page: Page, expression: string, runs = 12, before = ''): Promise<number[]> {
  return page.evaluate(
    ({ source, prepare, n }) => {
      const call = new Function(source) as () => void;
      const setUp = new Function(prepare) as () => void;
      const times: number[] = [];
      for (let i = 0; i < n; i++) {
        setUp();
        const start = performance.now();
        call();
        times.push(performance.now() - start);
      }
      return times;
    },
    { source: expression, prepare: before, n: runs },
  );
}

/** A plan answer; `edit` changes the notes of one entry, as an answer after an edit does. */
function plan(days: number, entries: number, edit = -1): unknown[] {
  const cycle = { id: 1, nombre: 'Ciclo de prueba', inicio: '2013-03-20', fin: '2013-04-20', duracion: days };
  return [
    cycle,
    ...Array.from({ length: entries }, (_, i) => ({
      id: 100 + i,
      id_calendario: 1,
      dia: (i % days) + 1,
      hora: `${String(8 + (i % 12)).padStart(2, '0')}:15`,
      tipo: ['Medicación', 'Prueba', 'Otros'][i % 3],
      anotaciones: i === edit ? `Nota ${i} cambiada` : `Nota ${i} con <texto> & más`,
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
        await page.evaluate(
          (answers) => {
            (window as unknown as { __planes: unknown }).__planes = answers;
          },
          [plan(31, 100), plan(31, 100, 40)],
        );
        // Entering the screen: the plan is built into an empty list.
        const fresh = median(
          (
            await timed(
              page,
              'window.jsonGetCitaFertilidad(window.__planes[0])',
              12,
              "document.getElementById('lista-calendarios-fertilidad-citas').replaceChildren()",
            )
          ).slice(2),
        );
        // Each change answers with the whole plan; here one entry's notes differ from the last.
        const change = median(
          (
            await timed(
              page,
              'window.__p = ((window.__p ?? 0) + 1) % 2; window.jsonGetCitaFertilidad(window.__planes[window.__p])',
            )
          ).slice(2),
        );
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
            name: '(old way) day plan: 31 days, 100 entries, built on entry (script)',
            value: round(fresh, 2),
            unit: 'ms',
            budget: Number.NaN,
          },
          {
            name: 'day plan: 31 days, 100 entries, after a change (script)',
            value: round(change, 2),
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
