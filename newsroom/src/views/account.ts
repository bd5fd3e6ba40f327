/*
 * Builds the screens for getting in (password, second step, recovery code, choice of a new
 * password) and those for managing people, settings and the change history. Each exported function
 * returns its element at once, and the handlers inside fill or replace parts of it as answers from
 * `api` arrive. The sign-in steps hand the same `onIn` callback along, and the forms here call it
 * only after a 200 answer that asks for no further step. What a screen remembers, such as the page
 * of the history, lives in the function's closure, so calling the function again starts afresh.
 */
import { api, problem } from '../api.ts';
import { announce, h, when } from '../dom.ts';
import { button, Form } from '../forms.ts';
import { passkeySignIn } from './passkeys.ts';

/**
 * Only `box` changes between steps, so the heading and the note stay in place when the code form
 * takes over. `headingId` goes both to the h1 and to the section's `aria-labelledby`; the two must
 * match for the section to have a name.
 */
export function signIn(onIn: () => void, message = '', headingId = 'titulo'): HTMLElement {
  const box = h('div', {});
  const form = new Form(
    [
      { name: 'email', label: 'E-mail', kind: 'email', required: true, autocomplete: 'username' },
      {
        name: 'clave',
        label: 'Contraseña',
        kind: 'password',
        required: true,
        autocomplete: 'current-password',
      },
    ],
    {
      label: 'Entrar en la redacción',
      submit: 'Entrar',
      onSubmit: async (f) => {
        f.busy(true);
        const answer = await api<{ paso: string }>('POST', 'entrar', f.values());
        f.busy(false);
        if (answer.status !== 200) {
          f.showErrors(problem(answer));
          return;
        }
        // A 200 means the password was accepted, not that the person is in: `codigo` asks for the
        // second step first. Replacing the children of `box` takes away the password form and the
        // passkey element together. Any other `paso` counts as signed in.
        if (answer.body.paso === 'codigo') box.replaceChildren(codeStep(onIn));
        else onIn();
      },
    },
  );
  box.append(form.element);
  // This can come back empty, and then the screen offers the password form alone.
  const withPasskey = passkeySignIn(onIn);
  if (withPasskey) box.append(withPasskey);
  return h(
    'section',
    { 'aria-labelledby': headingId, class: 'acceso' },
    h('h1', { id: headingId, tabindex: '-1' }, 'Entrar en la redacción'),
    message ? h('p', { class: 'nota' }, message) : null,
    box,
  );
}

/**
 * The second step after the password. It returns its own box rather than the bare form, so that
 * the recovery form can later take the form's place without the caller knowing.
 */
export function codeStep(onIn: () => void): HTMLElement {
  const box = h('div', {});
  const form = new Form(
    [
      {
        name: 'codigo',
        label: 'Código de la app de autenticación',
        kind: 'text',
        required: true,
        autocomplete: 'one-time-code',
        inputmode: 'numeric',
        hint: 'Los seis números que muestra ahora tu app.',
      },
    ],
    {
      label: 'Segundo paso',
      submit: 'Comprobar',
      onSubmit: async (f) => {
        f.busy(true);
        const answer = await api('POST', 'entrar/codigo', f.values());
        f.busy(false);
        // The form has one field, so the same message serves as the general error and as the error
        // of `codigo`.
        if (answer.status !== 200) f.showErrors(problem(answer), { codigo: problem(answer) });
        else onIn();
      },
    },
  );
  form.actions.append(
    button('He perdido el móvil: usar un código de recuperación', () => {
      // The code form goes away together with the button just pressed, which had the focus. The
      // focus therefore has to be moved to the new input, and only after that input is in the box.
      box.replaceChildren(recoveryStep(onIn));
      box.querySelector('input')?.focus();
    }),
  );
  box.append(form.element);
  // The box is not in the page yet at this point, and a detached input cannot take the focus. The
  // microtask runs after the caller's synchronous code, which in `signIn` puts the box in the page
  // straight away.
  queueMicrotask(() => form.control('codigo')?.focus());
  return box;
}

