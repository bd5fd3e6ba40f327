import { describe, expect, it } from 'vitest';
import { isRepeat, itemId, matchRoute } from './router.ts';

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
    expect(matchRoute(address)).toBe(name);
  });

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
    expect(itemId(address)).toBe(id);
  });
});
