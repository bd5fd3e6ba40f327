import { expose } from '../../app/globals.ts';
import { MESES } from '../../app/dates.ts';
import { gridMarkup, monthKey } from './month-grid.ts';
import { embarazo, hoy, visitaActual } from './state.ts';

export const MEDIR_MS = 200;

/** `fecha` ← the first of month `mes` (0 to 11) of `anio`. */
export function setFecha(anio: number, mes: number): void {
  embarazo.fecha = new Date(anio, mes, 1);
}

const shifted = (fecha: Date, months: number) => new Date(fecha.getFullYear(), fecha.getMonth() + months, 1);

/** Puts the grid of `fech`'s month into every element that shows slide `activo`. */
export function pintarMes0(activo: number, fech: Date): void {
  const visita = visitaActual();
  if (!visita) return;
  const key = monthKey(fech.getFullYear(), fech.getMonth());
  let markup: string | undefined;
  for (const element of visita.carousel.slide(activo)) {
    // After a swipe two of the three slides already hold their month (today never moves in a
    // run): only the new neighbour is built. Rebuilding a grid costs its 28 to 31 day pictures.
    if (element.firstElementChild?.getAttribute('data-mes') === key) continue;
    markup ??= gridMarkup(fech.getFullYear(), fech.getMonth(), hoy());
    element.innerHTML = markup;
  }
}

/** Paints `fecha`'s month into slide `activo` and its neighbours into the two others. */
export function pintarMes(activo = 0): void {
  const visita = visitaActual();
  if (!visita) return;
  const { fecha } = embarazo;
  const mes = document.getElementById('titulo_mes');
  const anyo = document.getElementById('titulo_anyo');
  if (mes) mes.textContent = MESES[fecha.getMonth()] ?? '';
  if (anyo) anyo.textContent = String(fecha.getFullYear());
  pintarMes0(activo, fecha);
  visita.pintada = true;
  // The grid has its height once laid out; 5 and 6 row months differ.
  setTimeout(() => {
    if (visitaActual() !== visita) return;
    const box = visita.carousel.slide(activo)[0]?.querySelector<HTMLElement>('.contenido_calendario');
    if (box) visita.carousel.setHeight(box.offsetHeight);
  }, MEDIR_MS);
  pintarMes0((activo + 2) % 3, shifted(fecha, -1));
  pintarMes0((activo + 1) % 3, shifted(fecha, 1));
}

expose({ setFecha, pintarMes, pintarMes0 });
