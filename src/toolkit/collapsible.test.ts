// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bindCollapsibles, collapsibleMarkup } from './collapsible.ts';

describe('collapsible sections', () => {
  it('state their state and their content on the heading button, not on the heading', () => {
    document.body.innerHTML = collapsibleMarkup('Título', '<p>Texto</p>');
    bindCollapsibles(document.body);
    const heading = document.querySelector('.ui-collapsible-heading') as HTMLElement;
    const button = heading.querySelector('button') as HTMLButtonElement;
    const content = document.querySelector('.ui-collapsible-content') as HTMLElement;
    expect(heading.hasAttribute('aria-expanded')).toBe(false);
    expect(button.getAttribute('aria-controls')).toBe(content.id);
    expect(button.getAttribute('aria-expanded')).toBe('false');
    button.click();
    expect(button.getAttribute('aria-expanded')).toBe('true');
    expect(content.hidden).toBe(false);
  });

  it.each([
    [undefined, 'H2'],
    [3 as const, 'H3'],
  ])('heads a section of level %s with an %s', (level, tag) => {
    document.body.innerHTML = collapsibleMarkup('Título', '', { level });
    expect(document.querySelector('.ui-collapsible-heading')?.tagName).toBe(tag);
  });

  it('in a set, says which one section is open', () => {
    document.body.innerHTML = `<div class="ui-collapsible-set">${collapsibleMarkup('A', '', { open: true })}${collapsibleMarkup('B', '')}</div>`;
    bindCollapsibles(document.body);
    const [a, b] = Array.from(document.querySelectorAll<HTMLButtonElement>('.ui-collapsible-heading button'));
    b?.click();
    expect([a?.getAttribute('aria-expanded'), b?.getAttribute('aria-expanded')]).toEqual(['false', 'true']);
  });
});
