// A PostgreSQL cluster of the bench's own, as CI makes one: its own folder, socket and port, no
// durability, stopped and removed afterwards. Only as root, on a machine with PostgreSQL's programs.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

export async function throwawayCluster(): Promise<{ url: string; stop(): Promise<void> } | null> {
  const versions = existsSync('/usr/lib/postgresql') ? readdirSync('/usr/lib/postgresql') : [];
  const bin = versions
    .sort((a, b) => Number(a) - Number(b))
    .map((v) => join('/usr/lib/postgresql', v, 'bin'))
    .filter((dir) => existsSync(join(dir, 'postgres')))
    .at(-1);
  if (!bin || process.getuid?.() !== 0) return null;
  const root = mkdtempSync(join(tmpdir(), 'nidalia-pg-'));
  const uid = Number(execFileSync('id', ['-u', 'postgres']).toString());
  chownSync(root, uid, uid);
  const asPostgres = (program: string, args: string[]) =>
    execFileSync('runuser', ['-u', 'postgres', '--', join(bin, program), ...args], {
      cwd: '/',
      stdio: 'pipe',
    });
  const data = join(root, 'data');
  const port = await freePort();
  const password = randomBytes(18).toString('hex');
  try {
    asPostgres('initdb', ['-D', data, '-U', 'postgres', '--auth-local=trust', '--auth-host=scram-sha-256']);
    asPostgres('pg_ctl', [
      '-D',
      data,
      '-l',
      join(root, 'log'),
      '-w',
      '-t',
      '60',
      '-o',
      `-p ${port} -k ${root} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off`,
      'start',
    ]);
    asPostgres('psql', [
      '-q',
      '-h',
      root,
      '-p',
      String(port),
      '-U',
      'postgres',
      '-v',
      'ON_ERROR_STOP=1',
      '-c',
      `CREATE ROLE nidalia_bench LOGIN PASSWORD '${password}'`,
      '-c',
      'CREATE DATABASE nidalia_bench OWNER nidalia_bench',
    ]);
  } catch (error) {
    rmSync(root, { recursive: true, force: true });
    console.log(
      `PostgreSQL cluster: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`,
    );
    return null;
  }
  return {
    url: `postgres://nidalia_bench:${password}@127.0.0.1:${port}/nidalia_bench`,
    async stop() {
      try {
        asPostgres('pg_ctl', ['-D', data, '-m', 'immediate', 'stop']);
      } catch {}
      rmSync(root, { recursive: true, force: true });
    },
  };
}
