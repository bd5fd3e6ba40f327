/*
 * Draws the account's security page: two-step verification with an authenticator app, its recovery
 * codes, and the passkeys section. The signed-in person is read from the session once per drawing,
 * and whether they have an app decides between the managing forms and the activation button.
 * Setting up an app runs in two requests, one for a new key and one that confirms it with a code
 * from the app. Changes of state end in `refresh`, which draws the page again from the new
 * session, so elements held from before it are out of date.
 */
import QRCode from 'qrcode';
import { api, problem } from '../api.ts';
import { announce, h } from '../dom.ts';
import { button, Form } from '../forms.ts';
import { session } from '../session.ts';
import { passkeysSection } from './passkeys.ts';

/** The otpauth: address as a picture: an SVG in a blob, which the page's policy allows. */
async function qrPicture(uri: string): Promise<HTMLImageElement> {
  // The margin is counted in QR modules. Level M lets a reader recover the code with roughly 15%
  // of it damaged.
  const svg = await QRCode.toString(uri, { type: 'svg', margin: 2, errorCorrectionLevel: 'M' });
  const address = URL.createObjectURL(new Blob([svg], { type: 'image/svg+xml' }));
  const picture = h('img', {
    src: address,
    class: 'qr-totp',
    width: 200,
    height: 200,
    alt: 'Código QR para añadir la cuenta a tu app de autenticación',
  });
  // A blob address keeps its data in memory until it is revoked. Revoking before the image has
  // loaded would leave the picture blank, so it waits for that event.
  picture.addEventListener('load', () => URL.revokeObjectURL(address), { once: true });
  return picture;
}

/** Ten codes shown this once, with what to do with them. */
export function recoveryCodesBox(codes: readonly string[]): HTMLElement {
  // The tabindex of -1 lets showCodes move focus here by script while keeping the box out of the
  // Tab order.
  return h(
    'div',
    { class: 'nota codigos-recuperacion', role: 'status', tabindex: '-1' },
    h('h2', {}, 'Tus códigos de recuperación'),
    h(
      'p',
      {},
      'Guárdalos ahora en un lugar seguro (impresos o en un gestor de contraseñas): no se volverán a mostrar. ' +
        'Si pierdes el móvil, cada uno te deja entrar una sola vez en lugar del código de la app.',
    ),
    h('ol', { class: 'lista-codigos' }, ...codes.map((code) => h('li', {}, h('code', {}, code)))),
  );
}

/**
 * Takes `unknown` because the answer to an activation may carry no codes; anything but an array
 * leaves the box as it was. The focus call comes after the insertion, since an element outside the
 * document cannot take focus.
 */
function showCodes(box: HTMLElement, codes: unknown): void {
  if (!Array.isArray(codes)) return;
  const shown = recoveryCodesBox(codes.map(String));
  box.replaceChildren(shown);
  shown.focus();
}

/** Setting up an authenticator app: the key as a QR code and as text, then a code to confirm it. */
async function totpSetUp(box: HTMLElement, replacing: boolean, done: (codes: unknown) => Promise<void>) {
  // On a refusal the box is left untouched, so the button that started the set-up stays there for
  // another try.
  const answer = await api<{ secreto: string; uri: string }>('POST', 'totp/nuevo');
  if (answer.status !== 200) {
    announce(problem(answer));
    return;
  }
  const { secreto, uri } = answer.body;
  // Replacing an app also asks for a code from the old one or a recovery code; a first set-up has
  // only the new app's code to ask for.
  const confirm = new Form(
    [
      ...(replacing
        ? [
            {
              name: 'actual',
              label: 'Código de la app que usabas o un código de recuperación',
              kind: 'text' as const,
              required: true,
              autocomplete: 'one-time-code',
            },
          ]
        : []),
      {
        name: 'codigo',
        label: 'Código que muestra la app',
        kind: 'text',
        required: true,
        inputmode: 'numeric',
        autocomplete: 'one-time-code',
      },
    ],
    {
      label: 'Confirmar la app',
      submit: 'Confirmar',
      onSubmit: async (f) => {
        f.busy(true);
        // The key travels back with the code, so this form must keep the same `secreto` that the
        // page shows. The body is `secreto` and `codigo`, plus `actual` when replacing.
        const result = await api<{ codigos?: string[] }>('POST', 'totp/activar', { secreto, ...f.values() });
        f.busy(false);
        if (result.status !== 200) f.showErrors(problem(result), result.body.errores);
        else await done(result.body.codigos);
      },
    },
  );
  const keyId = 'clave-totp';
  // The arguments are worked out first, including the awaited QR picture, so the old content stays
  // until everything is ready and is then swapped in one go. The key is shown in groups of four,
  // `ABCDEFGHIJ` as `ABCD EFGH IJ`, while the form sends it ungrouped.
  box.replaceChildren(
    h(
      'p',
      {},
      'Escanea este código con tu app de autenticación, o escribe en ella la clave que hay al lado (o abre el enlace en el móvil):',
    ),
    h(
      'div',
      { class: 'alta-totp' },
      await qrPicture(uri),
      h(
        'div',
        {},
        h('p', { class: 'etiqueta', id: `${keyId}-nombre` }, 'Clave'),
        h(
          'p',
          { class: 'clave-totp', id: keyId, 'aria-labelledby': `${keyId}-nombre` },
          secreto.replace(/(.{4})/g, '$1 ').trim(),
        ),
        h('p', {}, h('a', { href: uri }, 'Abrir en la app de autenticación')),
      ),
    ),
    confirm.element,
  );
  // Focus goes to the form's first field, which is `actual` when replacing. It must follow
  // replaceChildren, which puts the form in the page.
  confirm.control(replacing ? 'actual' : 'codigo')?.focus();
}

