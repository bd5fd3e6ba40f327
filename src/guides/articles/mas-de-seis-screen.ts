/*
 * Builds the `mas-de-seis` screen from its template, with the shared definition popup behind its
 * term links.
 */
import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import plantilla from '../content/mas-de-seis.md?articulo';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({
  name: 'mas-de-seis',
  template: plantilla,
  ...conDefiniciones,
  ampliar: true,
});
