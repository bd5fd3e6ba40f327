import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import sharp from 'sharp';
import type { Context } from '../context.ts';
import { guarded, invalid, json } from './access.ts';

/** The widest picture the app shows (detail screens on a tablet); lists show the same file smaller. */
const WIDTH = 800;
const ACCEPTED = new Set(['jpeg', 'png', 'webp']);

export class NotAPicture extends Error {}

/**
 * Makes the picture the app shows from an upload: the content decides (not the name or the type
 * the browser gave), it is turned upright, scaled, and written anew, so that no location, camera
 * or other data of the original file is kept.
 */
export async function preparePicture(
  input: Buffer,
): Promise<{ data: Buffer; width: number; height: number }> {
  let format: string | undefined;
  try {
    format = (await sharp(input, { limitInputPixels: 40_000_000 }).metadata()).format;
  } catch {
    throw new NotAPicture();
  }
  if (!format || !ACCEPTED.has(format)) throw new NotAPicture();
  try {
    const { data, info } = await sharp(input, { limitInputPixels: 40_000_000, failOn: 'error' })
      .rotate()
      .resize({ width: WIDTH, withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer({ resolveWithObject: true });
    return { data, width: info.width, height: info.height };
  } catch {
    throw new NotAPicture();
  }
}

/**
 * Uploads go to the store, so every process and machine sharing it serves them; they are served
 * under the feeds' picture folders as `r/<name>`, the name the app is given.
 */
export function pictureRoutes(app: FastifyInstance, context: Context): void {
  const { db } = context;
  const limit = context.settings.newsroom.pictureMaxBytes;

  app.register(async (scope) => {
    scope.addContentTypeParser(
      ['image/jpeg', 'image/png', 'image/webp', 'application/octet-stream'],
      { parseAs: 'buffer', bodyLimit: limit },
      (_request, body, done) => done(null, body),
    );
    scope.post(
      '/redaccion/api/imagenes',
      { bodyLimit: limit },
      guarded(context, 'imagenes', async ({ request, reply }) => {
        const body = request.body;
        if (!Buffer.isBuffer(body) || body.length === 0)
          return invalid(reply, { imagen: 'Elige un archivo.' });
        let picture: Awaited<ReturnType<typeof preparePicture>>;
        try {
          picture = await preparePicture(body);
        } catch (error) {
          if (error instanceof NotAPicture)
            return invalid(reply, {
              imagen: 'El archivo no es una imagen JPEG, PNG o WebP que se pueda leer.',
            });
          throw error;
        }
        const nombre = `${randomBytes(16).toString('hex')}.webp`;
        await db
          .insertInto('imagen')
          .values({
            nombre,
            tipo: 'image/webp',
            datos: picture.data,
            ancho: picture.width,
            alto: picture.height,
            creada: new Date().toISOString(),
          })
          .execute();
        return json(reply, 200, { imagen: `r/${nombre}`, ancho: picture.width, alto: picture.height });
      }),
    );
  });

  for (const folder of ['noticia', 'blog']) {
    app.get(`/uploads/${folder}/r/:name`, async (request, reply) => {
      const { name } = request.params as { name: string };
      const row = /^[a-f0-9]{32}\.webp$/.test(name)
        ? await db
            .selectFrom('imagen')
            .select(['tipo', 'datos'])
            .where('nombre', '=', name)
            .executeTakeFirst()
        : undefined;
      if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado');
      return reply
        .header('content-type', row.tipo)
        .header('cache-control', 'public, max-age=31536000, immutable')
        .header('content-security-policy', "default-src 'none'; sandbox")
        .send(Buffer.from(row.datos));
    });
  }
}
