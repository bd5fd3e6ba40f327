// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { screen } from './test-screen.ts';

/**
 * A real click is needed because it fires `change`, which the screen listens to; setting `checked`
 * would not.
 */
function answer(n: number, button: 1 | 2 | 3): void {
  (document.getElementById(`reco_${n}-${button}`) as HTMLInputElement).click();
}

/**
 * Looks at the element's own `hidden` only, so a block inside a closed popup can count as shown.
 */
const shown = (id: string) => !(document.getElementById(id) as HTMLElement).hidden;

const popup = () => document.getElementById('popupRecomendaciones') as HTMLDialogElement;

/** Scores, lists the blocks shown, then closes the popup as a tap outside would. */
function recommendation(): string[] {
  document.getElementById('verRecomendacciones')?.click();
  // Lists every block in view, so a leftover from an earlier tap would appear beside the right
  // one.
  const blocks = ['rec1', 'rec2', 'rec3'].filter(shown);
  expect(popup().open).toBe(true);
  // Closing it lets the next call prove that the tap opened the popup again.
  popup().close();
  return blocks;
}

describe('fertility test screen', () => {
  beforeEach(() => {
    // The markup goes in before `setup`, which looks for its elements at once. Rebuilding it for
    // each test also clears the answers.
    document.body.innerHTML = `<div class="ui-page">${screen.markup()}</div>`;
    const page = document.querySelector<HTMLElement>('.ui-page')!;
    screen.setup?.({ page, address: 'test-fertilidad', id: '' });
  });

  it('has twelve questions of three unselected buttons, five of them hidden', () => {
    for (let n = 1; n <= 12; n++) {
      const radios = [...document.querySelectorAll<HTMLInputElement>(`input[name="reco_${n}"]`)];
      expect(radios.map((r) => [r.id, r.value, r.checked])).toEqual([
        [`reco_${n}-1`, 'SI', false],
        [`reco_${n}-2`, 'NO', false],
        [`reco_${n}-3`, 'NOSABE', false],
      ]);
    }
    // Five hidden questions of three buttons each.
    expect(document.querySelectorAll('#resto_preguntas input[name^="reco_"]')).toHaveLength(15);
    expect(shown('resto_preguntas')).toBe(false);
  });

  it('question 7 shows the rest, and hiding them keeps their answers out of the score', () => {
    answer(7, 1);
    expect(shown('resto_preguntas')).toBe(true);
    for (const n of [8, 9, 10, 11, 12]) answer(n, 1);
    // Six blanks, "Sí" to question 7 and five more "Sí" make 6 + 2 + 10 = 18, above the limit of
    // 14.
    expect(recommendation()).toEqual(['rec3']);
    answer(7, 3);
    expect(shown('resto_preguntas')).toBe(false);
    // The hidden answers stay ticked, so the lower score comes from leaving them out of the sum,
    // not from erasing them.
    expect((document.getElementById('reco_8-1') as HTMLInputElement).checked).toBe(true);
    // Only seven questions count now, none of them "Sí": the sum is 7.
    expect(recommendation()).toEqual(['rec1']);
  });

  it('scores the current answers again on every tap', () => {
    // Seven questions weigh 1 each, giving 7. The two "Sí" below raise that to 9, just past the
    // limit of 8.
    expect(recommendation()).toEqual(['rec1']);
    answer(1, 1);
    answer(2, 1);
    expect(recommendation()).toEqual(['rec2']);
  });
});
