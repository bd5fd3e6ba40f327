import { expose } from '../../app/globals.ts';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule, SetupContext } from '../../app/screen-registry.ts';
import { webHost } from '../../app/settings.ts';
import { animarLista } from './animar-lista.ts';
import { ampliarImagen, popupAmpliadaMarkup } from './ampliar-imagen.ts';
import { type ArticleBindings, bindArticle } from './bind.ts';
import { fillTemplate, type Template } from './fill-template.ts';

export interface ArticleScreenOptions extends ArticleBindings {
  /** Screen name, which also names its pictures. */
  name: string;
  /** The article's markup as the build wrote it (`file.md?articulo`). */
  template: Template;
  /** Markup of the `@NAME` blocks of the article. */
  blocks?: Record<string, string>;
  /** Popups the screen carries besides the enlargement popup. */
  popups?: () => string;
  /** Set-up that follows the article's own. */
  afterSetup?: (context: SetupContext) => void;
}

/** A guide article screen: its markup filled in once, bound anew on every entry. */
export function articleScreen(options: ArticleScreenOptions): ScreenModule {
  // Filled as the screen's code is loaded (ahead of the tap, while the app is idle).
  const assembled = fillTemplate(options.template, { webHost, blocks: options.blocks });
  return {
    markup() {
      const popups = (options.ampliar ? popupAmpliadaMarkup() : '') + (options.popups?.() ?? '');
      return contentPanes(options.name, assembled) + popups;
    },
    setup(context) {
      expose({ animarLista, ampliarImagen });
      bindArticle(context.page, options);
      options.afterSetup?.(context);
    },
  };
}
