import '../guides.css';
import { articleScreen } from '../article/article-screen.ts';
import texto from '../content/pensando-en-concebir.md?raw';
import { calculadoraMarkup, popupCalculadoraMarkup, prepararCalculadora } from '../ovulation/calculadora.ts';
import { conDefiniciones } from './definiciones.ts';

export const screen = articleScreen({
  name: 'pensando-en-concebir',
  text: texto,
  ...conDefiniciones,
  popups: () => conDefiniciones.popups() + popupCalculadoraMarkup(),
  blocks: { calculadora: calculadoraMarkup() },
  ampliar: true,
  deslizar: true,
  afterSetup: ({ page }) => prepararCalculadora(page),
});
