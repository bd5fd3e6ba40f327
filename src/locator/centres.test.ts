// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { distanceText, iconFor, parsePosition, plainDecimal, routeDestination, routeUrl } from './centres.ts';

describe('marker icon', () => {
  // The entry count is tested before `tipo`, so the first case gives marker_b although its `tipo`
  // of 1 would match marker_g. Values are compared as text, and nulls fall through to marker_f.
  it.each([
    [{ num_entradas: 2, tipo: 1 }, 'images/marker_b.png'],
    [{ num_entradas: '2', tipo: 2 }, 'images/marker_b.png'],
    [{ num_entradas: 1, tipo: 1 }, 'images/marker_g.png'],
    [{ num_entradas: 1, tipo: '1' }, 'images/marker_g.png'],
    [{ num_entradas: 1, tipo: 2 }, 'images/marker_f.png'],
    [{ num_entradas: null, tipo: null }, 'images/marker_f.png'],
  ])('%j gives %s', (centre, icon) => {
    expect(iconFor(centre)).toBe(icon);
  });
});

describe('distance text', () => {
  // Rounding follows the stored double: 0.125 is exact, so its half goes up to 0,13, while 1.005
  // is stored slightly below and stays 1,00. 199.999 carries from 19999 to 20000 hundredths.
  it.each([
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: a distance, not π
    [3.14159, '3,14'],
    [12, '12,00'],
    [0.125, '0,13'],
    [1.005, '1,00'],
    [7, '7,00'],
    ['2.5', '2,50'],
    ['0.995 km', '0,99'],
    [0.004, '0,00'],
    [199.999, '200,00'],
  ])('%j gives %s', (distancia, text) => {
    expect(distanceText(distancia)).toBe(text);
  });
});

describe('routes', () => {
  it('joins address and town, blanks as "+"', () => {
    expect(routeDestination('Calle Mayor 1', 'Madrid')).toBe('Calle+Mayor+1,Madrid');
  });

  it('builds the directions address with its keys in order', () => {
    expect(routeUrl('https://maps.example/maps', 'Calle+Mayor+1,Madrid', '40.4168,-3.7038')).toBe(
      'https://maps.example/maps?daddr=Calle+Mayor+1,Madrid&saddr=40.4168,-3.7038&hl=es&t=m&z=17',
    );
  });

  it('keeps characters that would break the query inside their value', () => {
    // Encoding escapes "+" and "," as well, and those two are then put back; "&" and "#" stay
    // escaped, or they would end the value early.
    expect(routeUrl('https://maps.example/maps', 'Calle+A&B#1,Cádiz', '1,2')).toBe(
      'https://maps.example/maps?daddr=Calle+A%26B%231,C%C3%A1diz&saddr=1,2&hl=es&t=m&z=17',
    );
  });
});

describe('positions', () => {
  it.each([
    ['40.443812,-3.710838', { lat: 40.443812, lng: -3.710838 }],
    [' 39.5 , 2.6 ', { lat: 39.5, lng: 2.6 }],
    ['', null],
    ['40.4', null],
    [null, null],
  ])('%j', (text, position) => {
    expect(parsePosition(text)).toEqual(position);
  });

  // 1e-7 prints with an exponent: digits "1" and point 1 - 7 = -6 give six zeros after "0." and
  // then the 1. For 1e21 the point is 22, so 21 zeros follow the digit.
  it.each([
    [40.4168, '40.4168'],
    [-3.7038, '-3.7038'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
    [1e21, '1000000000000000000000'],
  ])('%d written plainly as %s', (value, text) => {
    expect(plainDecimal(value)).toBe(text);
    expect(Number(plainDecimal(value))).toBe(value);
  });
});
