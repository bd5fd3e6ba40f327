/*
 * Starts real services on temporary SQLite files and talks to them over HTTP, to check what
 * separate processes share and what happens when the file is lost. The suites cover two services
 * on one file, one service with two workers, and one whose file is deleted while it runs. `signIn`
 * yields the id and cookie that the later requests need, and the demo account's three appointments
 * serve as the known answer. Each service is stopped before its folder is removed.
 */
import { mkdtempSync, rmSync, unlinkSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FIXED_WS_VARS } from '../src/service/endpoints.ts';
import { readAnswer, requestUrl } from '../src/service/request.ts';
import { type RunningService, startService } from '../e2e/support/service.ts';
import { DEMO } from './test/harness.ts';

interface Reply {
  status: number;
  body: string;
  cookie: string | undefined;
}

/** One GET on a connection of its own, so that the port's processes take turns at answering. */
function get(base: string, path: string, cookie?: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const request = http.get(
      new URL(path, base),
      { agent: false, headers: cookie ? { cookie } : {} },
      (response) => {
        let body = '';
        // Decodes across chunk borders, so an accented letter split between two chunks still
        // arrives whole.
        response.setEncoding('utf8');
        response.on('data', (chunk) => {
          body += chunk;
        });
        response.on('end', () => {
          const set = response.headers['set-cookie']?.[0];
          resolve({ status: response.statusCode ?? 0, body, cookie: set?.split(';')[0] });
        });
      },
    );
    // Any HTTP status resolves, 403 and 503 included; a refused connection rejects, which the last
    // test reads as the service being down.
    request.on('error', reject);
  });
}

/**
 * A function rather than a constant, so that each sign-in passes the time of its own call.
 */
const signInPath = () =>
  requestUrl('/ws/', FIXED_WS_VARS, 'getUser.php', { email: DEMO.email, clave: DEMO.password }, Date.now());

const monthPath = (id: number) => {
  // The first day of the current month in UTC: `2013-05-17T…` is cut to `2013-05-`, which gives
  // `2013-05-01`.
  const first = `${new Date().toISOString().slice(0, 8)}01`;
  return requestUrl('/ws/', FIXED_WS_VARS, 'citas.php', { id: String(id), fecha: first }, Date.now());
};

async function signIn(base: string): Promise<{ id: number; cookie: string }> {
  const answer = await get(base, signInPath());
  const reading = readAnswer(answer.body, 'jsonSetUser');
  const id = reading.ok ? (reading.data as { resultado: number }).resultado : 0;
  // `!(id > 0)` also catches an undefined or NaN id, which `id <= 0` would let through.
  if (!(id > 0) || !answer.cookie) throw new Error(`sign-in failed: ${answer.status} ${answer.body}`);
  return { id, cookie: answer.cookie };
}

/** The demo account's month holds its three appointments. */
function monthLength(reply: Reply): number {
  const reading = readAnswer(reply.body, 'jsonCitas');
  // An unreadable answer gives -1, so it cannot pass for an empty month, which gives 0.
  return reading.ok && Array.isArray(reading.data) ? reading.data.length : -1;
}

describe('two services started on one SQLite file', () => {
  let dir: string;
  let first: RunningService;
  let second: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-processes-'));
    // Both services get the same file. `no-app` is never created here, so the tests need no built
    // app.
    const env = { DATABASE_URL: `sqlite:${join(dir, 'shared.sqlite')}`, STATIC_DIR: join(dir, 'no-app') };
    first = await startService(env);
    second = await startService(env);
  }, 120000);
  afterAll(async () => {
    // `?.` because `beforeAll` may fail before a service is assigned; the folder is still removed
    // then.
    await second?.stop();
    await first?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('sign in through one and read through the other, and a sign-out there ends it here', async () => {
    const user = await signIn(first.url);
    const month = await get(second.url, monthPath(user.id), user.cookie);
    expect(month.status).toBe(200);
    expect(monthLength(month)).toBe(3);
    await get(second.url, '/ws/logout.php', user.cookie);
    // The first service issued this cookie and the second ended the session, so a 403 here shows
    // that the first does not go on accepting it from a memory of its own.
    expect((await get(first.url, monthPath(user.id), user.cookie)).status).toBe(403);
  });
});

