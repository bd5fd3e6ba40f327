/*
 * Checks how a heading becomes a share title and how site, page and title are joined into the two
 * share addresses.
 */
import { describe, expect, it } from 'vitest';
import { plainTitle, shareLinks } from './share.ts';

describe('share addresses', () => {
  // Accents are split from their letters and dropped, so "ñ" becomes "n". A run of signs and
  // spaces counts as one gap, so ", ¡" gives a single "+", and gaps at the ends vanish.
  it.each([
    ['¿Estamos preparados para ser padres?', 'Estamos+preparados+para+ser+padres'],
    ['6 meses intentándolo', '6+meses+intentandolo'],
    [
      'Diagnóstico de la esterilidad y de la infertilidad',
      'Diagnostico+de+la+esterilidad+y+de+la+infertilidad',
    ],
    ['Niño, ¡qué año!', 'Nino+que+ano'],
  ])('%s in plain letters is %s', (title, plain) => {
    expect(plainTitle(title)).toBe(plain);
  });

  // The sites differ in closing slash, port and path: only the scheme and closing slashes are cut.
  // The short mention puts the address straight after the "@".
  it.each([
    [
      'https://www.nidalia.es/',
      false,
      'https://m.facebook.com/sharer.php?u=www.nidalia.es/guia/seccion.php',
      'https://twitter.com/share?url=&text=Titulo+Via+@nidalia+app+www.nidalia.es/guia/seccion.php',
    ],
    [
      'http://localhost:8080/',
      true,
      'https://m.facebook.com/sharer.php?u=localhost:8080/guia/seccion.php',
      'https://twitter.com/share?url=&text=Titulo+Via+@localhost:8080/guia/seccion.php',
    ],
    [
      'https://example.org/app',
      false,
      'https://m.facebook.com/sharer.php?u=example.org/app/guia/seccion.php',
      'https://twitter.com/share?url=&text=Titulo+Via+@nidalia+app+example.org/app/guia/seccion.php',
    ],
  ])('site %s (short mention %s)', (webHost, shortVia, facebook, twitter) => {
    expect(shareLinks({ webHost, path: 'guia/seccion.php', title: 'Titulo', shortVia })).toEqual({
      facebook,
      twitter,
    });
  });
});
