import { buildPage } from './frame.ts';

/** The start screen `index`: logo, endorsement seal and sponsor over the cover picture. */
export function buildStartScreen(): HTMLElement {
  const page = buildPage(
    { name: 'index', title: 'Nidalia' },
    `<div class="portada">
      <img class="portada-logo" src="images/logo.png" alt="Nidalia">
      <div class="portada-pie">
        <img class="portada-aval" src="images/contenido-avalado.png" alt="Contenido avalado por profesionales de la salud">
        <img class="portada-patrocinador" src="images/logo-patrocinador.png" alt="Patrocinador">
      </div>
    </div>`,
  );
  page.id = 'index';
  return page;
}
