import { cajaMarcador, MARCADORES } from './geometry.ts';
import { ULTIMA_SEMANA } from '../weeks/tables.ts';

const px = (n: number) => `${n}px`;

/**
 * Builds the 52 week spokes into `holder` for a wheel of side S. Spokes 1 to 40 carry their
 * week's number at the outer end, kept upright; the rest only close the circle.
 */
export function initSemanas(holder: HTMLElement, S: number): void {
  const markers: string[] = [];
  for (let i = 1; i <= MARCADORES; i++) {
    const box = cajaMarcador(i, S);
    const shade = i <= ULTIMA_SEMANA && i % 2 === 1 ? 'info_semana1' : 'info_semana0';
    const style = `left:${px(box.left)};top:${px(box.top)};width:${px(box.width)};height:${px(box.height)};transform:rotate(${box.angle}deg)`;
    const label =
      i <= ULTIMA_SEMANA
        ? `<button type="button" class="semana" data-semana="${i}" aria-label="Semana ${i}" aria-pressed="false" tabindex="${i === 1 ? 0 : -1}" style="transform:rotate(${-box.angle}deg)">${i}</button>`
        : '';
    markers.push(
      `<div id="semana_${i}" class="g-marcador ${shade}" style="${style}"><span class="g-radio"></span>${label}</div>`,
    );
  }
  holder.innerHTML = markers.join('');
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

/** Makes `label` the week group's one tab stop. */
export function setTabStop(label: HTMLElement): void {
  const group = label.closest('#g_semanas');
  for (const other of group?.querySelectorAll<HTMLElement>('.semana[tabindex="0"]') ?? []) {
    if (other !== label) other.tabIndex = -1;
  }
  label.tabIndex = 0;
}
