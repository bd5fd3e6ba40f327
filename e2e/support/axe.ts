import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A rule left out of a check on some elements only, with the reason it is left out. */
export interface AxeExclusion {
  rule: string;
  /** Elements (CSS selectors) the rule is not checked on. */
  selectors: string[];
  reason: string;
}

interface Violation {
  id: string;
  impact: string | null;
  nodes: Array<{ target: string[] }>;
}

/**
 * Runs axe-core on the page as it is now and gives one line per critical or serious fault
 * ("rule: element"), so a failing check names what to mend.
 */
export async function seriousViolations(page: Page, exclusions: AxeExclusion[] = []): Promise<string[]> {
  // Evaluated rather than added as a script tag: the app's content policy refuses inline scripts.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  return page.evaluate(async (exclusions) => {
    const axe = (window as unknown as { axe: { run(o: unknown): Promise<{ violations: Violation[] }> } }).axe;
    const { violations } = await axe.run({ resultTypes: ['violations'] });
    const lines: string[] = [];
    for (const violation of violations) {
      if (violation.impact !== 'critical' && violation.impact !== 'serious') continue;
      for (const node of violation.nodes) {
        const target = node.target.join(' ');
        // Targets inside a shadow root come as several selectors; the host decides.
        const element = document.querySelector(node.target[0] ?? '');
        const excluded = exclusions.some(
          (e) => e.rule === violation.id && e.selectors.some((s) => element?.closest(s)),
        );
        if (!excluded) lines.push(`${violation.id}: ${target}`);
      }
    }
    return lines;
  }, exclusions);
}
