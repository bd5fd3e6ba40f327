// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { type MenuVariant, menuMarkup } from './menu.ts';

/** One line per menu button or information line: label, where it leads, how, network only. */
function lines(variant: MenuVariant): string[] {
  const root = document.createElement('div');
  root.innerHTML = menuMarkup(variant);
  return Array.from(root.querySelectorAll<HTMLElement>('.menu-button, .requiere_conexion_info')).map(
    (line) => {
      // closest also looks at the surrounding items, so the two Testimonios entries count as
      // network entries through their group, though their own items lack the class.
      const network = line.closest('.requiere_conexion') ? ' net' : '';
      // Handled before the rest because this line is plain text with no gate or target to read.
      if (line.classList.contains('requiere_conexion_info')) return `${line.textContent} (info)`;
      // The gate is looked at first: a gated button carries neither a target nor a transition.
      const leads = line.dataset.gate
        ? `gate ${line.dataset.gate}`
        : `${line.dataset.target} ${line.dataset.transition}`;
      const gesto = line.classList.contains('gestograma-link') ? ' gestograma-link' : '';
      return `${line.textContent} -> ${leads}${network}${gesto}`;
    },
  );
}

/**
 * The entries that open the menu in each of the three variants, groups flattened, in the order
 * shown.
 */
const fertilidad = [
  'Pensando en Concebir -> pensando-en-concebir slideup',
  '6 meses intentándolo -> mas-de-seis default',
  '¿Cómo afrontar la infertilidad? -> como-afrontar-infertilidad slideup',
  'Consejos de embarazo -> consejos-embarazo slideup',
  'Noticias -> noticias slideup net',
  'Blog -> blogs slideup net',
  'Tema del Mes -> temas slideup net',
  'Los testimonios -> testimonios slideup net',
  'Envíanos tu testimonio -> testimonio_form slideup net',
  'Glosario -> glosario slideup net',
];
/**
 * The information line closes the list; its class differs from the network entries' class, so it
 * gets no "net" mark.
 */
const tail = ['Localizador de Centros -> localizacion slideup net', 'No hay conexión de red (info)'];

describe('main menu', () => {
  // The consulta rows differ from the default ones only in where Gestograma leads. The movil rows
  // add "Haz tu consulta" and open the calendars by target instead of through a gate, one of them
  // under a label with a small f.
  it.each<[MenuVariant, string[]]>([
    [
      'default',
      [
        ...fertilidad,
        'Mi perfil de fertilidad -> test-fertilidad slideup',
        'Calendario de Fertilidad -> gate calendario-fertilidad net',
        'Calendario de embarazo -> gate calendario-embarazo net',
        'Gestograma -> gestograma-movil slideup gestograma-link',
        ...tail,
      ],
    ],
    [
      'consulta',
      [
        ...fertilidad,
        'Mi perfil de fertilidad -> test-fertilidad slideup',
        'Calendario de Fertilidad -> gate calendario-fertilidad net',
        'Calendario de embarazo -> gate calendario-embarazo net',
        'Gestograma -> gestograma slideup gestograma-link',
        ...tail,
      ],
    ],
    [
      'movil',
      [
        ...fertilidad,
        'Haz tu consulta -> consulta slideup net',
        'Mi perfil de fertilidad -> test-fertilidad slideup',
        'Calendario de fertilidad -> calendario-fertilidad slideup net',
        'Calendario de embarazo -> calendario-login slideup net',
        'Gestograma -> gestograma-movil slideup gestograma-link',
        ...tail,
      ],
    ],
  ])('%s variant', (variant, expected) => {
    // Compares the whole list, so a missing, extra or moved entry fails as well as a changed one.
    expect(lines(variant)).toEqual(expected);
  });

  it('starts with its heading and both groups collapsed; the whole Testimonios group needs the network', () => {
    const root = document.createElement('div');
    root.innerHTML = menuMarkup('default');
    // The child selector leaves out the entries nested in the groups, so each group counts as one
    // item.
    const top = Array.from(root.querySelectorAll('.menu-list > li'));
    expect(top[0]?.textContent).toBe('Menú Nidalia');
    // The heading, two groups, ten single entries and the information line.
    expect(top).toHaveLength(14);
    const groups = root.querySelectorAll<HTMLElement>('.ui-collapsible');
    expect(Array.from(groups, (g) => g.dataset.collapsed)).toEqual(['true', 'true']);
    // The class sits on the item around the group, so hiding it takes the group's heading away
    // together with its entries.
    expect(groups[1]?.closest('li')?.classList.contains('requiere_conexion')).toBe(true);
  });
});
