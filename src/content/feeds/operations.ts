/*
 * Pairs each content feed with its server calls: a `cargar` function sends the request, and the
 * matching `json` function receives the answer and hands it to the list or detail renderer with
 * the same feed. The four feeds differ only in the `Feed` object passed along. Loaders and
 * handlers are also given to `expose` under their own names, so renaming one changes what is
 * exposed.
 */
import { expose } from '../../app/globals.ts';
import { request } from '../../service/transport.ts';
import { blogsFeed, type Feed, noticiasFeed, temasFeed, testimoniosFeed } from './feeds.ts';
import { renderDetail, renderList } from './render.ts';

// Answers for a screen the user has already left are dropped: the handlers address the pane
// by name and would otherwise write into whatever screen is shown now.
const bound = { screenBound: true };

/**
 * Feed and handler are fixed when the module loads; the returned function takes no arguments and
 * sends a new request on each call.
 */
function listLoader(feed: Feed, handler: (data: unknown) => void): () => void {
  return () => {
    request(feed.listEndpoint, {}, handler, bound);
  };
}

/**
 * As for lists, with the id sent as the one parameter: `cargarNoticia('7')` asks `noticia.php`
 * with `{ id: '7' }`, and `jsonNoticia` gets the answer.
 */
function detailLoader(feed: Feed, handler: (data: unknown) => void): (id: string) => void {
  return (id) => {
    request(feed.detailEndpoint, { id }, handler, bound);
  };
}

export const jsonNoticias = (data: unknown): void => renderList(noticiasFeed, data);
export const jsonBlogs = (data: unknown): void => renderList(blogsFeed, data);
export const jsonTemas = (data: unknown): void => renderList(temasFeed, data);
export const jsonTestimonios = (data: unknown): void => renderList(testimoniosFeed, data);

export const jsonNoticia = (data: unknown): void => renderDetail(noticiasFeed, data);
export const jsonBlog = (data: unknown): void => renderDetail(blogsFeed, data);
export const jsonTema = (data: unknown): void => renderDetail(temasFeed, data);
export const jsonTestimonio = (data: unknown): void => renderDetail(testimoniosFeed, data);

/**
 * The handlers must stay declared above the loaders: they are constants read while these lines
 * run, and using one earlier would throw on load.
 */
export const cargarNoticias = listLoader(noticiasFeed, jsonNoticias);
export const cargarBlogs = listLoader(blogsFeed, jsonBlogs);
export const cargarTemas = listLoader(temasFeed, jsonTemas);
export const cargarTestimonios = listLoader(testimoniosFeed, jsonTestimonios);

export const cargarNoticia = detailLoader(noticiasFeed, jsonNoticia);
export const cargarBlog = detailLoader(blogsFeed, jsonBlog);
export const cargarTema = detailLoader(temasFeed, jsonTema);
export const cargarTestimonio = detailLoader(testimoniosFeed, jsonTestimonio);

expose({
  cargarNoticias,
  cargarBlogs,
  cargarTemas,
  cargarTestimonios,
  cargarNoticia,
  cargarBlog,
  cargarTema,
  cargarTestimonio,
  jsonNoticias,
  jsonBlogs,
  jsonTemas,
  jsonTestimonios,
  jsonNoticia,
  jsonBlog,
  jsonTema,
  jsonTestimonio,
});
