import type { Tracker } from '../platform/analytics.ts';
import { pageEvents, type ChangeRequestDetail, type PageChangeDetail } from '../toolkit/pages.ts';
import { checkConnection } from './connectivity.ts';
import type { SetupContext } from './screen-registry.ts';
import { run } from './state.ts';

/** The routing table: the first name that matches the address runs its screen's set-up. */
export const routeTable = [
  'glosario',
  'noticias',
  'blogs',
  'consejos-embarazo',
  'test-fertilidad',
  'mas-de-seis',
  'pensando-en-concebir',
  'como-afrontar-infertilidad',
  'temas',
  'testimonios',
  'testimonio_form',
  'noticia',
  'blog',
  'tema',
  'testimonio',
  'consulta',
  'calendario-embarazo',
  'calendario-login',
  'localizacion',
  'calendario-fertilidad',
  'calendario-fertilidad-citas',
  'gestograma',
  'gestograma-movil',
  'mis-datos',
] as const;

export type RoutedScreen = (typeof routeTable)[number];

/** Duplicate rule: only the common tail of the two addresses is compared; an empty one is always new. */
export function isRepeat(lastURL: string, address: string): boolean {
  const n = Math.min(lastURL.length, address.length);
  return n > 0 && lastURL.slice(-n) === address.slice(-n);
}

/** The page name of an address: before the query, without a page suffix. */
function pageNameOf(address: string): string {
  return (address.split('?')[0] ?? '').replace(/\.html?$/, '');
}

/** Whole-name matching: the first table name that ends the address's page name. */
export function matchRoute(address: string): RoutedScreen | undefined {
  const page = pageNameOf(address);
  return routeTable.find((name) => page.endsWith(name));
}

/** What follows `?id=`: the query less its first four characters. */
export function itemId(address: string): string {
  const query = address.indexOf('?');
  return query < 0 ? '' : address.slice(query + 4);
}

export type SetupRunner = (name: RoutedScreen, context: SetupContext) => void;

/** Starts listening to the toolkit's change events. */
export function startRouter(options: { tracker: () => Tracker | null; runSetup: SetupRunner }): void {
  pageEvents.addEventListener('pagebeforechange', (event) => {
    const { target } = (event as CustomEvent<ChangeRequestDetail>).detail;
    if (typeof target === 'string') run.url_change = target;
  });
  pageEvents.addEventListener('pagechange', (event) => {
    const { page, target } = (event as CustomEvent<PageChangeDetail>).detail;
    route(page, options);
    // A return through the history names no address; forgetting the last one lets the next
    // entry of the screen just left run its set-up again instead of counting as a repeat.
    if (typeof target !== 'string') run.lastURL = '';
  });
}

function route(page: HTMLElement, options: { tracker: () => Tracker | null; runSetup: SetupRunner }): void {
  checkConnection();
  const address = run.url_change;
  if (isRepeat(run.lastURL, address)) return;
  run.lastURL = address;
  options.tracker()?.trackView(address);
  const name = matchRoute(address);
  if (name) options.runSetup(name, { page, address, id: itemId(address) });
}
