// The long lists as their data grows: each journey at three sizes, up to ten times the data of
// today, as a person feels it (bench/journey.ts: 4× CPU, raw input, from the press to the frame
// that shows the result). The lists must be exact in that frame. Once every journey has run,
// the medians are drawn into docs/bench-growth.svg (bench/growth-chart.ts).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession } from 'playwright-core';
import { MESES } from '../../src/app/dates.ts';
import { writeGrowthChart, type GrowthSeries } from '../growth-chart.ts';
import { boxCentre, measure, openMenu, PHONE, sleep, TABLET, tapToFrame } from '../journey.ts';
import type { BenchCase, BenchContext, BenchRow } from '../support.ts';
import { median, round } from '../support.ts';
import { journey, repeat, row, search } from './journeys.ts';
import { centres as madeCentres } from './locator.ts';

/**
 * Runs of each journey at each size, 3 when the variable is unset. Text that is not a number
 * becomes NaN, which ends the loop in `repeat` at once; the rows then have no samples and the
 * filter at the end of the case drops them.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
/** Journeys to run (glossary, locator, news, month), all by default. */
const ONLY = process.env.BENCH_JOURNEYS?.split(',');
/**
 * Names must match exactly, with no trimming: "news,month" runs both, "news, month" runs the first
 * alone. The same variable selects in journeys.ts, so a name known there, such as "wheel", turns
 * off the journeys here.
 */
const wanted = (name: string) => !ONLY || ONLY.includes(name);

/** Sizes of each journey: today's data, between, ten times today's. */
const GLOSSARY_SIZES = [1000, 3000, 10000];
/**
 * Each size array must stay in ascending order: `budgetAt` takes the first entry as today's size,
 * and the memory samples are taken at the last one.
 */
const CENTRE_SIZES = [2000, 6000, 20000];
const NEWS_SIZES = [50, 150, 500];
/**
 * Appointments on each of 28 days, so the answers hold 28, 84 and 140 records.
 */
const PER_DAY_SIZES = [1, 3, 5];

/**
 * The locale is fixed so that a row keeps its name on any machine: 20000 reads "20,000".
 */
const thousands = (n: number) => n.toLocaleString('en');

// ---------------------------------------------------------------- data

const INITIALS = 'AÁBCDEÉFGHIÍJLMNÑOÓPRSTUÚV';
const WORDS = ['útero', 'ovulación', 'embrión', 'cérvix', 'folículo', 'óvulo', 'endometrio', 'trompa'];

/** Terms, about one in eight with an accented initial, in Spanish order as the service sends them. */
export function terms(n: number) {
  // The index at the end keeps every name unique although initials and words repeat: i = 27 gives
  // "Á" + "cérvix" + " 27". The ids are dealt out after the sort, so they follow the order of the
  // list and not the order of generation.
  return Array.from({ length: n }, (_, i) => {
    const initial = INITIALS[i % INITIALS.length] ?? 'A';
    return `${initial}${WORDS[i % WORDS.length]} ${i}`;
  })
    .sort((a, b) => a.localeCompare(b, 'es'))
    .map((nombre, i) => ({ id: i + 1, nombre }));
}

/** Centres in the order the service sends them (by name). */
export function centres(n: number) {
  // `numeric` compares runs of digits by value, so a name ending in 2 comes before the same name
  // ending in 10. The sort works in place on the array just made.
  return madeCentres(n).sort((a, b) => a.nombre.localeCompare(b.nombre, 'es', { numeric: true }));
}

/** News records, newest first, half of them with a picture, each with a summary of rich text. */
function news(n: number) {
  // The day stays within 1 to 28, so each date exists whatever its month. Odd indexes get a
  // picture, even ones an empty name.
  return Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    nombre: `Noticia ${i + 1}: la fertilidad &amp; el embarazo`,
    fecha: `2014-${String(12 - (i % 12)).padStart(2, '0')}-${String(1 + (i % 28)).padStart(2, '0')}`,
    texto: `<p>Resumen de la noticia ${i + 1}, con <strong>algo</strong> de texto enriquecido y un <a href="https://www.example.org/${i}">enlace</a>.</p>`,
    imagen: i % 2 ? `noticia-${i}.jpg` : '',
  }));
}

