/*
 * Draws the list and the edit form for records whose fields, columns and addresses are described
 * by a `Kind` object, and a form that imports centres from CSV. The list links to the editor by
 * record id, or to `nuevo` for an empty form. The editor holds the id and version of the record on
 * screen: loading or saving sets them, and the next save or delete uses them. A first save turns
 * the empty form into an edit form without leaving the page.
 */
import { api, problem } from '../api.ts';
import { announce, h } from '../dom.ts';
import { button, type FieldSpec, Form } from '../forms.ts';
import { link, pagedList } from '../list.ts';

/**
 * Add, change and remove records of one kind (glossary terms, centres): a searchable list and
 * one form, whose save names the version it started from.
 */
interface Kind {
  /**
   * `path` is used for API requests and `hash` for addresses inside the app. They are equal in
   * both kinds below, but they are not interchangeable.
   */
  path: string;
  hash: string;
  plural: string;
  singular: string;
  fields: FieldSpec[];
  /**
   * Shown after the name column, which `recordList` adds itself. Rows therefore also need `nombre`
   * and `id`.
   */
  columns: Array<{ label: string; cell: (row: Record<string, unknown>) => string }>;
}

export const GLOSSARY: Kind = {
  path: 'glosario',
  hash: 'glosario',
  plural: 'Glosario',
  singular: 'término',
  fields: [
    { name: 'nombre', label: 'Término', kind: 'text', required: true },
    {
      name: 'texto',
      label: 'Definición',
      kind: 'textarea',
      rows: 8,
      required: true,
      hint: 'Párrafos separados por una línea en blanco, **negrita**, _cursiva_, [enlace](https://…) y listas con "- ".',
    },
  ],
  columns: [{ label: 'Última modificación por', cell: (row) => String(row.modificado_por ?? '') }],
};

/**
 * The selects hold their codes as strings, and `inputmode` only suggests a keyboard; it does not
 * restrict what can be typed.
 */
export const CENTRES: Kind = {
  path: 'centros',
  hash: 'centros',
  plural: 'Centros',
  singular: 'centro',
  fields: [
    { name: 'nombre', label: 'Nombre', kind: 'text', required: true },
    { name: 'direccion', label: 'Dirección', kind: 'text', required: true },
    { name: 'cp', label: 'Código postal', kind: 'text', required: true, inputmode: 'numeric' },
    { name: 'localidad', label: 'Localidad', kind: 'text', required: true },
    { name: 'provincia', label: 'Provincia', kind: 'text', required: true },
    { name: 'telefono', label: 'Teléfono', kind: 'text', inputmode: 'tel' },
    { name: 'web', label: 'Web', kind: 'text', hint: 'Empieza por https://' },
    {
      name: 'tipo',
      label: 'Tipo',
      kind: 'select',
      options: [
        ['1', 'Ginecología'],
        ['2', 'Fertilidad'],
      ],
    },
    {
      name: 'num_entradas',
      label: 'Entradas',
      kind: 'select',
      options: [
        ['1', '1'],
        ['2', '2'],
      ],
    },
    {
      name: 'lat',
      label: 'Latitud',
      kind: 'text',
      required: true,
      inputmode: 'decimal',
      hint: 'En grados, p. ej. 40.4168',
    },
    {
      name: 'lon',
      label: 'Longitud',
      kind: 'text',
      required: true,
      inputmode: 'decimal',
      hint: 'En grados, p. ej. -3.7038',
    },
  ],
  columns: [
    { label: 'Código postal', cell: (row) => String(row.cp ?? '') },
    { label: 'Localidad', cell: (row) => String(row.localidad ?? '') },
  ],
};

export function recordList(kind: Kind, extra?: HTMLElement): HTMLElement {
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, kind.plural),
    h('p', {}, h('a', { href: `#${kind.hash}/nuevo`, class: 'boton principal' }, `Nuevo ${kind.singular}`)),
    extra ?? null,
    pagedList<Record<string, unknown>>({
      label: kind.plural,
      search: true,
      empty: 'No hay resultados.',
      // The search text is free input, so it is encoded: "a&b" travels as "a%26b" instead of
      // starting a new parameter.
      path: (q, page) => `${kind.path}?q=${encodeURIComponent(q)}&pagina=${page}`,
      columns: [
        { label: 'Nombre', cell: (row) => link(String(row.nombre ?? ''), `${kind.hash}/${row.id}`) },
        ...kind.columns,
      ],
    }),
  );
}

