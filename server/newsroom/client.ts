/*
 * Registers the routes that hand the newsroom's built client to browsers. The build directory is
 * checked once, at registration: without an index.html in it, one explanatory page is registered
 * and nothing else. Otherwise the index is kept in memory and sent with no-cache, while the files
 * under assets are read from disk and cached for a year.
 */
import { existsSync, readFileSync, realpathSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { sendPage } from '../pages.ts';
import { staysInside } from '../routes/site.ts';

/** The newsroom's pages run only their own files: no inline script, no other origin. */
export const NEWSROOM_POLICY = [
  "default-src 'none'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' blob:",
  "connect-src 'self'",
  "form-action 'self'",
  "base-uri 'none'",
  "frame-ancestors 'none'",
].join('; ');

/** Serves the newsroom's built client at /redaccion/, apart from the app and its service worker. */
export async function clientRoutes(app: FastifyInstance, context: Context): Promise<void> {
  const given = resolve(context.settings.newsroom.dir);
  const headers = (reply: { header(name: string, value: string): unknown }) => {
    reply.header('content-security-policy', NEWSROOM_POLICY);
    reply.header('referrer-policy', 'no-referrer');
    reply.header('x-frame-options', 'DENY');
  };
  if (!existsSync(join(given, 'index.html'))) {
    app.get('/redaccion/', (_request, reply) =>
      sendPage(
        reply,
        'Redacción de Nidalia',
        '<p>La redacción todavía no está construida en este servidor (npm run build).</p>',
      ),
    );
    return;
  }
  const root = realpathSync(given);
  // Read once, so a client rebuilt while the server runs shows its new index only after a restart.
  const index = readFileSync(join(root, 'index.html'));
  app.get('/redaccion', (_request, reply) => reply.redirect('/redaccion/', 301));
  app.get('/redaccion/', (_request, reply) => {
    headers(reply);
    return reply.header('cache-control', 'no-cache').type('text/html; charset=utf-8').send(index);
  });
  await app.register(async (scope) => {
    // decorateReply stays false because Fastify throws when a second registration of the plugin
    // decorates the same reply again.
    await scope.register(fastifyStatic, {
      root: join(root, 'assets'),
      prefix: '/redaccion/assets/',
      decorateReply: false,
      list: false,
      dotfiles: 'ignore',
      index: false,
      allowedPath: (path) => staysInside(join(root, 'assets'), path),
      setHeaders(res) {
        res.header('content-security-policy', NEWSROOM_POLICY);
        // A browser keeps an asset for 31536000 seconds, one year, without asking again. Changed
        // content therefore needs a new file name, which the index, checked on each visit, then
        // points to.
        res.header('cache-control', 'public, max-age=31536000, immutable');
      },
    });
  });
}
