import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { cleanTexts } from '../rich-text.ts';
import { normalize } from './normalize.ts';

type Term = Record<string, unknown>;

/**
 * Replaces a list's content with one item per term, in answer order: a list item holding the
 * term's button, which the keyboard reaches and opens like a tap. Right after the displayed
 * term, with no separator, a hidden accent-free copy of it: the search filter reads both, so
 * "utero" finds "Útero".
 */
export function fillGlossary(list: Element, answer: readonly unknown[]): void {
  const terms = answer.filter((term): term is Term => term !== null && typeof term === 'object');
  const names = cleanTexts(terms.map((term) => asText(term.nombre)));
  list.innerHTML = terms
    .map(
      (term, i) =>
        `<li class="termino_glosario" role="listitem" link="${escapeHtml(asText(term.id))}"><button type="button" class="termino-boton"></button><span class="termino-plegado" hidden>${escapeHtml(normalize(names[i]?.text ?? ''))}</span></li>`,
    )
    .join('');
  Array.from(list.children).forEach((item, i) => {
    item.firstElementChild?.append(...(names[i]?.nodes ?? []));
  });
}