/** Instead of the app's code: one of the ten recovery codes, each good for one sign-in. */
function recoveryStep(onIn: () => void): HTMLElement {
  const form = new Form(
    [
      {
        name: 'codigo',
        label: 'Código de recuperación',
        kind: 'text',
        required: true,
        autocomplete: 'off',
        hint: 'Uno de los diez códigos que guardaste al activar la verificación (como ABCD-EFGH-JKLM-NPQR). Cada uno sirve una sola vez.',
      },
    ],
    {
      label: 'Entrar con un código de recuperación',
      submit: 'Entrar',
      onSubmit: async (f) => {
        f.busy(true);
        const answer = await api<{ quedan: number }>('POST', 'entrar/recuperacion', f.values());
        f.busy(false);
        if (answer.status !== 200) {
          f.showErrors(problem(answer), { codigo: problem(answer) });
          return;
        }
        // The person is in from here on, so `onIn` runs before the notice about the codes left.
        // With `quedan` 1 the notice reads "te queda 1", with 9 "te quedan 9", and with 0 "te
        // quedan 0".
        onIn();
        announce(
          `Has entrado con un código de recuperación; te ${answer.body.quedan === 1 ? 'queda 1' : `quedan ${answer.body.quedan}`}. Configura tu nueva app en «Seguridad».`,
        );
      },
    },
  );
  return form.element;
}

/** The one-time set-up address: the person chooses a password. */
export function setUp(token: string): HTMLElement {
  // The token stays in this closure and travels with the password in the one request to `alta`;
  // the person never sees it as a field.
  const box = h('div', {});
  const form = new Form(
    [
      {
        name: 'clave',
        label: 'Contraseña nueva',
        kind: 'password',
        required: true,
        autocomplete: 'new-password',
        hint: 'Entre 8 y 128 caracteres.',
      },
      {
        name: 'repite',
        label: 'Repite la contraseña',
        kind: 'password',
        required: true,
        autocomplete: 'new-password',
      },
    ],
    {
      label: 'Elegir contraseña',
      submit: 'Guardar la contraseña',
      onSubmit: async (f) => {
        const { clave, repite } = f.values();
        // Compared here because only `clave` is sent: the service never receives `repite` and
        // could not tell that the two differ. A mismatch ends before any request is made.
        if (clave !== repite) {
          f.showErrors('Revisa los campos marcados.', { repite: 'Las dos contraseñas no coinciden.' });
          return;
        }
        f.busy(true);
        const answer = await api('POST', 'alta', { token, clave });
        f.busy(false);
        if (answer.status !== 200) {
          // `errores` holds messages by field name, which lets the form put each one beside its
          // own field.
          f.showErrors(problem(answer), answer.body.errores);
          return;
        }
        // The form is replaced, so the same token cannot be sent a second time from this screen.
        // Saving the password signs nobody in: the person goes on to `#entrar` by the link.
        box.replaceChildren(
          h('p', { class: 'nota', role: 'status' }, 'Contraseña guardada. Ya puedes entrar.'),
          h('a', { href: '#entrar', class: 'boton principal' }, 'Entrar'),
        );
      },
    },
  );
  box.append(form.element);
  return h(
    'section',
    { 'aria-labelledby': 'titulo', class: 'acceso' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Elige tu contraseña'),
    box,
  );
}

/**
 * Pairs of the value the service knows and the text people read. The first half is compared with
 * `row.rol` and sent back as it is, so it must keep matching the service; the second half can be
 * reworded freely.
 */
const ROLES: ReadonlyArray<readonly [string, string]> = [
  ['colaborador', 'Colaborador (escribe borradores)'],
  ['editor', 'Editor (publica, modera y responde)'],
  ['administrador', 'Administrador (también personas y ajustes)'],
];

/**
 * One person as `personal` lists them. The flags differ in kind: `activo` is a number, while
 * `con_clave` and `con_totp` are booleans. `llaves` may arrive as text, so it goes through
 * `Number` before it is compared.
 */
interface StaffRow {
  id: number;
  email: string;
  nombre: string;
  rol: string;
  activo: number;
  con_clave: boolean;
  con_totp: boolean;
  llaves: number | string;
}

/**
 * Shows a one-time address in a field that can be selected and copied but not edited. The ids are
 * fixed, so only one such box may be in the page at a time; callers keep to that by replacing the
 * content of one shared element. The negative tabindex lets them move the focus to the box.
 */
function addressBox(title: string, address: string): HTMLElement {
  const field = h('input', {
    type: 'text',
    readonly: true,
    value: address,
    id: 'direccion-alta',
    'aria-describedby': 'direccion-ayuda',
  });
  return h(
    'div',
    { class: 'nota', role: 'status', tabindex: '-1' },
    h('p', {}, title),
    h('label', { for: 'direccion-alta' }, 'Dirección de un solo uso'),
    h(
      'p',
      { class: 'ayuda', id: 'direccion-ayuda' },
      'Vale una hora y una sola vez. Dásela a la persona por un medio seguro.',
    ),
    field,
  );
}

/**
 * `result` sits outside `list` on purpose of order: `load` redraws the list whole, and an address
 * just handed out must survive that. The rows get `result` too, so a new address from a row
 * replaces the one shown before.
 */
export function staff(): HTMLElement {
  const list = h('div', {});
  const result = h('div', {});
  const load = async () => {
    const answer = await api<{ filas: StaffRow[] }>('GET', 'personal');
    if (answer.status !== 200) {
      list.replaceChildren(h('p', {}, problem(answer)));
      return;
    }
    list.replaceChildren(
      h(
        'table',
        { class: 'tabla' },
        h('caption', { class: 'oculto' }, 'Personas de la redacción'),
        h(
          'thead',
          {},
          h(
            'tr',
            {},
            ...['Nombre', 'E-mail', 'Función', 'Activa', 'Acceso'].map((t) => h('th', { scope: 'col' }, t)),
          ),
        ),
        h('tbody', {}, ...answer.body.filas.map((row) => staffRow(row, result))),
      ),
    );
  };
  const invite = new Form(
    [
      { name: 'nombre', label: 'Nombre', kind: 'text', required: true },
      { name: 'email', label: 'E-mail', kind: 'email', required: true },
      { name: 'rol', label: 'Función', kind: 'select', options: ROLES },
    ],
    {
      label: 'Invitar a una persona',
      submit: 'Invitar',
      onSubmit: async (f) => {
        const answer = await api<{ enlace: string }>('POST', 'personal', f.values());
        if (answer.status !== 200) {
          f.showErrors(problem(answer), answer.body.errores);
          return;
        }
        f.clearErrors();
        // The name and e-mail are emptied for the next person, while the chosen role stays.
        f.set({ nombre: '', email: '' });
        result.replaceChildren(addressBox('Persona invitada.', answer.body.enlace));
        (result.firstElementChild as HTMLElement | null)?.focus();
        await load();
      },
    },
  );
  // Not awaited: the section is returned with an empty list, which fills when the answer comes.
  void load();
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Personas'),
    list,
    h('h2', {}, 'Invitar a una persona'),
    invite.element,
    result,
  );
}