/** A month answer with `perDay` appointments on each of the days 1 to 28 (only the day is read). */
function month(perDay: number) {
  const subjects = ['Revisión', 'Analítica', 'Ecografía', 'Otros'];
  return Array.from({ length: 28 * perDay }, (_, i) => {
    // With three a day, indexes 0 to 2 fall on day 1 and index 83 on day 28. Stopping at 28 keeps
    // the answer valid for every month, which `monthChanges` relies on when it expects 28 listed
    // days after each tap.
    const day = Math.floor(i / perDay) + 1;
    return {
      id: i + 1,
      fecha: `2014-01-${String(day).padStart(2, '0')}`,
      hora: `${String(8 + (i % perDay) * 2).padStart(2, '0')}:30`,
      asunto: subjects[i % subjects.length],
    };
  });
}

/**
 * NFD splits a letter from its accent and the replace drops the accent: "óvulo" becomes "ovulo",
 * and "Ñ" becomes "N".
 */
const fold = (text: string) => text.normalize('NFD').replace(/[\u0300-\u036f]/g, '');

// ---------------------------------------------------------------- memory

/** Live JS heap (MB, after two collections) and DOM nodes of the page. */
async function memory(cdp: CDPSession): Promise<{ heap: number; nodes: number }> {
  await cdp.send('HeapProfiler.enable');
  // Garbage left by the searches would count as live heap, so collection is forced before either
  // figure is read.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  const { nodes } = (await cdp.send('Memory.getDOMCounters')) as { nodes: number };
  // `usedSize` is in bytes; the division gives the MB that the memory budget is stated in.
  return { heap: usedSize / 1024 / 1024, nodes };
}

/** Ten searches typed and cleared in the field (not timed), then the page's memory. */
async function afterTenSearches(j: { page: import('playwright-core').Page; cdp: CDPSession }, field: string) {
  // Texts of one and two characters, one of them a digit, so that the filtered list changes widely
  // from one search to the next.
  const texts = ['a', 'ma', 'o', 'ut', 'e', 'ri', '9', 'ce', 'i', 'ov'];
  await j.page.locator(field).focus();
  for (const text of texts) {
    await j.page.keyboard.type(text);
    await sleep(250);
    // Select-all makes a single Backspace clear the field whatever the text's length;
    // `ControlOrMeta` is the Command key on macOS.
    await j.page.keyboard.press('ControlOrMeta+A');
    await j.page.keyboard.press('Backspace');
    await sleep(250);
  }
  await sleep(1500); // the list's idle showing settles
  return memory(j.cdp);
}

// ---------------------------------------------------------------- journeys

async function glossary(context: BenchContext, n: number, withMemory: boolean) {
  // The same array is served to the page and used below to work out how many terms each search
  // must show, so the check needs no second source.
  const list = terms(n);
  return journey(
    context,
    { size: PHONE, answers: { 'getGlosario.php': ['jsonGlosario', list] } },
    async (j) => {
      await openMenu(j.page);
      await j.page.mouse.click(...(await boxCentre(j.page, '#popupPanel .menu-button:text-is("Glosario")')));
      // The last term being in the document means that the whole list is built. `attached` is
      // enough, since the term need not be in view.
      await j.page
        .locator('.termino_glosario')
        .nth(n - 1)
        .waitFor({ state: 'attached' });
      await sleep(1000);
      // A term counts as a match by its name or by its accent-free copy: "ovu" finds "óvulo"
      // through the copy alone. No match can span the join of the two, because each name ends in a
      // digit and the keys are letters.
      const keys = await search(j, '#buscar-glosario', '#glosario', ['o', 'v', 'u'], (text) =>
        text === ''
          ? list.length
          : list.filter((t) => `${t.nombre}${fold(t.nombre)}`.toLowerCase().includes(text)).length,
      );
      // Taken after the timed keys, so the extra searches cannot disturb them. It adds over six
      // seconds to a run, hence the flag.
      const mem = withMemory ? await afterTenSearches(j, '#buscar-glosario') : undefined;
      return { ...keys, mem };
    },
  );
}

