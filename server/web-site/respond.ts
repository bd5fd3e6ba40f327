import { createHash } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { CompressibleText, sendText } from '../compression.ts';

/** A page or file made once, with what conditional requests and caches need. */
export interface Built {
  status: number;
  type: string;
  body: CompressibleText | Buffer;
  etag: string;
  /** Null when no time tells its changes (a share picture): the ETag alone decides. */
  modified: Date | null;
  /** For a redirect. */
  location?: string;
}

export function built(status: number, type: string, content: string | Buffer, modified: Date | null): Built {
  const body = typeof content === 'string' ? new CompressibleText(content) : content;
  const bytes = body instanceof CompressibleText ? body.bytes : body;
  const etag = `"${createHash('sha1').update(bytes).digest('base64url').slice(0, 22)}"`;
  // Last-Modified has whole seconds: a page changed within the second must not look older.
  const seconds = modified && new Date(Math.floor(modified.getTime() / 1000) * 1000);
  return { status, type, body, etag, modified: seconds };
}

export function redirect(location: string): Built {
  return {
    status: 301,
    type: 'text/plain; charset=utf-8',
    body: Buffer.from(''),
    etag: '',
    modified: new Date(0),
    location,
  };
}

/**
 * What was built for an address, per process, for the content lifetime: a change made in the
 * newsroom shows on the site as soon as in the app.
 */
export class Remembered<T> {
  readonly #kept = new Map<string, { value: T; until: number }>();
  readonly #making = new Map<string, Promise<T>>();
  constructor(
    readonly lifetimeMs: number,
    readonly maxEntries = 2000,
  ) {}
  async get(key: string, make: () => Promise<T>): Promise<T> {
    if (this.lifetimeMs <= 0) return make();
    const now = Date.now();
    const hit = this.#kept.get(key);
    if (hit && hit.until > now) return hit.value;
    // Many readers of one address at once build it once.
    let making = this.#making.get(key);
    if (!making) {
      making = make().finally(() => this.#making.delete(key));
      this.#making.set(key, making);
      const value = await making;
      // Addresses come from checked routes, yet unknown ids are many: the cache stays small.
      if (this.#kept.size >= this.maxEntries) this.#kept.clear();
      this.#kept.set(key, { value, until: now + this.lifetimeMs });
      return value;
    }
    return making;
  }
}

function notModified(request: FastifyRequest, page: Built): boolean {
  const tags = request.headers['if-none-match'];
  if (tags !== undefined)
    return tags
      .split(',')
      .map((tag) => tag.trim().replace(/^W\//, ''))
      .some((tag) => tag === page.etag || tag === '*');
  const since = request.headers['if-modified-since'];
  if (since === undefined || !page.modified) return false;
  const time = Date.parse(since);
  return Number.isFinite(time) && page.modified.getTime() <= time;
}

export function send(
  request: FastifyRequest,
  reply: FastifyReply,
  page: Built,
  headers: Record<string, string>,
): FastifyReply {
  for (const [name, value] of Object.entries(headers)) reply.header(name, value);
  if (page.location)
    return reply
      .code(301)
      .header('location', page.location)
      .header('cache-control', 'public, max-age=60')
      .send();
  reply.header('content-type', page.type);
  if (page.status === 200) {
    reply.header('etag', page.etag);
    if (page.modified) reply.header('last-modified', page.modified.toUTCString());
    if (notModified(request, page)) return reply.code(304).send();
  }
  reply.code(page.status);
  return page.body instanceof CompressibleText ? sendText(request, reply, page.body) : reply.send(page.body);
}
