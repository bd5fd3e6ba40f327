import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../e2e/support/service.ts';

const until = async (check: () => boolean | Promise<boolean>, what: string) => {
  for (let i = 0; i < 600; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error(`never happened: ${what}`);
};

/** A kept-alive connection written to by hand: what has come back so far, and when it closed. */
function connection(url: string) {
  const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
  let received = '';
  socket.setEncoding('utf8');
  socket.on('data', (chunk) => {
    received += chunk;
  });
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  const connected = new Promise<void>((resolve) => socket.once('connect', () => resolve()));
  return { socket, connected, closed, received: () => received };
}

const body = 'clave=una&nueva=otra-clave-larga';
const formHead =
  'POST /ws/cuenta/clave HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
  `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${body.length}\r\n\r\n`;
const health = 'GET /salud/vivo HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

const refused = (url: string) =>
  new Promise<boolean>((resolve) => {
    const socket = net.connect(Number(new URL(url).port), '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(true));
  });

describe('SIGTERM', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-stop-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('takes no new connection, answers the request in flight, then ends cleanly', async () => {
    const service = await startService({
      DATABASE_URL: `sqlite:${join(dir, 'stop.sqlite')}`,
      STATIC_DIR: join(dir, 'no-app'),
    });
    try {
      // One request whose body is still on its way, and one kept-alive connection at rest.
      const inFlight = connection(service.url);
      const resting = connection(service.url);
      await Promise.all([inFlight.connected, resting.connected]);
      inFlight.socket.write(formHead + body.slice(0, 5));
      resting.socket.write(health);
      await until(() => resting.received().includes('"vivo"'), 'the first answer');
      process.kill(service.pid, 'SIGTERM');
      await until(() => refused(service.url), 'new connections refused');

      inFlight.socket.write(body.slice(5));
      // No session: refused as every signed-out request is, but answered.
      await until(() => inFlight.received().startsWith('HTTP/1.1 403'), 'the answer in flight');
      resting.socket.write(health);
      await resting.closed;
      const second = resting.received().split('HTTP/1.1 ')[2] ?? '';
      expect(second).toMatch(/^200/);
      // The client is told to go elsewhere for its next request.
      expect(second.toLowerCase()).toContain('connection: close');
      expect(await service.exited).toBe(0);
    } finally {
      await service.stop();
    }
  });
});

describe('SIGHUP to the primary of WORKERS=2', () => {
  let dir: string;
  let file: string;
  let service: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-reload-'));
    service = await startService({
      WORKERS: '2',
      // Each worker says when it listens, which is after its migrations.
      LOG_LEVEL: 'info',
      DATABASE_URL: `sqlite:${join(dir, 'reload.sqlite')}`,
      STATIC_DIR: join(dir, 'no-app'),
    });
    file = join(dir, 'reload.sqlite');
  }, 120000);
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  const workers = () => {
    try {
      return execFileSync('pgrep', ['-P', String(service.pid)], { encoding: 'utf8' })
        .split('\n')
        .filter(Boolean);
    } catch {
      return [];
    }
  };

  it('replaces every worker, one at a time, and a worker stopped alone is replaced', async () => {
    await until(() => workers().length === 2, 'two workers');
    const before = workers();
    process.kill(service.pid, 'SIGHUP');
    await until(() => service.output().includes('Recarga terminada'), 'the reload');
    const after = workers();
    expect(after).toHaveLength(2);
    expect(after.filter((pid) => before.includes(pid))).toEqual([]);
    expect((await fetch(`${service.url}/salud/listo`)).status).toBe(200);

    process.kill(Number(after[0]), 'SIGTERM');
    await until(() => {
      const now = workers();
      return now.length === 2 && !now.includes(after[0]!);
    }, 'a new worker in place of the stopped one');
    expect((await fetch(`${service.url}/salud/listo`)).status).toBe(200);
  });

  /** Every worker has started listening, so none is still at its migrations. */
  const allListening = () =>
    workers().length === 2 &&
    workers().every((pid) =>
      service
        .output()
        .split('\n')
        .some((line) => line.includes('Server listening') && line.includes(`"pid":${pid}`)),
    );

  it('keeps the old workers when a new one cannot start', async () => {
    await until(allListening, 'two workers listening');
    const before = workers().sort();
    // The store says it ran a migration this code does not know (as after a newer version):
    // a new worker refuses to start on it, while the running ones go on.
    const db = new SQLite(file);
    db.prepare('insert into kysely_migration (name, timestamp) values (?, ?)').run(
      '9999-de-una-version-futura',
      new Date().toISOString(),
    );
    db.close();
    process.kill(service.pid, 'SIGHUP');
    await until(() => service.output().includes('Recarga detenida'), 'the reload to give up');
    await until(() => workers().length === 2, 'the failed worker gone');
    expect(workers().sort()).toEqual(before);
    expect((await fetch(`${service.url}/salud/listo`)).status).toBe(200);
  });
});
