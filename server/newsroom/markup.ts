/**
 * Staff write in a small safe format: paragraphs, bold, italics, links and lists, in Markdown.
 * Whatever the browser sends, the service turns it into markup and cleans that markup on save,
 * so the store only ever holds these few elements; the app cleans it again when it shows it.
 */

type Cleaner = ReturnType<typeof import('./dom-cleaner.ts').makeCleaner>;

let cleaner: Cleaner | undefined;
let loading: Promise<void> | undefined;

/**
 * Loads the cleaner (a DOM takes about a second to load): once, on the newsroom's first request,
 * not at every start of the service.
 */
export function loadMarkup(): Promise<void> {
  loading ??= import('./dom-cleaner.ts').then((module) => {
    cleaner = module.makeCleaner();
  });
  return loading;
}

function ready(): Cleaner {
  if (!cleaner) throw new Error('the markup cleaner is used before it is loaded');
  return cleaner;
}

/** The cleaned markup of a text written in the small format. */
export function textMarkup(source: string): string {
  return ready().text(source);
}

/** A title is plain text; the app reads titles as markup, so its characters are escaped. */
export function titleMarkup(title: string): string {
  return title.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** What a reader sees of stored markup: for a title field in the form. */
export function plainOf(markup: string): string {
  return ready().plain(markup);
}

/**
 * The small-format source of an item that has none (demo content, content brought from before):
 * made from its markup, so that saving it unchanged stores the same cleaned markup.
 */
export function sourceOf(markup: string): string {
  return markup.trim() === '' ? '' : ready().source(markup);
}

/** Markup cleaned to what the small format can hold, as a save stores it. */
export function cleanMarkup(markup: string): string {
  return ready().clean(markup);
}
