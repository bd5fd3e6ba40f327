/*
 * Builds the main menu as one HTML string. Entries described as plain objects become list items
 * whose button carries data attributes, either a gate or a target with its transition, and groups
 * wrap several of them in a collapsible. No listener is bound here: the attributes and class names
 * are the contract with the code that handles taps and shows or hides the network entries. Values
 * go into the HTML unescaped, so they must already be valid there.
 */
import { collapsibleMarkup } from '../toolkit/collapsible-markup.ts';

export type MenuVariant = 'default' | 'consulta' | 'movil';

/**
 * An entry needs a gate or a target: with neither, the button would carry the text "undefined" as
 * its target.
 */
interface Entry {
  label: string;
  /** Screen opened, or the calendar whose sign-in gate runs. */
  target?: string;
  gate?: string;
  /**
   * Left out, it counts as slideup, so the plain transition has to be asked for as "default".
   */
  transition?: 'default' | 'slideup';
  /**
   * Marks the entry with the class that the connection check uses to hide it while there is no
   * network.
   */
  network?: boolean;
  className?: string;
}

const entry = (e: Entry): string => {
  const classes = e.network ? 'menu-entry requiere_conexion' : 'menu-entry';
  const buttonClasses = e.className ? `menu-button ${e.className}` : 'menu-button';
  // A gate wins over a target, and the transition is then dropped as well.
  const data = e.gate
    ? ` data-gate="${e.gate}"`
    : ` data-target="${e.target}" data-transition="${e.transition ?? 'slideup'}"`;
  return `<li class="${classes}"><button type="button" class="${buttonClasses}"${data}>${e.label}</button></li>`;
};

/**
 * `network` marks the group's own item and not the entries in it, so the group is hidden or shown
 * as a whole.
 */
const group = (label: string, id: string, entries: Entry[], network = false): string =>
  `<li class="menu-group${network ? ' requiere_conexion' : ''}">${collapsibleMarkup(
    label,
    `<ul class="menu-sub">${entries.map(entry).join('')}</ul>`,
    { contentId: id },
  )}</li>`;

/** The main menu's entries for one of its three variants. */
export function menuMarkup(variant: MenuVariant): string {
  const movil = variant === 'movil';
  // An entry that a variant lacks is an empty string here, which the final join absorbs without
  // leaving an empty item.
  const lines = [
    '<li class="menu-heading"><h2 id="menu-titulo" class="menu-titulo">Menú Nidalia</h2></li>',
    group('Fertilidad', 'menu-fertilidad', [
      { label: 'Pensando en Concebir', target: 'pensando-en-concebir' },
      { label: '6 meses intentándolo', target: 'mas-de-seis', transition: 'default' },
      { label: '¿Cómo afrontar la infertilidad?', target: 'como-afrontar-infertilidad' },
    ]),
    entry({ label: 'Consejos de embarazo', target: 'consejos-embarazo' }),
    entry({ label: 'Noticias', target: 'noticias', network: true }),
    entry({ label: 'Blog', target: 'blogs', network: true }),
    entry({ label: 'Tema del Mes', target: 'temas', network: true }),
    group(
      'Testimonios',
      'menu-testimonios',
      [
        { label: 'Los testimonios', target: 'testimonios' },
        { label: 'Envíanos tu testimonio', target: 'testimonio_form' },
      ],
      true,
    ),
    entry({ label: 'Glosario', target: 'glosario', network: true }),
    movil ? entry({ label: 'Haz tu consulta', target: 'consulta', network: true }) : '',
    entry({ label: 'Mi perfil de fertilidad', target: 'test-fertilidad' }),
    movil
      ? entry({
          label: 'Calendario de fertilidad',
          target: 'calendario-fertilidad',
          network: true,
        })
      : entry({ label: 'Calendario de Fertilidad', gate: 'calendario-fertilidad', network: true }),
    movil
      ? entry({
          label: 'Calendario de embarazo',
          target: 'calendario-login',
          network: true,
        })
      : entry({ label: 'Calendario de embarazo', gate: 'calendario-embarazo', network: true }),
    entry({
      label: 'Gestograma',
      target: variant === 'consulta' ? 'gestograma' : 'gestograma-movil',
      // On consulta the entry keeps its class but always opens the wheel (the rule skips it).
      className: 'gestograma-link',
    }),
    entry({ label: 'Localizador de Centros', target: 'localizacion', network: true }),
    '<li class="requiere_conexion_info">No hay conexión de red</li>',
  ];
  return `<ul class="menu-list${movil ? ' menu-compact' : ''}">${lines.join('')}</ul>`;
}