describe('WORKERS=2', () => {
  let dir: string;
  let service: RunningService;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'nidalia-workers-'));
    // The level is `info` because the first test finds the workers by their `Server listening`
    // lines in the output.
    service = await startService({
      WORKERS: '2',
      LOG_LEVEL: 'info',
      DATABASE_URL: `sqlite:${join(dir, 'workers.sqlite')}`,
      STATIC_DIR: join(dir, 'no-app'),
    });
  }, 120000);
  afterAll(async () => {
    await service?.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  it('runs two processes on the port that share the sessions and the data', async () => {
    // Each worker says where it listens; the port's connections go to them in turn.
    const listening = () =>
      new Set(
        service
          .output()
          .split('\n')
          .filter((line) => line.includes('Server listening'))
          .map((line) => (JSON.parse(line) as { pid: number }).pid),
      );
    // Waits at most about 200 × 50 ms = 10 s. The set holds process ids, so a worker that logs two
    // addresses counts once.
    for (let i = 0; i < 200 && listening().size < 2; i++) await new Promise((r) => setTimeout(r, 50));
    expect(listening().size).toBe(2);

    const user = await signIn(service.url);
    // One worker handled the sign-in; twelve separate connections at once give the other its
    // share, and it must know the session too.
    const replies = await Promise.all(
      Array.from({ length: 12 }, () => get(service.url, monthPath(user.id), user.cookie)),
    );
    expect(replies.map((reply) => [reply.status, monthLength(reply)])).toEqual(replies.map(() => [200, 3]));
  });

  it('seeds the demo content once, before the workers start', async () => {
    const glossary = await get(
      service.url,
      requestUrl('/ws/', FIXED_WS_VARS, 'getGlosario.php', {}, Date.now()),
    );
    const reading = readAnswer(glossary.body, 'jsonGlosario');
    const names = reading.ok ? (reading.data as Array<{ nombre: string }>).map((term) => term.nombre) : [];
    // Without this check an empty glossary would pass the next one, as it has no repeated names.
    expect(names.length).toBeGreaterThan(0);
    // Seeding once per worker would repeat names and leave the set smaller than the list.
    expect(new Set(names).size).toBe(names.length);
  });
});

describe('a service whose SQLite file is deleted under it', () => {
  it('answers the next write 503 and stops with a message that names the file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'nidalia-lost-'));
    const file = join(dir, 'lost.sqlite');
    const service = await startService({ DATABASE_URL: `sqlite:${file}`, STATIC_DIR: join(dir, 'no-app') });
    try {
      const user = await signIn(service.url);
      // On Unix a file can be unlinked while a process has it open, so the service still holds its
      // handle and has to notice the loss itself.
      unlinkSync(file);
      const write = requestUrl(
        '/ws/',
        FIXED_WS_VARS,
        'setCita.php',
        { id: String(user.id), fecha: '2013-05-05', hora: '09:30', asunto: 'Revisión' },
        Date.now(),
      );
      expect((await get(service.url, write, user.cookie)).status).toBe(503);
      // Asks every 50 ms until a connection fails. Any answer, even an error status, counts as up,
      // so only a service that no longer listens ends the loop early.
      let up = true;
      for (let i = 0; i < 200 && up; i++) {
        await new Promise((resolve) => setTimeout(resolve, 50));
        up = await get(service.url, '/aviso_legal_app.html').then(
          () => true,
          () => false,
        );
      }
      expect(up).toBe(false);
      expect(service.output()).toContain(`El servicio se detiene: la base de datos ${file}`);
    } finally {
      // Runs also when the service has already ended by itself, so `stop` has to cope with a
      // process that is gone.
      await service.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
