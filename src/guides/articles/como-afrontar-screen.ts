/*
 * Builds this guide's screen from its build-time template, with the options `conDefiniciones`
 * supplies.
 */
import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import plantilla from '../content/como-afrontar-infertilidad.md?articulo';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({
  name: 'como-afrontar-infertilidad',
  template: plantilla,
  ...conDefiniciones,
});
