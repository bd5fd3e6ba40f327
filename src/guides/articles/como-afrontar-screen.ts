import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import texto from '../content/como-afrontar-infertilidad.md?raw';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({ name: 'como-afrontar-infertilidad', text: texto, ...conDefiniciones });
