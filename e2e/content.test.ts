/*
 * Checks the content screens: lists and details of news, topics, blogs and testimonials, the
 * cleaning of markup sent by the service, failures, and the testimonial and consultation forms.
 * Most tests replace an endpoint with answer, hold or failAll, go to a screen, and then read what
 * was rendered or which requests were recorded. The replacement must come before the step that
 * sends the request. Held requests let a test look at the time before an answer and choose the
 * order of events. The last block runs without replacements and therefore compares screens with
 * each other instead of with known texts.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { answer, failAll, goTo, hold, queryValue } from './content-fixtures.ts';
import { fakes, openApp, serviceUrl, setConnection, useBrowser } from './support/app.ts';

const browser = useBrowser();

/**
 * The '..' is kept because the tests compare the src attribute as written, not the address the
 * browser resolves from it.
 */
const uploads = () => `${serviceUrl()}/ws/../uploads/`;

/**
 * The first item has no picture and the second has one, along with entities and a tag in its
 * title, so one list covers both cases.
 */
const NEWS = [
  { id: 11, nombre: 'Vitamina D y fertilidad', fecha: '2015-02-10', texto: 'Resumen uno', imagen: '' },
  {
    id: 12,
    nombre: 'Nueva t&eacute;cnica de <em>fecundaci&oacute;n</em>',
    fecha: '2015-01-05',
    texto: 'Resumen dos',
    imagen: 'a.jpg',
  },
];

/**
 * Describes the direct children of the pane in order, as tag, id if there is one, and classes:
 * 'img#topimg.topimg' or 'ul.lista'. Comparing the whole array also catches an element too many.
 */
async function rightPane(page: Page) {
  return page
    .locator('#right')
    .evaluate((right) =>
      Array.from(
        right.children,
        (child) => `${child.tagName.toLowerCase()}${child.id ? `#${child.id}` : ''}.${child.className}`,
      ),
    );
}

