import { setText } from '../text.ts';
import { FELICIDADES } from '../weeks/names.ts';
import { FOTO_NO_SEMANA, fotoSemana, info_medidas, semanaConInfo, textoMedida } from '../weeks/tables.ts';
import { info_textos } from '../weeks/texts.ts';

const NOTICE =
  `<img class="gm-foto" src="${FOTO_NO_SEMANA}" width="102" height="89" alt="">` +
  `<b>${FELICIDADES}</b><br><br>Tu bebé ya ha nacido y está en casa contigo. Ahora sólo tienes que disfrutar a su lado.`;

/** `infoSemana` of the strip: the week's picture, paragraph and measures, or the birth notice. */
export function weekText(page: HTMLElement): (semana: number) => void {
  const get = (id: string) => page.querySelector<HTMLElement>(`#${id}`)!;
  const text = get('g_info_texto-movil');
  const line = get('g_info_medidas-movil');
  const values = ['medidas_peso', 'medidas_talla', 'medidas_dbp', 'medidas_lf'].map(get);
  // A drag reads a new week every few moves: the week's picture and paragraph stay the same two
  // nodes, whose source and text change, rather than markup parsed anew.
  const picture = document.createElement('img');
  picture.className = 'gm-foto';
  picture.width = 75;
  picture.height = 89;
  picture.alt = '';
  const paragraph = document.createTextNode('');
  // A drag reads the same week on many moves; the text is rebuilt only when the week changes.
  let shown: number | undefined;

  return (semana) => {
    const week = semanaConInfo(semana) ? semana : 0;
    if (week === shown) return;
    const wasNotice = shown === undefined || shown === 0;
    shown = week;
    if (week > 0) {
      const [dbp, lf, peso, talla] = info_medidas[week]!;
      const texts = [
        textoMedida(peso, 'gr'),
        textoMedida(talla, 'cm'),
        textoMedida(dbp, 'mm'),
        textoMedida(lf, 'mm'),
      ];
      values.forEach((cell, i) => {
        setText(cell, texts[i] ?? '');
      });
      line.hidden = false;
      const src = fotoSemana(week);
      if (picture.getAttribute('src') !== src) picture.setAttribute('src', src);
      paragraph.data = info_textos[week] ?? '';
      if (wasNotice) text.replaceChildren(picture, paragraph);
    } else {
      for (const cell of values) setText(cell, '');
      line.hidden = true;
      text.innerHTML = NOTICE;
    }
  };
}
