/*
 * Joins what each screen looks like with the code that fills it, giving the single list
 * `screenDefinitions`. The feature modules each contribute loaders keyed by screen name; the table
 * here holds the titles, header buttons and menu variants. The two meet by name alone when the
 * module is first evaluated, so a screen's name must be spelled the same on both sides. The list
 * is built once and keeps the table's order.
 */
import { icons } from './app/icons.ts';
import type { ScreenDefinition, ScreenLoaders } from './app/screen-registry.ts';
import { accountsScreens } from './accounts/screens.ts';
import { calendarsScreens } from './calendars/screens.ts';
import { contentScreens } from './content/screens.ts';
import { gestogramScreens } from './gestogram/screens.ts';
import { guidesScreens } from './guides/screens.ts';
import { locatorScreens } from './locator/screens.ts';

/**
 * On a name present in two modules the later spread wins without any error, so screen names must
 * be unique across the features.
 */
const loaders: ScreenLoaders = {
  ...accountsScreens,
  ...calendarsScreens,
  ...contentScreens,
  ...gestogramScreens,
  ...guidesScreens,
  ...locatorScreens,
};

/**
 * Both buttons share the class `botonOcultarListadoLoc`, and the ids on the wrapping spans tell
 * them apart. The constant has to stand above `definitions`, which reads it while the module is
 * being evaluated.
 */
const locatorButtons =
  `<span id="botonOcultarListadoLoc1"><button type="button" class="ui-btn ui-btn-left botonOcultarListadoLoc">${icons.back}<span class="ui-btn-text">Ocultar listado</span></button></span>` +
  `<span id="botonOcultarListadoLoc2"><button type="button" class="ui-btn ui-btn-left botonOcultarListadoLoc">${icons.forward}<span class="ui-btn-text">Mostrar listado</span></button></span>`;

/** Every screen but the start screen: name, header title, left header button, menu variant. */
const definitions: ScreenDefinition[] = [
  { name: 'pensando-en-concebir', title: 'Pensando en Concebir' },
  { name: 'mas-de-seis', title: '6 meses intentándolo' },
  { name: 'como-afrontar-infertilidad', title: '¿Cómo afrontar la infertilidad?' },
  { name: 'consejos-embarazo', title: 'Consejos de Embarazo' },
  { name: 'test-fertilidad', title: '6 meses intentándolo' },
  { name: 'noticias', title: 'Noticias' },
  { name: 'noticia', title: 'Noticias', left: { kind: 'back', target: 'noticias' } },
  { name: 'blogs', title: 'Blog' },
  { name: 'blog', title: 'Blog', left: { kind: 'back', target: 'blogs' } },
  { name: 'temas', title: 'Tema del mes' },
  { name: 'tema', title: 'Tema del mes', left: { kind: 'back', target: 'temas' } },
  { name: 'testimonios', title: 'Testimonios' },
  { name: 'testimonio', title: 'Testimonios', left: { kind: 'back', target: 'testimonios' } },
  { name: 'testimonio_form', title: 'Testimonios', messagePopup: true },
  { name: 'consulta', title: 'Haz tu consulta', menu: 'consulta', headerScrolls: true, messagePopup: true },
  { name: 'glosario', title: 'Glosario' },
  { name: 'calendario-login', title: 'Acceso de usuario' },
  { name: 'calendario-fertilidad', title: 'Calendario de Fertilidad', left: { kind: 'logout' } },
  {
    name: 'calendario-fertilidad-citas',
    title: 'Calendario de Fertilidad',
    left: { kind: 'back', target: 'calendario-fertilidad' },
  },
  { name: 'calendario-embarazo', title: 'Calendario de embarazo', left: { kind: 'logout' } },
  { name: 'gestograma', title: 'Gestograma' },
  {
    name: 'gestograma-movil',
    title: 'Gestograma',
    menu: 'movil',
    headerScrolls: true,
    compactMenuButton: true,
  },
  { name: 'localizacion', title: 'Localizador de Centros', left: { kind: 'custom', markup: locatorButtons } },
  // Beyond the 23 screens of the menu: the signed-in user's data, reached from both calendars.
  { name: 'mis-datos', title: 'Mis datos' },
];

/**
 * Copies a definition only when it gains a loader; the table's own objects are left unchanged.
 */
export const screenDefinitions: ScreenDefinition[] = definitions.map((definition) => {
  // A name without a loader gives `undefined`, and its definition passes through with no `load`
  // property. A misspelt name therefore raises no error here: the screen just comes out without
  // its loader.
  const load = loaders[definition.name];
  return load ? { ...definition, load } : definition;
});
