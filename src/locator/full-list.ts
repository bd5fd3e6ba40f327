import { checkConnection } from '../app/connectivity.ts';
import { openConnectionPopup } from '../app/popups.ts';
import { send } from '../service/transport.ts';
import { hideLoading, showLoading } from '../toolkit/loading.ts';
import { buildCentreItems, CentreIndex } from './centre-items.ts';
import { type Centre, type CentreDetails, detailsOf, iconFor, infoBlock, parsePosition } from './centres.ts';
import { fade } from './fade.ts';
import { el, type LocatorScreen, locator, selectedType } from './locator-state.ts';

/** Loads every centre of the selected type into the map and the full list. */
export function cargarMapa(): void {
  const screen = locator();
  if (!screen) return;
  if (!checkConnection()) {
    openConnectionPopup();
    return;
  }
  showLoading();
  const tipo = selectedType();
  el('listado_mapa2')?.setAttribute('hidden', '');
  el('listado_mapa1')?.removeAttribute('hidden');
  dropPendingMarkers(screen);
  screen.map.removeAllMarkers();
  const ticket = ++screen.latest;
  send(
    'localizacion.php',
    { tipo },
    (data) => {
      if (locator() !== screen || ticket !== screen.latest) return; // a newer request or a new visit
      jsonLocalizacion(data);
    },
    { screenBound: true },
  );
}

export function jsonLocalizacion(data: unknown): void {
  const screen = locator();
  const list = el('listado_centros');
  if (!screen || !list) return;
  const centres = Array.isArray(data) ? (data as Centre[]) : [];
  const { fragment, items, ids, texts } = buildCentreItems(centres);
  const index = new CentreIndex(centres, ids);
  onItemTap(list, index, (id, d) =>
    centrarMapa(id, d.nombre, d.direccion, d.cp, d.localidad, d.provincia, d.telefono),
  );
  screen.centres = index;
  // The whole list in one write: it is drawn in blocks skipped out of view, so its cost is the
  // items' copies and what the first screenful holds.
  screen.inView.release();
  list.classList.remove('items-skip');
  list.replaceChildren(fragment);
  screen.list.refreshItems(items, texts);
  markersAfterPaint(screen, () => {
    // New items would skip nothing in their first frame, and only cost the browser a second look.
    list.classList.add('items-skip');
    centres.forEach((centre, i) => {
      addCentreMarker(screen, centre, ids[i] as string, () => infoBlock(detailsOf(centre)));
    });
    screen.map.setView({ lat: 40.443812, lng: -3.710838 }, 6);
    const children = screen.list.children().filter((child) => !child.divider);
    // The items are this answer's, in its order, unless something rewrote the list meanwhile.
    const ours = children.length === ids.length;
    children.forEach((item, i) => {
      const id = ours ? (ids[i] as string) : item.element.dataset.id;
      if (id === undefined) return;
      // Markers of centres a search hid meanwhile stay hidden.
      if (item.hidden) screen.map.hideMarker(id);
      // The rule's look-up for each item is made here, after the paint, rather than by the first key.
      lookUp(item.element, undefined, id);
    });
  });
  // A search text still in the field applies to the new items and their markers at once.
  if ((el<HTMLInputElement>('buscar-centros')?.value ?? '') !== '') {
    screen.finishList?.();
    screen.list.filter();
  }
  hideLoading();
}

/** Markers of an earlier answer still to be drawn are dropped with the others. */
export function dropPendingMarkers(screen: LocatorScreen): void {
  cancelAnimationFrame(screen.pendingFrame);
  clearTimeout(screen.pendingTimeout);
  screen.finishList = undefined;
}

/**
 * The list reaches the screen first; the markers are drawn right after its paint. A search or a
 * tap on an item meanwhile first adds them (`finishList`), so they always match the list.
 */
function markersAfterPaint(screen: LocatorScreen, add: () => void): void {
  cancelAnimationFrame(screen.pendingFrame);
  clearTimeout(screen.pendingTimeout);
  let added = false;
  const finish = () => {
    if (added) return;
    added = true;
    cancelAnimationFrame(screen.pendingFrame);
    clearTimeout(screen.pendingTimeout);
    screen.finishList = undefined;
    add();
  };
  screen.finishList = finish;
  screen.pendingFrame = requestAnimationFrame(() => {
    screen.pendingTimeout = window.setTimeout(finish, 0);
  });
}

/** A centre's marker at its position, whose tap opens the info window with `info()`. */
export function addCentreMarker(screen: LocatorScreen, centre: Centre, id: string, info: () => string): void {
  const position = parsePosition(centre.localizacion);
  if (!position) return;
  screen.map.addMarker({ id, position, icon: iconFor(centre), onTap: () => screen.map.openInfo(id, info()) });
}

/**
 * One tap listener (and Enter or Space) for a whole list: each item acts for its own centre,
 * found by the id it carries.
 */
