// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { getUser, isSignedIn, setUser } from './user.ts';

describe('stored user id', () => {
  // The cases share one localStorage key, and the null row needs it absent, so nothing may stay
  // from the case before.
  beforeEach(() => localStorage.clear());

  it.each([
    ['154', 154, true],
    ['0', 0, false],
    ['12abc', 12, true],
    ['-4', -4, false],
    ['abc', Number.NaN, false],
    [null, Number.NaN, false],
  ])('idUser %j reads as %s', (stored, id, signedIn) => {
    if (stored !== null) localStorage.setItem('idUser', stored);
    // toBe compares with Object.is, under which NaN equals NaN; a strict equality would fail the
    // NaN rows.
    expect(getUser()).toBe(id);
    expect(isSignedIn()).toBe(signedIn);
  });

  it.each([
    [154, '154'],
    ['154', '154'],
    [0, '0'],
    [null, '0'],
    [undefined, '0'],
    ['palabra', '0'],
    [Number.NaN, '0'],
  ])('setUser(%j) stores %j', (value, stored) => {
    setUser(value);
    expect(localStorage.getItem('idUser')).toBe(stored);
  });
});
