/*
 * Checks how free contact text becomes markup: numbers inside a telephone text turn into `tel:`
 * links, and a web text becomes a link only when `webHref` accepts it. Whatever is not linked must
 * come out as escaped text.
 */
import { describe, expect, it } from 'vitest';
import { telefonoHtml, webHref, webHtml } from './contact-links.ts';

describe('telephone links', () => {
  // A match needs at least six characters, so 112 stays text, and a slash ends a match, which
  // splits two numbers into two links.
  it.each([
    ['915 123 456', '<a class="info-tel" href="tel:915123456">915 123 456</a>'],
    ['+34 91.512.34.56', '<a class="info-tel" href="tel:+34915123456">+34 91.512.34.56</a>'],
    [
      '91 123 45 67 / 600 111 222',
      '<a class="info-tel" href="tel:911234567">91 123 45 67</a> / <a class="info-tel" href="tel:600111222">600 111 222</a>',
    ],
    [
      'Centralita: 963-444-555 (mañanas)',
      'Centralita: <a class="info-tel" href="tel:963444555">963-444-555</a> (mañanas)',
    ],
    ['no consta', 'no consta'],
    ['', ''],
    ['<b>112</b>', '&#60;b&#62;112&#60;/b&#62;'],
  ])('%j', (text, html) => {
    expect(telefonoHtml(text)).toBe(html);
  });
});

describe('web links', () => {
  it.each([
    ['https://www.alameda.example', 'https://www.alameda.example/'],
    ['www.bahia.example', 'http://www.bahia.example/'],
    ['clinica.example/contacto?x=1', 'http://clinica.example/contacto?x=1'],
    ['HTTP://Clinica.Example', 'http://clinica.example/'],
    [' www.bahia.example ', 'http://www.bahia.example/'],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['ftp://files.example', null],
    ['mailto:info@clinica.example', null],
    ['user:pw@clinica.example', null],
    ['no tiene', null],
    ['localhost', null],
    ['', null],
  ])('%j leads to %j', (text, href) => {
    expect(webHref(text)).toBe(href);
  });

  it('a text that is no web address stays text', () => {
    expect(webHtml('javascript:alert(1)')).toBe('javascript:alert(1)');
    expect(webHtml('www.a.example/?q="x"')).toBe(
      '<a class="info-web" href="http://www.a.example/?q=%22x%22">www.a.example/?q=&#34;x&#34;</a>',
    );
  });
});
