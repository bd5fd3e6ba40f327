import type { MenuVariant } from './menu.ts';

export interface SetupContext {
  /** The page element just entered. */
  page: HTMLElement;
  /** The address handled, query included. */
  address: string;
  /** The item id of the address: what follows `?id=`, or the empty text. */
  id: string;
}

/** What a screen's module gives: its markup, built anew on every entry, and its set-up. */
export interface ScreenModule {
  markup(): string;
  setup?(context: SetupContext): void;
}

/** Each subsystem lists the loaders of its screens' modules by screen name. */
export type ScreenLoaders = Partial<Record<string, () => Promise<ScreenModule>>>;

export type LeftButton =
  { kind: 'back'; target: string } | { kind: 'logout' } | { kind: 'custom'; markup: string };

export interface ScreenDefinition {
  name: string;
  title: string;
  left?: LeftButton;
  menu?: MenuVariant;
  /** The header scrolls with the content instead of staying fixed. */
  headerScrolls?: boolean;
  /** The "Menú" button shows its icon alone. */
  compactMenuButton?: boolean;
  /** The screen sends something and carries `popupMensaje`. */
  messagePopup?: boolean;
  /** Loads the screen's code; absent while a screen has no content of its own. */
  load?: () => Promise<ScreenModule>;
}

const definitions = new Map<string, ScreenDefinition>();
const loaded = new Map<string, ScreenModule>();

export function defineScreens(list: ScreenDefinition[]): void {
  for (const definition of list) definitions.set(definition.name, definition);
}

export function screenDefinition(name: string): ScreenDefinition | undefined {
  return definitions.get(name);
}

export async function loadScreen(name: string): Promise<ScreenModule | undefined> {
  const cached = loaded.get(name);
  if (cached) return cached;
  const module = await definitions.get(name)?.load?.();
  if (module) loaded.set(name, module);
  return module;
}

/** The module of a screen already loaded (the router runs set-ups of built screens only). */
export function loadedScreen(name: string): ScreenModule | undefined {
  return loaded.get(name);
}
