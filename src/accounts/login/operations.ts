import DOMPurify from 'dompurify';
import { expose } from '../../app/globals.ts';
import { asNumber } from '../../service/fields.ts';
import { checkConnection } from '../../app/connectivity.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { openPopup } from '../../toolkit/popup.ts';
import { esEmail } from '../email.ts';
import { toggleLogin } from '../gate.ts';
import { setUser } from '../user.ts';

export const DATOS_INCORRECTOS = 'Compruebe que todos los datos del formulario sean correctos';
export const EMAIL_INCORRECTO = 'E-mail incorrecto';
export const USUARIO_INCORRECTO = 'Usuario o contraseña incorrectos';

/** Without network nothing is sent and the screen's connection popup opens. */
function conectado(): boolean {
  if (checkConnection()) return true;
  openConnectionPopup();
  return false;
}

function value(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? '';
}

/** Puts a message into the error popup and opens it. */
export function mostrarErrorLogin(text: string): void {
  const message = document.getElementById('error_login_msg');
  if (message) message.textContent = text;
  openPopup(document.getElementById('error_login') as HTMLDialogElement | null);
}

/** Signs in with the e-mail and password typed; with either empty nothing happens. */
export function login(): void {
  const email = value('login-email');
  const clave = value('login-clave');
  // Connectivity first, as every request does; empty fields are ignored silently after it.
  if (!conectado()) return;
  if (email === '' || clave === '') return;
  showLoading();
  send('getUser.php', { email, clave }, jsonSetUser);
}

/** The registration fields are valid when filled, the passwords equal and the e-mail well formed. */
export function registroValido(f: {
  nombre: string;
  apellidos: string;
  email: string;
  clave: string;
  clave2: string;
}): boolean {
  return f.nombre !== '' && f.apellidos !== '' && f.clave !== '' && f.clave === f.clave2 && esEmail(f.email);
}

export function registro(): void {
  if (!conectado()) return;
  const campos = {
    nombre: value('registro-nombre'),
    apellidos: value('registro-apellidos'),
    email: value('registro-email'),
    clave: value('registro-clave'),
    clave2: value('registro-clave2'),
  };
  if (!registroValido(campos)) {
    mostrarErrorLogin(DATOS_INCORRECTOS);
    return;
  }
  const { nombre, apellidos, email, clave } = campos;
  showLoading();
  send('setUser.php', { nombre, apellidos, email, clave }, jsonSetUser);
}

export function recordarClave(): void {
  if (!conectado()) return;
  const email = value('olvido-email');
  if (!esEmail(email)) {
    mostrarErrorLogin(EMAIL_INCORRECTO);
    return;
  }
  showLoading();
  send('recordarClave.php', { email }, jsonRecordarClave);
}

/** A refused sign-in answers 0; the service may also write it as "0" or leave it blank. */
export function esRechazo(resultado: unknown): boolean {
  if (typeof resultado === 'string' && resultado.trim() === '') return true;
  return asNumber(resultado) === 0;
}

/** Answer of sign-in and registration: a user id signs in, 0 is a refusal. */
export function jsonSetUser(data: unknown): void {
  hideLoading();
  const resultado = (data as { resultado?: unknown } | null)?.resultado;
  if (esRechazo(resultado)) {
    mostrarErrorLogin(USUARIO_INCORRECTO);
    return;
  }
  // Anything that is not a positive number leaves the user signed out on this same screen.
  setUser(resultado);
  toggleLogin();
}

let purifier: ReturnType<typeof DOMPurify> | undefined;

/** Answer of the reminder: its text may carry formatting, cleaned before it is shown. */
export function jsonRecordarClave(data: unknown): void {
  hideLoading();
  const salida = (data as { salida?: unknown } | null)?.salida;
  const area = document.getElementById('olvido-resultado');
  if (!area) return;
  purifier ??= DOMPurify(window);
  area.innerHTML = typeof salida === 'string' ? purifier.sanitize(salida) : '';
}

expose({ login, registro, recordarClave, jsonSetUser, jsonRecordarClave });
