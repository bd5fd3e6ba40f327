// The client journeys as a person feels them (see bench/journey.ts). Each journey runs several
// times in a fresh context; a row gives the median over the runs and their range.
import type { Page } from 'playwright-core';
import {
  boxCentre,
  frameIntervals,
  type Journey,
  type Measured,
  keyToFrame,
  longestEvent,
  measure,
  openJourney,
  openMenu,
  PHONE,
  rawMouse,
  sleep,
  TABLET,
  tapToFrame,
} from '../journey.ts';
import { type BenchCase, type BenchContext, type BenchRow, median, round } from '../support.ts';

/**
 * Each run opens a fresh context, so this number multiplies the whole duration. With 0 runs the
 * sample lists are empty and no row is reported.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Journeys to run (menu, wheel, strip, plan), all by default; the lists' are in growth.ts. */
const ONLY = process.env.BENCH_JOURNEYS?.split(',');
const wanted = (name: string) => !ONLY || ONLY.includes(name);

/**
 * Samples 24, 31 and 27 give the value 27 and the range 24–31. Sorting a copy leaves the caller's
 * array in its order. An empty list gives NaN with no range, which both cases filter out of their
 * results; this lets a skipped journey go through the same code as one that ran.
 */
export function row(name: string, samples: number[], unit: string, budget: number, digits = 1): BenchRow {
  const sorted = [...samples].sort((a, b) => a - b);
  if (sorted.length === 0) return { name, value: Number.NaN, unit, budget };
  return {
    name,
    value: round(median(samples), digits),
    unit,
    budget,
    range: `${round(sorted[0] ?? 0, digits)}–${round(sorted[sorted.length - 1] ?? 0, digits)}`,
  };
}

/**
 * One run after another, never side by side: parallel runs would compete for the processor and
 * spoil each other's times.
 */
export async function repeat<T>(runs: number, once: () => Promise<T>): Promise<T[]> {
  const out: T[] = [];
  for (let i = 0; i < runs; i++) out.push(await once());
  return out;
}

/**
 * Opens a page, hands it to `body` and closes it whether `body` returns or throws.
 */
export async function journey<T>(
  context: BenchContext,
  options: Parameters<typeof openJourney>[1],
  body: (j: Journey) => Promise<T>,
): Promise<T> {
  const j = await openJourney(context, options);
  try {
    // The `await` matters: returning the bare promise would let `finally` close the page while
    // `body` is still using it.
    return await body(j);
  } finally {
    await j.close();
  }
}

// ---------------------------------------------------------------- menu entry → screen

const ENTRIES: Array<{ label: string; screen: string; group?: string }> = [
  { label: 'Pensando en Concebir', screen: 'pensando-en-concebir', group: 'Fertilidad' },
  { label: 'Consejos de embarazo', screen: 'consejos-embarazo' },
  { label: 'Mi perfil de fertilidad', screen: 'test-fertilidad' },
  { label: 'Gestograma', screen: 'gestograma-movil' },
  { label: '6 meses intentándolo', screen: 'mas-de-seis', group: 'Fertilidad' },
];

/** One tap on a menu entry in a fresh context; `frames`: time the frame, else sum the script. */
function menuTap(context: BenchContext, entry: (typeof ENTRIES)[number], frames: boolean) {
  return journey(context, { size: PHONE }, async (j) => {
    // An entry inside a group can be clicked only once its group is open, so the position is read
    // after this step.
    await openMenu(j.page, entry.group);
    const at = await boxCentre(j.page, `#popupPanel .menu-button:text-is("${entry.label}")`);
    // Ready once the start page has gone and the page of the wanted screen is there; either sign
    // alone could hold while the change is still under way.
    return measure(j, {
      act: () => j.page.mouse.click(...at),
      span: 1000,
      frames,
      ready: `() => !document.getElementById('index') && document.querySelector('.ui-page[data-screen="${entry.screen}"]')`,
    });
  });
}

async function menuEntry(context: BenchContext, entry: (typeof ENTRIES)[number]) {
  // Two taps, each in its own context: the first runs without frame timing, so that the timing's
  // own callbacks do not add to the script sum, and the second gives the time to the frame.
  const counted = await menuTap(context, entry, false);
  const timed = await menuTap(context, entry, true);
  return { script: counted.script, event: longestEvent(counted.record), frame: tapToFrame(timed.record) };
}

