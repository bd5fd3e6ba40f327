/*
 * Lists the items of one kind and edits a single item, through the service's `piezas` paths. The
 * editor keeps the item's id, version and state in closure variables; loading, saving and changing
 * state each take the new version from the answer, and the next request sends it back. An item
 * must be saved once before its state can change, since `setState` does nothing without an id.
 * `showState` then brings the text and the publishing controls into line with those variables.
 */
import { api, problem } from '../api.ts';
import { announce, h, when } from '../dom.ts';
import { button, Form } from '../forms.ts';
import { link, pagedList } from '../list.ts';
import { madridWall } from '../madrid.ts';
import { renderPreview } from '../preview.ts';
import { may } from '../session.ts';

/**
 * The keys are the `tipo` used in the service's paths and in the page's hash. The list and the
 * editor look their names up without a check, so `tipo` must be one of these.
 */
export const FEED_NAMES: Record<string, { plural: string; singular: string }> = {
  noticia: { plural: 'Noticias', singular: 'noticia' },
  blog: { plural: 'Blog', singular: 'entrada del blog' },
  tema: { plural: 'Temas del mes', singular: 'tema del mes' },
};

/**
 * `fecha` is the date shown to readers; `desde` is the moment from which a published item counts
 * as out, and may be empty.
 */
interface Item {
  id: number;
  nombre: string;
  fecha: string;
  resumen: string;
  texto: string;
  imagen: string;
  estado: string;
  desde: string;
  version: number;
  modificado: string;
  modificado_por: string;
}

/**
 * A scheduled item has no state of its own: it is `publicado` with a `desde` still to come, so
 * that test must stand before the plain one. With `desde` an hour ahead it reads "Programado"; two
 * hours later the same data reads "Publicado". Unknown states read as "Borrador".
 */
export function stateText(estado: string, desde: string): string {
  if (estado === 'publicado' && desde && new Date(desde).getTime() > Date.now())
    return `Programado para el ${when(desde)}`;
  if (estado === 'publicado') return 'Publicado';
  if (estado === 'retirado') return 'Retirado';
  return 'Borrador';
}

export function feedList(tipo: string): HTMLElement {
  const names = FEED_NAMES[tipo]!;
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, names.plural),
    h('p', {}, h('a', { href: `#${tipo}/nueva`, class: 'boton principal' }, `Nueva ${names.singular}`)),
    pagedList<Item>({
      label: names.plural,
      search: true,
      empty: 'No hay nada todavía.',
      // The search text is encoded because a character such as "&" would otherwise end the
      // parameter: "a&b" travels as "a%26b".
      path: (q, page) => `piezas/${tipo}?q=${encodeURIComponent(q)}&pagina=${page}`,
      columns: [
        { label: 'Título', cell: (row) => link(row.nombre, `${tipo}/${row.id}`) },
        { label: 'Fecha', cell: (row) => row.fecha },
        { label: 'Estado', cell: (row) => stateText(row.estado, row.desde) },
        {
          label: 'Último cambio',
          cell: (row) => (row.modificado ? `${row.modificado_por}, ${when(row.modificado)}` : ''),
        },
      ],
    }),
  );
}

/** A picture chooser: uploads the file and keeps the name the app will be given. */
function pictureField(form: Form): HTMLElement {
  // The form's `imagen` control holds the chosen name; the status line and the thumbnail are only
  // drawn from it by `show`.
  const input = h('input', { type: 'file', id: 'imagen-archivo', accept: 'image/jpeg,image/png,image/webp' });
  const status = h('p', { class: 'ayuda', id: 'imagen-estado', 'aria-live': 'polite' });
  const thumb = h('img', { class: 'miniatura', alt: '', hidden: true });
  const show = () => {
    const name = form.control('imagen')?.value ?? '';
    thumb.hidden = name === '';
    if (name) thumb.src = `/uploads/noticia/${name}`;
    status.textContent = name ? `Imagen elegida: ${name}` : 'Sin imagen.';
  };
  // The upload starts as soon as a file is chosen, but the item itself changes only when the form
  // is saved. Closing the picker without a file does nothing.
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    if (!file) return;
    status.textContent = 'Subiendo la imagen…';
    const answer = await api<{ imagen: string }>(
      'POST',
      'imagenes',
      file,
      file.type || 'application/octet-stream',
    );
    if (answer.status !== 200) {
      status.textContent = answer.body.errores?.imagen ?? problem(answer);
      return;
    }
    // Setting a value from code fires no input event, hence the direct call to `show` afterwards.
    form.set({ imagen: answer.body.imagen });
    show();
  });
  // Covers a name typed by hand, and also the event the editor sends after loading an item.
  form.control('imagen')?.addEventListener('input', show);
  queueMicrotask(show);
  return h(
    'div',
    { class: 'campo' },
    h('label', { for: 'imagen-archivo' }, 'Subir una imagen (JPEG, PNG o WebP)'),
    status,
    input,
    thumb,
    button('Quitar la imagen', () => {
      form.set({ imagen: '' });
      show();
    }),
  );
}

