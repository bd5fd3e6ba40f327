import type { KeyValueStore } from '../../platform/storage.ts';
import { dateSlider, moverPeriodo, posicionPeriodo, sliderMove } from '../period-slider.ts';
import { elegir, elegirPosicion } from '../select-value.ts';
import { calcularGestacion, diasDelAnio, type Gestacion } from '../weeks/dating.ts';
import { MESES } from '../weeks/names.ts';
import { bindWheelDrag } from './drag.ts';
import {
  angleToDayOfTheYear,
  anguloArrastre,
  anguloObjetivo,
  calculateCursorAngle,
  dateFromDay,
  diaDelAnio,
  duracionGiro,
  medirRueda,
} from './geometry.ts';
import { initSemanas, moveAmongWeeks } from './markers.ts';
import { escribirPartes, partesFecha, spanishDate } from './spanish-date.ts';
import { turnNow, turner } from './turn.ts';
import { weekPanel } from './week-panel.ts';

export const CLAVE_DIA = 'gestograma_fur_d';
export const CLAVE_MES = 'gestograma_fur_m';
/** On a first visit the menus start four weeks back, where most women first open the wheel. */
const DIAS_PRIMERA_VISITA = 28;

export interface WheelState {
  wheelAngle: number;
  dragging: boolean;
  angle: number;
  angleDifference: number;
  wheelCentreX: number;
  wheelCentreY: number;
}

/** A day of the year under the period arrow: the period's day and month, and what follows. */
interface Lectura {
  dia: number;
  mes: number;
  gestacion: Gestacion;
  /** The due date's four written parts. */
  parto: readonly string[];
}

export interface WheelEnvironment {
  hoy: Date;
  store: KeyValueStore;
  /** The window's inner size. */
  windowSize(): { width: number; height: number };
  /** Runs work that can wait (the week pictures' preload) once the page is idle. */
  whenIdle(task: () => void): void;
}

/** Page coordinates of an element's layout box; transforms (an entry animation) do not count. */
function pageOffset(element: HTMLElement): { left: number; top: number } {
  let left = 0;
  let top = 0;
  for (let e: HTMLElement | null = element; e; e = e.offsetParent as HTMLElement | null) {
    left += e.offsetLeft;
    top += e.offsetTop;
  }
  return { left, top };
}

/**
 * Fixes each menu at the width the browser gives it for its widest entry and contains it. A
 * menu's text changes on nearly every move of a drag; a contained box of fixed size is laid out
 * alone then, instead of with the whole page.
 */
function containMenus(menus: readonly HTMLSelectElement[]): void {
  for (const menu of menus) {
    menu.style.contain = '';
    menu.style.width = '';
  }
  const widths = menus.map((menu) => getComputedStyle(menu).width);
  // a menu that is not laid out has no width to keep, and is left free
  if (!widths.every((width) => width.endsWith('px'))) return;
  menus.forEach((menu, i) => {
    menu.style.width = widths[i]!;
    menu.style.contain = 'strict';
  });
}

/** Runs `task` once the page is idle (soon after, where the browser cannot tell). */
export function whenIdle(task: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(task, { timeout: 3000 });
  else setTimeout(task, 1000);
}

