import { describe, expect, it } from 'vitest';
import { errorConsulta, esEmail } from './email.ts';

describe('e-mail pattern', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.maria_lopez-ruiz@example.com', true],
    ['a@b.co', true],
    ['ana@mail.clinica.example.info', true],
    ['ANA_1@EXAMPLE.ES', true],
    ['.ana.@ex-ample.c_m', true],
    ['ana@example', false],
    ['ana@example.museo', false],
    ['ana@example.c', false],
    ['ana+tag@example.com', false],
    ['anís@example.com', false],
    ['ana@exámple.com', false],
    ['ana@example.cóm', false],
    [' ana@example.com', false],
    ['ana@example.com ', false],
    ['ana @example.com', false],
    ['ana@example.com\n', false],
    ['@example.com', false],
    ['ana@.com', false],
    ['ana@example..com', false],
    ['ana@@example.com', false],
    ['', false],
  ])('%j is accepted: %s', (email, ok) => {
    expect(esEmail(email)).toBe(ok);
  });
});

describe('consultation messages', () => {
  // Three blanks count as text, so that row gives null.
  it.each([
    ['', '', 'Comprueba tu dirección de e-mail'],
    ['mal', '', 'Comprueba tu dirección de e-mail'],
    ['mal', 'Hola', 'Comprueba tu dirección de e-mail'],
    ['ana@example.com', '', 'Escribe tu consulta'],
    ['ana@example.com', '   ', null],
    ['ana@example.com', 'Hola', null],
  ])('%j with %j gives %j', (email, texto, message) => {
    expect(errorConsulta(email, texto)).toBe(message);
  });
});
