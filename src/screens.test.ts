// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { buildPage } from './app/frame.ts';
import { buildStartScreen } from './app/start-screen.ts';
import { screenDefinitions } from './screens.ts';

/**
 * Boils a built page down to one comparable line: the title, at most one part for the left side of
 * the header, then flags for a scrolling header and an icon-only menu button. The
 * `gestograma-movil` page, for example, gives `Gestograma | scrolls | icon-only Menú`.
 */
function header(page: HTMLElement): string {
  const title = page.querySelector('.ui-title')?.textContent ?? '';
  const left = page.querySelector<HTMLElement>('.ui-btn-back');
  const logout = page.querySelector('#cerrar_sesion');
  // The order decides: a back button hides a logout button, which hides the list buttons. The list
  // buttons are read as a group, so both labels appear, joined by ` / `.
  const extra = left
    ? ` | Volver -> ${left.dataset.back}`
    : logout
      ? ` | ${logout.textContent}`
      : page.querySelector('.botonOcultarListadoLoc')
        ? ` | ${Array.from(page.querySelectorAll('.botonOcultarListadoLoc'), (b) => b.textContent).join(' / ')}`
        : '';
  const fixed = page.querySelector('.ui-header-static') ? ' | scrolls' : '';
  const menu = page.querySelector('.ui-btn-menu.ui-btn-icon-only') ? ' | icon-only Menú' : '';
  return `${title}${extra}${fixed}${menu}`;
}

/**
 * Lookup by name; if two definitions shared a name, only the later one would be tested.
 */
const byName = new Map(screenDefinitions.map((d) => [d.name, d]));

describe('screen headers', () => {
  // The start screen has its own builder and no entry in `screenDefinitions`, hence a case apart
  // from the table.
  it('the start screen has the title alone', () => {
    expect(header(buildStartScreen())).toBe('Nidalia');
  });

  // The expected lines are written out, not derived from the definitions, so a changed title or
  // back target shows up here. Nothing walks the definitions themselves: a new screen is covered
  // only once it gets its own row.
  it.each([
    ['pensando-en-concebir', 'Pensando en Concebir'],
    ['mas-de-seis', '6 meses intentándolo'],
    ['como-afrontar-infertilidad', '¿Cómo afrontar la infertilidad?'],
    ['consejos-embarazo', 'Consejos de Embarazo'],
    ['test-fertilidad', '6 meses intentándolo'],
    ['noticias', 'Noticias'],
    ['noticia', 'Noticias | Volver -> noticias'],
    ['blogs', 'Blog'],
    ['blog', 'Blog | Volver -> blogs'],
    ['temas', 'Tema del mes'],
    ['tema', 'Tema del mes | Volver -> temas'],
    ['testimonios', 'Testimonios'],
    ['testimonio', 'Testimonios | Volver -> testimonios'],
    ['testimonio_form', 'Testimonios'],
    ['consulta', 'Haz tu consulta | scrolls'],
    ['glosario', 'Glosario'],
    ['calendario-login', 'Acceso de usuario'],
    ['calendario-fertilidad', 'Calendario de Fertilidad | Cerrar sesión'],
    ['calendario-fertilidad-citas', 'Calendario de Fertilidad | Volver -> calendario-fertilidad'],
    ['calendario-embarazo', 'Calendario de embarazo | Cerrar sesión'],
    ['gestograma', 'Gestograma'],
    ['gestograma-movil', 'Gestograma | scrolls | icon-only Menú'],
    ['localizacion', 'Localizador de Centros | Ocultar listado / Mostrar listado'],
    ['mis-datos', 'Mis datos'],
  ])('%s: %s', (name, expected) => {
    const definition = byName.get(name);
    // Names the missing screen in the failure and narrows the type for `buildPage`.
    if (!definition) throw new Error(`no definition for ${name}`);
    expect(header(buildPage(definition, ''))).toBe(expected);
  });

  // These are the two definitions with `messagePopup: true`.
  it.each(['consulta', 'testimonio_form'])('%s carries the message popup', (name) => {
    const definition = byName.get(name);
    if (!definition) throw new Error(`no definition for ${name}`);
    const page = buildPage(definition, '');
    expect(page.querySelector('#popupMensaje #mensaje_txt')).not.toBeNull();
    expect(page.querySelector('#popupMensaje #consulta-close')?.textContent).toBe('Cerrar');
  });
});
