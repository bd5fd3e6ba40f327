/*
 * Turns the fertility test's text into markup. `parseTest` splits the text into settings, blocks
 * and questions; the picture, introduction, questions and share bar become one collapsible
 * section, and the three recommendations become hidden blocks for the popup. The section is cut at
 * the site's marks so that the host can be filled in later, while the recommendations stay a plain
 * string.
 */
import { collapsibleMarkup } from '../../toolkit/collapsible-markup.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { bodyHtml, inlineHtml } from '../article/markdown.ts';
import { shareBarMarkup, shareLinks } from '../article/share.ts';
import { cutAtMarks, SITE_MARK, type Template } from '../article/fill-template.ts';
import { parseTest } from './contenido.ts';
import { PREGUNTA_LLAVE, PREGUNTAS } from './puntuacion.ts';

export const TITULO = 'Mi perfil de fertilidad';
/**
 * The order fixes the ids as well as the display: "Sí" is button 1, "No" button 2 and "No sabe"
 * button 3. The values are those the scoring compares with.
 */
const RESPUESTAS: Array<[string, string]> = [
  ['SI', 'Sí'],
  ['NO', 'No'],
  ['NOSABE', 'No sabe'],
];

/** The test's markup, written when the app is built (its share links carry the site's mark). */
export interface TestTemplate {
  /** The content pane's section: picture, introduction, questions, button, share bar. */
  seccion: Template;
  /** The popup's three recommendation blocks. */
  recomendaciones: string;
}

/**
 * The shared `name` makes the three buttons exclude one another and is how the screen finds the
 * answer. Question 7 is `reco_7`, with buttons `reco_7-1` to `reco_7-3`.
 */
function preguntaMarkup(n: number, texto: string): string {
  const name = `reco_${n}`;
  const buttons = RESPUESTAS.map(
    ([value, label], i) =>
      `<input type="radio" name="${name}" id="${name}-${i + 1}" value="${value}"><label for="${name}-${i + 1}">${label}</label>`,
  ).join('');
  return `<fieldset class="pregunta"><legend><span class="pregunta-num">${n}.</span> ${inlineHtml(texto)}</legend><div class="ui-controlgroup-horizontal">${buttons}</div></fieldset>`;
}

export function testTemplate(texto: string): TestTemplate {
  const contenido = parseTest(texto);
  const context = { captions: new Map<string, string>() };
  // Questions are numbered by position, not by the number written in the text, and those past the
  // twelfth are dropped.
  const preguntas = contenido.preguntas.slice(0, PREGUNTAS).map((q, i) => preguntaMarkup(i + 1, q));
  const foto = contenido.foto
    ? `<img class="foto-marco" src="${escapeHtml(contenido.foto)}" alt="${escapeHtml(contenido.fotoAlt)}">`
    : '';
  // The title is given with plus signs for its spaces, apart from the displayed `TITULO`, so a
  // change of title touches both.
  const share = shareLinks({ webHost: SITE_MARK, path: contenido.path, title: 'Mi+perfil+de+fertilidad' });
  // Questions 1 to 7 are in view and 8 to 12 sit in `#resto_preguntas`, hidden until question 7 is
  // answered "Sí". Both slices use `PREGUNTA_LLAVE`, so the split follows the scoring.
  const body =
    foto +
    bodyHtml(contenido.bloques.introduccion ?? '', context) +
    '<h3>Vuestro perfil de fertilidad</h3>' +
    `<div class="test-preguntas">${preguntas.slice(0, PREGUNTA_LLAVE).join('')}` +
    `<div id="resto_preguntas" hidden>${preguntas.slice(PREGUNTA_LLAVE).join('')}</div></div>` +
    '<button type="button" id="verRecomendacciones" class="ui-btn-primary">Ver recomendaciones</button>' +
    shareBarMarkup(share, 'Compartir en:');
  // Each block starts hidden, and its id equals the value `recomendacion` returns, which is how
  // the screen picks the one to show.
  const recomendaciones = (['rec1', 'rec2', 'rec3'] as const)
    .map(
      (id) =>
        `<div id="${id}" class="recomendacion" hidden>${bodyHtml(contenido.bloques[id] ?? '', context)}</div>`,
    )
    .join('');
  return {
    seccion: cutAtMarks(
      `<div class="ui-collapsible-set guia">${collapsibleMarkup(TITULO, body, { open: true, className: 'guia-seccion', contentId: 'test-c1' })}</div>`,
    ),
    recomendaciones,
  };
}
