/*
 * Pins down both directions of the wire format: the address built for an endpoint and the value
 * read out of its callback-wrapped answer. Both functions depend only on their arguments, so the
 * cases need neither network nor page.
 */
import { describe, expect, it } from 'vitest';
import { FIXED_WS_VARS } from './endpoints.ts';
import { readAnswer, requestUrl } from './request.ts';

const base = 'https://nidalia.example/ws/';
/**
 * Passed in as the current time, so the `_` part is the same on every run.
 */
const now = 1700000000000;

describe('request address', () => {
  // Some rows give the values in another order than the table, to show that the table's order
  // wins. In the `setConsulta.php` row each lone surrogate half becomes `%EF%BF%BD`, while the
  // complete pair keeps its own four bytes.
  it.each([
    ['getGlosario.php', {}, `getGlosario.php?${FIXED_WS_VARS}&_=${now}`],
    ['definicion.php', { id: 7 }, `definicion.php?id=7&${FIXED_WS_VARS}&_=${now}`],
    ['citas.php', { id: 154, fecha: '2013-05-01' }, `citas.php?id=154&fecha=2013-05-01&_=${now}`],
    [
      'getUser.php',
      { email: 'a@b.es', clave: 'p&s#w+r d%' },
      `getUser.php?email=a%40b.es&clave=p%26s%23w%2Br%20d%25&_=${now}`,
    ],
    [
      'setTestimonio.php',
      { texto: 'x=1', comunidad: 'Com. Foral de Navarra' },
      `setTestimonio.php?comunidad=Com.%20Foral%20de%20Navarra&texto=x%3D1&_=${now}`,
    ],
    [
      'setCitaFertilidad.php',
      { nota: 'ñ', tipo: 2, hora: '09:15', dia: 3, id: 154, cal: 7, cita: 0 },
      `setCitaFertilidad.php?cita=0&cal=7&id=154&dia=3&hora=09%3A15&tipo=2&nota=%C3%B1&_=${now}`,
    ],
    [
      'setConsulta.php',
      { email: 'a@b.es', texto: 'broken \uD83D paste \uDE0A 😊' },
      `setConsulta.php?email=a%40b.es&texto=broken%20%EF%BF%BD%20paste%20%EF%BF%BD%20%F0%9F%98%8A&_=${now}`,
    ],
    ['citas.php', { id: Number.NaN, fecha: '2013-05-01' }, `citas.php?id=NaN&fecha=2013-05-01&_=${now}`],
  ] as const)('%s %j', (endpoint, values, expected) => {
    // biome-ignore lint/suspicious/noExplicitAny: the table mixes endpoints
    expect(requestUrl(base, FIXED_WS_VARS, endpoint, values as any, now)).toBe(base + expected);
  });
});

describe('answer reader', () => {
  // The reason tells which check stopped the reading. `jsonGlosarioX([])` does begin with the
  // expected name, but the rest starts with `X` instead of a parenthesis, so it is no callback
  // call. `alert(1)` passes both checks and fails only as JSON, which shows it is never run.
  it.each([
    ['jsonGlosario([{"id":1}])', { ok: true, data: [{ id: 1 }] }],
    ['  jsonGlosario( [] ) ;\n', { ok: true, data: [] }],
    ['jsonGlosario(null)', { ok: true, data: null }],
    ['jsonNoticias([])', { ok: false, reason: 'wrong callback' }],
    ['jsonGlosarioX([])', { ok: false, reason: 'no callback call' }],
    ['[{"id":1}]', { ok: false, reason: 'wrong callback' }],
    ['jsonGlosario([{"id":1}', { ok: false, reason: 'no callback call' }],
    ['jsonGlosario({id:1})', { ok: false, reason: 'bad JSON' }],
    ['jsonGlosario(alert(1))', { ok: false, reason: 'bad JSON' }],
    ['', { ok: false, reason: 'wrong callback' }],
  ])('%j', (body, expected) => {
    expect(readAnswer(body, 'jsonGlosario')).toEqual(expected);
  });
});