/** The second factor of one's own account: the authenticator app and its recovery codes. */
export function security(refresh: () => Promise<void>): HTMLElement {
  const box = h('div', {});
  const shown = h('div', {});
  const me = session.me;
  // With nobody signed in the result is an empty div, without heading or sections.
  if (!me) return box;
  // Serves as `done` for totpSetUp in both branches below. The codes pass through unchecked, as
  // showCodes tests that they are a list.
  const afterSetUp = async (codes: unknown) => {
    await refresh();
    announce('Verificación en dos pasos activada.');
    // The page was drawn again by the refresh: the codes go into the new one.
    const target = document.getElementById('codigos-nuevos');
    if (target) showCodes(target, codes);
  };
  // Either an app or a passkey meets the requirement, so the warning needs both to be absent.
  if (session.totpRequired && !me.totp && !me.llaves)
    box.append(
      h(
        'p',
        { class: 'nota', role: 'alert' },
        'Tu función exige la verificación en dos pasos o una llave de acceso: activa una de las dos para seguir.',
      ),
    );
  if (me.totp) {
    const left = h('p', {}, 'Comprobando tus códigos de recuperación…');
    // Not awaited: the page is drawn with the waiting text, which is replaced when the count
    // arrives.
    void api<{ quedan: number }>('GET', 'recuperacion').then((answer) => {
      const n = answer.body.quedan;
      // The count is used only after a 200. For example 0 asks for new codes, 1 gives "Te queda 1
      // código" and 7 gives "Te quedan 7 códigos".
      left.textContent =
        answer.status !== 200
          ? problem(answer)
          : n === 0
            ? 'No te quedan códigos de recuperación: haz códigos nuevos.'
            : `Te ${n === 1 ? 'queda 1 código' : `quedan ${n} códigos`} de recuperación sin usar.`;
    });
    const codes = new Form(
      [
        {
          name: 'codigo',
          label: 'Código actual de tu app',
          kind: 'text',
          required: true,
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
          hint: 'Los códigos que tenías dejarán de servir.',
        },
      ],
      {
        label: 'Hacer códigos de recuperación nuevos',
        submit: 'Hacer códigos nuevos',
        onSubmit: async (f) => {
          f.busy(true);
          const answer = await api<{ codigos: string[] }>('POST', 'recuperacion', f.values());
          f.busy(false);
          if (answer.status !== 200) f.showErrors(problem(answer), answer.body.errores);
          else {
            f.clearErrors();
            f.set({ codigo: '' });
            // The line is brought up to date from the new list's length, without asking the server
            // for the count again.
            left.textContent = `Te quedan ${answer.body.codigos.length} códigos de recuperación sin usar.`;
            showCodes(shown, answer.body.codigos);
          }
        },
      },
    );
    const off = new Form(
      [
        {
          name: 'codigo',
          label: 'Código actual de tu app',
          kind: 'text',
          inputmode: 'numeric',
          autocomplete: 'one-time-code',
        },
      ],
      {
        label: 'Desactivar la verificación en dos pasos',
        submit: 'Desactivar',
        onSubmit: async (f) => {
          const answer = await api('POST', 'totp/quitar', f.values());
          if (answer.status !== 200) f.showErrors(problem(answer), answer.body.errores);
          else {
            // `me` was read when this page was drawn, so only a new drawing can move from this
            // branch to the activation button.
            await refresh();
            announce('Verificación en dos pasos desactivada.');
          }
        },
      },
    );
    // A box of its own, because totpSetUp replaces all the content of the one it is given: the
    // recovery codes and the form to deactivate stay in place around it.
    const change = h('div', {});
    box.append(
      h('p', {}, 'La verificación en dos pasos está activada.'),
      h('h2', {}, 'Códigos de recuperación'),
      left,
      codes.element,
      h('h2', {}, 'Otro móvil'),
      change,
      h('h2', {}, 'Desactivar'),
      off.element,
    );
    change.append(
      button('Configurar otra app de autenticación', () => void totpSetUp(change, true, afterSetUp)),
    );
  } else {
    // Separate from `box` for the same reason: the set-up then replaces this text and button but
    // keeps the warning that may stand above them.
    const setUpBox = h('div', {});
    setUpBox.append(
      h('p', {}, 'Al entrar, además de la contraseña, se pedirá el código de una app de autenticación.'),
      button(
        'Activar la verificación en dos pasos',
        () => void totpSetUp(setUpBox, false, afterSetUp),
        'principal',
      ),
    );
    box.append(setUpBox);
  }
  return h(
    'section',
    { 'aria-labelledby': 'titulo' },
    h('h1', { id: 'titulo', tabindex: '-1' }, 'Seguridad de tu cuenta'),
    h('p', {}, `${me.nombre} (${me.email}) · ${me.rol}`),
    h('div', { id: 'codigos-nuevos' }, shown),
    h('h2', {}, 'Verificación en dos pasos'),
    box,
    passkeysSection(refresh, me.totp),
  );
}
