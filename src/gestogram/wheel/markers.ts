import { type Caja, cajaMarcador, fuenteRueda, MARCADORES, puntoDelMarcador } from './geometry.ts';
import { ULTIMA_SEMANA } from '../weeks/tables.ts';

const px = (n: number) => `${n}px`;
const r2 = (n: number) => Math.round(n * 100) / 100;

/**
 * Where the drawing puts a marker's spoke and label, in the marker's own box, in em of the
 * wheel's font: the label's circle as wheel.css sizes `.semana` (1.9em, at the top), the spoke
 * a share of the marker's length below the label. A change to the label's size in wheel.css
 * goes here too.
 */
const LABEL_RADIUS = 1.9 / 2;
const SPOKE = { labelled: { top: 2.1, length: 0.18 }, plain: { top: 0.6, length: 0.22 } };

/** The spoke of marker `box` as a path segment, 1 px wide along the marker's middle. */
function spoke(box: Caja, em: number, labelled: boolean): string {
  const { top, length } = labelled ? SPOKE.labelled : SPOKE.plain;
  const x = box.width / 2 + 0.5;
  const from = puntoDelMarcador(box, x, top * em);
  const to = puntoDelMarcador(box, x, top * em + length * box.height);
  return `M${r2(from.x)} ${r2(from.y)}L${r2(to.x)} ${r2(to.y)}`;
}

/** A week label as the drawing shows it while the label itself paints nothing. */
function label(i: number, box: Caja, em: number): string {
  const { x, y } = puntoDelMarcador(box, box.width / 2, LABEL_RADIUS * em);
  const shade = i % 2 === 1 ? 'g-impar' : 'g-par';
  const cx = r2(x);
  const cy = r2(y);
  // the circle's outline, 1 px, lies inside the label's box as its border does
  return `<circle class="${shade}" cx="${cx}" cy="${cy}" r="${r2(LABEL_RADIUS * em - 0.5)}"/><text class="${shade}" x="${cx}" y="${cy}">${i}</text>`;
}

/**
 * Builds the 52 week spokes into `holder` for a wheel of side S. Spokes 1 to 40 carry their
 * week's number at the outer end, kept upright; the rest only close the circle.
 *
 * The spokes and the labels' circles and numbers are drawn once, in one picture under the
 * markers: a label paints itself only while it is the chosen week or has the focus. Forty
 * painted labels turned twice each would make the browser sort a hundred pieces into layers
 * again at every move of a drag.
 */
export function initSemanas(holder: HTMLElement, S: number): void {
  const em = fuenteRueda(S);
  const markers: string[] = [];
  const spokes: string[] = [];
  const labels: string[] = [];
  for (let i = 1; i <= MARCADORES; i++) {
    const box = cajaMarcador(i, S);
    const labelled = i <= ULTIMA_SEMANA;
    const shade = labelled && i % 2 === 1 ? 'info_semana1' : 'info_semana0';
    spokes.push(spoke(box, em, labelled));
    if (labelled) labels.push(label(i, box, em));
    const style = `left:${px(box.left)};top:${px(box.top)};width:${px(box.width)};height:${px(box.height)};transform:rotate(${box.angle}deg)`;
    const button = labelled
      ? `<button type="button" class="semana" data-semana="${i}" aria-label="Semana ${i}" aria-pressed="false" tabindex="${i === 1 ? 0 : -1}" style="transform:rotate(${-box.angle}deg)">${i}</button>`
      : '';
    markers.push(`<div id="semana_${i}" class="g-marcador ${shade}" style="${style}">${button}</div>`);
  }
  const drawing =
    `<svg class="g-dibujo" aria-hidden="true" focusable="false" width="${S}" height="${S}" viewBox="0 0 ${S} ${S}">` +
    `<path class="g-radios" d="${spokes.join('')}"/>${labels.join('')}</svg>`;
  holder.innerHTML = drawing + markers.join('');
}

/** Keys among the week labels, which are one tab stop: the arrows step, Home and End go to an end. */
const STEPS: Record<string, number> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 };

/** Moves the focus and the group's single tab stop between week labels. */
export function moveAmongWeeks(event: KeyboardEvent): void {
  const from = (event.target as Element).closest<HTMLElement>('.semana');
  if (!from || event.altKey || event.ctrlKey || event.metaKey) return;
  const week = Number(from.dataset.semana);
  let to: number;
  if (event.key === 'Home') to = 1;
  else if (event.key === 'End') to = ULTIMA_SEMANA;
  else if (event.key in STEPS) to = ((week - 1 + STEPS[event.key]! + ULTIMA_SEMANA) % ULTIMA_SEMANA) + 1;
  else return;
  event.preventDefault();
  const target = from.closest('#g_semanas')?.querySelector<HTMLElement>(`.semana[data-semana="${to}"]`);
  if (!target) return;
  setTabStop(target);
  target.focus();
}

/** Each week group's tab stop as last set: a drag moves it on many moves in a row. */
const tabStops = new WeakMap<Element, HTMLElement>();

/** Makes `label` the week group's one tab stop. */
export function setTabStop(label: HTMLElement): void {
  const group = label.closest('#g_semanas');
  if (!group) {
    label.tabIndex = 0;
    return;
  }
  const known = tabStops.get(group);
  // the labels built afresh, or a stop set from elsewhere, are found by searching the group
  const stops =
    known?.parentElement?.parentElement === group && known.tabIndex === 0
      ? [known]
      : group.querySelectorAll<HTMLElement>('.semana[tabindex="0"]');
  for (const other of stops) {
    if (other !== label) other.tabIndex = -1;
  }
  label.tabIndex = 0;
  tabStops.set(group, label);
}
