import type { Page } from 'playwright-core';
import { type BenchCase, median, openThrottled, round, scriptTime } from '../support.ts';

/** Page coordinates of a point on the month ring at a clock angle. */
async function ringPoint(page: Page): Promise<(degrees: number) => [number, number]> {
  const box = (await page.locator('#contenedor').boundingBox())!;
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const r = box.width * 0.46;
  return (degrees) => {
    const a = (degrees * Math.PI) / 180;
    return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
  };
}

/** Frame intervals (ms) seen by the page while `action` runs. */
async function frameIntervals(page: Page, action: () => Promise<void>): Promise<number[]> {
  // given as source: the runner's transform would wrap named functions in a helper the page lacks
  await page.evaluate(`(() => {
    window.__frames = [];
    window.__framesOn = true;
    let last;
    requestAnimationFrame(function tick(t) {
      if (last !== undefined) window.__frames.push(t - last);
      last = t;
      if (window.__framesOn) requestAnimationFrame(tick);
    });
  })()`);
  await action();
  return page.evaluate(() => {
    const w = window as unknown as { __frames: number[]; __framesOn: boolean };
    w.__framesOn = false;
    return w.__frames;
  });
}

async function wheel(context: Parameters<BenchCase['run']>[0]) {
  const { page, cdp, close } = await openThrottled(context, {
    size: { width: 1024, height: 768 },
    address: 'gestograma',
    storage: { gestograma_fur_d: '1', gestograma_fur_m: 'Junio' },
  });
  await page.locator('.semana_sel').waitFor();
  await page.waitForTimeout(1500); // the entry turn ends
  const at = await ringPoint(page);
  await page.mouse.move(...at(0));
  await page.mouse.down();
  const moves: number[] = [];
  for (let i = 1; i <= 60; i++) {
    moves.push(await scriptTime(cdp, () => page.mouse.move(...at(i * 1.5))));
  }
  // a 2-second drag round the wheel at the pace of the input
  const frames = await frameIntervals(page, async () => {
    const start = Date.now();
    let angle = 90;
    while (Date.now() - start < 2000) {
      angle += 2;
      await page.mouse.move(...at(angle));
    }
  });
  await page.mouse.up();
  await close();
  const measured = frames.slice(1); // the first interval spans the set-up of the counter
  // Frame timestamps are vsync times, so an on-time frame reads 16.7 ms give or take a few
  // hundredths; a frame whose work overran its slot reads 33 ms or more.
  const late = measured.filter((interval) => interval > 16.7 * 1.5).length;
  return { move: median(moves), longest: Math.max(...measured), late, count: measured.length };
}

async function strip(context: Parameters<BenchCase['run']>[0]) {
  const { page, cdp, close } = await openThrottled(context, { address: 'gestograma-movil' });
  await page.locator('#fpp:not(:empty)').waitFor();
  const box = (await page.locator('#selector').boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(300, y);
  await page.mouse.down();
  const moves: number[] = [];
  // 240 px to the left, across several weeks and two months
  for (let i = 1; i <= 60; i++) moves.push(await scriptTime(cdp, () => page.mouse.move(300 - i * 4, y)));
  await page.mouse.up();
  await close();
  return median(moves);
}

export const cases: BenchCase[] = [
  {
    name: 'gestogram',
    async run(context) {
      const w = await wheel(context);
      const s = await strip(context);
      console.log(`gestogram: ${w.count} frames during the wheel drag, longest ${round(w.longest)} ms`);
      return [
        {
          name: '(old way) wheel drag: script per pointer move (median)',
          value: round(w.move, 2),
          unit: 'ms',
          budget: Number.NaN,
        },
        {
          name: '(old way) wheel drag: frames over 16.7 ms during 2 s',
          value: w.late,
          unit: 'frames',
          budget: Number.NaN,
        },
        {
          name: '(old way) strip drag: script per pointer move (median)',
          value: round(s, 2),
          unit: 'ms',
          budget: Number.NaN,
        },
      ];
    },
  },
];