// ---------------------------------------------------------------- lists searched key by key

/** Items of a list shown and hidden, and dividers whose state disagrees with the items after them. */
export function listState(page: Page, list: string) {
  // A selector that matches nothing gives an empty array and so 0 shown; with a non-zero expected
  // count the caller then sees a wrong state and no exception.
  return page.evaluate((selector) => {
    const children = Array.from(document.querySelector(selector)?.children ?? []) as HTMLElement[];
    let shown = 0;
    let wrongDividers = 0;
    children.forEach((child, i) => {
      if (!child.classList.contains('ui-li-divider')) {
        if (!child.hidden) shown++;
        return;
      }
      let any = false;
      // Looks from the divider up to the next one, so each item is read for one divider and the
      // walk stays linear in the list's length.
      for (let k = i + 1; k < children.length && !children[k]?.classList.contains('ui-li-divider'); k++)
        if (!children[k]?.hidden) any = true;
      // Wrong in two ways: hidden although an item below it shows (true, true), or shown with none
      // below it (false, false). A divider with no items at all must therefore be hidden.
      if (child.hidden === any) wrongDividers++;
    });
    return { shown, wrongDividers };
  }, list);
}

/** Types `keys` one by one into a search field, then clears it with select-all and Backspace. */
export async function search(
  j: Journey,
  field: string,
  list: string,
  keys: string[],
  expected: (text: string) => number,
): Promise<{ typed: number[]; cleared: number; wrong: number; shownAt300: number }> {
  // The click puts the focus in the field; the keys below go to whatever has the focus.
  await j.page.mouse.click(...(await boxCentre(j.page, field)));
  await sleep(300);
  const typed: number[] = [];
  let wrong = 0;
  let text = '';
  for (const key of keys) {
    const { record } = await measure(j, { act: () => j.page.keyboard.press(key), span: 700, watch: list });
    typed.push(keyToFrame(record));
    // The field holds all keys so far, so the expected count is asked for "o", then "ov", then
    // "ovu".
    text += key;
    const state = await listState(j.page, list);
    if (state.shown !== expected(text) || state.wrongDividers > 0) wrong++;
  }
  // Selecting comes before the measurement, with a pause to settle, so that the timing covers the
  // Backspace alone.
  await j.page.keyboard.press('ControlOrMeta+A');
  await sleep(300);
  let shownAt300 = 0;
  const { record } = await measure(j, {
    act: () => j.page.keyboard.press('Backspace'),
    span: 300,
    watch: list,
    // The clear's state as it stands 300 ms after the key.
    late: async () => {
      shownAt300 = (await listState(j.page, list)).shown;
      // a list still being shown again after 300 ms is timed to its end
      await sleep(1500);
    },
  });
  const cleared = keyToFrame(record);
  // Read after the extra wait in `late`, so this judges the settled list, while `shownAt300` tells
  // how far it had come at 300 ms.
  const state = await listState(j.page, list);
  if (state.shown !== expected('') || state.wrongDividers > 0) wrong++;
  return { typed, cleared, wrong, shownAt300 };
}

// ---------------------------------------------------------------- drags