/**
 * The item's texts run together with its label, in lower case. Nothing is folded here, unlike the
 * glossary, so accents count. The label is searchable too: "tel" would match every centre.
 */
const centreText = (c: ReturnType<typeof centres>[number]) =>
  `${c.nombre}${c.direccion}, ${c.cp} ${c.localidad}, ${c.provincia}Teléfono: ${c.telefono}${c.web}`.toLowerCase();

async function locator(context: BenchContext, n: number, withMemory: boolean) {
  const list = centres(n);
  return journey(
    context,
    { size: TABLET, answers: { 'localizacion.php': ['jsonLocalizacion', list] } },
    async (j) => {
      await openMenu(j.page);
      // The entry's position is looked up before the measurement, so that the timed action is the
      // click and nothing else.
      const at = await boxCentre(j.page, '#popupPanel .menu-button:text-is("Localizador de Centros")');
      // The window grows with the data: 2,400 ms for 2,000 centres, 6,000 ms for 20,000. `ready`
      // is source text run in the page, so `n` is written into it. It first compares the plain
      // child count, which is cheap, and walks the children only once enough exist; dividers and
      // hidden items do not count towards `n`.
      const { record } = await measure(j, {
        act: () => j.page.mouse.click(...at),
        span: 2000 + n / 5,
        ready: `() => {
          const list = document.getElementById('listado_centros');
          if (!list || list.childElementCount < ${n}) return false;
          let items = 0;
          for (const child of list.children) if (!child.hidden && !child.classList.contains('ui-li-divider')) items++;
          return items === ${n};
        }`,
      });
      const full = tapToFrame(record);
      await sleep(1000);
      const keys = await search(j, '#buscar-centros', '#listado_centros', ['m', 'a', 'd'], (text) =>
        text === '' ? list.length : list.filter((c) => centreText(c).includes(text)).length,
      );
      const mem = withMemory ? await afterTenSearches(j, '#buscar-centros') : undefined;
      return { full, ...keys, mem };
    },
  );
}

async function newsList(context: BenchContext, n: number) {
  return journey(
    context,
    { size: PHONE, answers: { 'noticias.php': ['jsonNoticias', news(n)] } },
    async (j) => {
      await openMenu(j.page);
      const at = await boxCentre(j.page, '#popupPanel .menu-button:text-is("Noticias")');
      // Ready means exactly `n` items in the right pane, so a list built in part does not end the
      // timing.
      const { record } = await measure(j, {
        act: () => j.page.mouse.click(...at),
        span: 3000,
        ready: `() => document.querySelectorAll('#right .lista > li').length === ${n}`,
      });
      return tapToFrame(record);
    },
  );
}

/** The month moved on with the arrow three times, each timed to the frame with its grid marked and its list. */
async function monthChanges(context: BenchContext, perDay: number) {
  return journey(
    context,
    {
      size: PHONE,
      storage: { idUser: '154' },
      address: 'calendario-embarazo',
      answers: { 'citas.php': ['jsonCitas', month(perDay)] },
      // The arrow's slide takes no time: what is timed is the app's own work.
      reducedMotion: true,
    },
    async (j) => {
      // Index 27 is the 28th day item: the first month must be fully listed before a change away
      // from it is timed.
      await j.page.locator('#listado_citas li.cita-dia').nth(27).waitFor({ state: 'attached' });
      await sleep(1000);
      // Looked up once and used for all three taps, which relies on the arrow keeping its place
      // from month to month.
      const at = await boxCentre(j.page, '.flecha:has(.bot_sig)');
      const times: number[] = [];
      for (let k = 0; k < 3; k++) {
        const shown = await j.page.locator('#titulo_mes').textContent();
        // The name expected after the tap, wrapping at the year's end: index 11 gives (11 + 1) %
        // 12 = 0, the first month.
        const next = MESES[((MESES as readonly string[]).indexOf(shown?.trim() ?? '') + 1) % 12];
        // The title tells the new month from the old one, since every month gets the same answer
        // and lists 28 days. Marked cells are counted by distinct class string, so cells with
        // equal classes count once.
        const { record } = await measure(j, {
          act: () => j.page.mouse.click(...at),
          span: 1500,
          ready: `() => {
            if (document.getElementById('titulo_mes')?.textContent?.trim() !== ${JSON.stringify(next)}) return false;
            if (document.querySelectorAll('#listado_citas li.cita-dia').length !== 28) return false;
            const marked = new Set(Array.from(document.querySelectorAll('.date_has_event'), (c) => c.className));
            return marked.size >= 28;
          }`,
        });
        times.push(tapToFrame(record));
        await sleep(500);
      }
      return times;
    },
  );
}