/** One visit of the wheel: its state, created afresh on each entry, and its operations. */
export function createWheel(page: HTMLElement, env: WheelEnvironment) {
  const get = <T extends HTMLElement = HTMLElement>(id: string) => page.querySelector<T>(`#${id}`)!;
  const hoy = env.hoy;
  const year = hoy.getFullYear();
  const numberOfDays = diasDelAnio(year);
  const state: WheelState = {
    wheelAngle: 0,
    dragging: false,
    angle: 0,
    angleDifference: 0,
    wheelCentreX: 0,
    wheelCentreY: 0,
  };

  const ring = get('g_meses');
  const furDia = get<HTMLSelectElement>('fur_dia');
  const furMes = get<HTMLSelectElement>('fur_mes');
  const dueDate = get('center-dueDate');
  const panel = weekPanel(page);
  const today = diaDelAnio(hoy.getDate(), hoy.getMonth(), year);
  const ringValue = dateSlider(ring, get('g_anuncio'), numberOfDays);
  // Set by a turn with the ring's own keys, whose value text already reads the change; and on
  // entry, when nothing has changed yet.
  let quiet = true;
  const turning = turner([
    { element: ring },
    // today's mark sits on the ring at today's place in the year
    { element: get('g_hoy'), offset: (360 * today) / numberOfDays },
  ]);

  // What this visit last stored: a drag keeps the month on most moves, and a write of the same
  // value again would only cost the move its time.
  let guardado: { mes?: string; dia?: string } = {};

  function recordarFecha(): void {
    guardar(furMes.value, furDia.value);
  }

  function guardar(mes: string, dia: string): void {
    if (guardado.mes !== mes) env.store.setItem(CLAVE_MES, mes);
    if (guardado.dia !== dia) env.store.setItem(CLAVE_DIA, dia);
    guardado = { mes, dia };
  }

  function updateFUR(dia: number, mes: number): void {
    // the day menu lists 1 to 31 and the month menu the twelve months, in order: a drag sets
    // them by position, without comparing every entry's value on each move
    elegirPosicion(furDia, dia - 1);
    elegirPosicion(furMes, mes);
    // the values the menus now hold, without reading them back
    guardar(MESES[mes]!, String(dia));
  }

  function selectSemana(id: number): void {
    panel.show(id);
  }

  // What each day of the year under the arrow reads, worked out the first time a drag or a
  // choice reaches it: three turns of a drag pass every day three times.
  const lecturas = new Map<number, Lectura>();
  function lectura(day: number): Lectura {
    let found = lecturas.get(day);
    if (!found) {
      const fecha = dateFromDay(year, day);
      const dia = fecha.getDate();
      const mes = fecha.getMonth();
      const gestacion = calcularGestacion(dia, mes, hoy);
      found = { dia, mes, gestacion, parto: partesFecha(gestacion.fpp) };
      lecturas.set(day, found);
    }
    return found;
  }

  function updateData(W: number): void {
    const day = angleToDayOfTheYear(W, numberOfDays);
    const { dia, mes, gestacion, parto } = lectura(day);
    selectSemana(gestacion.semana);
    updateFUR(dia, mes);
    escribirPartes(dueDate, parto);
    tell(day, gestacion);
  }

  let toldDay = Number.NaN;
  /** The ring's stated value and the live news, only when the day under the arrow changed. */
  function tell(day: number, gestacion: Gestacion): void {
    if (day === toldDay) return;
    toldDay = day;
    const position = posicionPeriodo(day, today, numberOfDays);
    if (quiet) ringValue.quiet(position, gestacion);
    else ringValue.changed(position, gestacion);
  }

  /** A key on the ring turns it as a drag would, a day, a week or to an end of the year back. */
  function turnByKey(event: KeyboardEvent): void {
    const move = sliderMove(event);
    if (!move) return;
    event.preventDefault();
    const day = angleToDayOfTheYear(state.wheelAngle, numberOfDays);
    const target = anguloObjetivo(moverPeriodo(day, today, numberOfDays, move), numberOfDays);
    // the same place on the ring, taken the short way from where it stands
    state.wheelAngle = target + 360 * Math.round((state.wheelAngle - target) / 360);
    turning.turn(state.wheelAngle);
    quiet = true;
    updateData(state.wheelAngle);
    quiet = false;
  }

  function selectFUR(): void {
    const dia = Number.parseInt(furDia.value, 10) || 1;
    const mes = Math.max(0, MESES.indexOf(furMes.value as (typeof MESES)[number]));
    const target = anguloObjetivo(diaDelAnio(dia, mes, year), numberOfDays);
    turning.turn(target, { from: state.wheelAngle, duration: duracionGiro(state.wheelAngle, target) });
    state.wheelAngle = target;
    updateData(target);
  }

  function selectInicial(): void {
    const dia = Number.parseInt(env.store.getItem(CLAVE_DIA) ?? '', 10);
    if (dia > 0) {
      elegir(furDia, dia);
      elegir(furMes, env.store.getItem(CLAVE_MES) ?? '');
    }
    selectFUR();
  }

  /** Builds the markers; a week already shown keeps its highlighted label. */
  function buildMarkers(side: number): void {
    initSemanas(get('g_semanas'), side);
    panel.rehighlight();
  }

  function resizeGestograma(): void {
    const { width, height } = env.windowSize();
    const { lado, fuente } = medirRueda(width, height, get('right_gestograma').offsetWidth);
    for (const box of [get('contenedor'), get('g_contenedor')]) {
      box.style.width = `${lado}px`;
      box.style.height = `${lado}px`;
    }
    get('g_contenedor').style.fontSize = `${fuente}px`;
    containMenus([furDia, furMes]);
    const corner = pageOffset(ring);
    state.wheelCentreX = Math.round(corner.left + ring.offsetWidth / 2);
    state.wheelCentreY = Math.round(corner.top + ring.offsetWidth / 2);
    buildMarkers(lado);
    selectInicial();
  }

  const cursorAngle = (x: number, y: number) =>
    calculateCursorAngle(x, y, state.wheelCentreX, state.wheelCentreY);

  const drag = {
    press(x: number, y: number): boolean {
      const angle = cursorAngle(x, y);
      if (angle === null) return false;
      state.dragging = true;
      state.angle = angle;
      state.angleDifference = angle - state.wheelAngle;
      return true;
    },
    move(x: number, y: number): void {
      const angle = cursorAngle(x, y);
      if (!state.dragging || angle === null) return;
      state.angle = angle;
      state.wheelAngle = anguloArrastre(angle, state.angleDifference);
      turning.turn(state.wheelAngle);
      updateData(state.wheelAngle);
    },
    release(): void {
      state.dragging = false;
    },
    isDragging: () => state.dragging,
  };

  /** The set-up: drag bindings, the arrows' turn, the menus, then sizing and the stored date. */
  function start(): void {
    bindWheelDrag(ring, get('g_contenedor'), get('wheel'), drag);
    turnNow(get('flecha0'), 40);
    turnNow(get('flecha1'), 135);
    furDia.addEventListener('change', selectFUR);
    furMes.addEventListener('change', selectFUR);
    ring.addEventListener('keydown', turnByKey);
    const weeks = get('g_semanas');
    weeks.addEventListener('click', (event) => {
      const label = (event.target as Element).closest<HTMLElement>('.semana');
      if (label) selectSemana(Number(label.dataset.semana));
    });
    weeks.addEventListener('keydown', moveAmongWeeks);
    if (!(Number.parseInt(env.store.getItem(CLAVE_DIA) ?? '', 10) > 0)) {
      const first = new Date(year, hoy.getMonth(), hoy.getDate() - DIAS_PRIMERA_VISITA);
      elegir(furDia, first.getDate());
      elegir(furMes, MESES[first.getMonth()]!);
    }
    resizeGestograma();
    quiet = false;
    env.whenIdle(() => panel.preload());
  }

  return {
    state,
    numberOfDays,
    start,
    drag,
    operations: {
      resizeGestograma,
      initSemanas: () => buildMarkers(get('g_contenedor').offsetWidth),
      selectInicial,
      selectFUR,
      updateData,
      selectSemana,
      updateFUR,
      recordarFecha,
      calculateCursorAngle: (x: number, y: number) => cursorAngle(x, y),
      angleToDayOfTheYear: (W: number) => angleToDayOfTheYear(W, numberOfDays),
      dateFromDay,
      spanishDate,
    },
  };
}

export type WheelVisit = ReturnType<typeof createWheel>;