async function wheel(context: BenchContext) {
  return journey(
    context,
    {
      size: TABLET,
      address: 'gestograma',
      storage: { gestograma_fur_d: '1', gestograma_fur_m: 'Junio' },
    },
    async (j) => {
      await j.page.locator('.semana_sel').waitFor();
      await sleep(1500); // the entry turn ends
      const box = await j.page.locator('#contenedor').boundingBox();
      if (!box) throw new Error('no wheel');
      const cx = box.x + box.width / 2;
      const cy = box.y + box.height / 2;
      const r = box.width * 0.46;
      // Angle 0 is the top of the ring and angles grow clockwise, as on a clock: 90 gives (cx + r,
      // cy), the rightmost point.
      const point = (degrees: number): [number, number] => {
        const a = (degrees * Math.PI) / 180;
        return [cx + r * Math.sin(a), cy - r * Math.cos(a)];
      };
      // 360 moves of 3° make 1,080°, three full turns, so a pass ends at the angle where it began
      // and the second pass starts from the same place.
      const moves = 360;
      const mouse = rawMouse(j.cdp);
      const pass = async (frames: boolean) => {
        await mouse.move(...point(0));
        await mouse.down();
        const measured = await measure(j, {
          // three turns of 120 moves, each in 2 s
          act: async () => {
            const start = Date.now();
            for (let i = 1; i <= moves; i++) {
              // Each move is due at a time counted from the start, not from the move before: move
              // 120 at 2,000 ms, move 360 at 6,000 ms. A late move shortens the next wait, so
              // delays do not add up and the drag still fits the 6,200 ms window.
              await sleep(start + (i * 2000) / 120 - Date.now());
              await mouse.move(...point(i * 3));
            }
          },
          span: 6200,
          frames,
        });
        await mouse.up();
        return measured;
      };
      // Arguments are evaluated in order, so the pass that counts script ends before the pass that
      // times frames begins.
      return drag(await pass(false), await pass(true), moves);
    },
  );
}

async function strip(context: BenchContext) {
  return journey(context, { size: PHONE, address: 'gestograma-movil' }, async (j) => {
    await j.page.locator('#fpp:not(:empty)').waitFor();
    await sleep(500);
    const box = await j.page.locator('#selector').boundingBox();
    if (!box) throw new Error('no strip');
    const y = box.y + box.height / 2;
    // Must equal the three drags of 100 moves below, since the script total is divided by it.
    const moves = 300;
    const mouse = rawMouse(j.cdp);
    const pass = (frames: boolean) =>
      measure(j, {
        frames,
        // three drags of −600 px in 100 moves each
        act: async () => {
          const start = Date.now();
          // Counts on across the drags, so the pace of one move every 16.7 ms has no break: move
          // 300 is due at 5,010 ms, inside the 5,400 ms window.
          let n = 0;
          for (let d = 0; d < 3; d++) {
            // The pointer goes back to its start with the button up; with the button down, this
            // jump would drag the strip back.
            await mouse.move(330, y);
            await mouse.down();
            for (let i = 1; i <= 100; i++) {
              n++;
              await sleep(start + n * 16.7 - Date.now());
              await mouse.move(330 - i * 6, y);
            }
            await mouse.up();
          }
        },
        span: 5400,
      });
    return drag(await pass(false), await pass(true), moves);
  });
}

/** Script per move from a pass without the frame callback; frame intervals from a pass with it. */
function drag(counted: Measured, timed: Measured, moves: number) {
  const intervals = frameIntervals(timed.record);
  // Setting BENCH_FRAMES prints every interval, which helps to see where in a drag the late frames
  // fall.
  if (process.env.BENCH_FRAMES) console.log(intervals.map((t) => Math.round(t)).join(' '));
  return {
    perMove: counted.script / moves,
    // Frame time stamps follow the display's beat: an on-time frame reads 16.7 ms give or take a
    // few hundredths, one that missed its beat reads 33 ms or more.
    late: intervals.filter((t) => t > 16.7 * 1.2).length,
    frames: intervals.length,
  };
}

// ---------------------------------------------------------------- day plan

