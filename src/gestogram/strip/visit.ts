import { dateSlider, moverPeriodo, posicionPeriodo, sliderMove } from '../period-slider.ts';
import { elegirPosicion } from '../select-value.ts';
import { setText } from '../text.ts';
import { calcularGestacion, type Gestacion } from '../weeks/dating.ts';
import { ULTIMA_SEMANA } from '../weeks/tables.ts';
import { bindStripDrag } from './drag.ts';
import {
  DIAS_TIRA,
  diaTira,
  indiceTira,
  izquierdaPara,
  leerTira,
  meses,
  posicionDia,
  punta_flecha,
  recentrar,
  unidadTira,
} from './geometry.ts';
import { weekText } from './week-text.ts';

export interface StripState {
  /** The strip's repeat unit: a multiple of 1200 px covering the band. */
  U: number;
  inicio_flecha: number;
}

/** One visit of the strip: measured on entry, nothing kept after it. */
export function createStrip(page: HTMLElement, hoy: Date) {
  const get = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`#${id}`)!;
  const band = get('selector');
  const strip = get('sel_fecha');
  const arrow = get('selector_flecha');
  const furDia = get<HTMLSelectElement>('fur_dia');
  const furMes = get<HTMLSelectElement>('fur_mes');
  const semana = get<HTMLSelectElement>('semana');
  const fpp = get('fpp');
  const infoSemana = weekText(page);
  const state: StripState = { U: 1200, inicio_flecha: 0 };
  const today = indiceTira(hoy.getDate(), hoy.getMonth());
  const stripValue = dateSlider(strip, get('gm_anuncio'), DIAS_TIRA);
  // The strip's year has 365 days and today is fixed for the visit: each day is dated once.
  const dated = new Map<number, Gestacion>();
  // Set by a move with the strip's own keys, whose value text already reads the change; and on
  // entry, when nothing has changed yet.
  let quiet = true;
  let toldDay = Number.NaN;
  // While a drag runs, the strip rests at its style's left and is shifted by a transform, which
  // the browser moves without laying out or painting anything; the drag's end writes the left.
  let dragBase = 0;
  let dragLeft: number | null = null;

  const left = () => dragLeft ?? (Number.parseFloat(strip.style.left) || 0);
  const setLeft = (value: number) => {
    if (dragLeft === null) {
      strip.style.left = `${value}px`;
      return;
    }
    dragLeft = value;
    strip.style.transform = `translateX(${value - dragBase}px)`;
  };

  function crearSelector(): void {
    const bandBox = band.getBoundingClientRect();
    state.U = unidadTira(bandBox.width);
    strip.style.width = `${5 * state.U}px`;
    setLeft(-2 * state.U);
    state.inicio_flecha = arrow.getBoundingClientRect().left - bandBox.left;
  }

  function datosSemana(): void {
    const { dia, mes } = leerTira(state.inicio_flecha + punta_flecha - left());
    const day = indiceTira(dia, mes);
    let g = dated.get(day);
    if (!g) {
      g = calcularGestacion(dia, mes, hoy);
      dated.set(day, g);
    }
    // the menus' entries stand in order: day d at d − 1, month m at m, week w at w (0: "Semana:")
    elegirPosicion(furDia, g.fur.getDate() - 1);
    elegirPosicion(furMes, g.fur.getMonth());
    elegirPosicion(semana, g.semana <= ULTIMA_SEMANA ? g.semana : 0);
    setText(fpp, `${g.fpp.getDate()} de ${meses[g.fpp.getMonth()]}`);
    infoSemana(g.semana);
    // the strip's stated value and the live news, only when the day under the tip changed
    if (day === toldDay) return;
    toldDay = day;
    const position = posicionPeriodo(day, today, DIAS_TIRA);
    if (quiet) stripValue.quiet(position, g);
    else stripValue.changed(position, g);
  }

  /** A key on the strip moves it as a drag would: a day, a week or to an end of the year back. */
  function moveByKey(event: KeyboardEvent): void {
    const move = sliderMove(event);
    if (!move) return;
    event.preventDefault();
    const { dia, mes } = leerTira(state.inicio_flecha + punta_flecha - left());
    const next = diaTira(moverPeriodo(indiceTira(dia, mes), today, DIAS_TIRA, move));
    setLeft(izquierdaPara(posicionDia(next.dia, next.mes), state.inicio_flecha));
    quiet = true;
    datosSemana();
    quiet = false;
    corregirPosicion();
  }

  function selectFUR(): void {
    const dia = Number.parseInt(furDia.value, 10) || 1;
    const mes = Number.parseInt(furMes.value, 10) || 0;
    setLeft(izquierdaPara(posicionDia(dia, mes), state.inicio_flecha));
    datosSemana();
  }

  function selectSemana(): void {
    infoSemana(Number(semana.value));
  }

  function corregirPosicion(): void {
    setLeft(recentrar(left(), state.U));
  }

  function resizeGestograma(): void {
    crearSelector();
    datosSemana();
  }

  function start(): void {
    crearSelector();
    datosSemana();
    bindStripDrag(strip, {
      start() {
        dragBase = left();
        dragLeft = dragBase;
        return dragBase;
      },
      move(value) {
        setLeft(value);
        datosSemana();
      },
      end() {
        const value = left();
        dragLeft = null;
        strip.style.transform = '';
        setLeft(value);
        corregirPosicion();
      },
    });
    furDia.addEventListener('change', selectFUR);
    furMes.addEventListener('change', selectFUR);
    semana.addEventListener('change', selectSemana);
    strip.addEventListener('keydown', moveByKey);
    quiet = false;
  }

  /**
   * Starts the visit once the browser has laid the new page out for its first frame, so that
   * measuring the band and the arrow forces no layout of its own; the first frame shows the
   * date already. Without a layout observer the visit starts at once.
   */
  function startWhenLaidOut(): void {
    if (typeof ResizeObserver !== 'function') {
      start();
      return;
    }
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      if (band.isConnected) start();
    });
    observer.observe(band);
  }

  return {
    state,
    start,
    startWhenLaidOut,
    left,
    operations: {
      crearSelector,
      datosSemana,
      selectFUR,
      selectSemana,
      infoSemana,
      corregirPosicion,
      resizeGestograma,
    },
  };
}

export type StripVisit = ReturnType<typeof createStrip>;
