import { checkConnection } from '../../app/connectivity.ts';
import { expose } from '../../app/globals.ts';
import { openConnectionPopup } from '../../app/popups.ts';
import { busy } from '../../app/state.ts';
import { asText } from '../../service/fields.ts';
import { send } from '../../service/transport.ts';
import { hideLoading, showLoading } from '../../toolkit/loading.ts';
import { openMensaje, setMensaje } from './message.ts';
import { AVISO_MODERACION, TESTIMONIO_RECHAZADO } from './texts.ts';

function field<T extends HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function release(): void {
  busy.addTestimonioOcupado = 0;
}

/** Sends the chosen region and the testimonial; one at a time, a second tap meanwhile is ignored. */
export function addTestimonio(): void {
  if (!checkConnection()) {
    openConnectionPopup();
    return;
  }
  if (busy.addTestimonioOcupado === 1) return;
  busy.addTestimonioOcupado = 1;
  showLoading();
  const comunidad = field<HTMLSelectElement>('testimonio-comunidad')?.value ?? '';
  const texto = field<HTMLTextAreaElement>('testimonio-texto')?.value ?? '';
  // A failure, or an answer after the form was left, frees the flag for the next testimonial.
  send('setTestimonio.php', { comunidad, texto }, jsonAddTestimonio, {
    onFailure: release,
    screenBound: true,
  });
}

export function jsonAddTestimonio(data: unknown): void {
  hideLoading();
  const texto = field<HTMLTextAreaElement>('testimonio-texto');
  if (texto) texto.value = '';
  const resultado = asText((data as Record<string, unknown> | null)?.resultado);
  setMensaje(resultado === 'OK' ? AVISO_MODERACION : TESTIMONIO_RECHAZADO);
  release();
  openMensaje();
}

expose({ addTestimonio, jsonAddTestimonio });
