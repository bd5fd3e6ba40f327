/*
 * Signs a person in with a passkey and manages the passkeys of their account. Signing in and
 * adding a key take the same path: the server gives options, the browser runs its ceremony with
 * them, and the result goes back to the server, which decides. Each step starts only if the one
 * before succeeded, and a failure ends the attempt with a message beside the button or in the
 * form. The account's list is fetched apart from its form, and is fetched again after a key is
 * renamed or removed.
 */
import {
  browserSupportsWebAuthn,
  type PublicKeyCredentialCreationOptionsJSON,
  type PublicKeyCredentialRequestOptionsJSON,
  startAuthentication,
  startRegistration,
} from '@simplewebauthn/browser';
import { api, problem } from '../api.ts';
import { announce, h, uid, when } from '../dom.ts';
import { button, Form } from '../forms.ts';

/** What to tell the person when the browser's part of a passkey ceremony fails. */
function ceremonyProblem(error: unknown): string {
  // The library can wrap the browser's own exception as `cause`, so that name is preferred to the
  // outer one. Anything may be thrown, even null: name and code are then undefined and the general
  // message at the end is used.
  const name =
    (error as { cause?: { name?: string }; name?: string } | null)?.cause?.name ?? (error as Error)?.name;
  const code = (error as { code?: string } | null)?.code;
  if (code === 'ERROR_AUTHENTICATOR_PREVIOUSLY_REGISTERED')
    return 'Esa llave de acceso ya está añadida a tu cuenta.';
  if (name === 'SecurityError' || code === 'ERROR_INVALID_DOMAIN' || code === 'ERROR_INVALID_RP_ID')
    return 'Las llaves de acceso de la redacción no sirven en esta dirección. Abre la redacción en su dirección de siempre.';
  // Browsers give NotAllowedError both for a refusal and for a timeout, without telling which, so
  // the message names the two.
  if (name === 'NotAllowedError' || name === 'AbortError' || code === 'ERROR_CEREMONY_ABORTED')
    return 'No se ha usado ninguna llave de acceso: se ha cancelado o se ha acabado el tiempo.';
  return 'El navegador no ha podido usar la llave de acceso.';
}

/** "Entrar con una llave de acceso": the passkey stands for the password and the code together. */
export function passkeySignIn(onIn: () => void): HTMLElement | null {
  // Callers must expect null: without WebAuthn there is no button to show.
  if (!browserSupportsWebAuthn()) return null;
  const messageId = uid('llave-error');
  // The paragraph is in the page, empty, from the start: as an alert region it has its later text
  // read out, and the button points to it as its description.
  const message = h('p', { class: 'error-campo llave-error', role: 'alert', id: messageId });
  const go = h(
    'button',
    {
      type: 'button',
      class: 'secundario',
      'aria-describedby': messageId,
      onclick: async () => {
        message.textContent = '';
        // Stops a second click from starting another ceremony while this one is pending. The
        // `finally` below enables the button again after the early returns and after a rejected
        // request too.
        go.disabled = true;
        try {
          const options = await api<PublicKeyCredentialRequestOptionsJSON>('POST', 'entrar/llave/opciones');
          if (options.status !== 200) {
            message.textContent = problem(options);
            return;
          }
          let respuesta: unknown;
          // This inner `try` holds the browser's step alone, so that ceremonyProblem words only
          // ceremony failures and not those of the requests around it.
          try {
            respuesta = await startAuthentication({ optionsJSON: options.body });
          } catch (error) {
            message.textContent = ceremonyProblem(error);
            return;
          }
          const answer = await api('POST', 'entrar/llave', { respuesta });
          if (answer.status !== 200) message.textContent = problem(answer);
          else onIn();
        } finally {
          go.disabled = false;
        }
      },
    },
    'Entrar con una llave de acceso',
  );
  return h(
    'div',
    { class: 'entrar-llave' },
    h('p', { class: 'separador' }, 'o, sin contraseña:'),
    go,
    message,
  );
}

/**
 * One row of the server's list. An empty `usada` means the key has not been used to sign in yet.
 */
interface Passkey {
  id: string;
  nombre: string;
  creada: string;
  usada: string;
}

/**
 * The person's passkeys in "Seguridad": added, named and removed. With an authenticator app set
 * up (`withApp`), adding one asks for its current code or a recovery code.
 */
