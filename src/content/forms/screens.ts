/*
 * Defines the testimonial and consultation screens, each as markup plus a `setup` that binds the
 * page's buttons once that markup is in place. A tap on the send button checks the fields first.
 * If they pass, the sending function takes over and reads them again from the document by id, so
 * the ids here and there must agree. Otherwise the message is written, the fields at fault are
 * marked and the popup opens.
 */
import './forms.css';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { escapeHtml } from '../../toolkit/dom.ts';
import { addConsulta } from './consultation.ts';
import { errorConsulta } from './email.ts';
import { marcarInvalidos } from './invalid.ts';
import { bindLegalLine, legalLineMarkup } from './legal.ts';
import { bindMensajeClose, openMensaje, setMensaje } from './message.ts';
import { addTestimonio } from './testimonial.ts';
import { COMUNIDADES, CONSULTA_ENVIADA, MODERACION_1, MODERACION_2, RELLENA_CAMPOS } from './texts.ts';

function regionOptions(): string {
  // An entry without a label shows its value: "Ceuta" is both sent and shown, while "Com.
  // Valenciana" is sent and "Comunidad Valenciana" shown.
  return COMUNIDADES.map(([value, label = value]) => {
    // The blank entry starts selected, so the form opens with no region chosen and the send
    // handler can tell that from a real choice.
    const selected = value === '' ? ' selected' : '';
    return `<option value="${escapeHtml(value)}"${selected}>${escapeHtml(label)}</option>`;
  }).join('');
}

export const testimonioForm: ScreenModule = {
  markup: () =>
    contentPanes(
      'testimonios',
      `<div class="formulario">
<h2 class="form-titulo">Formulario de envío de testimonios:</h2>
<p class="form-reducido">${MODERACION_1}</p>
<p class="form-reducido">${MODERACION_2}</p>
<label for="testimonio-comunidad">Comunidad Autónoma:</label>
<select id="testimonio-comunidad" name="comunidad">${regionOptions()}</select>
<label for="testimonio-texto">Tu testimonio:</label>
<textarea id="testimonio-texto" name="texto"></textarea>
<button type="button" id="testimonio-send" class="ui-btn-primary form-enviar">Enviar</button>
${legalLineMarkup()}
</div>`,
    ),
  setup({ page }) {
    bindLegalLine(page);
    bindMensajeClose(page);
    page.querySelector('#testimonio-send')?.addEventListener('click', () => {
      const comunidad = page.querySelector<HTMLSelectElement>('#testimonio-comunidad')?.value ?? '';
      const texto = page.querySelector<HTMLTextAreaElement>('#testimonio-texto')?.value ?? '';
      // Blanks count as text: only a field left quite empty stops the sending.
      if (comunidad !== '' && texto !== '') {
        addTestimonio();
      } else {
        setMensaje(RELLENA_CAMPOS);
        // With no region but a written text the list is the select and null; the null is dropped,
        // so only the select is marked. With both empty the select comes first and gets the focus
        // when the popup closes.
        marcarInvalidos(page, [
          comunidad === '' ? page.querySelector<HTMLSelectElement>('#testimonio-comunidad') : null,
          texto === '' ? page.querySelector<HTMLTextAreaElement>('#testimonio-texto') : null,
        ]);
        openMensaje();
      }
    });
  },
};

// The e-mail is a text field: a type="email" field trims blanks that the pattern must refuse.
export const consulta: ScreenModule = {
  markup: () =>
    contentPanes(
      'consulta',
      `<div class="formulario">
<h2 class="form-titulo">Formulario de envío de consultas:</h2>
<p>Envíanos tus consultas rellenando el siguiente cuestionario. Tus dudas serán resueltas por un especialista.</p>
<label for="consulta-email">E-mail:</label>
<input type="text" id="consulta-email" name="email" autocomplete="email" inputmode="email" spellcheck="false" autocapitalize="off">
<label for="consulta-texto">Tu consulta:</label>
<textarea id="consulta-texto" name="texto"></textarea>
<button type="button" id="consulta-send" class="ui-btn-primary form-enviar">Enviar</button>
${legalLineMarkup()}
</div>`,
    ),
  setup({ page }) {
    bindLegalLine(page);
    bindMensajeClose(page);
    page.querySelector('#consulta-send')?.addEventListener('click', () => {
      const email = page.querySelector<HTMLInputElement>('#consulta-email')?.value ?? '';
      const texto = page.querySelector<HTMLTextAreaElement>('#consulta-texto')?.value ?? '';
      // The value goes in untrimmed, so an address with a blank before or after it is refused.
      const error = errorConsulta(email, texto);
      if (error === null) {
        // The popup opens only when the answer arrives.
        setMensaje(CONSULTA_ENVIADA);
        addConsulta();
      } else {
        setMensaje(error);
        // The e-mail is checked first: with a good one, the text is what is missing.
        const campo = errorConsulta(email, 'x') !== null ? '#consulta-email' : '#consulta-texto';
        marcarInvalidos(page, [page.querySelector<HTMLInputElement | HTMLTextAreaElement>(campo)]);
        openMensaje();
      }
    });
  },
};
