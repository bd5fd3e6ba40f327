import { expose } from '../app/globals.ts';
import { calcularGestacion } from './weeks/dating.ts';
import { info_imagenes, info_medidas } from './weeks/tables.ts';
import { info_textos } from './weeks/texts.ts';

/** Names the gestogram screen shown last put on `window`, beyond the shared tables. */
let shownNames: string[] = [];

/**
 * Puts the shown gestogram screen's operations and constants on `window`, together with the
 * week tables and live readers of the visit's state. Both gestogram screens use some of the
 * same names, so each entry takes away the set of the screen shown before and puts its own.
 */
export function exposeGestograma(
  operations: Record<string, unknown>,
  state: Record<string, () => unknown>,
): void {
  const w = window as unknown as Record<string, unknown>;
  for (const name of shownNames) delete w[name];
  expose({ info_medidas, info_imagenes, info_textos, calcularGestacion, ...operations });
  for (const [name, read] of Object.entries(state)) {
    Object.defineProperty(window, name, { get: read, configurable: true, enumerable: true });
  }
  shownNames = [...Object.keys(operations), ...Object.keys(state)];
}
