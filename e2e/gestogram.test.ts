/*
 * Drives the two due-date screens, the wheel at gestograma and the strip at gestograma-movil, by
 * mouse and by touch, and checks the dates that come out. wheelBox measures the wheel, onRing
 * turns a clock angle into a screen point, arc spaces the steps between two values, and the mouse
 * or touchDrag then goes through the points. The outcome is read back through menus, which gives
 * the chosen day and month, and stored, which gives the copy in localStorage. Positions are
 * measured once and then reused, so a screen has to be at rest before it is measured.
 */
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openApp, useBrowser } from './support/app.ts';

const browser = useBrowser();

// A fixed day, so the dates shown are known: 15 June 2025, a common year.
const NOW = '2025-06-15T10:00:00';

const menus = (page: Page) =>
  page.evaluate(() => {
    // Reads the text of the chosen option, not its value, so months come back as names. With no
    // option selected, selectedIndex is -1 and the result is an empty string.
    const shown = (id: string) => {
      const menu = document.getElementById(id) as HTMLSelectElement;
      return menu.options[menu.selectedIndex]?.textContent ?? '';
    };
    return [shown('fur_dia'), shown('fur_mes')];
  });

const stored = (page: Page) =>
  page.evaluate(() => [localStorage.getItem('gestograma_fur_d'), localStorage.getItem('gestograma_fur_m')]);

/** Centre and side of the wheel on the screen. */
async function wheelBox(page: Page) {
  // boundingBox gives null for an element that is not visible, so the wheel must already be shown
  // when this is called.
  const box = (await page.locator('#contenedor').boundingBox())!;
  return { cx: box.x + box.width / 2, cy: box.y + box.height / 2, side: box.width };
}

/** A point on the month ring at a clock angle (degrees clockwise from straight up). */
function onRing(w: { cx: number; cy: number; side: number }, degrees: number): [number, number] {
  // Just inside the edge, which lies at half the side: a wheel 631 px wide gives a radius of about
  // 290 px out of 315.
  const r = w.side * 0.46;
  const a = (degrees * Math.PI) / 180;
  // Screen y grows downwards, so the cosine is subtracted: 0° lands straight above the centre and
  // 90° straight to its right.
  return [w.cx + r * Math.sin(a), w.cy - r * Math.cos(a)];
}

/** A touch drag through the given points, as a finger makes it. */
async function touchDrag(cdp: CDPSession, points: Array<[number, number]>) {
  // With a single point, rest is empty and the touch starts and ends without a move, which makes
  // it a plain tap.
  const [first, ...rest] = points;
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: first![0], y: first![1] }],
  });
  for (const [x, y] of rest) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  // The protocol wants an empty list here, since touchPoints names the fingers still on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * Both ends are included, so there is one value more than there are steps: arc(0, 90) gives 0,
 * 7.5, 15 and so on up to 90. It serves for angles and for pixels alike.
 */
const arc = (from: number, to: number, steps = 12) =>
  Array.from({ length: steps + 1 }, (_, i) => from + ((to - from) * i) / steps);