describe('feed lists', () => {
  it('an empty answer gives the top picture and an empty list', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    await answer(app.page, 'noticias.php', 'jsonNoticias', []);
    await goTo(app.page, 'noticias');
    // Waits for presence only, since a list without items may have no height and would then not
    // count as visible.
    await app.page.locator('#right .lista').waitFor({ state: 'attached' });
    expect(await rightPane(app.page)).toEqual(['img#topimg.topimg', 'ul.lista']);
    expect(await app.page.locator('#topimg').getAttribute('src')).toBe('images/fotos/fondoH-noticias.png');
    expect(await app.page.locator('.lista > li').count()).toBe(0);
    await app.close();
  });

  it('shows pictures or the placeholder, renders entities, and opens the detail of the item tapped', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const page = app.page;
    await answer(page, 'noticias.php', 'jsonNoticias', NEWS);
    await answer(page, 'noticia.php', 'jsonNoticia', {
      nombre: 'Nueva t&eacute;cnica de <em>fecundaci&oacute;n</em>',
      texto: '<p>Primer <strong>p&aacute;rrafo</strong>.</p><ul><li>uno</li></ul>',
      imagen: 'a.jpg',
    });
    await goTo(page, 'noticias');
    const items = page.locator('.lista > li');
    await items.nth(1).waitFor();
    expect(await items.nth(0).locator('.elemento-img img').getAttribute('src')).toBe('images/sin-imagen.jpg');
    // The placeholder carries an empty alternative text, whereas a real picture takes the title of
    // its item.
    expect(await items.nth(0).locator('.elemento-img img').getAttribute('alt')).toBe('');
    expect(await items.nth(1).locator('.elemento-img img').getAttribute('src')).toBe(
      `${uploads()}noticia/a.jpg`,
    );
    // An attribute can't hold markup, so the title arrives here with its entities decoded and its
    // tags dropped. The visible title below keeps the em as an element.
    expect(await items.nth(1).locator('.elemento-img img').getAttribute('alt')).toBe(
      'Nueva técnica de fecundación',
    );
    expect(await items.nth(1).locator('.elemento-title').textContent()).toBe('Nueva técnica de fecundación');
    expect(await items.nth(1).locator('.elemento-title em').count()).toBe(1);
    // Pins the date format: 2015-02-10 becomes 10 Feb 2015, with a Spanish month (Ene for January)
    // and a day of two digits.
    expect(await items.allInnerTexts()).toEqual([
      expect.stringContaining('Vitamina D y fertilidad\n10 Feb 2015'),
      expect.stringContaining('05 Ene 2015'),
    ]);

    // The tap lands on the date inside the item, so the whole item has to react and not just its
    // title.
    await items.nth(1).locator('.elemento-fecha').click();
    await page.locator('.ui-page[data-url="noticia?id=12"]').waitFor();
    await page.locator('#noticia-contenido p').waitFor();
    expect(await page.locator('#noticia-titular').textContent()).toBe('Nueva técnica de fecundación');
    const box = page.locator('#noticia-contenido > .imagen.float_izq');
    expect(await box.locator('img').getAttribute('src')).toBe(`${uploads()}noticia/a.jpg`);
    // The picture box comes first, ahead of the text's own elements, so that the text can flow
    // around it.
    expect(await page.locator('#noticia-contenido > *').evaluateAll((c) => c.map((e) => e.tagName))).toEqual([
      'DIV',
      'P',
      'UL',
    ]);
    expect(await page.locator('#detalle-post .ui-collapsible-content').isVisible()).toBe(true);

    await page.locator('.ui-btn-back').click();
    await page.locator('.ui-page[data-url="noticias"] .lista > li').first().waitFor();
    await app.close();
  });

  it('heads a topic with its month and shows no picture in a topic detail', async () => {
    const app = await openApp(browser(), { size: 'tablet' });
    const page = app.page;
    // The last day of the year is a sharp case: a date moved by one day would change the month,
    // the year and the heading. A picture is named too, and must still not appear in the list or
    // the detail.
    await answer(page, 'temas.php', 'jsonTemas', [
      { id: 3, nombre: 'Estr&eacute;s', fecha: '2014-12-31', texto: 'T', imagen: 'x.jpg' },
    ]);
    await answer(page, 'tema.php', 'jsonTema', {
      nombre: 'Estrés',
      texto: 'Cuerpo del tema',
      imagen: 'x.jpg',
    });
    await goTo(page, 'temas');
    await page.locator('.lista.nophoto > li').waitFor();
    expect(await page.locator('.title-mes').textContent()).toBe('Diciembre 2014');
    expect(await page.locator('.elemento-fecha').textContent()).toBe('31 Dic 2014');
    expect(await page.locator('.lista img').count()).toBe(0);
    await page.locator('.lista > li').click();
    await page.locator('.ui-page[data-url="tema?id=3"]').waitFor();
    // Polled, because the page exists before the answer has filled it.
    await expect.poll(() => page.locator('#noticia-contenido').textContent()).toBe('Cuerpo del tema');
    expect(await page.locator('#noticia-contenido img, #noticia-contenido .imagen').count()).toBe(0);
    await app.close();
  });

  it('a news detail without a picture has no empty frame', async () => {
    const app = await openApp(browser());
    await answer(app.page, 'noticia.php', 'jsonNoticia', {
      nombre: 'Sin foto',
      texto: 'Solo texto',
      imagen: '',
    });
    await goTo(app.page, 'noticia?id=4');
    // Comparing the inner HTML leaves no room for an empty picture box beside the text.
    await expect.poll(() => app.page.locator('#noticia-contenido').innerHTML()).toBe('Solo texto');
    await app.close();
  });

  it('the testimonial list shows its top picture while the answer is on its way', async () => {
    const app = await openApp(browser());
    // Holding the answer freezes the screen between request and response, the only moment in which
    // the picture without the list can be seen.
    const held = await hold(app.page, 'testimonios.php', 'jsonTestimonios');
    await goTo(app.page, 'testimonios');
    await expect.poll(() => held.requests.length).toBe(1);
    // The picture is already there without any data; the list joins it below once the answer is
    // given.
    expect(await rightPane(app.page)).toEqual(['img#topimg.topimg']);
    await held.answer([{ id: 8, nombre: 'Ana', fecha: '2016-06-01', texto: 'Gracias' }]);
    await app.page.locator('.lista.nophoto > li[data-link="testimonio?id=8"]').waitFor();
    expect(await rightPane(app.page)).toEqual(['img#topimg.topimg', 'ul.lista nophoto']);
    await app.close();
  });

  // The two widths lie on either side of the breakpoint: at 460 px the summary is hidden and at
  // 461 px it shows. The date stays visible at both.
  it.each([
    [460, false],
    [461, true],
  ])('at %i px wide the summary line is shown: %s', async (width, shown) => {
    const app = await openApp(browser(), { size: { width, height: 700 } });
    await answer(app.page, 'noticias.php', 'jsonNoticias', NEWS);
    await goTo(app.page, 'noticias');
    await app.page.locator('.lista > li').first().waitFor();
    expect(await app.page.locator('.elemento-texto').first().isVisible()).toBe(shown);
    expect(await app.page.locator('.elemento-fecha').first().isVisible()).toBe(true);
    await app.close();
  });

  // Up to 450 px the picture stands alone at 70 % of the text width and at most 200 px high; from
  // 451 px it floats left at 40 % with no height limit.
  it.each([
    [450, 'none', 0.7],
    [451, 'left', 0.4],
  ])('at %i px wide the detail picture floats %s at %f of the text', async (width, float, share) => {
    const app = await openApp(browser(), { size: { width, height: 700 } });
    await answer(app.page, 'blog.php', 'jsonBlog', {
      nombre: 'B',
      texto: '<p>texto</p>',
      imagen: 'alto.jpg',
    });
    await goTo(app.page, 'blog?id=2');
    const box = app.page.locator('#noticia-contenido > .imagen');
    // Presence is enough here: the style and width can be measured even if the picture itself
    // doesn't load.
    await box.waitFor({ state: 'attached' });
    const look = await box.evaluate((b) => {
      const style = getComputedStyle(b);
      return {
        float: style.float,
        ratio: b.getBoundingClientRect().width / (b.parentElement as HTMLElement).clientWidth,
        maxHeight: style.maxHeight,
      };
    });
    expect(look.float).toBe(float);
    // One decimal digit means a tolerance of 0.05, so 0.4 accepts ratios between 0.35 and 0.45.
    expect(look.ratio).toBeCloseTo(share, 1);
    expect(look.maxHeight).toBe(float === 'none' ? '200px' : 'none');
    await app.close();
  });
});

