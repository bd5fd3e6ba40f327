// @vitest-environment happy-dom
import { beforeAll, describe, expect, it } from 'vitest';
import { changePage, initPages, showStartPage, startPage } from '../toolkit/pages.ts';
import { isRepeat, itemId, matchRoute, startRouter } from './router.ts';
import { run } from './state.ts';

// Only as many final characters as the shorter address has are compared. For 'noticia?id=5' and
// 'noticia?id=15' that is 12, and 'oticia?id=15' differs from 'noticia?id=5', so the second is
// new.
describe('duplicate rule', () => {
  it.each([
    ['', '', false, 'both empty: always new'],
    ['', 'noticias', false, 'first change after start-up'],
    ['noticias', '', false, 'an empty address is always new'],
    ['noticias', 'noticias', true, 'the menu entry of the screen shown'],
    ['http://x/app/#noticias', 'noticias', true, 'a full location and a bare address'],
    ['noticia?id=5', 'noticia?id=15', false, 'new id, longer'],
    ['noticia?id=15', 'noticia?id=5', false, 'new id, shorter'],
    ['noticias', 'blogs', false, 'another screen'],
  ])('%j then %j: repeat %s (%s)', (last, next, repeat) => {
    expect(isRepeat(last, next)).toBe(repeat);
  });
});

describe('whole-name matching', () => {
  it.each([
    ['glosario', 'glosario'],
    ['noticias', 'noticias'],
    ['noticia?id=42', 'noticia'],
    ['noticia', 'noticia'],
    ['blogs', 'blogs'],
    ['blog?id=3', 'blog'],
    ['temas', 'temas'],
    ['tema?id=1', 'tema'],
    ['testimonios', 'testimonios'],
    ['testimonio?id=2', 'testimonio'],
    ['testimonio_form', 'testimonio_form'],
    ['calendario-fertilidad', 'calendario-fertilidad'],
    ['calendario-fertilidad-citas?id=7', 'calendario-fertilidad-citas'],
    ['gestograma', 'gestograma'],
    ['gestograma-movil', 'gestograma-movil'],
    ['http://host/app/index.html#noticias', 'noticias'],
    ['noticias.html', 'noticias'],
    ['localizacion', 'localizacion'],
  ])('%s runs the set-up of %s', (address, name) => {
    // Names are matched against the end of the page name, once the query and a final .html are cut
    // off. That is why a full location ending in '#noticias' still finds its screen.
    expect(matchRoute(address)).toBe(name);
  });

  // 'noticias-viejas' begins with a table name but ends with none, so it must not match.
  it.each(['', 'index', 'desconocida', 'noticias-viejas'])('%j runs nothing', (address) => {
    expect(matchRoute(address)).toBeUndefined();
  });
});

describe('item id', () => {
  it.each([
    ['noticia?id=42', '42'],
    ['calendario-fertilidad-citas?id=7', '7'],
    ['noticia', ''],
    ['noticia?id=', ''],
  ])('%s gives %j', (address, id) => {
    // In 'noticia?id=42' the question mark is at 7, so the id starts at 11; with no question mark
    // the id is empty.
    expect(itemId(address)).toBe(id);
  });
});

describe('router over screen changes', () => {
  // Both router callbacks write here, so the order of entries also proves that the view is tracked
  // before the set-up runs.
  const log: string[] = [];

  beforeAll(() => {
    const container = document.createElement('div');
    document.body.append(container);
    // The router has to listen before the start page is shown, or the first change would go
    // unrecorded.
    startRouter({
      tracker: () => ({ start: () => {}, trackView: (name) => log.push(`view ${JSON.stringify(name)}`) }),
      runSetup: (name, { id }) => log.push(`setup ${name} ${JSON.stringify(id)}`),
    });
    initPages(container, document.createElement('div'), () => document.createElement('div'));
    showStartPage();
  });

  const step = async (target: string | 'back to start') => {
    // Emptied in place, because the callbacks hold this same array; the copy returned below
    // survives the next clearing.
    log.length = 0;
    await changePage(target === 'back to start' ? startPage() : target);
    return [...log];
  };

  it('goes through a run of changes as the duplicate rule and the table say', async () => {
    // At the start both addresses are empty, which is never a repeat: the view is tracked, but no
    // table name matches, so no set-up runs.
    expect(log).toEqual(['view ""']);
    expect(run.lastURL).toBe('');
    expect(await step('noticias')).toEqual(['view "noticias"', 'setup noticias ""']);
    expect(await step('noticias')).toEqual([]);
    expect(await step('noticia?id=5')).toEqual(['view "noticia?id=5"', 'setup noticia "5"']);
    expect(await step('noticia?id=15')).toEqual(['view "noticia?id=15"', 'setup noticia "15"']);
    expect(await step('noticia?id=5')).toEqual(['view "noticia?id=5"', 'setup noticia "5"']);
    expect(await step('calendario-fertilidad-citas?id=7')).toEqual([
      'view "calendario-fertilidad-citas?id=7"',
      'setup calendario-fertilidad-citas "7"',
    ]);
    expect(await step('gestograma-movil')).toEqual(['view "gestograma-movil"', 'setup gestograma-movil ""']);
    // An address without a route is still tracked and remembered as the last one; only the set-up
    // is skipped.
    expect(await step('index')).toEqual(['view "index"']);
    expect(run.lastURL).toBe('index');
  });

  // The return names no address, so `url_change` still says 'glosario' and equals `lastURL`: a
  // repeat, nothing logged. The router then empties `lastURL`, which makes the next 'glosario'
  // new.
  it('a return to the start page is a repeat, and the screen just left runs again when entered', async () => {
    await step('glosario');
    expect(await step('back to start')).toEqual([]);
    expect(await step('glosario')).toEqual(['view "glosario"', 'setup glosario ""']);
  });
});
