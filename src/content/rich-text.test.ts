// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { cleanStyle } from './rich-text.ts';

// The cleaning of markup itself is checked in a real browser (e2e); this is the style rule.
describe('inline styles of rich text', () => {
  it.each([
    ['color: #d34670; font-weight: bold', 'color: #d34670; font-weight: bold'],
    ['TEXT-ALIGN:center', 'text-align: center'],
    ['position: fixed; inset: 0; z-index: 9999; color: red', 'color: red'],
    ['width: 100vw; height: 100vh; margin-left: -20px', ''],
    ['background-color: red; background: url(x.png)', 'background-color: red'],
    ['color: expression(alert(1))', ''],
    ['font-family: "a\\\\62 c"', ''],
    ['text-indent: -9999px; line-height: 1.6', 'line-height: 1.6'],
    ['transform: translate(0, -100px)', ''],
    ['color', ''],
    ['', ''],
  ])('%j keeps %j', (style, kept) => {
    expect(cleanStyle(style)).toBe(kept);
  });
});
