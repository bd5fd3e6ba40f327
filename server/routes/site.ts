import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import type { Context } from '../context.ts';
import { appContentSecurityPolicy, escapeHtml, sendPage } from '../pages.ts';

const here = dirname(fileURLToPath(import.meta.url));
const PAGES_DIR = join(here, '..', 'pages');

const pictureTypes: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};
const pictureName = /^[A-Za-z0-9][\w-]{0,100}\.(jpe?g|png|webp|gif)$/;

/** The built app at /, the news and blog pictures, and the two legal pages. */
export async function siteRoutes(app: FastifyInstance, context: Context, uploads: string): Promise<void> {
  const policy = appContentSecurityPolicy(context.settings);

  for (const name of ['aviso_legal_app.html', 'aviso_legal_app_t.html']) {
    const html = readFileSync(join(PAGES_DIR, name), 'utf8').replaceAll(
      '{{CONTACTO}}',
      escapeHtml(context.settings.staffEmail),
    );
    app.get(`/${name}`, (_request, reply) =>
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        )
        .send(html),
    );
  }

  // Pictures: uploads/<folder>/<name>, or uploads/<name> when the pictures sit side by side.
  for (const folder of ['noticia', 'blog']) {
    app.get(`/uploads/${folder}/:name`, (request, reply) => {
      const { name } = request.params as { name: string };
      const match = pictureName.exec(name);
      if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      const file = [join(uploads, folder, name), join(uploads, name)].find(
        (path) => existsSync(path) && statSync(path).isFile(),
      );
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      return reply
        .header('content-type', pictureTypes[match[1]!.toLowerCase()] ?? 'application/octet-stream')
        .header('cache-control', 'public, max-age=86400')
        .send(createReadStream(file));
    });
  }

  const root = resolve(context.settings.staticDir);
  if (!existsSync(join(root, 'index.html'))) {
    app.log.warn(`no está la app construida en ${context.settings.staticDir}; se sirve una página de aviso`);
    app.get('/', (_request, reply) =>
      sendPage(
        reply,
        'Nidalia',
        '<p>La app todavía no está construida en este servidor (npm run build).</p>',
      ),
    );
    return;
  }
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    setHeaders(res, path) {
      if (path.endsWith('.html')) {
        res.header('content-security-policy', policy);
        res.header('cache-control', 'no-cache');
      } else if (path.endsWith('sw.js') || path.endsWith('.webmanifest')) {
        res.header('cache-control', 'no-cache');
      }
    },
  });
}
