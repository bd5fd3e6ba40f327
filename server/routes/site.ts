import { createReadStream, existsSync, lstatSync, readFileSync, realpathSync } from 'node:fs';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { CompressibleText, sendText } from '../compression.ts';
import { readRetentionDays } from '../consultation-retention.ts';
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

/** Pictures are plain files: never a folder, never a link that could lead out of the uploads. */
function plainFile(path: string): boolean {
  try {
    return lstatSync(path).isFile();
  } catch {
    return false;
  }
}

/**
 * Whether a path asked of the built app stays inside it once links are followed. A path that
 * does not exist is let through: the file server answers 404 for it.
 */
export function staysInside(root: string, asked: string): boolean {
  const target = join(root, asked);
  let real: string;
  try {
    real = realpathSync(target);
  } catch {
    return true;
  }
  return real === root || real.startsWith(root + sep);
}

/** The built app at /, the news and blog pictures, and the two legal pages. */
export async function siteRoutes(app: FastifyInstance, context: Context, uploads: string): Promise<void> {
  const policy = appContentSecurityPolicy(context.settings);

  for (const name of ['aviso_legal_app.html', 'aviso_legal_app_t.html']) {
    const source = readFileSync(join(PAGES_DIR, name), 'utf8').replaceAll(
      '{{CONTACTO}}',
      escapeHtml(context.settings.staffEmail),
    );
    // One page for each retention of consultations set in the newsroom (a few at most).
    const pages = new Map<number, CompressibleText>();
    app.get(`/${name}`, { exposeHeadRoute: true }, async (request, reply) => {
      // The retention is set in the newsroom: the page says the current one.
      const days = source.includes('{{RETENCION}}') ? await readRetentionDays(context.db) : 0;
      let html = pages.get(days);
      if (!html) {
        html = new CompressibleText(source.replaceAll('{{RETENCION}}', `${days} días`));
        pages.set(days, html);
      }
      reply
        .header('content-type', 'text/html; charset=utf-8')
        .header(
          'content-security-policy',
          "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
        );
      return sendText(request, reply, html);
    });
  }

  // Pictures: uploads/<folder>/<name>, or uploads/<name> when the pictures sit side by side.
  for (const folder of ['noticia', 'blog']) {
    app.get(`/uploads/${folder}/:name`, { exposeHeadRoute: true }, (request, reply) => {
      const { name } = request.params as { name: string };
      const match = pictureName.exec(name);
      if (!match) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      const file = [join(uploads, folder, name), join(uploads, name)].find(plainFile);
      if (!file) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      return (
        reply
          .header('content-type', pictureTypes[match[1]!.toLowerCase()] ?? 'application/octet-stream')
          .header('cache-control', 'public, max-age=86400')
          // Opened on its own, a picture runs nothing.
          .header('content-security-policy', "default-src 'none'; sandbox")
          .send(createReadStream(file))
      );
    });
  }

  const given = resolve(context.settings.staticDir);
  if (!existsSync(join(given, 'index.html'))) {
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
  const root = realpathSync(given);
  await app.register(fastifyStatic, {
    root,
    index: ['index.html'],
    wildcard: true,
    list: false,
    dotfiles: 'ignore',
    // The build leaves a Brotli and a gzip copy beside every text file (vite.config.ts).
    preCompressed: true,
    // A link inside the built app that leads out of it is not followed.
    allowedPath: (path) => staysInside(root, path),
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
