import { asText } from '../../service/fields.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { cleanTexts } from '../rich-text.ts';
import { normalize } from './normalize.ts';

type Term = Record<string, unknown>;

/**
 * One item per term, in answer order. Right after the displayed term, with no separator, a
 * hidden accent-free copy of it: the search filter reads both, so "utero" finds "Útero".
 */
export function glossaryItems(answer: readonly unknown[]): string {
  const terms = answer.filter((term): term is Term => term !== null && typeof term === 'object');
  const names = cleanTexts(terms.map((term) => asText(term.nombre)));
  return terms
    .map((term, i) => {
      const name = names[i] ?? { html: '', text: '' };
      return `<li class="termino_glosario" role="button" tabindex="0" link="${escapeHtml(asText(term.id))}">${name.html}<span class="termino-plegado" hidden>${escapeHtml(normalize(name.text))}</span></li>`;
    })
    .join('');
}
