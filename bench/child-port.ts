import type { ChildProcess } from 'node:child_process';

/**
 * The port a server child prints as `port N` once it listens. Later output (log lines) is read
 * and dropped, so the child never blocks on a full pipe.
 */
export function announcedPort(child: ChildProcess, waitMs = 30000): Promise<number> {
  return new Promise((resolve, reject) => {
    let output = '';
    const timer = setTimeout(() => reject(new Error('the server did not start in time')), waitMs);
    const listen = (chunk: Buffer) => {
      output += chunk;
      const match = /port (\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        child.stdout!.off('data', listen).on('data', () => {});
        resolve(Number(match[1]));
      }
    };
    child.stdout!.on('data', listen);
    child.once('exit', (code) => reject(new Error(`the server stopped (${code})`)));
  });
}
