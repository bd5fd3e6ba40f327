// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { base_url_imagenes } from '../../app/settings.ts';
import { fillDetail } from './detail.ts';
import { blogsFeed, type Feed, noticiasFeed, temasFeed, testimoniosFeed } from './feeds.ts';
import { fillList } from './list.ts';

/**
 * Each call uses a fresh, detached root, so no items carry over between cases even though
 * `fillList` keeps one builder element for the whole module.
 */
function render(feed: Feed, entries: unknown[]) {
  const root = document.createElement('div');
  fillList(root, feed, entries);
  return root;
}

const texts = (root: Element, selector: string) =>
  Array.from(root.querySelectorAll(selector), (element) => element.textContent);

describe('list rendering', () => {
  // One row per feed: only the two picture feeds go without the `nophoto` class. The picture name
  // comes from `feed.picture`, which is why `blogs` expects `fondoH-blog.png`.
  it.each([
    [noticiasFeed, 'lista', 'images/fotos/fondoH-noticias.png'],
    [blogsFeed, 'lista', 'images/fotos/fondoH-blog.png'],
    [temasFeed, 'lista nophoto', 'images/fotos/fondoH-tema.png'],
    [testimoniosFeed, 'lista nophoto', 'images/fotos/fondoH-testimonios.png'],
  ])('an empty answer of %o gives the top picture and an empty %s', (feed, listClass, top) => {
    const root = render(feed, []);
    // The list element is present even with no entries, so the pane has the same two children
    // whatever the answer.
    expect(root.children).toHaveLength(2);
    expect(root.querySelector('#topimg')?.getAttribute('src')).toBe(top);
    expect(root.children[1]?.className).toBe(listClass);
    expect(root.querySelectorAll('li')).toHaveLength(0);
  });

  // The newer entry comes first in the answer and must stay first, as nothing here sorts. The
  // entries also mix a numeric id with a string one, and a plain date with one that carries a
  // time.
  it('keeps answer order and gives each item its title, date, text and detail address', () => {
    const root = render(noticiasFeed, [
      { id: 9, nombre: 'Segunda', fecha: '2015-01-02', texto: 'B', imagen: '' },
      { id: '3', nombre: 'Primera', fecha: '2014-03-05 08:00', texto: 'A', imagen: 'a.jpg' },
    ]);
    expect(texts(root, '.elemento-title')).toEqual(['Segunda', 'Primera']);
    expect(texts(root, '.elemento-fecha')).toEqual(['02 Ene 2015', '05 Mar 2014']);
    expect(texts(root, '.elemento-texto')).toEqual(['B', 'A']);
    // `data-link` holds the address without the leading `#` that the title's `href` has.
    expect(Array.from(root.querySelectorAll('li'), (li) => li.dataset.link)).toEqual([
      'noticia?id=9',
      'noticia?id=3',
    ]);
  });

  it.each([
    [noticiasFeed, { imagen: 'a.jpg' }, `${base_url_imagenes}noticia/a.jpg`, 'Título'],
    [blogsFeed, { imagen: 'b c.png' }, `${base_url_imagenes}blog/b c.png`, 'Título'],
    [noticiasFeed, { imagen: '' }, 'images/sin-imagen.jpg', ''],
    [blogsFeed, {}, 'images/sin-imagen.jpg', ''],
    [noticiasFeed, { imagen: null }, 'images/sin-imagen.jpg', ''],
  ])('%o with %o shows %s (alt %j)', (feed, extra, src, alt) => {
    // `extra` is spread last, so the second row of nothing, `{}`, leaves the entry with no
    // `imagen` key at all.
    const root = render(feed, [{ id: 1, nombre: 'Título', fecha: '2014-03-05', texto: '', ...extra }]);
    const img = root.querySelector('li .elemento-img img');
    expect(img?.getAttribute('src')).toBe(src);
    expect(img?.getAttribute('alt')).toBe(alt);
    expect(root.querySelector('li')?.firstElementChild?.className).toBe('elemento-img');
  });

  // The two entries take different routes through `fillList`. The texts flatten to four, of which
  // indexes 0 and 1 contain "<" and are cleaned and appended as nodes; 2 and 3 go straight into
  // the markup. A slip in the index arithmetic would put a text in the wrong item.
  it.each([noticiasFeed, blogsFeed, temasFeed, testimoniosFeed])(
    '%o puts a title and a text with markup in their own blocks',
    (feed) => {
      const root = render(feed, [
        { id: 1, nombre: '<em>Uno</em> a', fecha: '2014-03-05', texto: '<p>T <b>1</b></p>', imagen: 'a.jpg' },
        { id: 2, nombre: 'Dos', fecha: '2014-03-05', texto: 'Llano', imagen: 'b.jpg' },
      ]);
      // The month heading shares the `elemento-title` class, so it is excluded here for the topics
      // feed.
      expect(texts(root, '.elemento-title:not(.title-mes) > a')).toEqual(['Uno a', 'Dos']);
      expect(texts(root, '.elemento-texto')).toEqual(['T 1', 'Llano']);
      // The alternative text is taken from the finished title, hence "Uno a" with no tags. Feeds
      // without pictures must yield an empty list.
      const alts = Array.from(root.querySelectorAll('.elemento-img img'), (img) => img.getAttribute('alt'));
      expect(alts).toEqual(feed.kind === 'picture' ? ['Uno a', 'Dos'] : []);
    },
  );

  // The heading shifts the title to the second place in the content block, the position `fillList`
  // relies on when it fills a title with nodes.
  it('heads a topic with its month and year, before the title', () => {
    const root = render(temasFeed, [
      { id: 4, nombre: 'Tema', fecha: '2014-12-31', texto: 'x', imagen: 'x.jpg' },
    ]);
    const blocks = root.querySelectorAll('.elemento-content > *');
    expect(Array.from(blocks, (b) => b.className)).toEqual([
      'elemento-title title-mes',
      'elemento-title',
      'elemento-fecha',
      'elemento-texto',
    ]);
    expect(blocks[0]?.textContent).toBe('Diciembre 2014');
    expect(blocks[2]?.textContent).toBe('31 Dic 2014');
    // The entry does carry an `imagen`; the feed's kind decides that it is ignored.
    expect(root.querySelector('img:not(#topimg)')).toBeNull();
  });

  it('gives testimonials a text block only', () => {
    const root = render(testimoniosFeed, [
      { id: 2, nombre: 'Ana', fecha: '2016-06-01', texto: 't', imagen: 'a.jpg' },
    ]);
    expect(root.querySelector('.elemento-img, .title-mes')).toBeNull();
    expect(root.querySelector('li')?.dataset.link).toBe('testimonio?id=2');
  });

  // The quote in the id would end the `data-link` attribute if left raw, and the first four
  // characters of the date, `<b>x`, go into the month heading.
  it('escapes a date and an id that are not what they should be', () => {
    const root = render(temasFeed, [{ id: '1"><b>x', nombre: 'T', fecha: '<b>x</b>-12-31', texto: '' }]);
    // The title is plain, so a `b` element could only have come from the id or the date.
    expect(root.querySelector('b')).toBeNull();
    // The parser undoes the escaping, so the link reads back exactly as the id was given.
    expect(root.querySelector('li')?.dataset.link).toBe('tema?id=1"><b>x');
  });
});

