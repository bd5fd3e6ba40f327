/*
 * Tests the account screen's two input checks as plain functions, with tables of input and
 * expected result and no page needed.
 */
import { describe, expect, it } from 'vitest';
import { eraseError, passwordErrors } from './checks.ts';

describe('password form checks', () => {
  // The lengths test both limits: eight characters pass, while five and 129 fail. A new password
  // of bad length reports that alone, without comparing the repetition.
  it.each([
    [{ actual: '', nueva: 'clave-nueva', nueva2: 'clave-nueva' }, ['clave-actual']],
    [{ actual: 'vieja', nueva: 'corta', nueva2: 'corta' }, ['clave-nueva']],
    [{ actual: 'vieja', nueva: 'x'.repeat(129), nueva2: 'x'.repeat(129) }, ['clave-nueva']],
    [{ actual: 'vieja', nueva: 'clave-nueva', nueva2: 'clave-nuevo' }, ['clave-nueva2']],
    [{ actual: 'vieja', nueva: '12345678', nueva2: '12345678' }, []],
    // An account made by social sign-in sets its first password with no current one.
    [{ actual: null, nueva: 'clave-nueva', nueva2: 'clave-nueva' }, []],
  ])('%j has errors in %j', (form, fields) => {
    // Compares the field ids alone, so the wording of the messages may change freely.
    expect(Object.keys(passwordErrors(form))).toEqual(fields);
  });
});

describe('deletion confirmation', () => {
  // The word is trimmed but case counts: " BORRAR " passes and "borrar" does not. An account with
  // a password passes with any text that is not empty.
  it.each([
    ['', true, 'Escribe tu contraseña.'],
    ['BORRAR', true, null],
    ['una clave', true, null],
    ['', false, 'Escribe BORRAR para confirmar.'],
    ['borrar', false, 'Escribe BORRAR para confirmar.'],
    [' BORRAR ', false, null],
  ])('%j (password: %s) gives %j', (value, hasPassword, error) => {
    expect(eraseError(value, hasPassword, 'BORRAR')).toBe(error);
  });
});