describe('gestogram wheel', () => {
  it('opens on the stored date, turns with a mouse drag and keeps the new date after a reload', async () => {
    // 15 March plus 280 days is 20 December. From 15 March to the fixed today are 92 days,
    // thirteen weeks and one day, hence week 14.
    const app = await openApp(browser(), {
      size: 'tablet',
      now: NOW,
      address: 'gestograma',
      storage: { gestograma_fur_d: '15', gestograma_fur_m: 'Marzo' },
    });
    const { page } = app;
    await expect.poll(() => menus(page)).toEqual(['15', 'Marzo']);
    expect(await page.locator('#center-dueDate').textContent()).toBe('Sábado 20 de Diciembre');
    expect(await page.locator('#g_info_semana').textContent()).toBe('Semana 14');
    expect(await page.locator('.semana_sel').textContent()).toBe('14');
    expect((await page.locator('#contenedor').boundingBox())?.width).toBe(631);

    // a quarter turn clockwise, from the top of the ring to its right side
    const wheel = await wheelBox(page);
    const points = arc(0, 90).map((a) => onRing(wheel, a));
    // The pointer has to be on the ring before the button goes down, because the turn is measured
    // from where the press lands.
    await page.mouse.move(...points[0]!);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(...point);
    await page.mouse.up();

    // A full turn is a year, so 90° is about 91 days. Clockwise goes back in time: 15 March less
    // 91 days is 14 December.
    expect(await menus(page)).toEqual(['14', 'Diciembre']);
    expect(await stored(page)).toEqual(['14', 'Diciembre']);
    expect(await page.locator('#center-dueDate').textContent()).toBe('Sábado 20 de Septiembre');
    expect(await page.locator('#g_info_semana').textContent()).toBe('Semana 27');
    // Zero decimals lets the angle differ by less than half a degree from the starting angle plus
    // the quarter turn.
    expect(await page.evaluate(() => (window as unknown as { wheelAngle: number }).wheelAngle)).toBeCloseTo(
      53.46 + 90,
      0,
    );

    await page.reload();
    await page.locator('.ui-page[data-url="gestograma"] .semana').first().waitFor();
    await expect.poll(() => menus(page)).toEqual(['14', 'Diciembre']);
    await app.close();
  });

  it('turns with a finger on an upright tablet and stops when the finger leaves the wheel', async () => {
    const app = await openApp(browser(), {
      size: { width: 768, height: 1024 },
      now: NOW,
      address: 'gestograma',
      storage: { gestograma_fur_d: '1', gestograma_fur_m: 'Junio' },
    });
    const { page } = app;
    await expect.poll(() => menus(page)).toEqual(['1', 'Junio']);
    // 1 June is exactly 14 days back and still reads as week 2: a week's last day belongs to that
    // week, not to the next.
    expect(await page.locator('.semana_sel').textContent()).toBe('2');
    const cdp = await app.context.newCDPSession(page);
    const wheel = await wheelBox(page);
    // 30° anticlockwise moves the period about a month later
    await touchDrag(
      cdp,
      arc(200, 170).map((a) => onRing(wheel, a)),
    );
    // At 365 days a turn, 30° is 30.4 days, which takes 1 June to 1 July.
    expect(await menus(page)).toEqual(['1', 'Julio']);

    // out of the wheel and on: the ring no longer follows
    const outside: [number, number] = [wheel.cx, wheel.cy - wheel.side / 2 - 30];
    await touchDrag(cdp, [onRing(wheel, 0), onRing(wheel, 10), outside, [outside[0] + 200, outside[1] + 5]]);
    // Whatever date the drag left is the reference. The bare touch that follows has no move in it,
    // so it must not turn the ring any further.
    const after = await menus(page);
    await touchDrag(cdp, [onRing(wheel, 0)]);
    expect(await menus(page)).toEqual(after);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(768);
    await app.close();
  });

  it('is the tablet entry of the menu, and reads drags right after sliding in', async () => {
    const app = await openApp(browser(), { size: 'tablet', now: NOW });
    const { page } = app;
    await page.locator('.ui-btn-menu').click();
    await page.locator('#popupPanel .gestograma-link').click();
    await page.locator('.ui-page[data-url="gestograma"] .semana_sel').waitFor();
    // The wheel is measured next. While the screen is still sliding, the box would be out of date
    // by the time of the press and the points would miss the ring.
    await page.waitForFunction(() => document.getAnimations().length === 0);
    // first visit: four weeks back from today, then a quarter turn clockwise
    expect(await menus(page)).toEqual(['18', 'Mayo']);
    const wheel = await wheelBox(page);
    const points = arc(0, 90).map((a) => onRing(wheel, a));
    await page.mouse.move(...points[0]!);
    await page.mouse.down();
    for (const point of points.slice(1)) await page.mouse.move(...point);
    await page.mouse.up();
    // 18 May less 91 days is 16 February.
    expect(await menus(page)).toEqual(['16', 'Febrero']);
    await app.close();
  });

  it('shows a tapped week without changing the date', async () => {
    const app = await openApp(browser(), { size: 'tablet', now: NOW, address: 'gestograma' });
    const { page } = app;
    // The date in the menus puts today in week 4, so week 12 can come from nothing but the tap.
    await page.locator('#semana_12 .semana').click();
    expect(await page.locator('#g_info_semana').textContent()).toBe('Semana 12');
    expect(await page.locator('#tbl_peso').textContent()).toBe('7 gr');
    expect(await page.locator('#tbl_talla').textContent()).toBe('6.5 cm');
    // first visit: four weeks back from today
    expect(await menus(page)).toEqual(['18', 'Mayo']);
    await app.close();
  });
});

