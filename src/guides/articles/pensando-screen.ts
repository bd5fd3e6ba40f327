/*
 * Builds the `pensando-en-concebir` screen, adding the ovulation calculator to the shared
 * definition popup.
 */
import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import plantilla from '../content/pensando-en-concebir.md?articulo';
import { calculadoraMarkup, popupCalculadoraMarkup, prepararCalculadora } from '../ovulation/calculadora.ts';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({
  name: 'pensando-en-concebir',
  template: plantilla,
  ...conDefiniciones,
  // Stands after the spread because it replaces the spread's `popups`, so the definition popup is
  // joined in again.
  popups: () => conDefiniciones.popups() + popupCalculadoraMarkup(),
  blocks: { calculadora: calculadoraMarkup() },
  ampliar: true,
  deslizar: true,
  // The calculator's year menu has no options until this runs.
  afterSetup: ({ page }) => prepararCalculadora(page),
});