export function recordEditor(kind: Kind, id: number | null): HTMLElement {
  let version = 0;
  // Follows the record on screen, while `id` stays as it was passed in. It is null for a new
  // record until the first accepted save, and it decides between POST and PUT.
  let itemId = id;
  const heading = h(
    'h1',
    { id: 'titulo', tabindex: '-1' },
    id ? `Editar ${kind.singular}` : `Nuevo ${kind.singular}`,
  );
  const form = new Form(kind.fields, {
    label: heading.textContent ?? '',
    submit: 'Guardar',
    onSubmit: async (f) => {
      f.busy(true);
      // A new centre goes out as a POST; if the answer gives id 12 and version 1, the next save is
      // a PUT to `centros/12` that names version 1.
      const answer = itemId
        ? await api<{ version: number }>('PUT', `${kind.path}/${itemId}`, { ...f.values(), version })
        : await api<{ id: number; version: number }>('POST', kind.path, f.values());
      f.busy(false);
      if (answer.status !== 200) {
        f.showErrors(problem(answer), answer.body.errores);
        return;
      }
      f.clearErrors();
      version = answer.body.version;
      if (!itemId) {
        // Only the POST answer carries an `id`, and this branch runs after a POST, hence the cast.
        itemId = (answer.body as unknown as { id: number }).id;
        // `replaceState` fires no hashchange event, so the form stays as it is, and the `nuevo`
        // address is replaced in the history instead of remaining one step back.
        history.replaceState(null, '', `#${kind.hash}/${itemId}`);
        heading.textContent = `Editar ${kind.singular}`;
        // `remove` is declared further down. That works because this handler can only run after
        // `recordEditor` has finished setting up.
        remove.hidden = false;
      }
      announce('Guardado.');
    },
  });
  const remove = button(
    'Borrar',
    async () => {
      // Reads `itemId`, not `id`, so a record created in this same form can be deleted as well.
      if (!itemId || !window.confirm(`¿Borrar este ${kind.singular}?`)) return;
      const answer = await api('DELETE', `${kind.path}/${itemId}`);
      if (answer.status !== 200) form.showErrors(problem(answer));
      else {
        announce('Borrado.');
        location.hash = kind.hash;
      }
    },
    'peligro',
  );
  remove.hidden = !id;
  form.actions.append(remove);
  if (id) {
    void api<Record<string, unknown> & { version: number }>('GET', `${kind.path}/${id}`).then((answer) => {
      if (answer.status !== 200) {
        form.showErrors(problem(answer));
        return;
      }
      // Fields and version come from the same answer, so the next save names the version of the
      // text that was loaded.
      form.set(answer.body);
      version = answer.body.version;
    });
  }
  return h(
    'section',
    { 'aria-labelledby': 'titulo', class: 'editor' },
    h('p', {}, h('a', { href: `#${kind.hash}` }, `← ${kind.plural}`)),
    heading,
    form.element,
  );
}

/** Reads a CSV file chosen here and sends it whole; the answer says row by row what was refused. */
export function centreImport(): HTMLElement {
  const input = h('input', {
    type: 'file',
    id: 'csv-archivo',
    accept: '.csv,text/csv',
    'aria-describedby': 'csv-ayuda',
  });
  // The `tabindex` of -1 lets the script move focus here when an import ends, without adding a tab
  // stop.
  const report = h('div', { class: 'informe', 'aria-live': 'polite', tabindex: '-1' });
  const send = button(
    'Importar',
    async () => {
      const file = input.files?.[0];
      if (!file) {
        report.replaceChildren(h('p', { class: 'error-campo' }, 'Elige un archivo CSV.'));
        return;
      }
      send.disabled = true;
      // `file.text()` decodes the file as UTF-8. The two optional fields belong to different
      // outcomes: a count on success, a list of refused rows otherwise.
      const answer = await api<{
        importados?: number;
        rechazadas?: Array<{ linea: number; motivos: string[] }>;
      }>('POST', 'centros/importar', { csv: await file.text() });
      send.disabled = false;
      if (answer.status === 200) {
        report.replaceChildren(h('p', {}, `Importados ${answer.body.importados} centros.`));
      } else {
        // A failure that is not about rows brings no list; then the message stands alone and no
        // empty table is drawn.
        const rows = answer.body.rechazadas ?? [];
        report.replaceChildren(h('p', { class: 'error-campo' }, problem(answer)));
        if (rows.length > 0)
          report.append(
            h(
              'table',
              { class: 'tabla' },
              h('caption', {}, 'Filas rechazadas'),
              h(
                'thead',
                {},
                h('tr', {}, h('th', { scope: 'col' }, 'Línea'), h('th', { scope: 'col' }, 'Motivo')),
              ),
              h(
                'tbody',
                {},
                ...rows.map((r) =>
                  h('tr', {}, h('td', {}, String(r.linea)), h('td', {}, r.motivos.join(' '))),
                ),
              ),
            ),
          );
      }
      report.focus();
    },
    'principal',
  );
  return h(
    'details',
    { class: 'importar' },
    h('summary', {}, 'Importar centros desde un archivo CSV'),
    h(
      'p',
      { id: 'csv-ayuda', class: 'ayuda' },
      'Primera línea con las columnas nombre;direccion;cp;localidad;provincia;telefono;web;tipo;lat;lon (separadas por ";" o ","). Si alguna fila tiene un problema no se importa ninguna.',
    ),
    h('label', { for: 'csv-archivo' }, 'Archivo CSV'),
    input,
    send,
    report,
  );
}
