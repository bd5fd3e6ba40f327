/*
 * Builds the wheel screen's HTML as one string: the reading instructions, the wheel with its
 * layered images and date menus, and a live region for announcements. The large pieces are
 * constants put together when the module loads, and the exported function only wraps them. Several
 * elements start empty and are told apart by id, so an id changed here must change wherever it is
 * looked up.
 */
import { MESES } from '../weeks/names.ts';

const IMG = 'images/gestograma';

/**
 * Each value serves as both the option's value and its text, so a month is chosen by name, not by
 * index. Nothing is escaped, so the lists must hold no markup characters.
 */
const opciones = (values: readonly (string | number)[]) =>
  values.map((v) => `<option value="${v}">${v}</option>`).join('');

/**
 * The day menu offers 31 days whatever the month; diaDelAnio counts an excess day on into the next
 * month.
 */
const dias = Array.from({ length: 31 }, (_, i) => i + 1);

const explicacion =
  '<div id="left_gestograma" class="gestograma-left">' +
  '<h2 class="gestograma-titulo">Cómo leer el gestograma</h2>' +
  '<p>Elige el primer día de tu última regla en los menús de día y mes, o gira el anillo de los meses (con el dedo, con el ratón o, con el anillo seleccionado, con las teclas de flecha) hasta que la <strong class="g-leyenda-regla">flecha gris, abajo a la derecha,</strong> señale esa fecha.</p>' +
  '<p>La <strong class="g-leyenda-parto">flecha rosa, arriba a la derecha,</strong> marca entonces la fecha probable de parto, 280 días después, escrita también sobre el centro de la rueda. Tu semana de embarazo es el número en un círculo azul relleno, y su nombre encabeza el recuadro central.</p>' +
  '<p>Elige cualquier otro número para ver cómo es el bebé en esa semana; el punto azul del anillo señala el día de hoy.</p>' +
  '</div>';

const medidas =
  '<div id="g_info_medidas"><table class="g-medidas"><tr>' +
  '<th>Peso:</th><td id="tbl_peso"></td>' +
  '<th>Talla:</th><td id="tbl_talla"></td>' +
  '<th>DBP:</th><td id="tbl_dbp"></td>' +
  '<th>LF:</th><td id="tbl_lf"></td>' +
  '</tr></table></div>';

/**
 * The week labels' focus code searches for g_semanas by id and expects each label two levels below
 * it. The images set draggable to false because the browser's own image dragging would otherwise
 * cut a pointer drag short.
 */
const rueda =
  '<div id="wheel" class="g-wheel"><div id="contenedor"><div id="g_contenedor">' +
  `<img id="g_circulo" class="g-capa" src="${IMG}/inner-circle.png" alt="" draggable="false">` +
  `<img id="g_meses" src="${IMG}/months.png" alt="Anillo de los meses" role="slider" tabindex="0" aria-label="Anillo de los meses: fecha de la última regla" draggable="false">` +
  `<div id="g_hoy"><img src="${IMG}/hoy-transparent.png" alt="" draggable="false"></div>` +
  '<div id="g_semanas" role="toolbar" aria-label="Semanas de embarazo"></div>' +
  `<img id="g_centro" class="g-capa" src="${IMG}/wheel-center.png" alt="" draggable="false">` +
  '<div id="g_info"></div>' +
  `<div id="g_logo"><img src="${IMG}/logo_nidalia.png" alt="Nidalia" draggable="false"></div>` +
  '<div id="g_info_semana"></div>' +
  '<div id="g_info_foto"></div>' +
  '<div id="g_info_texto"></div>' +
  medidas +
  '<div id="fecha_problable"><div class="g-etiqueta">Fecha probable de parto</div><div id="center-dueDate"></div></div>' +
  '<div id="fecha_regla"><div class="g-etiqueta">Fecha de la última regla</div><div id="center-lastMenstrual">' +
  `<select id="fur_dia" aria-label="Día de la última regla">${opciones(dias)}</select>` +
  `<select id="fur_mes" aria-label="Mes de la última regla">${opciones(MESES)}</select>` +
  '</div></div>' +
  `<img id="flecha0" src="${IMG}/flecha0.png" alt="" draggable="false">` +
  `<img id="flecha1" src="${IMG}/flecha1.png" alt="" draggable="false">` +
  '</div></div></div>';

/**
 * The live region is in the page from the start and outside the wheel, since screen readers
 * announce changes to a region they already know.
 */
export function wheelMarkup(): string {
  return `<div class="gestograma">${explicacion}<div id="right_gestograma" class="gestograma-right">${rueda}</div><div id="g_anuncio" class="sr-only" aria-live="polite"></div></div>`;
}
