/*
 * Checks how a loaded address is recognised as a finished sign-in: the prefixes are built from the
 * service address, then matched against whole addresses.
 */
import { describe, expect, it } from 'vitest';
import { completedUserId, completionPrefixes } from './connectivity.ts';

/**
 * Plain http on purpose: the prefixes must still come out as https, which is why the http
 * completion row gives null.
 */
const service = 'http://nidalia.example/ws/';

describe('sign-in completion watch', () => {
  it('takes the service address under https', () => {
    expect(completionPrefixes(service)).toEqual([
      'https://nidalia.example/ws/fb2/login.php?u=',
      'https://nidalia.example/ws/tw/login.php?u=',
    ]);
  });

  // A prefix counts only at the start of the address, and the number after it must exceed 0.
  it.each([
    ['https://nidalia.example/ws/fb2/login.php?u=154', 154],
    ['https://nidalia.example/ws/tw/login.php?u=154', 154],
    ['https://nidalia.example/ws/fb2/login.php?u=0', null],
    ['https://nidalia.example/ws/fb2/login.php?u=', null],
    ['https://nidalia.example/ws/fb2/login.php?u=-3', null],
    ['https://nidalia.example/ws/fb2/login.php?u=abc', null],
    ['http://nidalia.example/ws/fb2/login.php?u=154', null],
    ['https://evil.example/?next=https://nidalia.example/ws/fb2/login.php?u=154', null],
    ['https://nidalia.example/ws/aviso_legal_app.html', null],
  ])('%s gives %s', (loaded, id) => {
    expect(completedUserId(loaded, service)).toBe(id);
  });
});
