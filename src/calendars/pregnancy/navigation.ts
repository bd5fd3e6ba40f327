import { MESES } from '../../app/dates.ts';
import { expose } from '../../app/globals.ts';
import { busy } from '../../app/state.ts';
import { closePopup } from '../../toolkit/popup.ts';
import { setSelectValue } from '../../toolkit/select.ts';
import { fillYears } from '../form-options.ts';
import { pintarEventos } from './appointments.ts';
import { pintarMes, setFecha } from './month-view.ts';
import { embarazo, hoy, visitaActual } from './state.ts';

/** Says the month now shown to screen readers. */
function anunciarMes(): void {
  const anuncio = document.getElementById('mes-anunciado');
  const { fecha } = embarazo;
  if (anuncio) anuncio.textContent = `${MESES[fecha.getMonth()]} ${fecha.getFullYear()}`;
}

function mover(meses: number, activo: number): void {
  const { fecha } = embarazo;
  setFecha(fecha.getFullYear(), fecha.getMonth() + meses);
  pintarMes(activo);
  pintarEventos();
  anunciarMes();
}

export const mesAnterior = (activo: number): void => mover(-1, activo);
export const mesSiguiente = (activo: number): void => mover(1, activo);

/** The carousel's change: forward when the new slide follows the old one, back when it precedes it. */
export function cambioSlide(t: number): void {
  const visita = visitaActual();
  if (!visita) return;
  const act = visita.act;
  visita.act = t;
  if (t === (act + 1) % 3) mesSiguiente(t);
  else if (t === (act + 2) % 3) mesAnterior(t);
}

/** Pre-fills the month picker with the displayed month and the four years around today. */
export function prefillMesPicker(): void {
  const { fecha } = embarazo;
  setSelectValue(
    document.getElementById('select-mes-month') as HTMLSelectElement | null,
    fecha.getMonth() + 1,
  );
  const year = hoy().getFullYear();
  fillYears(
    document.getElementById('select-mes-year') as HTMLSelectElement | null,
    [year - 1, year, year + 1, year + 2],
    fecha.getFullYear(),
  );
}

/** Shows the month chosen in the picker in the slide in view; the carousel does not move. */
export function verMes(activo: number): void {
  const year = Number.parseInt(
    (document.getElementById('select-mes-year') as HTMLSelectElement | null)?.value ?? '',
    10,
  );
  const month = Number.parseInt(
    (document.getElementById('select-mes-month') as HTMLSelectElement | null)?.value ?? '',
    10,
  );
  if (Number.isNaN(year) || Number.isNaN(month)) return;
  setFecha(year, month - 1);
  busy.pintandoOcupado = 1;
  pintarMes(activo);
  pintarEventos();
  busy.pintandoOcupado = 0;
  anunciarMes();
  closePopup(document.getElementById('select_fecha') as HTMLDialogElement | null);
}

expose({ mesAnterior, mesSiguiente, verMes });
