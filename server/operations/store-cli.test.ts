import { spawnSync } from 'node:child_process';
import { existsSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp } from '../test/harness.ts';

/** The command as `npm run backup`, `restore` and `move-store` run it. */
function cli(args: string[], env: Record<string, string> = {}) {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'server/operations/store-cli.ts', ...args], {
    env: { ...process.env, ...env },
    encoding: 'utf8',
  });
  return { code: run.status, out: run.stdout + run.stderr };
}

describe('the store commands', () => {
  let dir: string;
  let live: string;
  beforeAll(async () => {
    const t = await startApp('sqlite');
    live = t.databaseUrl;
    // Keep the file: close the app but not the folder the harness made.
    await t.app.close();
    dir = t.dir;
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('back up, refuse to write over the copy, restore, refuse a store with data', () => {
    const copy = join(dir, 'copia.bak');
    expect(cli(['backup', '--to', copy], { DATABASE_URL: live })).toMatchObject({ code: 0 });
    expect(existsSync(copy)).toBe(true);
    expect(cli(['backup', '--to', copy], { DATABASE_URL: live })).toMatchObject({ code: 1 });
    const restored = `sqlite:${join(dir, 'nueva.sqlite')}`;
    const first = cli(['restore', '--from', copy], { DATABASE_URL: restored });
    expect(first.code).toBe(0);
    expect(first.out).toMatch(/usuario\s+1 filas/);
    const again = cli(['restore', '--from', copy], { DATABASE_URL: restored });
    expect(again).toMatchObject({ code: 1 });
    expect(again.out).toContain('ya tiene datos');
  });

  it('says how to use it, and never prints a password', () => {
    expect(cli(['backup'])).toMatchObject({ code: 2 });
    const move = cli(['move', '--from', live, '--to', 'postgres://nidalia:s3creta@127.0.0.1:1/nada']);
    expect(move.code).toBe(1);
    expect(move.out).not.toContain('s3creta');
  });
});
