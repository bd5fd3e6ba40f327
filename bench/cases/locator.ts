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

function centres(count: number) {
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

export const cases: BenchCase[] = [
  {
    name: 'locator',
    async run(context) {
      const { page, close } = await openThrottled(context, { size: { width: 1024, height: 768 } });
      await page.route('**/ws/localizacion.php*', (route) =>
        route.fulfill({ contentType: 'text/plain', body: 'jsonLocalizacion([])' }),
      );
      await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('localizacion'));
      await page.locator('#map_canvas').waitFor();
      await page.waitForTimeout(500);
      const data = JSON.stringify(centres(2000));
      const render: number[] = [];
      for (let i = 0; i < 3; i++) {
        render.push(await timeToNextPaint(page, `window.jsonLocalizacion(${data});`));
      }
      // Let the long list finish writing itself before searching it.
      await page.waitForTimeout(3000);
      const keys: number[] = [];
      const clears: number[] = [];
      for (const text of ['m', 'ma', 'mad', '4', '91']) {
        keys.push(
          await timeToNextPaint(
            page,
            `const f = document.getElementById('buscar-centros'); f.value = '${text}'; f.dispatchEvent(new KeyboardEvent('keyup'));`,
          ),
        );
        clears.push(
          await timeToNextPaint(
            page,
            `const f = document.getElementById('buscar-centros'); f.value = ''; f.dispatchEvent(new KeyboardEvent('keyup'));`,
          ),
        );
        // Items beyond the first screenful come back after the paint; the next key starts from
        // the whole list shown again.
        await page.waitForFunction(() => document.querySelector('#listado_centros > li[hidden]') === null);
        await page.waitForTimeout(200);
      }
      await close();
      return [
        { name: '2,000 centres answer to next paint', value: round(median(render)), unit: 'ms', budget: 500 },
        {
          name: 'search key over 2,000 centres to next paint',
          value: round(median(keys)),
          unit: 'ms',
          budget: 100,
        },
        {
          name: 'clearing the search over 2,000 centres',
          value: round(median(clears)),
          unit: 'ms',
          budget: 100,
        },
      ];
    },
  },
];
