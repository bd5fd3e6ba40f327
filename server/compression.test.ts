/*
 * Checks how an encoding is chosen from the request header, then how a running app applies it to
 * content, legal pages and static files. The app tests decode the raw bytes and compare them with
 * the plain text, so a wrong header or a damaged body fails. The last block serves a temporary
 * folder that holds a script with its compressed copies.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { preferredEncoding } from './compression.ts';
import { startApp, type TestApp } from './test/harness.ts';

describe('the encoding a client takes', () => {
  // Equal weights go to Brotli, whatever the order: in `gzip, deflate, br` all weigh 1 and `br`
  // replaces `gzip`. A lower weight loses, so `br;q=0.5` leaves `gzip` in place, and `q=0` rules
  // an encoding out.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['gzip, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['BR', 'br'],
  ])('%j gives %j', (header, encoding) => {
    expect(preferredEncoding(header)).toBe(encoding);
  });
});

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString();

// The same checks run with both cache settings, since a reused answer must still follow each
// client's own header.
describe.each([
  ['made for each request', '0'],
  ['reused', '5000'],
])('answers %s', (_label, cacheMs) => {
  let t: TestApp;
  beforeAll(async () => {
    t = await startApp('sqlite', { env: { CONTENT_CACHE_MS: cacheMs } });
  });
  afterAll(() => t.close());

  const get = (url: string, acceptEncoding?: string) =>
    t.app.inject({
      method: 'GET',
      url,
      headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {},
    });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('go as %s when the client takes it, the same text inside', async (accept, encoding) => {
    const plain = await get('/ws/localizacion.php?tipo=0');
    // Makes sure the sample is well over the 1024 threshold; a shorter one would go out plain and
    // the compressed cases would fail for the wrong reason.
    expect(plain.body.length).toBeGreaterThan(2048);
    const answer = await get('/ws/localizacion.php?tipo=0', accept);
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on the plain answers too, or a shared cache could hand one client's encoding to
    // another.
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(decode(encoding, answer.rawPayload)).toBe(plain.body);
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(plain.body.length / 3);
  });

  it('keep a short answer as it is', async () => {
    // The client takes Brotli here, so only the length of the answer keeps it plain.
    const answer = await get('/ws/getGlosario.php?new=1', 'br');
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body.startsWith('jsonGlosario(')).toBe(true);
  });

  it('compress the legal pages', async () => {
    const answer = await get('/aviso_legal_app.html', 'br');
    expect(answer.headers['content-encoding']).toBe('br');
    expect(answer.headers.vary).toBe('accept-encoding');
    expect(decode('br', answer.rawPayload)).toContain('<html');
  });
});

describe('the built app', () => {
  let app: string;
  let t: TestApp;
  const script = `console.log(${JSON.stringify('Nidalia '.repeat(400))});`;
  beforeAll(async () => {
    app = mkdtempSync(join(tmpdir(), 'nidalia-comprimida-'));
    mkdirSync(join(app, 'assets'));
    writeFileSync(join(app, 'index.html'), '<!doctype html><title>Nidalia</title>');
    writeFileSync(join(app, 'assets', 'app.js'), script);
    writeFileSync(join(app, 'assets', 'app.js.br'), brotliCompressSync(script));
    writeFileSync(join(app, 'assets', 'app.js.gz'), gzipSync(script));
    t = await startApp('sqlite', { seed: false, env: { STATIC_DIR: app } });
  });
  afterAll(async () => {
    // The app is closed before the folder it serves is deleted.
    await t.close();
    rmSync(app, { recursive: true, force: true });
  });

  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    [undefined, undefined],
  ])('serves a file as %s from the copy made at build', async (accept, encoding) => {
    const answer = await t.app.inject({
      method: 'GET',
      url: '/assets/app.js',
      headers: accept ? { 'accept-encoding': accept } : {},
    });
    expect(answer.statusCode).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers.vary).toMatch(/accept-encoding/i);
    // The type must be that of the script, not of the `.br` or `.gz` copy.
    expect(answer.headers['content-type']).toBe('application/javascript; charset=utf-8');
    expect(decode(encoding, answer.rawPayload)).toBe(script);
  });
});
