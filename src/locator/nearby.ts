import { abrirNavegador, checkConnection } from '../app/connectivity.ts';
import { openConnectionPopup } from '../app/popups.ts';
import { directionsUrl } from '../app/settings.ts';
import { getDevicePosition } from '../platform/geolocation.ts';
import { asText } from '../service/fields.ts';
import { errorAjax, send } from '../service/transport.ts';
import { hideLoading, showLoading } from '../toolkit/loading.ts';
import { setActive } from '../toolkit/navbar.ts';
import {
  type Centre,
  detailsOf,
  distanceText,
  iconFor,
  infoBlock,
  itemMarkup,
  parsePosition,
  plainDecimal,
  routeDestination,
  routeUrl,
  searchText,
} from './centres.ts';
import { activateOnKey } from './full-list.ts';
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
  const ticket = ++screen.latest;
  getDevicePosition(
    ({ latitude, longitude }) => {
      if (locator() !== screen || ticket !== screen.latest) return;
      const tipo = selectedType();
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

function nearbyInfo(centre: Centre, posicion: unknown): string {
  const details = detailsOf(centre);
  return infoBlock(
    details,
    routeUrl(directionsUrl, routeDestination(details.direccion, details.localidad), posicion),
  );
}

export function jsonLocalizacionCercana(data: unknown): void {
  const screen = locator();
  const nearby = el('listado_centros2');
  const full = el('listado_centros');
  if (!screen || !nearby || !full) return;
  const answer = (data ?? {}) as { posicion?: unknown; datos?: unknown };
  const posicion = answer.posicion;
  const centres = Array.isArray(answer.datos) ? (answer.datos as Centre[]) : [];
  const items: HTMLLIElement[] = [];
  const texts = new Map<string, string>();
  for (const centre of centres) {
    const id = asText(centre.id);
    const details = detailsOf(centre);
    const position = parsePosition(centre.localizacion);
    if (position) {
      screen.map.addMarker({
        id,
        position,
        icon: iconFor(centre),
        onTap: () => screen.map.openInfo(id, nearbyInfo(centre, posicion)),
      });
    }
    const heading = `${distanceText(centre.distancia)} KM - ${details.nombre}`;
    texts.set(id, searchText(centre, heading));
    const item = document.createElement('li');
    item.className = 'centro-item';
    item.dataset.id = id;
    item.tabIndex = 0;
    item.innerHTML = itemMarkup(centre, heading);
    item.addEventListener('click', () =>
      centrarMapaCercano(
        id,
        details.nombre,
        details.direccion,
        details.cp,
        details.localidad,
        details.provincia,
        details.telefono,
        asText(posicion),
      ),
    );
    items.push(item);
  }
  el('listado_mapa2')?.removeAttribute('hidden');
  el('listado_mapa1')?.setAttribute('hidden', '');
  nearby.replaceChildren(...items);
  nearby.onkeydown = activateOnKey;
  screen.nearbyList.refresh();
  hideLoading();
  const bar = document.querySelector<HTMLElement>('#left-localizacion .ui-navbar');
  const cerca = el('boton-cerca');
  if (bar && cerca) setActive(bar, cerca);
  // A long full list still being written gives way to the nearby items.
  cancelAnimationFrame(screen.pendingFrame);
  screen.finishList = undefined;
  full.onclick = null;
  screen.texts = texts;
  full.replaceChildren(...items.map((item) => cloneItem(item, centres, posicion)));
  screen.list.refresh();
}

// The hidden full list holds the same items; each copy needs its own tap binding.
function cloneItem(item: HTMLLIElement, centres: Centre[], posicion: unknown): HTMLLIElement {
  const copy = item.cloneNode(true) as HTMLLIElement;
  const centre = centres.find((c) => asText(c.id) === item.dataset.id);
  if (centre) {
    const d = detailsOf(centre);
    copy.addEventListener('click', () =>
      centrarMapaCercano(
        asText(centre.id),
        d.nombre,
        d.direccion,
        d.cp,
        d.localidad,
        d.provincia,
        d.telefono,
        asText(posicion),
      ),
    );
  }
  return copy;
}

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
  map.openInfo(
    String(id),
    infoBlock(
      { nombre, direccion, cp, localidad, provincia, telefono },
      routeUrl(directionsUrl, destination, posicion),
    ),
  );
}

/** Route links inside info windows open the directions page in the in-app browser. */
export function bindRouteLinks(pane: HTMLElement): void {
  pane.addEventListener('click', (event) => {
    const link = (event.target as Element).closest<HTMLElement>('.ver-ruta');
    if (!link) return;
    event.preventDefault();
    abrirNavegador(link.dataset.route ?? '');
  });
}
