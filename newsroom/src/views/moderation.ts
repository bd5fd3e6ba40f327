/*
 * Builds the newsroom screens where testimonials are moderated and consultations are read and
 * answered. A list screen checks its filter against a table of states and puts the accepted value
 * into the API path; the tabs are links that carry the same values. Each testimonial card keeps
 * the version of its own row, sends it with a change and has the queue load again once an action
 * may have moved the row. A consultation shows either its stored reply or a form to write one,
 * depending on its state.
 */
import { api, problem } from '../api.ts';
import { announce, h, when } from '../dom.ts';
import { button, Form } from '../forms.ts';
import { link, pagedList } from '../list.ts';
import { COMUNIDADES } from '../../../src/content/forms/texts.ts';

interface Testimonial {
  id: number;
  nombre: string;
  fecha: string;
  texto: string;
  comunidad: string;
  estado: string;
  version: number;
}

/**
 * Each pair is the value used in addresses and API queries, then its tab label. The table also
 * serves as the list of filters that `testimonials` accepts.
 */
const TESTIMONIAL_STATES: ReadonlyArray<readonly [string, string]> = [
  ['pendiente', 'Pendientes'],
  ['publicado', 'Publicados'],
  ['rechazado', 'Rechazados'],
];

function tabs(current: string, base: string, states: ReadonlyArray<readonly [string, string]>): HTMLElement {
  return h(
    'nav',
    { class: 'pestanas', 'aria-label': 'Filtrar' },
    ...states.map(([value, label]) =>
      h('a', { href: `#${base}?${value}`, 'aria-current': value === current ? 'page' : undefined }, label),
    ),
  );
}

/** The queue of readers' testimonials, oldest first, each with its moderation form. */
export function testimonials(filter: string): HTMLElement {
  // An unknown or empty filter falls back to 'pendiente', so only values from the table reach the
  // query string below.
  const estado = TESTIMONIAL_STATES.some(([v]) => v === filter) ? filter : 'pendiente';
  const box = h('div', { class: 'cola' });
  let page = 1;
  const previous = h('button', { type: 'button', class: 'secundario' }, 'Página anterior');
  const next = h('button', { type: 'button', class: 'secundario' }, 'Página siguiente');
  const pager = h('nav', { class: 'paginas', 'aria-label': 'Páginas de testimonios' }, previous, next);
  // Runs at the start, on a page change and after a card's action. It fills `box` anew but reuses
  // the one `pager` element, so the button listeners added below stay in place.
  const load = async () => {
    const answer = await api<{ filas: Testimonial[]; total: number; pagina: number; paginas: number }>(
      'GET',
      `testimonios?estado=${estado}&pagina=${page}`,
    );
    if (answer.status !== 200) {
      box.replaceChildren(h('p', {}, problem(answer)));
      return;
    }
    const { filas, total, pagina, paginas } = answer.body;
    // On page 1 of 3 only the previous button is disabled, on page 3 only the next one. With
    // `paginas` at 0 or 1 the whole pager is hidden.
    previous.disabled = pagina <= 1;
    next.disabled = pagina >= paginas;
    pager.hidden = paginas <= 1;
    box.replaceChildren(
      h(
        'p',
        { class: 'estado-lista' },
        total === 0
          ? 'No hay testimonios aquí.'
          : `${total} en total · página ${pagina} de ${paginas}${estado === 'publicado' ? '' : ', los más antiguos primero'}.`,
      ),
      ...filas.map((row) => testimonialCard(row, load)),
      pager,
    );
  };
  previous.addEventListener('click', () => {
    page = Math.max(1, page - 1);
    void load();
  });
  next.addEventListener('click', () => {
    page += 1;
    void load();
  });
  void load();
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Testimonios'),
    tabs(estado, 'testimonios', TESTIMONIAL_STATES),
    box,
  );
}

