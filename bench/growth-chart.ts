// A small SVG of how each journey's cost grows with its data: one panel per figure, the sizes
// along the bottom (spaced by their logarithm, as they grow tenfold), the measured medians as a
// line of dots and each size's budget as a dashed step. Written by the bench from its figures.
import { writeFileSync } from 'node:fs';

export interface GrowthSeries {
  name: string;
  /** What the sizes count (terms, centres, items…). */
  unit: string;
  sizes: number[];
  /** Medians in ms, one per size (NaN where it failed). */
  values: number[];
  budgets: number[];
}

const PANEL_W = 250;
const PANEL_H = 150;
const PAD = { left: 44, right: 24, top: 26, bottom: 34 };
const COLUMNS = 3;

const escapeXml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const fixed = (n: number) => (Math.round(n * 10) / 10).toString();

/** A rounded top for the value axis: 1, 2 or 5 times a power of ten. */
function niceTop(max: number): number {
  const power = 10 ** Math.floor(Math.log10(Math.max(max, 1)));
  for (const step of [1, 2, 5, 10]) if (step * power >= max) return step * power;
  return 10 * power;
}

function panel(series: GrowthSeries, x0: number, y0: number): string {
  const w = PANEL_W - PAD.left - PAD.right;
  const h = PANEL_H - PAD.top - PAD.bottom;
  const values = series.values.filter((v) => Number.isFinite(v));
  const top = niceTop(Math.max(...values, ...series.budgets) * 1.1);
  const logs = series.sizes.map((s) => Math.log10(s));
  const lo = Math.min(...logs);
  const hi = Math.max(...logs);
  const x = (size: number) => x0 + PAD.left + (hi === lo ? w / 2 : ((Math.log10(size) - lo) / (hi - lo)) * w);
  const y = (ms: number) => y0 + PAD.top + h - (Math.min(ms, top) / top) * h;
  const parts: string[] = [];
  parts.push(`<text x="${x0 + PAD.left}" y="${y0 + 16}" class="title">${escapeXml(series.name)}</text>`);
  // Axes and the value scale.
  parts.push(
    `<line x1="${x0 + PAD.left}" y1="${y0 + PAD.top}" x2="${x0 + PAD.left}" y2="${y0 + PAD.top + h}" class="axis"/>`,
    `<line x1="${x0 + PAD.left}" y1="${y0 + PAD.top + h}" x2="${x0 + PAD.left + w}" y2="${y0 + PAD.top + h}" class="axis"/>`,
  );
  for (const tick of [0, top / 2, top]) {
    parts.push(
      `<text x="${x0 + PAD.left - 5}" y="${fixed(y(tick) + 4)}" class="tick" text-anchor="end">${fixed(tick)}</text>`,
    );
  }
  parts.push(
    `<text x="${x0 + 8}" y="${y0 + PAD.top + h / 2}" class="tick" transform="rotate(-90 ${x0 + 8} ${y0 + PAD.top + h / 2})" text-anchor="middle">ms</text>`,
  );
  series.sizes.forEach((size) => {
    parts.push(
      `<text x="${fixed(x(size))}" y="${y0 + PAD.top + h + 14}" class="tick" text-anchor="middle">${size.toLocaleString('en')}</text>`,
    );
  });
  parts.push(
    `<text x="${x0 + PAD.left + w / 2}" y="${y0 + PAD.top + h + 28}" class="tick" text-anchor="middle">${escapeXml(series.unit)}</text>`,
  );
  // Budgets: a dashed step from size to size.
  const steps = series.sizes.map((size, i) => `${fixed(x(size))},${fixed(y(series.budgets[i] ?? 0))}`);
  parts.push(`<polyline points="${steps.join(' ')}" class="budget"/>`);
  // Medians.
  const points = series.sizes
    .map((size, i) => [size, series.values[i] ?? Number.NaN] as const)
    .filter(([, v]) => Number.isFinite(v));
  parts.push(
    `<polyline points="${points.map(([s, v]) => `${fixed(x(s))},${fixed(y(v))}`).join(' ')}" class="value"/>`,
  );
  for (const [s, v] of points) {
    const over = v > (series.budgets[series.sizes.indexOf(s)] ?? Number.POSITIVE_INFINITY);
    parts.push(
      `<circle cx="${fixed(x(s))}" cy="${fixed(y(v))}" r="3.5" class="${over ? 'over' : 'dot'}"><title>${s.toLocaleString('en')} ${escapeXml(series.unit)}: ${fixed(v)} ms</title></circle>`,
      `<text x="${fixed(x(s))}" y="${fixed(y(v) - 7)}" class="label" text-anchor="middle">${fixed(v)}</text>`,
    );
  }
  return parts.join('\n');
}

/** The chart of every series, in rows of three panels. */
export function growthChart(series: GrowthSeries[], note: string): string {
  const rows = Math.ceil(series.length / COLUMNS);
  const width = PANEL_W * COLUMNS;
  const height = PANEL_H * rows + 30;
  const panels = series.map((s, i) => panel(s, (i % COLUMNS) * PANEL_W, Math.floor(i / COLUMNS) * PANEL_H));
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}" width="${width}" height="${height}" role="img" aria-labelledby="growth-title">
<title id="growth-title">How each list journey's time grows with its data (ms, ${escapeXml(note)}); dashed: budget</title>
<style>
  text { font-family: system-ui, sans-serif; fill: #333; }
  .title { font-size: 12px; font-weight: 600; }
  .tick { font-size: 10px; fill: #555; }
  .label { font-size: 9px; fill: #555; }
  .axis { stroke: #999; stroke-width: 1; }
  .budget { fill: none; stroke: #b3261e; stroke-width: 1.2; stroke-dasharray: 4 3; }
  .value { fill: none; stroke: #1f5f8b; stroke-width: 2; }
  .dot { fill: #1f5f8b; }
  .over { fill: #b3261e; }
</style>
<rect width="100%" height="100%" fill="#fff"/>
${panels.join('\n')}
<text x="8" y="${height - 10}" class="tick">Measured by npm run bench (${escapeXml(note)}). Blue: median; red dashes: budget; a red dot is over its budget.</text>
</svg>
`;
}

export function writeGrowthChart(file: string, series: GrowthSeries[], note: string): void {
  writeFileSync(file, growthChart(series, note));
}
