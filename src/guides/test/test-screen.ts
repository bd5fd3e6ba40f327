import '../guides.css';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { webHost } from '../../app/settings.ts';
import { collapsibleMarkup } from '../../toolkit/collapsible.ts';
import { escapeHtml, show } from '../../toolkit/dom.ts';
import { openPopup, popupMarkup } from '../../toolkit/popup.ts';
import { bindArticle } from '../article/bind.ts';
import { bodyHtml, inlineHtml } from '../article/markdown.ts';
import { shareBarMarkup, shareLinks } from '../article/share.ts';
import texto from '../content/test-fertilidad.md?raw';
import { parseTest } from './contenido.ts';
import { PREGUNTA_LLAVE, PREGUNTAS, type Respuesta, recomendacion, sumaTest } from './puntuacion.ts';

const TITULO = 'Mi perfil de fertilidad';
const RESPUESTAS: Array<[string, string]> = [
  ['SI', 'Sí'],
  ['NO', 'No'],
  ['NOSABE', 'No sabe'],
];

function preguntaMarkup(n: number, texto: string): string {
  const name = `reco_${n}`;
  const buttons = RESPUESTAS.map(
    ([value, label], i) =>
      `<input type="radio" name="${name}" id="${name}-${i + 1}" value="${value}"><label for="${name}-${i + 1}">${label}</label>`,
  ).join('');
  return `<fieldset class="pregunta"><legend><span class="pregunta-num">${n}.</span> ${inlineHtml(texto)}</legend><div class="ui-controlgroup-horizontal">${buttons}</div></fieldset>`;
}

function build(): string {
  const contenido = parseTest(texto);
  const context = { captions: new Map<string, string>() };
  const preguntas = contenido.preguntas.slice(0, PREGUNTAS).map((q, i) => preguntaMarkup(i + 1, q));
  const foto = contenido.foto
    ? `<img class="foto-marco" src="${escapeHtml(contenido.foto)}" alt="${escapeHtml(contenido.fotoAlt)}">`
    : '';
  const share = shareLinks({ webHost, path: contenido.path, title: 'Mi+perfil+de+fertilidad' });
  const body =
    foto +
    bodyHtml(contenido.bloques.introduccion ?? '', context) +
    '<h3>Vuestro perfil de fertilidad</h3>' +
    `<div class="test-preguntas">${preguntas.slice(0, PREGUNTA_LLAVE).join('')}` +
    `<div id="resto_preguntas" hidden>${preguntas.slice(PREGUNTA_LLAVE).join('')}</div></div>` +
    '<button type="button" id="verRecomendacciones" class="ui-btn-primary">Ver recomendaciones</button>' +
    shareBarMarkup(share, 'Compartir en:');
  const recs = (['rec1', 'rec2', 'rec3'] as const)
    .map(
      (id) =>
        `<div id="${id}" class="recomendacion" hidden>${bodyHtml(contenido.bloques[id] ?? '', context)}</div>`,
    )
    .join('');
  return (
    contentPanes(
      'test-fertilidad',
      `<div class="ui-collapsible-set guia">${collapsibleMarkup(TITULO, body, { open: true, className: 'guia-seccion' })}</div>`,
    ) +
    popupMarkup(
      {
        id: 'popupRecomendaciones',
        className: 'popup-recomendaciones',
        label: 'Recomendaciones',
        closeButton: true,
      },
      `<h3>Recomendaciones:</h3>${recs}`,
    )
  );
}

function respuestas(page: ParentNode): Respuesta[] {
  return Array.from({ length: PREGUNTAS }, (_, i) => {
    const radios = [...page.querySelectorAll<HTMLInputElement>(`input[name="reco_${i + 1}"]`)];
    return (radios.find((radio) => radio.checked)?.value as Respuesta | undefined) ?? null;
  });
}

let markup: string | undefined;

export const screen: ScreenModule = {
  markup() {
    markup ??= build();
    return markup;
  },
  setup({ page }) {
    bindArticle(page, {});
    const resto = page.querySelector('#resto_preguntas');
    for (const radio of page.querySelectorAll<HTMLInputElement>(`input[name="reco_${PREGUNTA_LLAVE}"]`)) {
      radio.addEventListener('change', () => show(resto, radio.checked && radio.value === 'SI'));
    }
    page.querySelector('#verRecomendacciones')?.addEventListener('click', () => {
      const elegida = recomendacion(sumaTest(respuestas(page)));
      for (const id of ['rec1', 'rec2', 'rec3']) show(page.querySelector(`#${id}`), id === elegida);
      openPopup(page.querySelector<HTMLDialogElement>('#popupRecomendaciones'));
    });
  },
};