export function onItemTap(
  list: HTMLElement,
  centres: CentreIndex,
  act: (id: string, details: CentreDetails) => void,
): void {
  list.onclick = (event) => {
    const id = (event.target as Element).closest<HTMLElement>('li[data-id]')?.dataset.id;
    // The details are read from the answer at the tap, not kept for every centre.
    const d = id === undefined ? undefined : centres.details(id);
    if (id !== undefined && d) act(id, d);
  };
  list.onkeydown = activateOnKey;
}

/** Enter or Space on a focused item acts as a tap on it. */
function activateOnKey(event: KeyboardEvent): void {
  if (event.key !== 'Enter' && event.key !== ' ') return;
  const item = (event.target as Element).closest<HTMLElement>('li[data-id]');
  if (!item) return;
  event.preventDefault();
  item.click();
}

/** Brings a centre's marker into view with its info window. */
export function centrarMapa(
  id: string,
  nombre: string,
  direccion: string,
  cp: string,
  localidad: string,
  provincia: string,
  telefono: string,
): void {
  locator()?.finishList?.();
  const map = locator()?.map;
  const position = map?.markerPosition(String(id));
  if (!map || !position) return;
  map.showMarker(String(id));
  map.setView(position, 14);
  const web = locator()?.centres.web(String(id));
  map.openInfo(String(id), infoBlock({ nombre, direccion, cp, localidad, provincia, telefono, web }));
  map.focusInfo();
}

export function mostrarMarker(id: string): void {
  locator()?.map.showMarker(String(id));
}

export function ocultarMarker(id: string): void {
  locator()?.map.hideMarker(String(id));
}

export function mostrarTodosMarkers(): void {
  locator()?.map.showAllMarkers();
}

// Each item's id and lower-cased search text, looked up once: the rule runs for every centre
// on every key. Items are new elements with every answer, so nothing here goes stale. The
// entry also holds its marker's shown flag, as of the map's marker generation it was read in.
interface Searched {
  id: string | undefined;
  text: string;
  marker?: { shown: boolean } | undefined;
  generation?: number;
}
const searched = new WeakMap<HTMLElement, Searched>();

/**
 * The map's marker generation as the current pass began (unset outside a pass), and whether the
 * pass wrote any marker's flag itself.
 */
let passGeneration: number | undefined;
let flagsWritten = false;

/**
 * An item's entry in the look-up, made on its first use: its id (read from the item unless
 * given), and its search text from the answer, or else from `text` (the item's own text when
 * not given).
 */
function lookUp(item: HTMLElement, text?: string, knownId?: string): Searched {
  let entry = searched.get(item);
  if (!entry) {
    const id = knownId ?? item.dataset.id;
    const known = id === undefined ? undefined : locator()?.centres.search(id);
    entry = { id, text: known ?? (text ?? item.textContent ?? '').toLowerCase() };
    searched.set(item, entry);
  }
  return entry;
}

/** The item's marker flag within a pass, read from the map once per marker generation. */
function flagOf(entry: Searched, id: string): { shown: boolean } | undefined {
  if (passGeneration === undefined) return undefined;
  if (entry.generation !== passGeneration) {
    entry.marker = locator()?.map.markerFlag(id);
    entry.generation = passGeneration;
  }
  return entry.marker;
}

/**
 * The search rule: an item stays when its lower-cased text holds the search; its marker follows.
 * A marker always shows or hides with its item (the markers drawn after the list's paint take
 * the items' states, and a clear shows every marker with every item), so only an item whose
 * state changes has its marker told. Without the item's state, the marker is told every time.
 * Within a pass the marker's flag is written directly and the map redraws once after it.
 */
export function searchRule(text: string, search: string, item: HTMLElement, hidden?: boolean): boolean {
  const entry = lookUp(item, text);
  const hide = !entry.text.includes(search);
  const id = entry.id;
  if (id !== undefined && hide !== hidden) {
    const flag = flagOf(entry, id);
    if (flag) {
      flag.shown = !hide;
      flagsWritten = true;
    } else if (hide) ocultarMarker(id);
    else mostrarMarker(id);
  }
  return hide;
}

/** Before each filtering, while the layout is clean: where the list's view stands. */
export function beforeSearch(): void {
  const screen = locator();
  screen?.inView.measure();
  passGeneration = screen?.map.markerGeneration();
  flagsWritten = false;
}

/**
 * After each filtering: every marker back on an empty search, and the "no results" notice. A
 * search text moves items into view, which are drawn in full for its frame; clearing only shows
 * items again, and the browser judges an item shown again in the frame that shows it.
 */
export function afterSearch(): void {
  const field = el<HTMLInputElement>('buscar-centros');
  const screen = locator();
  const notice = el('no-results');
  passGeneration = undefined;
  if (flagsWritten) screen?.map.markersChanged();
  flagsWritten = false;
  if (!screen || !notice) return;
  if ((field?.value ?? '') === '') mostrarTodosMarkers();
  else screen.inView.drawInView();
  // The states the pass has just written, as the list view keeps them.
  const anyVisible = screen.list.children().some((child) => !child.hidden);
  if (!anyVisible) fade(notice, true, 500);
  else fade(notice, false, 250);
}
