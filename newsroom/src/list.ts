/*
 * Shows rows from the service as a table with paging and an optional search. The search text and
 * page number live in the closure of pagedList(); each control changes them and then calls load(),
 * which asks for that page and redraws the table, the status line and the pager from the answer.
 * The columns decide what a cell shows, so the same code serves any kind of row.
 */
import { api, problem } from './api.ts';
import { h, uid } from './dom.ts';

export interface Page<T> {
  filas: T[];
  total: number;
  pagina: number;
  paginas: number;
}

export interface Column<T> {
  readonly label: string;
  /**
   * A returned string is added as text, so markup in it shows literally; return a Node for
   * anything richer.
   */
  readonly cell: (row: T) => Node | string;
}

/**
 * A list of one page at a time, with a search field and page buttons; rows open by a link.
 * Nothing more than a page is ever asked of the service.
 */
export function pagedList<T>(options: {
  label: string;
  /**
   * Gives the path below the prefix that api() adds. The search text arrives trimmed but not
   * encoded.
   */
  path: (q: string, page: number) => string;
  columns: ReadonlyArray<Column<T>>;
  search?: boolean;
  empty: string;
}): HTMLElement {
  const searchId = uid('buscar');
  // The search last submitted, not what is being typed, so paging stays within the results on
  // show.
  let q = '';
  let page = 1;
  const status = h('p', { class: 'estado-lista', 'aria-live': 'polite' });
  const table = h('table', { class: 'tabla' });
  const previous = h('button', { type: 'button', class: 'secundario' }, 'Página anterior');
  const next = h('button', { type: 'button', class: 'secundario' }, 'Página siguiente');
  const pager = h('nav', { class: 'paginas', 'aria-label': `Páginas de ${options.label}` }, previous, next);

  async function load(): Promise<void> {
    table.setAttribute('aria-busy', 'true');
    const answer = await api<Page<T>>('GET', options.path(q, page));
    table.removeAttribute('aria-busy');
    // On a failure only the status line changes; the rows already shown stay in place.
    if (answer.status !== 200) {
      status.textContent = problem(answer);
      return;
    }
    const { filas, total, pagina, paginas } = answer.body;
    table.replaceChildren(
      h('caption', { class: 'oculto' }, options.label),
      h('thead', {}, h('tr', {}, ...options.columns.map((c) => h('th', { scope: 'col' }, c.label)))),
      h(
        'tbody',
        {},
        ...filas.map((row) => h('tr', {}, ...options.columns.map((c) => h('td', {}, c.cell(row))))),
      ),
    );
    table.hidden = filas.length === 0;
    // With total 45, pagina 2 and paginas 5 this reads "45 en total · página 2 de 5".
    status.textContent = total === 0 ? options.empty : `${total} en total · página ${pagina} de ${paginas}`;
    // The buttons follow the page the service says it sent, not the number asked for.
    previous.disabled = pagina <= 1;
    next.disabled = pagina >= paginas;
    pager.hidden = paginas <= 1;
  }
  previous.addEventListener('click', () => {
    page = Math.max(1, page - 1);
    void load();
  });
  next.addEventListener('click', () => {
    page += 1;
    void load();
  });

  const field = h('input', { id: searchId, type: 'search', name: 'q', autocomplete: 'off' });
  const search = options.search
    ? h(
        'form',
        {
          role: 'search',
          class: 'buscador',
          onsubmit: (event: Event) => {
            event.preventDefault();
            q = field.value.trim();
            // A new search may have fewer pages than the one before, so it starts again from the
            // first.
            page = 1;
            void load();
          },
        },
        h('label', { for: searchId }, 'Buscar'),
        field,
        h('button', { type: 'submit', class: 'secundario' }, 'Buscar'),
      )
    : null;
  // Not awaited: the element is returned at once and fills in when the answer comes.
  void load();
  // On a narrow window the table scrolls inside its own box, never the whole page.
  const scroller = h(
    'div',
    { class: 'desplazable', role: 'region', 'aria-label': options.label, tabindex: '0' },
    table,
  );
  return h('div', { class: 'lista' }, search, status, scroller, pager);
}

export function link(text: string, hash: string): HTMLAnchorElement {
  // An empty text would leave a link with nothing to see or click, hence the placeholder.
  return h('a', { href: `#${hash}` }, text || '(sin título)');
}
