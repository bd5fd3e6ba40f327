import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/**
 * Compressed answers. Texts under a kilobyte go as they are (compressing them gains nothing);
 * longer ones go as Brotli or gzip, whichever the client prefers of the two, and every answer
 * that could have been compressed says `Vary: Accept-Encoding`.
 */
export type Encoding = 'br' | 'gzip';

export const MIN_COMPRESSED_BYTES = 1024;

/** The client's preferred encoding of the two we make, from its Accept-Encoding. */
export function preferredEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const text = Array.isArray(header) ? header.join(',') : header;
  let best: Encoding | null = null;
  let bestQ = 0;
  for (const part of text.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam ? Number(qParam.slice(2)) : 1;
    if (!(q > 0)) continue;
    // Brotli wins a tie: it is the smaller.
    const candidates: Encoding[] =
      name === '*' ? ['br', 'gzip'] : name === 'br' || name === 'gzip' ? [name] : [];
    for (const candidate of candidates)
      if (q > bestQ || (q === bestQ && candidate === 'br' && best === 'gzip')) {
        best = candidate;
        bestQ = q;
      }
  }
  return best;
}

/**
 * Middle qualities: the best Brotli takes a quarter of a second for the centre list, holding the
 * thread; quality 5 takes a few milliseconds and is a fifth larger.
 */
export function compress(body: string | Buffer, encoding: Encoding): Buffer {
  if (encoding === 'gzip') return gzipSync(body, { level: 6 });
  return brotliCompressSync(body, {
    params: {
      [constants.BROTLI_PARAM_QUALITY]: 5,
      [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      [constants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(body),
    },
  });
}

/** A text made once (a page, a reused answer) with its compressed forms, made when first asked. */
export class CompressibleText {
  readonly #forms: Partial<Record<Encoding, Buffer>> = {};
  /** The text as UTF-8 once for all: a string sent would be encoded again for every request. */
  readonly bytes: Buffer;
  constructor(readonly text: string) {
    this.bytes = Buffer.from(text);
  }
  get worthCompressing(): boolean {
    return this.text.length >= MIN_COMPRESSED_BYTES;
  }
  form(encoding: Encoding): Buffer {
    let form = this.#forms[encoding];
    if (!form) {
      form = compress(this.bytes, encoding);
      this.#forms[encoding] = form;
    }
    return form;
  }
}

/** Sends a text, compressed when it is worth it and the client takes it. */
export function sendText(
  request: FastifyRequest,
  reply: FastifyReply,
  text: string | CompressibleText,
): FastifyReply {
  const body = typeof text === 'string' ? text : text.text;
  const plain = typeof text === 'string' ? text : text.bytes;
  if (body.length < MIN_COMPRESSED_BYTES) return reply.send(plain);
  reply.header('vary', 'accept-encoding');
  const encoding = preferredEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(plain);
  reply.header('content-encoding', encoding);
  return reply.send(typeof text === 'string' ? compress(body, encoding) : text.form(encoding));
}
