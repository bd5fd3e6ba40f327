// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the `vi.mock` calls above these constants. The factories mention them inside arrow
 * functions, so each is read when called, not when the mock is set up.
 */
const send = vi.fn();
const toggleLogin = vi.fn();
/**
 * The connectivity mock reads this at each call, so a test cuts the network by assigning false.
 */
let online = true;

vi.mock('../../service/transport.ts', () => ({ send: (...args: unknown[]) => send(...args) }));
vi.mock('../gate.ts', () => ({ toggleLogin: () => toggleLogin() }));
vi.mock('../../app/connectivity.ts', () => ({ checkConnection: () => online }));
vi.mock('../../app/popups.ts', () => ({ openConnectionPopup: vi.fn() }));

/**
 * Loaded with `await import` so that the mocks' variables are already initialised when the module
 * and its mocked dependencies are evaluated.
 */
const { jsonSetUser, login, recordarClave, registro } = await import('./operations.ts');
const { loginMarkup } = await import('./markup.ts');

/**
 * Setting `value` fires no input event, which is enough because the operations read the fields at
 * the moment they run. An id missing from the markup throws here.
 */
function fill(values: Record<string, string>): void {
  for (const [id, value] of Object.entries(values))
    (document.getElementById(id) as HTMLInputElement).value = value;
}

const message = () => document.getElementById('error_login_msg')?.textContent;
const errorOpen = () => (document.getElementById('error_login') as HTMLDialogElement).open;

// New markup gives each test empty fields and a closed dialog. That works without importing the
// operations again, since they look their elements up on each call.
beforeEach(() => {
  document.body.innerHTML = loginMarkup();
  localStorage.clear();
  send.mockClear();
  toggleLogin.mockClear();
  online = true;
});

describe('sign-in', () => {
  // One field is empty in each row, and `login` returns before the request without opening the
  // error popup.
  it.each([
    ['', 'secreta'],
    ['ana@nidalia.es', ''],
  ])('with e-mail %j and password %j sends nothing and shows nothing', (email, clave) => {
    fill({ 'login-email': email, 'login-clave': clave });
    login();
    expect(send).not.toHaveBeenCalled();
    expect(errorOpen()).toBe(false);
  });

  // The characters "&" and "#" have a meaning in URLs; the operation must hand them over
  // unencoded.
  it('sends the fields as typed', () => {
    fill({ 'login-email': 'ana@nidalia.es', 'login-clave': 'a&b#c' });
    login();
    expect(send).toHaveBeenCalledWith(
      'getUser.php',
      { email: 'ana@nidalia.es', clave: 'a&b#c' },
      jsonSetUser,
    );
  });

  // Both fields are filled, so the missing network is what stops the request.
  it('sends nothing without network', () => {
    online = false;
    fill({ 'login-email': 'ana@nidalia.es', 'login-clave': 'x' });
    login();
    expect(send).not.toHaveBeenCalled();
  });
});

describe('account answer', () => {
  // The blank strings are caught by the trim test in `esRechazo`, 0 and "0" by the numeric
  // comparison.
  it.each([0, '0', '', '  '])('resultado %j is a refusal', (resultado) => {
    localStorage.setItem('idUser', '0');
    jsonSetUser({ resultado });
    expect(message()).toBe('Usuario o contraseña incorrectos');
    expect(errorOpen()).toBe(true);
    expect(toggleLogin).not.toHaveBeenCalled();
  });

  // null and "palabra" are not refusals, because they do not read as zero. They reach `setUser`,
  // which stores "0", and `toggleLogin` still runs once.
  it.each([
    [154, '154'],
    ['154', '154'],
    [null, '0'],
    ['palabra', '0'],
  ])('resultado %j stores %j and leaves through toggleLogin', (resultado, stored) => {
    jsonSetUser({ resultado });
    expect(localStorage.getItem('idUser')).toBe(stored);
    expect(toggleLogin).toHaveBeenCalledTimes(1);
    expect(errorOpen()).toBe(false);
  });
});

describe('registration', () => {
  // Passes every check as it stands, so each refused case below changes one field and tests one
  // rule.
  const valid = {
    'registro-nombre': 'Ana',
    'registro-apellidos': 'López',
    'registro-email': 'ana@nidalia.es',
    'registro-clave': 'secreta',
    'registro-clave2': 'secreta',
  };

  // "secretA" differs from "secreta" by case alone. "salud" has five letters where the pattern
  // allows two to four in the last part.
  it.each([
    ['different passwords', { 'registro-clave2': 'secretA' }],
    ['no dot after the at sign', { 'registro-email': 'ana@nidalia' }],
    ['a five-letter last part', { 'registro-email': 'ana@nidalia.salud' }],
    ['an accented letter', { 'registro-email': 'anaé@nidalia.es' }],
    ['no surname', { 'registro-apellidos': '' }],
  ])('%s is refused', (_case, change) => {
    fill({ ...valid, ...change });
    registro();
    expect(send).not.toHaveBeenCalled();
    expect(message()).toBe('Compruebe que todos los datos del formulario sean correctos');
  });

  it('sends the four values of a valid form', () => {
    fill(valid);
    registro();
    // The repeated password is left out of the request; an extra `clave2` value in the object
    // would fail this comparison.
    expect(send).toHaveBeenCalledWith(
      'setUser.php',
      { nombre: 'Ana', apellidos: 'López', email: 'ana@nidalia.es', clave: 'secreta' },
      jsonSetUser,
    );
  });
});

describe('password reminder', () => {
  // "ana" has no "@", so it fails the pattern; the message is the reminder's own, not the one for
  // registration.
  it('refuses a bad address', () => {
    fill({ 'olvido-email': 'ana' });
    recordarClave();
    expect(send).not.toHaveBeenCalled();
    expect(message()).toBe('E-mail incorrecto');
  });
});