function testimonialCard(row: Testimonial, reload: () => Promise<void>): HTMLElement {
  // Moves on with each accepted change. If the row came with version 4 and the server answers 5,
  // the next save from this card must send 5, though `row.version` still says 4.
  let version = row.version;
  const form = new Form(
    [
      { name: 'nombre', label: 'Título', kind: 'text', hint: 'Obligatorio para publicar.' },
      { name: 'texto', label: 'Testimonio', kind: 'textarea', rows: 6, required: true },
      {
        name: 'comunidad',
        label: 'Comunidad autónoma',
        kind: 'select',
        // The app's own list of regions: the values it sends, with its labels.
        options: COMUNIDADES.filter(([value]) => value !== '').map(
          ([value, label]) => [value, label ?? value] as const,
        ),
      },
    ],
    { label: `Testimonio del ${row.fecha}`, submit: 'Guardar cambios', onSubmit: () => void act('guardar') },
  );
  form.set(row);
  // Each action submits the current field values too, so 'publicar' also carries text edited but
  // not yet saved. `accion` and `version` come after the spread so that no form field can replace
  // them.
  async function act(accion: string): Promise<void> {
    form.busy(true);
    const answer = await api<{ version: number }>('PUT', `testimonios/${row.id}`, {
      ...form.values(),
      accion,
      version,
    });
    form.busy(false);
    if (answer.status !== 200) {
      form.showErrors(problem(answer), answer.body.errores);
      return;
    }
    version = answer.body.version;
    announce(accion === 'guardar' ? 'Guardado.' : 'Hecho.');
    // A plain save leaves the cards as they are, with whatever is being typed in the others. The
    // remaining actions can take the row out of the current filter, so the queue is fetched again.
    if (accion !== 'guardar') await reload();
  }
  // A pending row gets Publicar and Rechazar, a rejected one Publicar, a published one Retirar.
  // Borrar is added whatever the state.
  if (row.estado !== 'publicado')
    form.actions.append(button('Publicar', () => void act('publicar'), 'principal'));
  if (row.estado === 'pendiente') form.actions.append(button('Rechazar', () => void act('rechazar')));
  if (row.estado === 'publicado') form.actions.append(button('Retirar', () => void act('retirar')));
  form.actions.append(
    button(
      'Borrar',
      async () => {
        if (!window.confirm('¿Borrar este testimonio para siempre?')) return;
        const answer = await api('DELETE', `testimonios/${row.id}`);
        if (answer.status !== 200) form.showErrors(problem(answer));
        else {
          announce('Borrado.');
          await reload();
        }
      },
      'peligro',
    ),
  );
  return h(
    'article',
    { class: 'tarjeta' },
    h('h2', {}, `Recibido el ${row.fecha} · ${row.comunidad}`),
    form.element,
  );
}

interface Consultation {
  id: number;
  email: string;
  creada: string;
  estado: string;
  inicio?: string;
  texto?: string;
  respuesta?: string;
  respondida?: string;
  respondida_por?: string;
}

/**
 * 'todas' is a filter value, not the state of a row, so `STATE_LABEL` has no entry for it.
 */
const CONSULTATION_STATES: ReadonlyArray<readonly [string, string]> = [
  ['todas', 'Todas'],
  ['nueva', 'Sin leer'],
  ['leida', 'Leídas'],
  ['respondida', 'Respondidas'],
];
const STATE_LABEL: Record<string, string> = { nueva: 'Sin leer', leida: 'Leída', respondida: 'Respondida' };

export function consultations(filter: string): HTMLElement {
  const estado = CONSULTATION_STATES.some(([v]) => v === filter) ? filter : 'todas';
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Consultas'),
    tabs(estado, 'consultas', CONSULTATION_STATES),
    pagedList<Consultation>({
      label: 'Consultas',
      empty: 'No hay consultas aquí.',
      path: (_q, page) => `consultas?estado=${estado}&pagina=${page}`,
      columns: [
        { label: 'Recibida', cell: (row) => link(when(row.creada), `consulta/${row.id}`) },
        { label: 'Estado', cell: (row) => STATE_LABEL[row.estado] ?? row.estado },
        { label: 'Comienzo', cell: (row) => row.inicio ?? '' },
      ],
    }),
  );
}

/**
 * Returns the page frame at once and fills `body` when the request is answered.
 */
export function consultation(id: number): HTMLElement {
  const body = h('div', {});
  void api<Consultation>('GET', `consultas/${id}`).then((answer) => {
    if (answer.status !== 200) {
      body.replaceChildren(h('p', { role: 'alert' }, problem(answer)));
      return;
    }
    const row = answer.body;
    const parts: HTMLElement[] = [
      h(
        'dl',
        { class: 'datos' },
        h('dt', {}, 'De'),
        h('dd', {}, row.email),
        h('dt', {}, 'Recibida'),
        h('dd', {}, when(row.creada)),
      ),
      h('blockquote', { class: 'consulta-texto' }, row.texto ?? ''),
    ];
    // An answered consultation gets no form, so this branch and the next are the only two shapes
    // of the page.
    if (row.estado === 'respondida') {
      parts.push(
        h('h2', {}, `Respuesta de ${row.respondida_por}, ${when(row.respondida ?? '')}`),
        h('blockquote', { class: 'consulta-texto' }, row.respuesta ?? ''),
      );
    } else {
      const form = new Form(
        [
          {
            name: 'texto',
            label: 'Respuesta',
            kind: 'textarea',
            rows: 8,
            required: true,
            hint: 'Se envía por e-mail a quien preguntó y se guarda con la consulta.',
          },
        ],
        {
          label: 'Responder',
          submit: 'Enviar la respuesta',
          onSubmit: async (f) => {
            f.busy(true);
            const sent = await api('POST', `consultas/${id}/respuesta`, f.values());
            f.busy(false);
            if (sent.status !== 200) f.showErrors(problem(sent), sent.body.errores);
            else {
              announce('Respuesta enviada.');
              // The added `?enviada` makes the address differ from the plain `consulta/7` that the
              // list links to; assigning an unchanged hash would fire no hashchange event.
              location.hash = `consulta/${id}?enviada`;
            }
          },
        },
      );
      parts.push(h('h2', {}, 'Responder'), form.element);
    }
    body.replaceChildren(...parts);
  });
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('p', {}, h('a', { href: '#consultas' }, '← Consultas')),
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Consulta'),
    body,
  );
}
