import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import texto from '../content/mas-de-seis.md?raw';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({ name: 'mas-de-seis', text: texto, ...conDefiniciones, ampliar: true });
