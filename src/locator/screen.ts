import './locator.css';
import { expose } from '../app/globals.ts';
import type { ScreenModule } from '../app/screen-registry.ts';
import { ListView } from '../toolkit/listview.ts';
import { bindNavbar } from '../toolkit/navbar.ts';
import {
  afterSearch,
  beforeSearch,
  cargarMapa,
  centrarMapa,
  jsonLocalizacion,
  mostrarMarker,
  mostrarTodosMarkers,
  ocultarMarker,
  searchRule,
} from './full-list.ts';
import { ocultarListadoLoc } from './list-pane.ts';
import { CentreIndex } from './centre-items.ts';
import { ItemsInView } from './items-in-view.ts';
import { createMapView } from './map-view.ts';
import { bindRouteLinks, centrarMapaCercano, getLocation, jsonLocalizacionCercana } from './nearby.ts';
import { el, isFullListShown, locator, setLocator } from './locator-state.ts';

const types = [
  ['0', 'Todos'],
  ['1', 'Ginecología'],
  ['2', 'Fertilidad'],
] as const;

function markup(): string {
  const radios = types
    .map(
      ([value, label]) =>
        `<label class="tipo-opcion"><input type="radio" name="tipo-centro" value="${value}"${value === '0' ? ' checked' : ''}><span>${label}</span></label>`,
    )
    .join('');
  return `<div class="localizador">
    <div id="right-localizacion"><div id="map_canvas" role="application" aria-label="Mapa de centros"></div></div>
    <div id="left-localizacion">
      <fieldset id="tipo-centro" class="tipo-centro"><legend class="sr-only">Tipo de centro</legend>${radios}</fieldset>
      <div class="ui-navbar" role="group" aria-label="Listado de centros">
        <button type="button" id="boton-actividad" class="ui-btn-active" aria-pressed="true">Listado completo</button>
        <button type="button" id="boton-cerca" aria-pressed="false">Cerca de mí</button>
      </div>
      <div id="listado_mapa1">
        <input type="search" id="buscar-centros" class="ui-search" placeholder="Buscar por nombre / cp / teléfono / provincia..." aria-label="Buscar centros">
        <div id="listado_centros" class="lista-centros" role="list"></div>
        <ul class="lista-centros sin-resultados" aria-live="polite"><li id="no-results" hidden>No se han encontrado resultados.</li></ul>
      </div>
      <div id="listado_mapa2" hidden><ul id="listado_centros2" class="lista-centros"></ul></div>
    </div>
  </div>`;
}

/** Expected heights in px of a centre item and of a letter divider at the default text size. */
const ITEM_HEIGHT = 94;
const DIVIDER_HEIGHT = 29;

/** A type button: reload the full list, or repeat the nearby search while it is shown. */
export function cambioTipo(): void {
  if (isFullListShown()) cargarMapa();
  else getLocation();
}

function setup(): void {
  const canvas = el('map_canvas');
  const list = el('listado_centros');
  const nearby = el('listado_centros2');
  const search = el<HTMLInputElement>('buscar-centros');
  if (!canvas || !list || !nearby) return;
  // Ahead of the list view's own listeners: a search first adds the markers still to come, so the
  // rule shows and hides every centre's marker.
  for (const type of ['keyup', 'change', 'input'])
    search?.addEventListener(type, () => locator()?.finishList?.());
  const fullList = new ListView(list, {
    input: search,
    filter: searchRule,
    autodividers: true,
    // Thousands of centres and dividers: the browser skips the blocks out of view, so a key
    // costs it what is in view, and every item's state is written in the key's own pass.
    blocks: { size: 50, itemHeight: ITEM_HEIGHT, dividerHeight: DIVIDER_HEIGHT },
    beforeFilter: beforeSearch,
    afterFilter: afterSearch,
  });
  setLocator({
    map: createMapView(canvas, { lat: 39.56833, lng: 2.630108 }, 8),
    list: fullList,
    nearbyList: new ListView(nearby),
    inView: new ItemsInView(list, { item: ITEM_HEIGHT, divider: DIVIDER_HEIGHT }, () => fullList.children()),
    latest: 0,
    pendingFrame: 0,
    centres: new CentreIndex([], []),
  });
  cargarMapa();
  for (const button of document.querySelectorAll('.botonOcultarListadoLoc')) {
    button.addEventListener('click', ocultarListadoLoc);
  }
  el('botonOcultarListadoLoc2')?.setAttribute('hidden', '');
  for (const radio of document.querySelectorAll('#tipo-centro input'))
    radio.addEventListener('click', cambioTipo);
  const bar = document.querySelector<HTMLElement>('#left-localizacion .ui-navbar');
  if (bar) bindNavbar(bar);
  el('boton-actividad')?.addEventListener('click', cargarMapa);
  el('boton-cerca')?.addEventListener('click', getLocation);
  const pane = el('right-localizacion');
  if (pane) bindRouteLinks(pane);
  // The shell's rotation sizing asks the map to redraw at its pane's new size.
  el('map_canvas')
    ?.closest('.ui-page')
    ?.addEventListener('mapresize', () => locator()?.map.refresh());
  expose({
    cargarMapa,
    jsonLocalizacion,
    centrarMapa,
    cambioTipo,
    mostrarMarker,
    ocultarMarker,
    mostrarTodosMarkers,
    ocultarListadoLoc,
    getLocation,
    jsonLocalizacionCercana,
    centrarMapaCercano,
    nidaliaMapa: () => locator()?.map,
  });
}

export const screen: ScreenModule = { markup, setup };
