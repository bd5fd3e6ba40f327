import { Writable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, startApp, type TestApp } from './test/harness.ts';

class LogCapture extends Writable {
  text = '';
  override _write(chunk: Buffer, _encoding: string, done: () => void) {
    this.text += chunk.toString();
    done();
  }
}

describe('answers that end a request early', () => {
  let t: TestApp;
  const log = new LogCapture();
  beforeAll(async () => {
    t = await startApp('sqlite', { logStream: log });
  });
  afterAll(() => t.close());

  const secret = 'Clave-De-Nadie';
  it.each([
    [
      'a sign-in another site makes',
      `/ws/getUser.php?email=${encodeURIComponent(DEMO.email)}&clave=${secret}`,
      { 'sec-fetch-site': 'cross-site' },
      403,
    ],
    ['an unknown definition', `/ws/definicion.php?id=99999&clave=${secret}`, {}, 404],
    ['an unknown news item', `/ws/noticia.php?id=99999&clave=${secret}`, {}, 404],
  ])('%s is answered once, and the log keeps no query', async (_label, url, headers, status) => {
    log.text = '';
    const answer = await t.app.inject({ method: 'GET', url, headers });
    expect(answer.statusCode).toBe(status);
    // A second answer would be logged as a warning after the first has gone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(log.text).not.toMatch(/already sent|"level":40/);
    expect(log.text).not.toContain(secret);
  });
});

describe('every log line', () => {
  let t: TestApp;
  const log = new LogCapture();
  beforeAll(async () => {
    t = await startApp('sqlite', { logStream: log, seed: false });
  });
  afterAll(() => t.close());

  // What a library may put in a message or an error: addresses with their queries, e-mails
  // written plainly or percent-encoded.
  it.each([
    ['a message', () => t.app.log.warn('GET /ws/getUser.php?email=ana%40example.es&clave=Oculta1 falló')],
    ['an error', () => t.app.log.error({ err: new Error('at /ws/setUser.php?clave=Oculta1') }, 'fallo')],
    ['a field', () => t.app.log.info({ url: '/ws/x?clave=Oculta1', who: 'ana%40example.es' }, 'x')],
    ['an e-mail alone', () => t.app.log.info('de ana.perez@example.es y ana%40example.es')],
  ])('holds no query string or e-mail address from %s', (_label, write) => {
    log.text = '';
    write();
    expect(log.text).not.toBe('');
    expect(log.text).not.toMatch(/Oculta1|ana(\.perez)?(@|%40)|clave=/);
    for (const line of log.text.trim().split('\n')) expect(() => JSON.parse(line)).not.toThrow();
  });
});
