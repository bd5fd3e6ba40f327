import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface RunningService {
  url: string;
  /** The service's process (the primary, with WORKERS above 1). */
  pid: number;
  /** Resolves with the exit code once the process has ended. */
  exited: Promise<number | null>;
  /** What the service has printed so far (log lines, messages). */
  output(): string;
  stop(): Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    // Port 0 lets the system choose; the real number is known only once listening, so it is read
    // in this callback.
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      // Resolves after the close, so that the port is released before the child tries to bind it.
      server.close(() => resolve(port));
    });
    server.on('error', reject);
  });
}

/**
 * Starts the reference service on a free port with a fresh SQLite database and the demo content.
 * `hostName` is the name it is reached by (passkeys need a domain name, such as localhost).
 */
export async function startService(
  extraEnv: Record<string, string> = {},
  hostName = '127.0.0.1',
): Promise<RunningService> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'nidalia-e2e-'));
  const url = `http://${hostName}:${port}`;
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATABASE_URL: `sqlite:${join(dir, 'e2e.sqlite')}`,
      SEED_DEMO: 'true',
      // A developer may build into a folder of their own while others use dist/.
      STATIC_DIR: process.env.E2E_STATIC_DIR ?? 'dist',
      PUBLIC_ORIGIN: url,
      NODE_ENV: 'test',
      ...extraEnv,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const output = collectOutput(child);
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  await waitUntilUp(url, child, output);
  return {
    url,
    pid: child.pid ?? 0,
    exited,
    output,
    stop: async () => {
      if (child.exitCode === null) {
        child.kill('SIGTERM');
        await new Promise((resolve) => child.once('exit', resolve));
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Everything a child writes to its stdout and stderr, as one text read when asked. */
export function collectOutput(child: ChildProcess): () => string {
  let output = '';
  const add = (chunk: Buffer) => {
    output += chunk;
  };
  child.stdout?.on('data', add);
  child.stderr?.on('data', add);
  return () => output;
}

async function waitUntilUp(url: string, child: ChildProcess, output: () => string): Promise<void> {
  const deadline = Date.now() + 60000;
  while (Date.now() < deadline) {
    // Checked before each try, so a crash is reported at once with its output instead of after the
    // 60 seconds.
    if (child.exitCode !== null) throw new Error(`service exited early:\n${output()}`);
    try {
      const response = await fetch(`${url}/`);
      // An error status counts as not up yet and leads to another try 150 ms later.
      if (response.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 150));
  }
  child.kill('SIGTERM');
  throw new Error(`service did not start in time:\n${output()}`);
}
