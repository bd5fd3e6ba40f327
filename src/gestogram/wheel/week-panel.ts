import { AVISO_NACIMIENTO, FELICIDADES } from '../weeks/names.ts';
import {
  FOTO_NO_SEMANA,
  fotoSemana,
  info_medidas,
  semanaConInfo,
  textoMedida,
  ULTIMA_SEMANA,
} from '../weeks/tables.ts';
import { info_textos } from '../weeks/texts.ts';
import { setTabStop } from './markers.ts';
import { setText } from '../text.ts';

export interface WeekPanel {
  /** Shows week `id` (1 to 40) or the birth notice, and highlights the week's label. */
  show(id: number): void;
  /** Loads every week's picture, so that a drag through the weeks shows each one at once. */
  preload(): void;
  /** Highlights the shown week's label again, after the markers were built anew. */
  rehighlight(): void;
}

const NOTICE_PICTURE = `<div id="no-semana_foto"><img src="${FOTO_NO_SEMANA}" alt=""></div>`;
const NOTICE_TEXT =
  `<div id="no-semana_texto"><b class="g-felicidades">${FELICIDADES}</b><br><br>` +
  `${AVISO_NACIMIENTO[0]}<br>${AVISO_NACIMIENTO[1]}<br><br>${AVISO_NACIMIENTO[2]}<br>${AVISO_NACIMIENTO[3]}</div>`;

export function weekPanel(page: HTMLElement): WeekPanel {
  const get = (id: string) => page.querySelector<HTMLElement>(`#${id}`)!;
  const title = get('g_info_semana');
  const picture = get('g_info_foto');
  const text = get('g_info_texto');
  const table = get('g_info_medidas');
  const values = ['tbl_peso', 'tbl_talla', 'tbl_dbp', 'tbl_lf'].map(get);
  // A drag shows the same week on many moves in a row; the panel is only rebuilt on a change.
  let shown: number | undefined;
  // Setting the scroll position lays the page out at once, in the middle of a drag's move; it is
  // only needed after the reader scrolled a long paragraph.
  let scrolled = false;
  text.addEventListener(
    'scroll',
    () => {
      scrolled = text.scrollTop > 0;
    },
    { passive: true },
  );

  // One picture element per file, loaded and kept for the visit (all of them once the screen is
  // idle): a week change puts the week's element in place instead of setting a source, which
  // would send the element through the browser's loading steps again on the move's frame.
  const pictures = new Map<string, HTMLImageElement>();
  const pictureOf = (src: string): HTMLImageElement => {
    let img = pictures.get(src);
    if (!img) {
      img = new Image();
      img.alt = '';
      img.src = src;
      pictures.set(src, img);
    }
    return img;
  };

  // The week labels by number, found once the markers are built.
  let labels: HTMLElement[] = [];
  const findLabels = () => {
    labels = [];
    for (const label of page.querySelectorAll<HTMLElement>('#g_semanas .semana')) {
      labels[Number(label.dataset.semana)] = label;
    }
  };

  // The highlighted label is also the pressed one, and the week group's tab stop. The label
  // lit last is kept, so a change touches two labels instead of searching them all.
  let lit: HTMLElement | null = null;
  const highlight = (id: number | null) => {
    if (id !== null && !labels[id]?.isConnected) findLabels();
    const label = id === null ? null : (labels[id] ?? null);
    if (lit && lit !== label) {
      lit.classList.remove('semana_sel');
      lit.setAttribute('aria-pressed', 'false');
    }
    lit = label;
    if (!label) return;
    label.classList.add('semana_sel');
    label.setAttribute('aria-pressed', 'true');
    setTabStop(label);
  };

  return {
    preload() {
      for (let week = 1; week <= ULTIMA_SEMANA; week++) pictureOf(fotoSemana(week));
    },
    rehighlight() {
      // the markers were built anew: the label lit last is gone
      lit = null;
      findLabels();
      highlight(shown ? shown : null);
    },
    show(id) {
      const week = semanaConInfo(id) ? id : 0;
      if (week === shown) return;
      shown = week;
      if (week > 0) {
        const [dbp, lf, peso, talla] = info_medidas[week]!;
        setText(title, `Semana ${week}`);
        const texts = [
          textoMedida(peso, ' gr'),
          textoMedida(talla, ' cm'),
          textoMedida(dbp, ' mm'),
          textoMedida(lf, ' mm'),
        ];
        values.forEach((cell, i) => {
          setText(cell, texts[i] ?? '');
        });
        if (table.hidden) table.hidden = false;
        // neighbouring weeks may share a picture
        const img = pictureOf(fotoSemana(week));
        if (picture.firstChild !== img || picture.lastChild !== img) picture.replaceChildren(img);
        setText(text, info_textos[week] ?? '');
        if (scrolled) {
          text.scrollTop = 0;
          scrolled = false;
        }
        highlight(week);
      } else {
        title.textContent = '';
        for (const cell of values) cell.textContent = '';
        table.hidden = true;
        picture.innerHTML = NOTICE_PICTURE;
        text.innerHTML = NOTICE_TEXT;
        highlight(null);
      }
    },
  };
}
