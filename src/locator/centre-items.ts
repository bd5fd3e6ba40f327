import { asText } from '../service/fields.ts';
import { type Centre, type CentreDetails, detailsOf } from './centres.ts';

/** The items of a list of centres, built for one write into the list. */
export interface BuiltItems {
  /** The items in answer order, ready to be put into the list at once. */
  fragment: DocumentFragment;
  items: HTMLElement[];
  /** Each item's centre id, as its `data-id` carries it. */
  ids: string[];
  /** Each item's text as the document holds it (heading, then the paragraph). */
  texts: string[];
}

/** An item's heading: the centre's name in the full list; the nearby list puts the distance first. */
export type Heading = (centre: Centre) => string;

const byName: Heading = (centre) => asText(centre.nombre);

// The markup parser reads a carriage return, alone or before a line feed, as one line feed;
// the items hold their texts as parsed markup would.
const asParsed = (text: string) => (text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text);

/** The three lines under an item's heading: address, "Teléfono: " and the web address. */
function linesOf(centre: Centre): [string, string, string] {
  return [
    `${asText(centre.direccion)}, ${asText(centre.cp)} ${asText(centre.localidad)}, ${asText(centre.provincia)}`,
    `Teléfono: ${asText(centre.telefono)}`,
    asText(centre.web),
  ];
}

/**
 * The paragraph under an item's heading. The lines are broken by the paragraph's own white-space
 * rule rather than `<br>` elements.
 */
function paragraphOf(centre: Centre): string {
  return linesOf(centre).join('\n');
}

/**
 * A centre's lower-cased search text: heading and lines run together (the search field never
 * holds a line break).
 */
export function searchTextOf(centre: Centre, heading: string): string {
  return (heading + linesOf(centre).join('')).toLowerCase();
}

/**
 * The list items of `centres`, in their order: `<li class="centro-item" data-id tabindex="0">`
 * holding an `<h3>` with the heading and a `<p>` with the three lines.
 *
 * Each item is a copy of one prepared item holding its texts: thousands of centres cost no
 * markup to write, escape and parse, only the copies.
 */
export function buildCentreItems(centres: readonly Centre[], heading: Heading = byName): BuiltItems {
  // The prepared item takes each centre's id and texts, then is copied whole: its own text nodes
  // and attribute are written in place, and a copy costs no look-up of its children.
  const model = document.createElement('li');
  model.className = 'centro-item';
  model.setAttribute('data-id', '');
  model.setAttribute('tabindex', '0');
  const headText = document.createTextNode('');
  const linesText = document.createTextNode('');
  const h3 = document.createElement('h3');
  const p = document.createElement('p');
  h3.append(headText);
  p.append(linesText);
  model.append(h3, p);
  const idAttribute = model.getAttributeNode('data-id') as Attr;
  const fragment = document.createDocumentFragment();
  const items: HTMLElement[] = [];
  const ids: string[] = [];
  const texts: string[] = [];
  for (const centre of centres) {
    const id = asText(centre.id);
    const title = asParsed(heading(centre));
    const lines = asParsed(paragraphOf(centre));
    idAttribute.value = id;
    headText.data = title;
    linesText.data = lines;
    const item = model.cloneNode(true) as HTMLElement;
    // An empty heading holds no text node, as parsed `<h3></h3>` would not.
    if (title === '') (item.firstChild as HTMLElement).textContent = '';
    fragment.appendChild(item);
    items.push(item);
    ids.push(id);
    texts.push(title + lines);
  }
  return { fragment, items, ids, texts };
}

/**
 * The centres of the answer a list shows, looked up by id when needed: a tap's details, a
 * centre's web address, the search texts. Nothing of it is worked out before the list's first
 * paint; each search text is lower-cased once.
 */
export class CentreIndex {
  private readonly centres: readonly Centre[];
  private readonly ids: readonly string[];
  private readonly heading: Heading;
  private byId: Map<string, number> | undefined;
  private readonly searchTexts: Array<string | undefined>;

  constructor(centres: readonly Centre[], ids: readonly string[], heading: Heading = byName) {
    this.centres = centres;
    this.ids = ids;
    this.heading = heading;
    this.searchTexts = new Array<string | undefined>(centres.length);
  }

  /** Where the centre of `id` stands in the answer; the last one when the answer repeats an id. */
  private indexOf(id: string): number | undefined {
    if (!this.byId) {
      const byId = new Map<string, number>();
      for (let i = 0; i < this.ids.length; i++) byId.set(this.ids[i] as string, i);
      this.byId = byId;
    }
    return this.byId.get(id);
  }

  centre(id: string): Centre | undefined {
    const i = this.indexOf(id);
    return i === undefined ? undefined : this.centres[i];
  }

  details(id: string): CentreDetails | undefined {
    const centre = this.centre(id);
    return centre ? detailsOf(centre) : undefined;
  }

  web(id: string): string | undefined {
    const centre = this.centre(id);
    return centre ? asText(centre.web) : undefined;
  }

  /** The lower-cased search text of the centre of `id`. */
  search(id: string): string | undefined {
    const i = this.indexOf(id);
    if (i === undefined) return undefined;
    let text = this.searchTexts[i];
    if (text === undefined) {
      const centre = this.centres[i] as Centre;
      text = searchTextOf(centre, this.heading(centre));
      this.searchTexts[i] = text;
    }
    return text;
  }
}