/** A plan answer: the cycle, then its entries. */
function plan(days: number, entries: number): unknown[] {
  // The entries go round the days: 100 over 31 days gives days 1 to 7 four each and the other days
  // three. The notes hold "<" and "&", so the screen has to treat them as text and not as markup.
  return [
    { id: 1, nombre: 'Ciclo de prueba', inicio: '2013-03-20', fin: '2013-04-20', duracion: days },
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

async function dayPlan(context: BenchContext) {
  // The cycle has the same id as the one in `plan`, so the tapped item and the plan it opens
  // belong together.
  const cycles = [
    { id: 1, nombre: 'Ciclo de prueba', inicio: '2013-03-20', fin: '2013-04-20', duracion: 31 },
  ];
  return journey(
    context,
    {
      size: PHONE,
      storage: { idUser: '154' },
      address: 'calendario-fertilidad',
      answers: {
        'getCalendarioFertilidad.php': ['jsonGetCalendarioFertilidad', cycles],
        'getCitaFertilidad.php': ['jsonGetCitaFertilidad', plan(31, 100)],
      },
    },
    async (j) => {
      const item = '#lista-calendarios-fertilidad .ciclo-nombre';
      await j.page.locator(item).first().waitFor();
      await sleep(800);
      const at = await boxCentre(j.page, item);
      // One pass gives both script and frame here, unlike the menu and the drags, so the script
      // figure is reported for information only.
      const { record, script } = await measure(j, {
        act: () => j.page.mouse.click(...at),
        span: 1500,
        ready: `() => document.querySelectorAll('#lista-calendarios-fertilidad-citas > li').length >= 31`,
      });
      // The plan's first build on this screen: the answer's handler, as the app's timeline names it.
      const build = await j.page.evaluate(
        () => performance.getEntriesByName('answer getCitaFertilidad.php').at(-1)?.duration ?? -1,
      );
      if (build < 0) throw new Error('the day plan was not built');
      return { script, build, frame: tapToFrame(record) };
    },
  );
}

export const cases: BenchCase[] = [
  {
    name: 'journeys',
    async run(context) {
      const rows: BenchRow[] = [];
      // An empty list in place of a condition: when the menu is not wanted, the loop adds no rows.
      for (const entry of wanted('menu') ? ENTRIES : []) {
        const runs = await repeat(RUNS, () => menuEntry(context, entry));
        rows.push(
          row(
            `menu → ${entry.screen}: script in the second after the tap`,
            runs.map((r) => r.script),
            'ms',
            30,
          ),
        );
        rows.push(
          row(
            `menu → ${entry.screen}: longest event`,
            runs.map((r) => r.event),
            'ms',
            100,
          ),
        );
        rows.push(
          row(
            `menu → ${entry.screen}: tap to frame (info)`,
            runs.map((r) => r.frame),
            'ms',
            Number.NaN,
          ),
        );
      }

      // A journey left out gives an empty array; its rows are still made, with NaN as their value,
      // and fall to the filter at the end.
      const w = wanted('wheel') ? await repeat(RUNS, () => wheel(context)) : [];
      // The last two numbers are the budget, 2 ms, and the digits, two, since a single move costs
      // so little that one decimal would be coarse.
      rows.push(
        row(
          'wheel drag, 3 turns of 120 moves: script per move',
          w.map((r) => r.perMove),
          'ms',
          2,
          2,
        ),
      );
      rows.push(
        row(
          'wheel drag: frames over 16.7 ms',
          w.map((r) => r.late),
          'frames',
          0,
          0,
        ),
      );
      const s = wanted('strip') ? await repeat(RUNS, () => strip(context)) : [];
      rows.push(
        row(
          'strip drag, 3 × −600 px in 100 moves: script per move',
          s.map((r) => r.perMove),
          'ms',
          2,
          2,
        ),
      );
      // The budget is 0: a median above it means that late frames are the rule and not one run's
      // accident. The range still shows a single bad run.
      rows.push(
        row(
          'strip drag: frames over 16.7 ms',
          s.map((r) => r.late),
          'frames',
          0,
          0,
        ),
      );
      // The frame counts put the late frames in proportion, and a low count reveals a drag that
      // was hardly painted. Journeys left out print an empty list.
      console.log(
        `journeys: frames counted per drag: wheel ${w.map((r) => r.frames).join(', ')}; strip ${s.map((r) => r.frames).join(', ')}`,
      );

      const d = wanted('plan') ? await repeat(RUNS, () => dayPlan(context)) : [];
      // The time of the answer's handler alone, which has a budget; the two rows after it cover
      // more than the build and are for information.
      rows.push(
        row(
          'day plan 31 days, 100 entries: first build (answer handler)',
          d.map((r) => r.build),
          'ms',
          20,
        ),
      );
      rows.push(
        row(
          'day plan: tap to frame (info)',
          d.map((r) => r.frame),
          'ms',
          Number.NaN,
        ),
      );
      rows.push(
        row(
          'day plan: script in the window after the tap (info)',
          d.map((r) => r.script),
          'ms',
          Number.NaN,
        ),
      );
      // Journeys left out by BENCH_JOURNEYS have no samples.
      return rows.filter((r) => !Number.isNaN(r.value));
    },
  },
];