/**
 * The ids carry the row's id (person 7 gets `rol-7` and `activo-7`), which ties each hidden label
 * to the control of its own row.
 */
function staffRow(row: StaffRow, result: HTMLElement): HTMLTableRowElement {
  const roleId = `rol-${row.id}`;
  const activeId = `activo-${row.id}`;
  const select = h(
    'select',
    { id: roleId },
    ...ROLES.map(([v, l]) => h('option', { value: v, selected: v === row.rol }, l)),
  );
  const active = h('input', { type: 'checkbox', id: activeId, checked: row.activo === 1 });
  // Either control saves at once, and both values are sent whichever one changed, so the service
  // gets the pair as the row shows it.
  const save = async () => {
    const answer = await api('PUT', `personal/${row.id}`, { rol: select.value, activo: active.checked });
    announce(answer.status === 200 ? 'Cambio guardado.' : (answer.body.errores?.rol ?? problem(answer)));
  };
  select.addEventListener('change', () => void save());
  active.addEventListener('change', () => void save());
  // The access cell is put together from three values. Without a password it reads "Sin contraseña
  // todavía", whatever `con_totp` says. Keys are added only above zero: "1" gives "1 llave de
  // acceso", "2" gives "2 llaves de acceso".
  return h(
    'tr',
    {},
    h('td', {}, row.nombre),
    h('td', {}, row.email),
    h('td', {}, h('label', { for: roleId, class: 'oculto' }, `Función de ${row.nombre}`), select),
    h('td', {}, h('label', { for: activeId, class: 'oculto' }, `${row.nombre} puede entrar`), active),
    h(
      'td',
      {},
      row.con_clave ? (row.con_totp ? 'Con contraseña y app' : 'Con contraseña') : 'Sin contraseña todavía',
      Number(row.llaves) > 0
        ? `, ${Number(row.llaves) === 1 ? '1 llave de acceso' : `${row.llaves} llaves de acceso`}`
        : '',
      ' ',
      button(`Nueva dirección para ${row.nombre}`, async () => {
        const answer = await api<{ enlace: string }>('POST', `personal/${row.id}/enlace`);
        if (answer.status === 200) {
          result.replaceChildren(addressBox(`Nueva dirección para ${row.nombre}.`, answer.body.enlace));
          (result.firstElementChild as HTMLElement | null)?.focus();
        } else announce(problem(answer));
      }),
    ),
  );
}