export function passkeysSection(refresh: () => Promise<void>, withApp: boolean): HTMLElement {
  const list = h('div', {});
  // Fills the same `list` element each time, with the rows, a note that there are none, or the
  // problem. The items get this function as their `reload`, so renaming or removing a key redraws
  // the list and leaves the form below as it is.
  const load = async () => {
    const answer = await api<{ filas: Passkey[] }>('GET', 'llaves');
    if (answer.status !== 200) {
      list.replaceChildren(h('p', {}, problem(answer)));
      return;
    }
    const rows = answer.body.filas;
    list.replaceChildren(
      rows.length === 0
        ? h('p', {}, 'Todavía no tienes ninguna llave de acceso.')
        : h(
            'ul',
            { class: 'llaves', 'aria-label': 'Tus llaves de acceso' },
            ...rows.map((row) => passkeyItem(row, load)),
          ),
    );
  };
  const add = new Form(
    [
      {
        name: 'nombre',
        label: 'Nombre de la nueva llave',
        kind: 'text',
        required: true,
        hint: 'Para reconocerla luego, por ejemplo «Portátil del trabajo» o «Móvil».',
      },
      ...(withApp
        ? [
            {
              name: 'actual',
              label: 'Código actual de tu app o un código de recuperación',
              kind: 'text' as const,
              required: true,
              autocomplete: 'one-time-code',
            },
          ]
        : []),
    ],
    {
      label: 'Añadir una llave de acceso',
      submit: 'Añadir una llave de acceso',
      onSubmit: async (f) => {
        // A name of spaces alone becomes '' here and is refused before any request or browser
        // prompt.
        const nombre = f.values().nombre?.trim() ?? '';
        if (!nombre) {
          f.showErrors('Revisa los campos marcados.', {
            nombre: 'Escribe un nombre para reconocer la llave.',
          });
          return;
        }
        f.busy(true);
        try {
          // The app or recovery code goes with this first request, so a refusal by the server
          // comes before the browser asks for anything.
          const options = await api<PublicKeyCredentialCreationOptionsJSON>(
            'POST',
            'llaves/opciones',
            withApp ? { actual: f.values().actual ?? '' } : undefined,
          );
          if (options.status !== 200) {
            f.showErrors(problem(options), (options.body as { errores?: Record<string, string> }).errores);
            return;
          }
          let respuesta: unknown;
          try {
            respuesta = await startRegistration({ optionsJSON: options.body });
          } catch (error) {
            f.showErrors(ceremonyProblem(error));
            return;
          }
          const added = await api('POST', 'llaves', { nombre, respuesta });
          if (added.status !== 200) {
            f.showErrors(problem(added), added.body.errores);
            return;
          }
          f.clearErrors();
          // The `actual` field exists only when `withApp` is true, so it is cleared only then.
          f.set(withApp ? { nombre: '', actual: '' } : { nombre: '' });
          await refresh();
          announce(`Llave de acceso «${nombre}» añadida.`);
        } finally {
          f.busy(false);
        }
      },
    },
  );
  // The form is hidden but the list still loads, so keys can be renamed or removed from a browser
  // that cannot create them.
  if (!browserSupportsWebAuthn()) add.element.hidden = true;
  // Not awaited: the section is returned at once with an empty list, which fills when the answer
  // arrives.
  void load();
  return h(
    'div',
    { class: 'seccion-llaves' },
    h('h2', {}, 'Llaves de acceso'),
    h(
      'p',
      {},
      'Una llave de acceso (la huella, la cara o el PIN de este dispositivo, o una llave de seguridad) te deja entrar sin contraseña ni código, y solo funciona en la dirección de la redacción.',
    ),
    list,
    browserSupportsWebAuthn()
      ? null
      : h('p', { class: 'nota' }, 'Este navegador no permite usar llaves de acceso.'),
    add.element,
  );
}

function passkeyItem(row: Passkey, reload: () => Promise<void>): HTMLLIElement {
  // Ties the label to its input, and so counts on the ids of the listed keys differing within
  // their first 16 characters.
  const nameId = `llave-${row.id.slice(0, 16)}`;
  const field = h('input', { type: 'text', id: nameId, value: row.nombre, maxlength: 60 });
  // Encoding keeps the id in one path segment: `a/b` gives `llaves/a%2Fb`. Renaming and removing
  // share this path and differ by method.
  const path = `llaves/${encodeURIComponent(row.id)}`;
  return h(
    'li',
    { class: 'tarjeta' },
    h('p', { class: 'llave-nombre' }, row.nombre),
    h(
      'p',
      { class: 'ayuda' },
      `Añadida el ${when(row.creada)}. ${row.usada ? `Usada por última vez el ${when(row.usada)}.` : 'Aún no se ha usado para entrar.'}`,
    ),
    h('label', { for: nameId }, `Nuevo nombre para «${row.nombre}»`),
    field,
    h(
      'div',
      { class: 'acciones' },
      button(`Cambiar el nombre de «${row.nombre}»`, async () => {
        const answer = await api('PUT', path, { nombre: field.value });
        // The server's message about the name field is preferred; the general problem text is the
        // fallback. After a refusal the list is not reloaded, so the typed name stays in the
        // field.
        announce(
          answer.status === 200 ? 'Nombre cambiado.' : (answer.body.errores?.nombre ?? problem(answer)),
        );
        if (answer.status === 200) await reload();
      }),
      button(`Quitar «${row.nombre}»`, async () => {
        if (!window.confirm(`¿Quitar la llave de acceso «${row.nombre}»? Ya no servirá para entrar.`)) return;
        const answer = await api('DELETE', path);
        announce(answer.status === 200 ? `Llave de acceso «${row.nombre}» quitada.` : problem(answer));
        if (answer.status === 200) await reload();
      }),
    ),
  );
}
