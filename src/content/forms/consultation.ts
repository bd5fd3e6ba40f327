import { expose } from '../../app/globals.ts';
import { request } from '../../service/transport.ts';
import { hideLoading } from '../../toolkit/loading.ts';
import { openMensaje, setMensaje } from './message.ts';
import { CONSULTA_ENVIADA } from './texts.ts';

function field(id: string): HTMLInputElement | HTMLTextAreaElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLTextAreaElement | null;
}

/** Sends the e-mail and the consultation. No busy flag: a second tap sends it again. */
export function addConsulta(): void {
  const email = field('consulta-email')?.value ?? '';
  const texto = field('consulta-texto')?.value ?? '';
  request('setConsulta.php', { email, texto }, jsonSetConsulta, { screenBound: true });
}

/** The answer's content is not examined: the fields empty and the popup confirms. */
export function jsonSetConsulta(_data: unknown): void {
  hideLoading();
  const email = field('consulta-email');
  const texto = field('consulta-texto');
  if (email) email.value = '';
  if (texto) texto.value = '';
  setMensaje(CONSULTA_ENVIADA);
  openMensaje();
}

expose({ addConsulta, jsonSetConsulta });