export function settings(): HTMLElement {
  const form = new Form(
    [
      {
        name: 'retencionDias',
        label: 'Días que se guardan las consultas',
        kind: 'number',
        required: true,
        hint: 'Pasado este plazo se borran la consulta y su e-mail (entre 1 y 365 días).',
      },
      {
        name: 'totpObligatorio',
        label: 'Editores y administradores deben usar una app de autenticación o una llave de acceso',
        kind: 'checkbox',
      },
    ],
    {
      label: 'Ajustes',
      submit: 'Guardar los ajustes',
      onSubmit: async (f) => {
        const v = f.values();
        // Form values are text, while the service is sent a number and a boolean: "30" becomes 30,
        // and a checkbox counts as on only when its value is exactly "true".
        const answer = await api('PUT', 'ajustes', {
          retencionDias: Number(v.retencionDias),
          totpObligatorio: v.totpObligatorio === 'true',
        });
        if (answer.status !== 200) f.showErrors(problem(answer), answer.body.errores);
        else {
          f.clearErrors();
          announce('Ajustes guardados.');
        }
      },
    },
  );
  // The form is shown first and filled later. Its field names must equal the keys of the answer,
  // and the status test keeps an error body out of the fields.
  void api('GET', 'ajustes').then((answer) => answer.status === 200 && form.set(answer.body));
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Ajustes'),
    form.element,
  );
}

/**
 * One entry of the history. `anterior` is null when the entry has no earlier version to offer, and
 * then neither the text nor the restore button is drawn.
 */
interface Change {
  id: number;
  tabla: string;
  clave: string;
  accion: string;
  anterior: Record<string, unknown> | null;
  quien: string;
  cuando: string;
}

/**
 * Headings for the table names; a table not listed here appears under its raw name.
 */
const TABLE_NAMES: Record<string, string> = {
  noticia: 'Noticia',
  blog: 'Blog',
  tema: 'Tema del mes',
  glosario: 'Glosario',
  testimonio: 'Testimonio',
  centro: 'Centro',
  redactor: 'Persona',
};

export function changes(): HTMLElement {
  const body = h('div', {});
  // The page to ask for. The buttons change it and then call `load`, which reads it at that
  // moment; the page drawn is the `pagina` the service answers with.
  let page = 1;
  const load = async () => {
    const answer = await api<{ filas: Change[]; pagina: number; paginas: number }>(
      'GET',
      `historial?pagina=${page}`,
    );
    if (answer.status !== 200) {
      body.replaceChildren(h('p', {}, problem(answer)));
      return;
    }
    const { filas, pagina, paginas } = answer.body;
    // Everything is redrawn on each load, the page buttons included, so their disabled state
    // follows the latest answer: on page 1 of 3 only "Página siguiente" works. An earlier version
    // shows `fuente_texto`, or `texto` when the first is empty or absent.
    body.replaceChildren(
      h('p', { class: 'estado-lista' }, `Página ${pagina} de ${paginas}`),
      ...filas.map((row) =>
        h(
          'article',
          { class: 'tarjeta' },
          h('h2', {}, `${TABLE_NAMES[row.tabla] ?? row.tabla} ${row.clave}: ${row.accion}`),
          h('p', {}, `${row.quien}, ${when(row.cuando)}`),
          row.anterior
            ? h(
                'details',
                {},
                h('summary', {}, 'Versión anterior'),
                h(
                  'pre',
                  { class: 'version' },
                  String(row.anterior.nombre ?? ''),
                  '\n\n',
                  String(row.anterior.fuente_texto || row.anterior.texto || ''),
                ),
                button('Recuperar esta versión', async () => {
                  const done = await api('POST', `historial/${row.id}/restaurar`);
                  announce(done.status === 200 ? 'Versión recuperada.' : problem(done));
                  // `page` is untouched, so the same page is read again with whatever the restore
                  // changed.
                  if (done.status === 200) await load();
                }),
              )
            : null,
        ),
      ),
      h(
        'nav',
        { class: 'paginas', 'aria-label': 'Páginas del historial' },
        h(
          'button',
          {
            type: 'button',
            class: 'secundario',
            disabled: pagina <= 1,
            onclick: () => {
              page -= 1;
              void load();
            },
          },
          'Página anterior',
        ),
        h(
          'button',
          {
            type: 'button',
            class: 'secundario',
            disabled: pagina >= paginas,
            onclick: () => {
              page += 1;
              void load();
            },
          },
          'Página siguiente',
        ),
      ),
    );
  };
  void load();
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Historial de cambios'),
    body,
  );
}
