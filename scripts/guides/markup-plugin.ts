import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { articleTemplate } from '../../src/guides/article/template.ts';
import { testTemplate } from '../../src/guides/test/template.ts';

/**
 * Turns the guide texts into markup when the app is built: `file.md?articulo` gives an article's
 * markup, `file.md?cuestionario` the fertility test's, each as the module's default export.
 * The article's captions come from `illustrations.json` beside the text.
 */
export function guideMarkup(): Plugin {
  return {
    name: 'nidalia-guide-markup',
    enforce: 'pre',
    load(id) {
      const [file = '', query] = id.split('?');
      if (!file.endsWith('.md') || (query !== 'articulo' && query !== 'cuestionario')) return null;
      this.addWatchFile(file);
      const text = readFileSync(file, 'utf8');
      if (query === 'cuestionario') return `export default ${JSON.stringify(testTemplate(text))};`;
      const captionsFile = join(dirname(file), 'illustrations.json');
      this.addWatchFile(captionsFile);
      const list = JSON.parse(readFileSync(captionsFile, 'utf8')) as Array<{ name: string; alt: string }>;
      const captions = new Map(list.map(({ name, alt }) => [name, alt]));
      return `export default ${JSON.stringify(articleTemplate(text, captions))};`;
    },
  };
}