describe('gestogram strip', () => {
  it('is the phone entry of the menu, and a finger drag of the strip changes the dates', async () => {
    const app = await openApp(browser(), { size: 'phone', now: NOW });
    const { page } = app;
    await page.locator('.ui-btn-menu').click();
    await page.locator('#popupPanel .gestograma-link').click();
    await page.locator('.ui-page[data-url="gestograma-movil"]').waitFor();
    // the tip stands at 90 px, a quarter of the phone's width: 28 January
    await expect.poll(() => menus(page)).toEqual(['28', 'Enero']);
    expect(await page.locator('#fpp').textContent()).toBe('4 de Noviembre');
    // the screen slides up into place first
    await page.waitForFunction(() => document.getAnimations().length === 0);

    const band = (await page.locator('#selector').boundingBox())!;
    const y = band.y + 20;
    const cdp = await app.context.newCDPSession(page);
    // one month to the left: the tip moves 100 px into the strip, to 26 February
    await touchDrag(
      cdp,
      arc(300, 200, 10).map((x) => [x, y]),
    );
    expect(await menus(page)).toEqual(['26', 'Febrero']);
    expect(await page.locator('#fpp').textContent()).toBe('3 de Diciembre');
    expect(await page.locator('#semana option:checked').textContent()).toBe('Semana 16');
    expect(await page.locator('#medidas_peso').textContent()).toBe('70gr');
    const left = await page
      .locator('#sel_fecha')
      .evaluate((e) => Number.parseFloat((e as HTMLElement).style.left));
    // The offset has to stay within a span of 1200 px, which is twelve months at 100 px each,
    // however the strip was dragged.
    expect(left).toBeGreaterThanOrEqual(-2400);
    expect(left).toBeLessThanOrEqual(-1200);

    // and right across 1 January into December
    await page.mouse.move(60, y);
    await page.mouse.down();
    for (const x of arc(60, 280, 10)) await page.mouse.move(x, y);
    await page.mouse.up();
    // The tip stood 190 px into the year and goes back 220, so it ends 30 px before 1 January.
    // That is 70 of December's 100 px, and 0.7 × 31 = 21.7 reads as day 22.
    expect(await menus(page)).toEqual(['22', 'Diciembre']);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(360);
    await app.close();
  });

  it('keeps its operations apart from the wheel’s after both were shown', async () => {
    const app = await openApp(browser(), { size: 'tablet', now: NOW, address: 'gestograma' });
    const { page } = app;
    await page.locator('.semana_sel').waitFor();
    // irA changes the screen within the same document, so globals set by the wheel would still be
    // there unless they were taken away.
    await page.evaluate(() => (window as unknown as { irA(a: string): void }).irA('gestograma-movil'));
    // Waits for a due date that is filled in, not just for the element, so the strip has done its
    // first calculation.
    await page.locator('.ui-page[data-url="gestograma-movil"] #fpp:not(:empty)').waitFor();
    // Month values count from zero, so 3 is April.
    await page.selectOption('#fur_mes', '3');
    await page.selectOption('#fur_dia', '3');
    expect(await menus(page)).toEqual(['3', 'Abril']);
    await page.evaluate(() => {
      // Setting value from a script fires no change event, so selectFUR has to be called by hand.
      // April has 30 days, so day 31 runs over to 1 May.
      (document.getElementById('fur_dia') as HTMLSelectElement).value = '31';
      (window as unknown as { selectFUR(): void }).selectFUR();
    });
    expect(await menus(page)).toEqual(['1', 'Mayo']);
    // the wheel kept its own stored date: the strip writes nothing
    expect(await stored(page)).toEqual(['18', 'Mayo']);
    // and the wheel's own operations and state are gone from the page
    expect(await page.evaluate(() => ['updateData', 'wheelAngle'].filter((name) => name in window))).toEqual(
      [],
    );
    await app.close();
  });
});