describe('rich text from the service', () => {
  // Each piece that could run code writes its own word to __ran, so a failing test tells which one
  // got through. The box with position:fixed tests the layout instead, and the last paragraph
  // holds formatting that has to survive.
  const HOSTILE = [
    '<p>Antes</p><script>window.__ran = "script"</script>',
    '<img src="nada.png" onerror="window.__ran = \'onerror\'">',
    '<a href="javascript:window.__ran=\'href\'">enlace</a>',
    '<div style="position:fixed;inset:0;z-index:9999;background:red;width:100vw">tapa</div>',
    '<iframe src="javascript:parent.__ran=\'iframe\'"></iframe><svg><script>window.__ran="svg"</script></svg>',
    '<form action="https://example.com"><input name="x"></form><p style="color: #d34670; font-weight: bold">rosa</p>',
  ].join('');

  it('runs nothing, lets no box escape and keeps the formatting', async () => {
    const app = await openApp(browser(), { size: 'phone' });
    const page = app.page;
    await answer(page, 'noticia.php', 'jsonNoticia', {
      nombre: 'T<script>window.__ran="t"</script>',
      texto: HOSTILE,
      imagen: '',
    });
    await goTo(page, 'noticia?id=1');
    await page.locator('#noticia-contenido p').first().waitFor();
    // An onerror handler or a frame would run only after the markup is in place, so the check
    // waits a little.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    const content = page.locator('#noticia-contenido');
    expect(await content.locator('script, iframe, form, input, [onerror]').count()).toBe(0);
    // The link stays as an element with its text but loses the address.
    expect(await content.locator('a').getAttribute('href')).toBeNull();
    // The box keeps its text but not its position, so it can't cover the rest of the screen.
    expect(
      await content.locator('div', { hasText: 'tapa' }).evaluate((d) => getComputedStyle(d).position),
    ).toBe('static');
    // The color is reported in decimal: d3, 46 and 70 are 211, 70 and 112. It shows that harmless
    // inline styles are kept while position is not.
    expect(await content.locator('p', { hasText: 'rosa' }).evaluate((p) => getComputedStyle(p).color)).toBe(
      'rgb(211, 70, 112)',
    );
    // The box asks for 100vw, yet the page may not grow beyond the 360 px of the phone.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
    await app.close();
  });

  it('lets bare formatting and plain web links into list items, and nothing hostile', async () => {
    const app = await openApp(browser(), { size: 'tablet' });
    // One case per item, each labelled by its number in words, so that the list of texts expected
    // below shows at once which item went wrong.
    const texts = [
      '<p>Texto <strong>fuerte</strong> y <a href="https://example.org/a">enlace</a></p>',
      '<p onclick="window.__ran = 1">dos</p>',
      '<a href="javascript:window.__ran = 2">tres</a>',
      '<a href="https://example.org/b" onmouseover="window.__ran = 3">cuatro</a>',
      '<a href=" javascript:window.__ran = 4">cinco</a>',
      '<a href="https://example.org/&#34;onclick=&#34;x">seis</a>',
      '<em style="position:fixed;inset:0;z-index:9999">siete</em>',
      // Foreign content goes whole, link and text alike.
      '<svg><a href="https://example.org/c"><text>ocho</text></a></svg>',
      '<b>nueve<!-- nota --></b>',
      '<p>diez<script>window.__ran = 5</script></p>',
    ];
    await answer(
      app.page,
      'noticias.php',
      'jsonNoticias',
      texts.map((texto, i) => ({
        id: i + 1,
        nombre: `N <em>${i}</em>`,
        fecha: '2015-01-01',
        texto,
        imagen: '',
      })),
    );
    await goTo(app.page, 'noticias');
    const list = app.page.locator('.lista');
    // Waits for the tenth item, at index 9, so that the whole list is there before it is read in
    // one go.
    await list
      .locator('> li')
      .nth(texts.length - 1)
      .waitFor();
    // Removed attributes leave the words alone. The eighth item is empty because the svg goes with
    // its content, and neither the comment of the ninth nor the script of the tenth leaves a
    // trace.
    expect(await list.locator('.elemento-texto').allTextContents()).toEqual([
      'Texto fuerte y enlace',
      'dos',
      'tres',
      'cuatro',
      'cinco',
      'seis',
      'siete',
      '',
      'nueve',
      'diez',
    ]);
    expect(await list.locator('.elemento-title em').count()).toBe(texts.length);
    expect(await list.locator('.elemento-texto strong').count()).toBe(1);
    // Three addresses remain, from items one, four and six. In the sixth the decoded quote stays
    // part of the address, so the onclick behind it never becomes an attribute, as the check below
    // confirms.
    expect(
      await list
        .locator('.elemento-texto a[href]')
        .evaluateAll((links) => links.map((a) => a.getAttribute('href'))),
    ).toEqual(['https://example.org/a', 'https://example.org/b', 'https://example.org/"onclick="x']);
    expect(await list.locator('[onclick], [onmouseover], svg, script').count()).toBe(0);
    expect(
      await list.locator('em', { hasText: 'siete' }).evaluate((em) => getComputedStyle(em).position),
    ).toBe('static');
    // A single node of type 3, which is text; a comment left in place would add a node of type 8.
    expect(
      await list.locator('.elemento-texto b').evaluate((b) => Array.from(b.childNodes, (n) => n.nodeType)),
    ).toEqual([3]);
    expect(await app.page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    await app.close();
  });

  it('keeps each title and text in its own item when the markup is unbalanced', async () => {
    const app = await openApp(browser(), { size: 'tablet' });
    // The fragments close tags they never opened, leave tags and comments open, or try to start an
    // item of their own. Each has to be parsed by itself, or it would change the items around it.
    await answer(app.page, 'noticias.php', 'jsonNoticias', [
      {
        id: 1,
        nombre: 'Uno</div></li><li data-link="noticia?id=99">falso',
        fecha: '2015-01-01',
        texto: '<b>abierto',
        imagen: '',
      },
      { id: 2, nombre: 'Dos <!-- sin cerrar', fecha: '2015-01-02', texto: '<p>texto</p>', imagen: '' },
      {
        id: 3,
        nombre: 'Tres &amp; <em>tres</em>',
        fecha: '2015-01-03',
        texto: '</p></div>cerrado<textarea>',
        imagen: '',
      },
      // One text leaves its wrapper, the next two open and close a comment across theirs.
      { id: 4, nombre: 'Cuatro', fecha: '2015-01-04', texto: 'x</div><div>y', imagen: '' },
      { id: 5, nombre: '<!--', fecha: '2015-01-05', texto: '--><b>w</b>', imagen: '' },
    ]);
    await goTo(app.page, 'noticias');
    await app.page.locator('.lista > li').nth(4).waitFor();
    // Five links in their order prove that no item was split, swallowed or added; the false id 99
    // in the first title must not turn up.
    expect(
      await app.page
        .locator('.lista > li')
        .evaluateAll((items) => items.map((li) => (li as HTMLElement).dataset.link)),
    ).toEqual(['noticia?id=1', 'noticia?id=2', 'noticia?id=3', 'noticia?id=4', 'noticia?id=5']);
    // The closing tags and the false li vanish from the first title while its words stay. An
    // unclosed comment takes the rest of its own title only: 'Dos ' keeps what came before, and
    // the last title ends up empty.
    expect(await app.page.locator('.elemento-title').allTextContents()).toEqual([
      'Unofalso',
      'Dos ',
      'Tres & tres',
      'Cuatro',
      '',
    ]);
    // The comment opened in the fifth title doesn't reach into the fifth text, so the arrow there
    // is plain text and is shown.
    expect(await app.page.locator('.elemento-texto').allTextContents()).toEqual([
      'abierto',
      'texto',
      'cerrado',
      'xy',
      '-->w',
    ]);
    expect(await app.page.locator('.lista textarea').count()).toBe(0);
    await app.close();
  });

  it('opens a link of a text in the in-app browser and not the item', async () => {
    const app = await openApp(browser(), { size: 'tablet', inAppBrowser: true, connection: 'wifi' });
    await answer(app.page, 'blogs.php', 'jsonBlogs', [
      {
        id: 5,
        nombre: 'Post',
        fecha: '2015-03-01',
        texto: 'Lee <a href="https://example.org/guia">la guía</a>',
        imagen: '',
      },
    ]);
    await goTo(app.page, 'blogs');
    await app.page.locator('.elemento-texto a').click();
    await expect.poll(async () => (await fakes(app.page)).opened).toEqual(['https://example.org/guia']);
    // The address is still the list, so the click on the link did not also count as a tap on the
    // item around it.
    expect(await app.page.locator('.ui-page').getAttribute('data-url')).toBe('blogs');
    await app.close();
  });
});

describe('failures and late answers', () => {
  it('offline on entry the connection popup opens and nothing is asked', async () => {
    const app = await openApp(browser(), { connection: 'wifi' });
    const requests = await answer(app.page, 'blogs.php', 'jsonBlogs', []);
    // The connection drops after the app has started but before the screen is entered, which is
    // the moment the check is made.
    await setConnection(app.page, 'none');
    await app.page.evaluate(() => {
      window.location.hash = '#blogs';
    });
    const popup = app.page.locator('.ui-page[data-url="blogs"] .popupErrConex');
    await popup.waitFor();
    expect(await popup.locator('.mensajeError').textContent()).toBe('No hay conexión de red');
    expect(requests).toHaveLength(0);
    // Offline, not even the top picture is drawn.
    expect(await rightPane(app.page)).toEqual([]);
    await app.close();
  });

  it('a failed request shows the server message and leaves the pane empty', async () => {
    const app = await openApp(browser());
    await failAll(app.page, 'noticias.php');
    await goTo(app.page, 'noticias');
    const popup = app.page.locator('.popupErrConex');
    await popup.waitFor();
    expect(await popup.locator('.mensajeError').textContent()).toBe('No se pudo conectar con el servidor');
    expect(await rightPane(app.page)).toEqual([]);
    // The waiting sign must go away after a failure too, or it would stay over the screen.
    expect(await app.page.locator('.ui-loader').isVisible()).toBe(false);
    await app.close();
  });

  it('an answer for a screen already left is dropped', async () => {
    const app = await openApp(browser());
    // The news answer is held back until the blog list is on screen, which forces the late arrival
    // that otherwise depends on timing.
    const held = await hold(app.page, 'noticias.php', 'jsonNoticias');
    await answer(app.page, 'blogs.php', 'jsonBlogs', [
      { id: 1, nombre: 'Del blog', fecha: '2015-01-01', texto: '', imagen: '' },
    ]);
    await goTo(app.page, 'noticias');
    await expect.poll(() => held.requests.length).toBe(1);
    await goTo(app.page, 'blogs');
    await app.page.locator('.lista > li').waitFor();
    await held.answer(NEWS);
    // Gives the late answer time to do harm; without the pause the checks could pass before it was
    // handled.
    await app.page.waitForTimeout(300);
    expect(await app.page.locator('.lista > li').allTextContents()).toEqual([
      expect.stringContaining('Del blog'),
    ]);
    // The picture is compared as well as the list, since a late answer could replace either.
    expect(await app.page.locator('#topimg').getAttribute('src')).toBe('images/fotos/fondoH-blog.png');
    await app.close();
  });
});

describe('testimonial form', () => {
  async function openForm(size: 'phone' | 'tablet' = 'phone') {
    const app = await openApp(browser(), { size, connection: 'wifi', inAppBrowser: true });
    await goTo(app.page, 'testimonio_form');
    return app;
  }

  it('offers the regions with their values and labels', async () => {
    const app = await openForm();
    const options = await app.page
      .locator('#testimonio-comunidad option')
      .evaluateAll((list) => list.map((o) => [(o as HTMLOptionElement).value, o.textContent]));
    // One empty option and 19 regions, which are the 17 autonomous communities and the two
    // autonomous cities.
    expect(options).toHaveLength(20);
    expect(options[0]).toEqual(['', '']);
    // Value and label differ for some regions: the service gets the short form and the user reads
    // the long one.
    expect(options).toContainEqual(['Com. Foral de Navarra', 'Comunidad Foral de Navarra']);
    expect(options).toContainEqual(['Com. Valenciana', 'Comunidad Valenciana']);
    expect(options).toContainEqual(['Castilla-La Mancha', 'Castilla-La Mancha']);
    expect(await app.page.locator('#testimonio-comunidad').inputValue()).toBe('');
    await app.close();
  });

  it.each([
    ['', 'Mi historia'],
    ['Galicia', ''],
  ])('region %j and text %j: "Rellena todos los campos" and nothing sent', async (region, text) => {
    // Either field left empty is enough for a refusal, so each row fills just the other one.
    const app = await openForm();
    const requests = await answer(app.page, 'setTestimonio.php', 'jsonAddTestimonio', { resultado: 'OK' });
    await app.page.locator('#testimonio-comunidad').selectOption(region);
    await app.page.locator('#testimonio-texto').fill(text);
    await app.page.locator('#testimonio-send').click();
    await app.page.locator('#popupMensaje').waitFor();
    expect(await app.page.locator('#mensaje_txt').textContent()).toBe('Rellena todos los campos');
    await app.page.locator('#consulta-close').click();
    await app.page.locator('#popupMensaje').waitFor({ state: 'hidden' });
    expect(requests).toHaveLength(0);
    await app.close();
  });

  // Three blanks count as text and are sent as they are. The second row is made of characters with
  // a meaning in a query, which would cut or change the text if they weren't encoded.
  it.each([
    ['Comunidad Foral de Navarra', 'Com. Foral de Navarra', '   '],
    ['Comunidad Valenciana', 'Com. Valenciana', 'Pan & vino = 100% #feliz +1 ?x=y'],
  ])('"%s" sends "%s" and the text arrives whole', async (label, value, text) => {
    const app = await openForm();
    const requests = await answer(app.page, 'setTestimonio.php', 'jsonAddTestimonio', { resultado: 'OK' });
    await app.page.locator('#testimonio-comunidad').selectOption({ label });
    await app.page.locator('#testimonio-texto').fill(text);
    await app.page.locator('#testimonio-send').click();
    await app.page.locator('#popupMensaje').waitFor();
    expect(requests).toHaveLength(1);
    const request = requests[0];
    // Narrows the type, as an indexed element may be undefined to the compiler; the length was
    // checked above.
    if (!request) throw new Error('no request');
    expect(queryValue(request, 'comunidad')).toBe(value);
    expect(queryValue(request, 'texto')).toBe(text);
    expect(queryValue(request, 'new')).toBeNull();
    const notice = await app.page.locator('#mensaje_txt').textContent();
    // The notice has four paragraphs parted by blank lines. The two long ones are compared by
    // their beginning and end only.
    expect(notice?.split('\n\n')).toEqual([
      'Gracias por tu testimonio.',
      expect.stringMatching(/^Debido a que la salud .* laboratorios farmacéuticos\.$/),
      expect.stringMatching(/^Todos los comentarios .* arriba mencionados\.$/),
      'Si su testimonio es aceptado se publicará en un breve espacio de tiempo',
    ]);
    expect(await app.page.locator('#testimonio-texto').inputValue()).toBe('');
    // After sending, only the text is emptied; the region stays selected.
    expect(await app.page.locator('#testimonio-comunidad').inputValue()).toBe(value);
    await app.close();
  });

  it('ignores a second tap while one is outstanding, refuses on a non-OK answer, and a failure does not block', async () => {
    const app = await openForm();
    const page = app.page;
    const held = await hold(page, 'setTestimonio.php', 'jsonAddTestimonio');
    await page.locator('#testimonio-comunidad').selectOption('Ceuta');
    await page.locator('#testimonio-texto').fill('Primera');
    await page.locator('#testimonio-send').click();
    // Forced, so that Playwright skips its checks and clicks even if something covers the button
    // while the request is out.
    await page.locator('#testimonio-send').click({ force: true });
    await expect.poll(() => held.requests.length).toBe(1);
    await page.waitForTimeout(200);
    expect(held.requests).toHaveLength(1);
    await held.answer({ resultado: 'KO' });
    await page.locator('#popupMensaje').waitFor();
    expect(await page.locator('#mensaje_txt').textContent()).toBe(
      'No se pudo enviar el testimonio. Por favor, inténtalo de nuevo más tarde.',
    );
    // The text is emptied on a refusal as well, since the service did answer. The transport
    // failure further down keeps it.
    expect(await page.locator('#testimonio-texto').inputValue()).toBe('');
    await page.locator('#consulta-close').click();

    await page.locator('#testimonio-texto').fill('Segunda');
    await page.locator('#testimonio-send').click();
    await expect.poll(() => held.requests.length).toBe(2);
    await held.fail();
    await page.locator('.popupErrConex').waitFor();
    expect(await page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No se pudo conectar con el servidor',
    );
    expect(await page.locator('#testimonio-texto').inputValue()).toBe('Segunda');
    // Escape closes the popup, so the button can be clicked again without force.
    await page.keyboard.press('Escape');
    await page.locator('#testimonio-send').click();
    // The third request proves that a failure releases the lock against double taps. It is never
    // answered, as its arrival is all that counts.
    await expect.poll(() => held.requests.length).toBe(3);
    await app.close();
  });

  it('offline, nothing is sent and the text stays', async () => {
    const app = await openForm();
    const requests = await answer(app.page, 'setTestimonio.php', 'jsonAddTestimonio', { resultado: 'OK' });
    await app.page.locator('#testimonio-comunidad').selectOption('Melilla');
    await app.page.locator('#testimonio-texto').fill('Sin red');
    // The form is filled in while online, so the connection is tested at the moment of sending and
    // not on entry.
    await setConnection(app.page, 'none');
    await app.page.locator('#testimonio-send').click();
    await app.page.locator('.popupErrConex').waitFor();
    expect(await app.page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No hay conexión de red',
    );
    expect(requests).toHaveLength(0);
    expect(await app.page.locator('#testimonio-texto').inputValue()).toBe('Sin red');
    await app.close();
  });

  it.each([
    ['condiciones legales', 'aviso_legal_app.html'],
    ['aviso legal', 'aviso_legal_app_t.html'],
  ])('the link "%s" opens %s in the in-app browser', async (text, file) => {
    const app = await openForm('tablet');
    expect(await app.page.locator('.linea-legal').textContent()).toBe(
      'Al hacer clic en el botón de enviar aceptas las condiciones legales y el aviso legal.',
    );
    // Both link texts are part of one sentence; the exact match keeps each row to its own link.
    await app.page.getByRole('link', { name: text, exact: true }).click();
    await expect.poll(async () => (await fakes(app.page)).opened).toEqual([`${serviceUrl()}/${file}`]);
    expect(await app.page.locator('.ui-page').getAttribute('data-url')).toBe('testimonio_form');
    await app.close();
  });
});

describe('consultation form', () => {
  async function openForm() {
    const app = await openApp(browser(), { connection: 'wifi' });
    await goTo(app.page, 'consulta');
    return app;
  }

  // The e-mail is checked before the text, as the row with both empty shows. A blank before or
  // after the address is refused, not trimmed, and a domain without a dot fails too.
  it.each([
    ['', '', 'Comprueba tu dirección de e-mail'],
    ['ana@example', 'Hola', 'Comprueba tu dirección de e-mail'],
    [' ana@example.com', 'Hola', 'Comprueba tu dirección de e-mail'],
    ['ana@example.com ', 'Hola', 'Comprueba tu dirección de e-mail'],
    ['ana@example.com', '', 'Escribe tu consulta'],
  ])('e-mail %j and text %j give "%s"', async (email, text, message) => {
    const app = await openForm();
    const requests = await answer(app.page, 'setConsulta.php', 'jsonSetConsulta', {});
    await app.page.locator('#consulta-email').fill(email);
    await app.page.locator('#consulta-texto').fill(text);
    await app.page.locator('#consulta-send').click();
    await app.page.locator('#popupMensaje').waitFor();
    expect(await app.page.locator('#mensaje_txt').textContent()).toBe(message);
    expect(requests).toHaveLength(0);
    await app.close();
  });

  it('sends e-mail and text whole, then empties both and confirms', async () => {
    const app = await openForm();
    // Held, so the test can see that no confirmation appears before the service has answered.
    const held = await hold(app.page, 'setConsulta.php', 'jsonSetConsulta');
    const text = '¿Qué pasa si tomo 1+1 & no = 2? #duda';
    await app.page.locator('#consulta-email').fill('ana.lopez_1@clinica.example.es');
    await app.page.locator('#consulta-texto').fill(text);
    await app.page.locator('#consulta-send').click();
    await expect.poll(() => held.requests.length).toBe(1);
    expect(await app.page.locator('#popupMensaje').isVisible()).toBe(false);
    const request = held.requests[0];
    if (!request) throw new Error('no request');
    expect(queryValue(request, 'email')).toBe('ana.lopez_1@clinica.example.es');
    expect(queryValue(request, 'texto')).toBe(text);
    // Even KO brings the confirmation and empties the fields. This form differs there from the
    // testimonial one, which reads the same value as a refusal.
    await held.answer({ resultado: 'KO' });
    await app.page.locator('#popupMensaje').waitFor();
    expect(await app.page.locator('#mensaje_txt').textContent()).toBe('Su mensaje se envió correctamente');
    expect(await app.page.locator('#consulta-email').inputValue()).toBe('');
    expect(await app.page.locator('#consulta-texto').inputValue()).toBe('');
    await app.close();
  });

  it('a failed request keeps what was typed', async () => {
    const app = await openForm();
    await failAll(app.page, 'setConsulta.php');
    await app.page.locator('#consulta-email').fill('ana@example.com');
    await app.page.locator('#consulta-texto').fill('Duda');
    await app.page.locator('#consulta-send').click();
    await app.page.locator('.popupErrConex').waitFor();
    expect(await app.page.locator('.popupErrConex .mensajeError').textContent()).toBe(
      'No se pudo conectar con el servidor',
    );
    // Without an answer nothing is emptied, so the user can send again without retyping.
    expect(await app.page.locator('#consulta-email').inputValue()).toBe('ana@example.com');
    expect(await app.page.locator('#consulta-texto').inputValue()).toBe('Duda');
    await app.close();
  });
});

describe('with the reference service', () => {
  it('menu, "Noticias", an item, its detail and back', async () => {
    // No endpoint is replaced here, so the texts aren't known in advance. The title is read from
    // the list and then expected in the detail.
    const app = await openApp(browser(), { size: 'phone' });
    const page = app.page;
    await page.locator('.ui-btn-menu').click();
    await page.locator('#popupPanel').getByRole('button', { name: 'Noticias', exact: true }).click();
    const first = page.locator('.ui-page[data-url="noticias"] .lista > li').first();
    await first.waitFor();
    // Has to be read before the tap, because the list is no longer on screen afterwards.
    const title = (await first.locator('.elemento-title').textContent()) ?? '';
    await first.click();
    // Matched by data-screen, since the id in the address depends on the service's data.
    await page.locator('.ui-page[data-screen="noticia"]').waitFor();
    await expect.poll(() => page.locator('#noticia-titular').textContent()).toBe(title);
    // A missing text gives undefined, which fails the comparison just as an empty one does.
    expect((await page.locator('#noticia-contenido').textContent())?.length).toBeGreaterThan(0);
    await page.locator('.ui-btn-back').click();
    await page.locator('.ui-page[data-url="noticias"] .lista > li').first().waitFor();
    await app.close();
  });
});
