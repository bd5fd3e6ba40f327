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
        ? `<button type="button" class="semana" data-semana="${i}" aria-label="Semana ${i}" style="transform:rotate(${-box.angle}deg)">${i}</button>`
        : '';
    markers.push(
      `<div id="semana_${i}" class="g-marcador ${shade}" style="${style}"><span class="g-radio"></span>${label}</div>`,
    );
  }
  holder.innerHTML = markers.join('');
}
