import './feeds.css';
import { irA } from '../../app/connectivity.ts';
import { contentPanes } from '../../app/panes.ts';
import type { ScreenModule } from '../../app/screen-registry.ts';
import { bindCollapsibles, collapsibleMarkup } from '../../toolkit/collapsible.ts';
import { blogsFeed, type Feed, noticiasFeed, temasFeed, testimoniosFeed } from './feeds.ts';
import {
  cargarBlog,
  cargarBlogs,
  cargarNoticia,
  cargarNoticias,
  cargarTema,
  cargarTemas,
  cargarTestimonio,
  cargarTestimonios,
} from './operations.ts';

/**
 * Item taps: the whole item is one target. The keyboard reaches the title's link, whose Enter
 * is a click too; the hash it names is left to `irA`, so the change is not made twice.
 */
function bindItems(page: HTMLElement): void {
  const right = page.querySelector<HTMLElement>('#right');
  if (!right) return;
  right.addEventListener('click', (event) => {
    const item = (event.target as Element).closest<HTMLElement>('.lista > [data-link]');
    if (!item?.dataset.link) return;
    event.preventDefault();
    irA(item.dataset.link);
  });
}

function listScreen(feed: Feed, load: () => void): ScreenModule {
  return {
    // The top picture comes with the list; the testimonials show theirs while it loads.
    markup: () => contentPanes(feed.picture, '', { topImage: feed === testimoniosFeed }),
    setup({ page }) {
      bindItems(page);
      load();
    },
  };
}

function detailScreen(feed: Feed, load: (id: string) => void): ScreenModule {
  return {
    markup: () =>
      contentPanes(
        feed.picture,
        collapsibleMarkup(
          '<span id="noticia-titular"></span>&nbsp;',
          '<div id="noticia-contenido" class="rich-text"></div>',
          { open: true, id: 'detalle-post', className: 'detalle-post' },
        ),
      ),
    setup({ page, id }) {
      bindCollapsibles(page);
      load(id);
    },
  };
}

export const screens: Record<string, ScreenModule> = {
  noticias: listScreen(noticiasFeed, cargarNoticias),
  noticia: detailScreen(noticiasFeed, cargarNoticia),
  blogs: listScreen(blogsFeed, cargarBlogs),
  blog: detailScreen(blogsFeed, cargarBlog),
  temas: listScreen(temasFeed, cargarTemas),
  tema: detailScreen(temasFeed, cargarTema),
  testimonios: listScreen(testimoniosFeed, cargarTestimonios),
  testimonio: detailScreen(testimoniosFeed, cargarTestimonio),
};
