import { expose } from '../app/globals.ts';
import { calcularGestacion } from './weeks/dating.ts';
import { info_imagenes, info_medidas } from './weeks/tables.ts';
import { info_textos } from './weeks/texts.ts';

/**
 * Puts the shown gestogram screen's operations on `window`, together with the week tables and
 * live readers of the visit's state. Both gestogram screens use some of the same names, so
 * each entry replaces the set of the screen shown before.
 */
export function exposeGestograma(
  operations: Record<string, unknown>,
  state: Record<string, () => unknown>,
): void {
  expose({ info_medidas, info_imagenes, info_textos, calcularGestacion, ...operations });
  for (const [name, read] of Object.entries(state)) {
    Object.defineProperty(window, name, { get: read, configurable: true, enumerable: true });
  }
}