export function feedEditor(tipo: string, id: number | null): HTMLElement {
  const names = FEED_NAMES[tipo]!;
  // The version last received from the service. It goes with each update and state change, so
  // every successful answer must renew it or the next request would carry an old number.
  let version = 0;
  let estado = 'borrador';
  // Starts as `id` and is filled by the first save of a new item; from then on saves update
  // instead of creating another.
  let itemId = id;
  const heading = h(
    'h1',
    { id: 'titulo', tabindex: '-1' },
    id ? `Editar ${names.singular}` : `Nueva ${names.singular}`,
  );
  const state = h('p', { class: 'estado', 'aria-live': 'polite' });
  const preview = h('div', { class: 'vista-previa', id: 'vista-previa', hidden: true });
  const previewWrap = h(
    'section',
    { class: 'marco-previa', 'aria-labelledby': 'titulo-previa', hidden: true },
    h('h2', { id: 'titulo-previa', tabindex: '-1' }, 'Vista previa (como en la app)'),
    preview,
  );

  const form = new Form(
    [
      { name: 'nombre', label: 'Título', kind: 'text', required: true },
      {
        name: 'fecha',
        label: 'Fecha',
        kind: 'date',
        required: true,
        hint: 'La fecha que se muestra en la app.',
      },
      {
        name: 'resumen',
        label: 'Resumen',
        kind: 'textarea',
        rows: 3,
        hint: 'Se ve en la lista. Formato: párrafos separados por una línea en blanco, **negrita**, _cursiva_, [enlace](https://…) y listas con "- ".',
      },
      {
        name: 'texto',
        label: 'Texto',
        kind: 'textarea',
        rows: 14,
        required: true,
        hint: 'El mismo formato que el resumen.',
      },
      { name: 'imagen', label: 'Nombre de la imagen', kind: 'text', hint: 'Se rellena al subir una imagen.' },
    ],
    { label: `Editar ${names.singular}`, submit: 'Guardar', onSubmit: () => void save() },
  );
  // A `tema` gets no picture chooser and its name field is hidden. The control is still in the
  // form, so `fields` goes on sending its value.
  if (tipo !== 'tema') form.element.insertBefore(pictureField(form), form.actions);
  else form.control('imagen')?.closest('.campo')?.setAttribute('hidden', '');

  const fields = () => {
    const v = form.values();
    return { nombre: v.nombre, fecha: v.fecha, resumen: v.resumen, texto: v.texto, imagen: v.imagen };
  };

  // Uses `publishButtons` and `schedule`, constants declared further down, so it must not be
  // called before they exist. Both stay hidden until the item is saved and the person has the
  // `publicar` right.
  function showState(): void {
    state.textContent = itemId ? `Estado: ${stateText(estado, desdeShown)}` : 'Estado: sin guardar';
    for (const b of publishButtons) b.hidden = !itemId || !may('publicar');
    schedule.hidden = !itemId || !may('publicar');
  }
  let desdeShown = '';

  async function save(): Promise<boolean> {
    form.busy(true);
    // An id decides between updating and creating; only the update has a version to send.
    const answer = itemId
      ? await api<{ version: number }>('PUT', `piezas/${tipo}/${itemId}`, { ...fields(), version })
      : await api<{ id: number; version: number }>('POST', `piezas/${tipo}`, fields());
    form.busy(false);
    if (answer.status !== 200) {
      form.showErrors(problem(answer), answer.body.errores);
      return false;
    }
    form.clearErrors();
    version = answer.body.version;
    if (!itemId) {
      itemId = (answer.body as unknown as { id: number }).id;
      // Replacing the address makes it name the new item without firing a hash change, so this
      // editor stays open with its content.
      history.replaceState(null, '', `#${tipo}/${itemId}`);
      heading.textContent = `Editar ${names.singular}`;
    }
    showState();
    announce('Guardado.');
    return true;
  }

  // Changes the state of the item as last saved: text typed since then is not sent. `cambioHora`
  // is left out of the request when empty.
  async function setState(next: string, desde = '', cambioHora = ''): Promise<void> {
    if (!itemId) return;
    const answer = await api<{ version: number; estado: string; desde: string; cambioHora?: string }>(
      'POST',
      `piezas/${tipo}/${itemId}/estado`,
      {
        estado: next,
        desde,
        version,
        ...(cambioHora ? { cambioHora } : {}),
      },
    );
    scheduleError(answer.status === 422 ? (answer.body.errores?.desde ?? '') : '');
    // The question about the repeated hour appears only when the service answers 422 and asks for
    // a choice. The person then picks one and presses "Programar" again, which sends `primera` or
    // `segunda`.
    twice.hidden = !(answer.status === 422 && answer.body.cambioHora === 'elegir');
    if (answer.status !== 200) {
      form.showErrors(problem(answer), answer.body.errores);
      return;
    }
    version = answer.body.version;
    estado = answer.body.estado;
    desdeShown = answer.body.desde;
    showState();
    announce(`Hecho. ${stateText(estado, desdeShown)}.`);
  }

  const publishButtons = [
    button('Publicar ahora', () => void setState('publicado'), 'principal'),
    button('Retirar', () => void setState('retirado')),
    button('Volver a borrador', () => void setState('borrador')),
  ];
  // Spain's wall time goes to the service as it is, never through this computer's zone.
  const desdeInput = h('input', {
    type: 'datetime-local',
    id: 'programar-desde',
    'aria-describedby': 'programar-ayuda programar-error',
  });
  const desdeError = h('p', { class: 'error-campo', id: 'programar-error', hidden: true });
  // An empty text clears the error: it hides the line and takes the invalid mark off the input.
  const scheduleError = (text: string) => {
    desdeError.textContent = text;
    desdeError.hidden = text === '';
    if (text) desdeInput.setAttribute('aria-invalid', 'true');
    else desdeInput.removeAttribute('aria-invalid');
  };
  const choice = (value: string, label: string) =>
    h(
      'div',
      { class: 'campo-casilla' },
      h('input', { type: 'radio', name: 'cambio-hora', id: `cambio-hora-${value}`, value }),
      h('label', { for: `cambio-hora-${value}` }, label),
    );
  // When summer time ends, Madrid's clocks go from 03:00 back to 02:00, so 02:30 happens twice
  // that night and the time alone does not say which is meant.
  const twice = h(
    'fieldset',
    { class: 'cambio-hora', hidden: true },
    h('legend', {}, 'Esa hora se da dos veces'),
    choice('primera', 'La primera vez (aún en horario de verano, CEST)'),
    choice('segunda', 'La segunda vez (ya en horario de invierno, CET)'),
  );
  const schedule = h(
    'div',
    { class: 'programar' },
    h('label', { for: 'programar-desde' }, 'Publicar el día y a la hora'),
    h(
      'p',
      { class: 'ayuda', id: 'programar-ayuda' },
      'Hora de España peninsular (Madrid), sea cual sea la zona horaria de este ordenador.',
    ),
    desdeError,
    desdeInput,
    twice,
    button('Programar', () => {
      if (!desdeInput.value) {
        scheduleError('Elige el día y la hora de publicación.');
        form.showErrors('Elige el día y la hora de publicación.');
        desdeInput.focus();
        return;
      }
      // The radios count only while the question is showing. If it shows and none is picked, the
      // empty value sends the request without a choice.
      const picked = twice.hidden
        ? ''
        : (twice.querySelector<HTMLInputElement>('input:checked')?.value ?? '');
      void setState('publicado', desdeInput.value, picked);
    }),
  );
  // A choice belongs to the time it was asked about, so a new time hides the question and unticks
  // the answer.
  desdeInput.addEventListener('change', () => {
    twice.hidden = true;
    for (const radio of twice.querySelectorAll('input')) radio.checked = false;
  });
  // Sends the fields as they stand, saved or not, and draws what the service makes of them.
  const previewButton = button('Vista previa', async () => {
    const v = fields();
    const answer = await api<{ nombre: string; texto: string; imagen: string }>('POST', 'vista-previa', {
      tipo,
      ...v,
    });
    if (answer.status !== 200) {
      form.showErrors(problem(answer));
      return;
    }
    renderPreview(preview, tipo, answer.body);
    preview.hidden = false;
    // Must come before the focus call, because a heading inside a hidden section cannot take the
    // focus.
    previewWrap.hidden = false;
    previewWrap.querySelector('h2')?.focus();
  });
  form.actions.append(previewButton, ...publishButtons);

  if (id) {
    void api<Item>('GET', `piezas/${tipo}/${id}`).then((answer) => {
      if (answer.status !== 200) {
        form.showErrors(problem(answer));
        return;
      }
      const item = answer.body;
      form.set(item);
      version = item.version;
      estado = item.estado;
      desdeShown = item.desde;
      // Only a time still to come is put back in the input, turned into Madrid's wall time, the
      // form in which "Programar" sends it. A past or empty `desde` leaves the input blank.
      if (item.desde && new Date(item.desde).getTime() > Date.now())
        desdeInput.value = madridWall(new Date(item.desde));
      showState();
      // Tells the picture chooser to redraw with the loaded name.
      form.control('imagen')?.dispatchEvent(new Event('input'));
    });
  } else {
    form.set({ fecha: new Date().toISOString().slice(0, 10) });
  }
  showState();
  return h(
    'section',
    { 'aria-labelledby': 'titulo', class: 'editor' },
    h('p', {}, h('a', { href: `#${tipo}` }, `← ${names.plural}`)),
    heading,
    state,
    h('div', { class: 'editor-columnas' }, h('div', {}, form.element, schedule), previewWrap),
  );
}
