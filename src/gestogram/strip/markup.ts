/*
 * Builds the strip screen's HTML as one string, its menu options put together once, at module
 * load. `createStrip` and `weekText` find their elements by the ids written here, so both sides
 * must change together. The due date and the measure cells stay empty until a visit fills them.
 */
import { MESES } from '../weeks/names.ts';

/**
 * Every month offers 31 days; a choice such as 31 April is read back from the strip as 1 May.
 */
const dias = Array.from({ length: 31 }, (_, i) => i + 1)
  .map((d) => `<option value="${d}">${d}</option>`)
  .join('');
const mesesOpciones = MESES.map((name, i) => `<option value="${i}">${name}</option>`).join('');
/**
 * Week w stands at position w. Position 0, "Semana:", is what the menu shows for a week past 40,
 * such as 53.
 */
const semanas =
  '<option value="0">Semana:</option>' +
  Array.from({ length: 40 }, (_, i) => `<option value="${i + 1}">Semana ${i + 1}</option>`).join('');

const columna = (label: string, id: string) =>
  `<div class="gm-medida"><b>${label}</b><span id="${id}"></span></div>`;

export function stripMarkup(): string {
  return (
    '<div class="gestograma-movil">' +
    '<div id="selector"><div id="sel_fecha" role="slider" tabindex="0" aria-label="Tira de fechas: fecha de la última regla"></div></div>' +
    '<div id="selector_foot"><img id="selector_flecha" src="images/gestograma-movil/flecha_gestograma.png" width="22" height="30" alt="" draggable="false"></div>' +
    '<div class="gm-cuerpo">' +
    '<div class="gm-linea gm-fur"><div class="gm-etiqueta">Fecha última<br>menstruación:</div>' +
    `<div class="gm-menus"><select id="fur_dia" aria-label="Día de la última regla">${dias}</select>` +
    `<select id="fur_mes" aria-label="Mes de la última regla">${mesesOpciones}</select></div></div>` +
    '<div class="gm-linea gm-fpp"><span class="gm-etiqueta">Fecha probable parto:</span> <span id="fpp"></span></div>' +
    `<div class="gm-semana"><select id="semana" aria-label="Semana">${semanas}</select></div>` +
    '<div id="g_info_texto-movil"></div>' +
    '<div id="g_info_medidas-movil" hidden>' +
    columna('Peso:', 'medidas_peso') +
    columna('Talla:', 'medidas_talla') +
    columna('DBP:', 'medidas_dbp') +
    columna('LF:', 'medidas_lf') +
    '</div></div>' +
    '<div id="gm_anuncio" class="sr-only" aria-live="polite"></div></div>'
  );
}
