/*
 * Pins which addresses esEmail accepts: endings of two to four letters pass, while endings of one
 * or five, accents, spaces and a doubled @ fail.
 */
import { describe, expect, it } from 'vitest';
import { esEmail } from './email.ts';

describe('e-mail pattern', () => {
  it.each([
    ['ana@nidalia.es', true],
    ['ana.lopez-ruiz_2@correo.nidalia.com', true],
    ['ana@nidalia.info', true],
    ['ana@nidalia.museo', false],
    ['ana@nidalia', false],
    ['ana@nidalia.e', false],
    ['maría@nidalia.es', false],
    ['ana@@nidalia.es', false],
    ['ana @nidalia.es', false],
    ['', false],
  ])('%j → %s', (email, ok) => {
    expect(esEmail(email)).toBe(ok);
  });
});
