/*
 * Builds the `consejos-embarazo` screen from its template alone, without popups, blocks or setup.
 */
import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import plantilla from '../content/consejos-embarazo.md?articulo';

export const screen = articleScreen({ name: 'consejos-embarazo', template: plantilla });