// ---------------------------------------------------------------- the case

/** The budget of a size: today's for today's data, ten times the data's above it. */
const budgetAt = (sizes: number[], size: number, today: number, tenTimes: number) =>
  size <= (sizes[0] ?? 0) ? today : tenTimes;

export const cases: BenchCase[] = [
  {
    name: 'growth',
    async run(context) {
      const rows: BenchRow[] = [];
      const series: GrowthSeries[] = [];
      // The curve joins `series` while its `values` are still empty, and the caller fills the same
      // object. One value must be pushed for each size, in the order of `sizes`, or the points no
      // longer line up with their sizes and budgets.
      const curve = (name: string, unit: string, sizes: number[], budgets: number[]) => {
        const s: GrowthSeries = { name, unit, sizes, values: [], budgets };
        series.push(s);
        return s;
      };

      if (wanted('glossary')) {
        // The budgets drawn in the chart are written out here, while the rows take theirs from
        // `budgetAt`; a change to one needs the same change to the other.
        const key = curve('glossary: each key', 'terms', GLOSSARY_SIZES, [25, 50, 50]);
        const clear = curve('glossary: the clear', 'terms', GLOSSARY_SIZES, [25, 50, 50]);
        for (const n of GLOSSARY_SIZES) {
          // Memory is sampled at the largest size alone, where growth shows most.
          const last = n === GLOSSARY_SIZES.at(-1);
          const g = await repeat(RUNS, () => glossary(context, n, last));
          const budget = budgetAt(GLOSSARY_SIZES, n, 25, 50);
          // Keys of all runs are pooled: three runs of three keys give nine samples for one
          // median.
          const typed = row(
            `glossary ${thousands(n)} terms: "ovu" keydown to frame, per key`,
            g.flatMap((r) => r.typed),
            'ms',
            budget,
          );
          const cleared = row(
            `glossary ${thousands(n)}: clear (Backspace) to frame`,
            g.map((r) => r.cleared),
            'ms',
            budget,
          );
          rows.push(typed, cleared);
          // Each run counts up to four wrong states, one for each of the three keys and one for
          // the clear. The budget is 0, and the last argument leaves out decimals.
          rows.push(
            row(
              `glossary ${thousands(n)}: list states wrong after a key`,
              g.map((r) => r.wrong),
              '',
              0,
              0,
            ),
          );
          key.values.push(typed.value);
          clear.values.push(cleared.value);
          if (last)
            memoryRows(
              rows,
              `glossary ${thousands(n)}`,
              g.map((r) => r.mem),
            );
        }
      }

      if (wanted('locator')) {
        const full = curve('locator: tap to whole list', 'centres', CENTRE_SIZES, [300, 1000, 1000]);
        const key = curve('locator: each key', 'centres', CENTRE_SIZES, [50, 100, 100]);
        const clear = curve('locator: the clear', 'centres', CENTRE_SIZES, [50, 100, 100]);
        for (const n of CENTRE_SIZES) {
          const last = n === CENTRE_SIZES.at(-1);
          const l = await repeat(RUNS, () => locator(context, n, last));
          const keyBudget = budgetAt(CENTRE_SIZES, n, 50, 100);
          const f = row(
            `locator ${thousands(n)} centres: menu tap to whole list painted`,
            l.map((r) => r.full),
            'ms',
            budgetAt(CENTRE_SIZES, n, 300, 1000),
            0,
          );
          const k = row(
            `locator ${thousands(n)}: "mad" keydown to frame, per key`,
            l.flatMap((r) => r.typed),
            'ms',
            keyBudget,
          );
          const c = row(
            `locator ${thousands(n)}: clear (Backspace) to frame`,
            l.map((r) => r.cleared),
            'ms',
            keyBudget,
          );
          rows.push(f, k, c);
          // Here more is better: the budget is the full count `n`, and `kind: 'min'` marks it as a
          // floor and not a ceiling.
          rows.push({
            ...row(
              `locator ${thousands(n)}: items shown 300 ms after the clear`,
              l.map((r) => r.shownAt300),
              '',
              n,
              0,
            ),
            kind: 'min',
          });
          rows.push(
            row(
              `locator ${thousands(n)}: list states wrong after a key`,
              l.map((r) => r.wrong),
              '',
              0,
              0,
            ),
          );
          full.values.push(f.value);
          key.values.push(k.value);
          clear.values.push(c.value);
          if (last)
            memoryRows(
              rows,
              `locator ${thousands(n)}`,
              l.map((r) => r.mem),
            );
        }
      }

      if (wanted('news')) {
        const tap = curve('news list: tap to painted', 'items', NEWS_SIZES, [150, 400, 400]);
        for (const n of NEWS_SIZES) {
          const times = await repeat(RUNS, () => newsList(context, n));
          const r = row(
            `news list ${n} items: menu tap to painted`,
            times,
            'ms',
            budgetAt(NEWS_SIZES, n, 150, 400),
            0,
          );
          rows.push(r);
          tap.values.push(r.value);
        }
      }

      if (wanted('month')) {
        const change = curve('month: each date change', 'appointments a day', PER_DAY_SIZES, [50, 50, 50]);
        for (const perDay of PER_DAY_SIZES) {
          // Each run returns three month changes; `flat` pools them, nine samples with three runs.
          // The budget is 50 ms at every size, so `budgetAt` is not needed.
          const times = (await repeat(RUNS, () => monthChanges(context, perDay))).flat();
          const r = row(
            `signed-in month, ${perDay} a day: next month tap to marked and listed`,
            times,
            'ms',
            50,
          );
          rows.push(r);
          change.values.push(r.value);
        }
      }

      // A partial run would replace the chart with one that lacks curves, so it is written only
      // when no selection is set.
      if (!ONLY) {
        // Resolved from this module's own address, so the working directory does not matter.
        const file = join(fileURLToPath(new URL('../../docs/', import.meta.url)), 'bench-growth.svg');
        writeGrowthChart(file, series, `median of ${RUNS} runs, 4× CPU`);
        console.log(`growth: chart written to docs/bench-growth.svg`);
      }
      // A row without samples has the value NaN and is dropped. Rows for information have NaN as
      // their budget, not their value, and stay.
      return rows.filter((r) => !Number.isNaN(r.value));
    },
  },
];

/** Memory after ten searches beside its budget: the live JS heap and the page's DOM nodes. */
function memoryRows(
  rows: BenchRow[],
  label: string,
  samples: Array<{ heap: number; nodes: number } | undefined>,
) {
  // Runs made without the memory flag hand in undefined; the type guard removes them and narrows
  // the type for the rows below.
  const got = samples.filter((m): m is { heap: number; nodes: number } => m !== undefined);
  if (got.length === 0) return;
  rows.push(
    row(
      `${label}: JS heap after ten searches`,
      got.map((m) => m.heap),
      'MB',
      64,
    ),
  );
  // The NaN budget makes this row information only.
  rows.push({
    name: `${label}: DOM nodes after ten searches (info)`,
    value: round(median(got.map((m) => m.nodes)), 0),
    unit: '',
    budget: Number.NaN,
  });
}
