import { type BenchCase, median, openThrottled, round, scriptTime } from '../support.ts';

const ARTICLE = 'pensando-en-concebir';
const OTHER = 'test-fertilidad';

type Page = import('playwright-core').Page;

async function enter(page: Page, address: string): Promise<void> {
  await page.evaluate((a) => (window as unknown as { irA(address: string): void }).irA(a), address);
  // The calculator's year menu is filled by the set-up, the last step of the entry.
  const ready = address === ARTICLE ? '#select-choice-year option' : `.ui-page[data-screen="${address}"]`;
  await page.locator(ready).first().waitFor({ state: 'attached' });
}

export const cases: BenchCase[] = [
  {
    name: 'guides',
    async run(context) {
      // Phone size, CPU slowed 4×: page build, sizing, router and the article's set-up (sections,
      // term links, illustrations, myth slides, calculator defaults).
      const { page, cdp, close } = await openThrottled(context, { size: { width: 360, height: 640 } });
      const first = await scriptTime(cdp, () => enter(page, ARTICLE));
      const samples: number[] = [];
      for (let i = 0; i < 7; i++) {
        await enter(page, OTHER);
        samples.push(await scriptTime(cdp, () => enter(page, ARTICLE)));
      }
      await close();
      return [
        {
          name: `${ARTICLE}: first entry (code load + assembly), script`,
          value: round(first),
          unit: 'ms',
          budget: 120,
        },
        { name: `${ARTICLE}: entry, script`, value: round(median(samples)), unit: 'ms', budget: 60 },
      ];
    },
  },
];
