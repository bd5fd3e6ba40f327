// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { bindCollapsibles, collapsibleMarkup, delegateCollapsibles } from './collapsible.ts';

describe('collapsible sections', () => {
  it('state their state and their content on the heading button, not on the heading', () => {
    // With no `contentId` the markup has neither an id nor `aria-controls`, so binding must
    // generate the id and link the button to it.
    document.body.innerHTML = collapsibleMarkup('Título', '<p>Texto</p>');
    bindCollapsibles(document.body);
    const heading = document.querySelector('.ui-collapsible-heading') as HTMLElement;
    const button = heading.querySelector('button') as HTMLButtonElement;
    const content = document.querySelector('.ui-collapsible-content') as HTMLElement;
    expect(heading.hasAttribute('aria-expanded')).toBe(false);
    // The generated id ends in a counter shared by the whole module, so the test compares the two
    // attributes instead of expecting a fixed id.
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
    // Both sections must be direct children of the set: expanding one closes others only among the
    // children of its own parent.
    document.body.innerHTML = `<div class="ui-collapsible-set">${collapsibleMarkup('A', '', { open: true })}${collapsibleMarkup('B', '')}</div>`;
    bindCollapsibles(document.body);
    const [a, b] = Array.from(document.querySelectorAll<HTMLButtonElement>('.ui-collapsible-heading button'));
    b?.click();
    expect([a?.getAttribute('aria-expanded'), b?.getAttribute('aria-expanded')]).toEqual(['false', 'true']);
  });

  it.each([true, false])('open %s, the markup states what binding would', (open) => {
    document.body.innerHTML = collapsibleMarkup('A', '<p>x</p>', { open, contentId: 'c1' });
    // Read back from the DOM, not taken from the string, so that both sides of the comparison are
    // serialised alike (`hidden` becomes `hidden=""`).
    const before = document.body.innerHTML;
    const section = document.querySelector('section') as HTMLElement;
    bindCollapsibles(document.body);
    // The `data-bound` mark is the one thing binding adds here; the id `c1` is kept and the other
    // attributes are rewritten with equal values.
    delete section.dataset.bound;
    expect(document.body.innerHTML).toBe(before);
  });

  it('one listener serves sections whose markup names their content, nested ones too', () => {
    document.body.innerHTML = `<div id="root" class="ui-collapsible-set">${collapsibleMarkup(
      'A',
      `<div class="ui-collapsible-set">${collapsibleMarkup('A1', '', { contentId: 'a1', level: 3 })}</div>`,
      { open: true, contentId: 'a' },
    )}${collapsibleMarkup('B', '', { contentId: 'b' })}</div>`;
    delegateCollapsibles(document.getElementById('root') as HTMLElement);
    const button = (id: string) => document.querySelector<HTMLButtonElement>(`[aria-controls="${id}"]`);
    const states = () => ['a', 'a1', 'b'].map((id) => button(id)?.getAttribute('aria-expanded'));
    // The click resolves to the nearest heading button, so A1 toggles and A does not; A1's set is
    // the inner one, so A stays open.
    button('a1')?.click();
    expect(states()).toEqual(['true', 'true', 'false']);
    button('b')?.click();
    // Opening B closes A, its sibling, but A1 keeps its own expanded state inside the hidden
    // content.
    expect(states()).toEqual(['false', 'true', 'true']);
    expect(document.getElementById('a')?.hidden).toBe(true);
  });

  it('leaves a section bound on its own to its own listener', () => {
    document.body.innerHTML = `<div id="root">${collapsibleMarkup('A', '', { contentId: 'a' })}</div>`;
    const root = document.getElementById('root') as HTMLElement;
    bindCollapsibles(root);
    delegateCollapsibles(root);
    // Both listeners receive this click. Were the delegated one to ignore `data-bound`, the
    // section would open and close again, ending at 'false'.
    root.querySelector('button')?.click();
    expect(root.querySelector('button')?.getAttribute('aria-expanded')).toBe('true');
  });
});
