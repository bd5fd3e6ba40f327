// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { documentTitle, focusPageStart } from './screen-focus.ts';

/**
 * Replacing the whole body also removes the element focused by the previous case, so no focus
 * carries over.
 */
const page = (inner: string) => {
  document.body.innerHTML = `<div class="ui-page">${inner}</div>`;
  return document.querySelector('.ui-page') as HTMLElement;
};

describe('screen start', () => {
  // A title equal to the app's name is not doubled, and a page without a header title gets the
  // app's name alone.
  it.each([
    ['<header class="ui-header"><h1 class="ui-title">Glosario</h1></header>', 'Glosario · Nidalia'],
    ['<header class="ui-header"><h1 class="ui-title">Nidalia</h1></header>', 'Nidalia'],
    ['<main></main>', 'Nidalia'],
  ])('%s is titled %s', (inner, title) => {
    expect(documentTitle(page(inner))).toBe(title);
  });

  it('puts the focus on the title, made focusable from code only', () => {
    // The button comes first in the markup, which shows that the title wins over an earlier
    // control.
    const p = page(
      '<button>Volver</button><header class="ui-header"><h1 class="ui-title">Blog</h1></header>',
    );
    focusPageStart(p);
    expect(document.activeElement?.textContent).toBe('Blog');
    expect(document.activeElement?.getAttribute('tabindex')).toBe('-1');
  });

  it('without a title, on the first control that can take it', () => {
    // The selector passes over the hidden input and the disabled button, leaving the select as
    // first match.
    const p = page('<input type="hidden"><button disabled>No</button><select id="s"></select>');
    focusPageStart(p);
    expect(document.activeElement?.id).toBe('s');
  });
});
