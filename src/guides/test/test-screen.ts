/*
 * Shows the fertility test and answers it with one of three recommendations. The markup is put
 * together once, when the module loads, and handed out unchanged on each entry; `setup` then
 * attaches the listeners to the page made from it. The answers live in the radio buttons alone: a
 * tap on the button reads them, scores them and opens the popup with the matching block.
 */
import '../guides.css';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { webHost } from '../../app/settings.ts';
import { show } from '../../toolkit/dom.ts';
import { openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { bindArticle } from '../article/bind.ts';
import { fillTemplate } from '../article/fill-template.ts';
import plantilla from '../content/test-fertilidad.md?cuestionario';
import { PREGUNTA_LLAVE, PREGUNTAS, type Respuesta, recomendacion, sumaTest } from './puntuacion.ts';

function build(): string {
  return (
    contentPanes('test-fertilidad', fillTemplate(plantilla.seccion, { webHost })) +
    popupMarkup(
      {
        id: 'popupRecomendaciones',
        className: 'popup-recomendaciones',
        label: 'Recomendaciones',
        closeButton: true,
      },
      `<h3>Recomendaciones:</h3>${plantilla.recomendaciones}`,
    )
  );
}

/**
 * Index 0 holds question 1, as `sumaTest` expects. A question with no button chosen gives null, so
 * the list has twelve entries whatever was answered.
 */
function respuestas(page: ParentNode): Respuesta[] {
  return Array.from({ length: PREGUNTAS }, (_, i) => {
    const radios = [...page.querySelectorAll<HTMLInputElement>(`input[name="reco_${i + 1}"]`)];
    return (radios.find((radio) => radio.checked)?.value as Respuesta | undefined) ?? null;
  });
}

// Filled as the screen's code is loaded (ahead of the tap, while the app is idle).
const markup = build();

export const screen: ScreenModule = {
  markup: () => markup,
  setup({ page }) {
    bindArticle(page, {});
    const resto = page.querySelector('#resto_preguntas');
    // `change` fires only on the button that becomes chosen, not on the one it replaces, so all
    // three need the listener for "No" or "No sabe" to hide the rest again.
    for (const radio of page.querySelectorAll<HTMLInputElement>(`input[name="reco_${PREGUNTA_LLAVE}"]`)) {
      radio.addEventListener('change', () => show(resto, radio.checked && radio.value === 'SI'));
    }
    page.querySelector('#verRecomendacciones')?.addEventListener('click', () => {
      const elegida = recomendacion(sumaTest(respuestas(page)));
      // Sets all three blocks, not just the chosen one, so the block from an earlier tap is hidden
      // again.
      for (const id of ['rec1', 'rec2', 'rec3']) show(page.querySelector(`#${id}`), id === elegida);
      openPopup(page.querySelector<HTMLDialogElement>('#popupRecomendaciones'));
    });
  },
};