describe('detail rendering', () => {
  // A box needs both a feed with a folder and a non-empty `imagen`: the last two rows have a file
  // name but no folder.
  it.each([
    [noticiasFeed, 'a.jpg', true],
    [blogsFeed, 'a.jpg', true],
    [noticiasFeed, '', false],
    [noticiasFeed, undefined, false],
    [temasFeed, 'a.jpg', false],
    [testimoniosFeed, 'a.jpg', false],
  ])('%o with imagen %j shows a picture box: %s', (feed, imagen, boxed) => {
    const root = document.createElement('div');
    // Leftover content stands in for an earlier entry, which filling must replace.
    root.textContent = 'anterior';
    fillDetail(root, feed, { nombre: 'Titular', texto: 'Cuerpo', imagen });
    const box = root.querySelector('.imagen.float_izq');
    expect(box !== null).toBe(boxed);
    expect(root.querySelectorAll('img')).toHaveLength(boxed ? 1 : 0);
    // An exact match proves two things: the old text is gone, and the title is not written into
    // the body.
    expect(root.textContent).toBe('Cuerpo');
    if (boxed) {
      expect(box?.querySelector('img')?.getAttribute('src')).toBe(`${base_url_imagenes}${feed.folder}/a.jpg`);
      expect(box?.querySelector('img')?.getAttribute('alt')).toBe('Titular');
      // The picture has to come before the text, not merely be present.
      expect(root.firstElementChild).toBe(box);
    }
  });
});
