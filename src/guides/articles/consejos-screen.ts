import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import texto from '../content/consejos-embarazo.md?raw';

export const screen = articleScreen({ name: 'consejos-embarazo', text: texto });
