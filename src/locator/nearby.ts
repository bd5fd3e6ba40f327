/*
 * Finds the centres nearest to the device and shows them on the map and in the lists. Control runs
 * from the device's position to the service's answer, and a ticket from the shared `latest`
 * counter stops an overtaken request after either wait. The answer becomes items and markers tied
 * by id, with a `CentreIndex` kept in the screen's state. A tap on an item later finds its marker
 * and web address by that id, so markers and index must come from the same answer.
 */
import { abrirNavegador, checkConnection } from '../app/connectivity.ts';
import { openConnectionPopup } from '../app/popups.ts';
import { directionsUrl } from '../app/settings.ts';
import { getDevicePosition } from '../platform/geolocation.ts';
import { asText } from '../service/fields.ts';
import { errorAjax, send } from '../service/transport.ts';
import { hideLoading, showLoading } from '../toolkit/loading.ts';
import { setActive } from '../toolkit/navbar.ts';
import { buildCentreItems, CentreIndex } from './centre-items.ts';
import {
  type Centre,
  type CentreDetails,
  detailsOf,
  distanceText,
  infoBlock,
  plainDecimal,
  routeDestination,
  routeUrl,
} from './centres.ts';
import { addCentreMarker, dropPendingMarkers, onItemTap } from './full-list.ts';
import { el, locator, selectedType } from './locator-state.ts';

/** Asks the device where it is and lists the centres of the selected type nearest to it. */
export function getLocation(): void {
  const screen = locator();
  if (!screen) return;
  if (!checkConnection()) {
    openConnectionPopup();
    return;
  }
  showLoading();
  // Each request makes the earlier ones stale: with `latest` at 3 this one holds 4, and a second
  // press makes it 5, so the first one's position or answer is dropped.
  const ticket = ++screen.latest;
  getDevicePosition(
    ({ latitude, longitude }) => {
      if (locator() !== screen || ticket !== screen.latest) return;
      const tipo = selectedType();
      dropPendingMarkers(screen);
      screen.map.removeAllMarkers();
      const position = { lat: latitude, lng: longitude };
      screen.map.addMarker({ id: 'user', position });
      screen.map.setView(position, 11);
      send(
        'localizacion_cercana.php',
        { tipo, lat: plainDecimal(latitude), long: plainDecimal(longitude) },
        (data) => {
          if (locator() !== screen || ticket !== screen.latest) return;
          jsonLocalizacionCercana(data);
        },
        { screenBound: true, onFailure: () => console.log('Error geolocalización') },
      );
    },
    () => {
      if (locator() === screen && ticket === screen.latest) errorAjax();
    },
  );
}

function nearbyInfo(details: CentreDetails, posicion: unknown): string {
  return infoBlock(
    details,
    routeUrl(directionsUrl, routeDestination(details.direccion, details.localidad), posicion),
  );
}

/**
 * Clears no markers of its own accord: `getLocation` has emptied the map before the request. An
 * answer without a `datos` array still brings up the nearby pane, with no items.
 */
export function jsonLocalizacionCercana(data: unknown): void {
  const screen = locator();
  const nearby = el('listado_centros2');
  const full = el('listado_centros');
  if (!screen || !nearby || !full) return;
  const answer = (data ?? {}) as { posicion?: unknown; datos?: unknown };
  const posicion = answer.posicion;
  const centres = Array.isArray(answer.datos) ? (answer.datos as Centre[]) : [];
  const heading = (centre: Centre) => `${distanceText(centre.distancia)} KM - ${asText(centre.nombre)}`;
  const built = buildCentreItems(centres, heading);
  const index = new CentreIndex(centres, built.ids, heading);
  centres.forEach((centre, i) => {
    addCentreMarker(screen, centre, built.ids[i] as string, () => nearbyInfo(detailsOf(centre), posicion));
  });
  const tap = (id: string, d: CentreDetails) =>
    centrarMapaCercano(
      id,
      d.nombre,
      d.direccion,
      d.cp,
      d.localidad,
      d.provincia,
      d.telefono,
      asText(posicion),
    );
  // `isFullListShown` reads these `hidden` states, so from here on a change of type repeats the
  // nearby search.
  el('listado_mapa2')?.removeAttribute('hidden');
  el('listado_mapa1')?.setAttribute('hidden', '');
  nearby.replaceChildren(built.fragment);
  onItemTap(nearby, index, tap);
  screen.nearbyList.refreshItems(built.items, built.texts);
  hideLoading();
  const bar = document.querySelector<HTMLElement>('#left-localizacion .ui-navbar');
  const cerca = el('boton-cerca');
  if (bar && cerca) setActive(bar, cerca);
  // The markers of a full list still to come give way to the nearby ones, whose items the hidden
  // full list holds as well.
  dropPendingMarkers(screen);
  screen.centres = index;
  // The hidden full list holds items of its own: the same centres, built again.
  const again = buildCentreItems(centres, heading);
  // A node has one parent, so reusing the first build would empty the nearby list. `index` holds
  // the first build's ids and serves both lists, so both builds must give the same ids.
  full.replaceChildren(again.fragment);
  onItemTap(full, index, tap);
  screen.list.refreshItems(again.items, again.texts);
}

/**
 * Does nothing when the id has no marker. A search may have hidden the marker, so it is shown
 * before its window opens.
 */
export function centrarMapaCercano(
  id: string,
  nombre: string,
  direccion: string,
  cp: string,
  localidad: string,
  provincia: string,
  telefono: string,
  posicion: string,
): void {
  const destination = routeDestination(direccion, localidad);
  const map = locator()?.map;
  const position = map?.markerPosition(String(id));
  if (!map || !position) return;
  map.showMarker(String(id));
  map.setView(position, 14);
  const web = locator()?.centres.web(String(id));
  map.openInfo(
    String(id),
    infoBlock(
      { nombre, direccion, cp, localidad, provincia, telefono, web },
      routeUrl(directionsUrl, destination, posicion),
    ),
  );
  // Comes after `openInfo` because `focusInfo` returns without moving the focus while no window is
  // open.
  map.focusInfo();
}

/**
 * Route links and web links inside info windows open their page in the in-app browser; the
 * telephone links are left to the device.
 */
export function bindRouteLinks(pane: HTMLElement): void {
  // One listener on the pane also serves windows whose content is written later; `closest` finds
  // the link when the click lands on an element inside it.
  pane.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLAnchorElement>('.ver-ruta, .info-web');
    if (!link) return;
    event.preventDefault();
    abrirNavegador(link.classList.contains('ver-ruta') ? (link.dataset.route ?? '') : link.href);
  });
}
