/*
 * Runs the liveness and readiness routes on each store kind in `stores`, against one app per kind.
 * A Kysely plugin fitted at start lets a test make queries throw, and `health.stopping` is set by
 * hand to imitate a shutdown. The tests share the app and both flags, so each test puts back what
 * it changed in a `finally`.
 */
import type { KyselyPlugin } from 'kysely';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from '../test/harness.ts';

/** Makes every query fail while `down` is set, as a store that stopped answering. */
function switchableStore() {
  const state = { down: false };
  const plugin: KyselyPlugin = {
    transformQuery(args) {
      // Thrown before the query reaches the driver, so `readiness` goes straight to its `catch`
      // instead of waiting out its 2000 ms timer.
      if (state.down) throw new Error('connection refused');
      return args.node;
    },
    transformResult: async (args) => args.result,
  };
  return { state, plugin };
}

describe.each(stores)('health on %s', (kind) => {
  let t: TestApp;
  const store = switchableStore();
  beforeAll(async () => {
    t = await startApp(kind, { storePlugins: [store.plugin] });
  });
  afterAll(async () => {
    store.state.down = false;
    await t.close();
  });

  const ask = async (path: string) => {
    const answer = await t.app.inject({ url: path });
    return { status: answer.statusCode, body: answer.json(), cache: answer.headers['cache-control'] };
  };

  it('says alive and ready, with nothing to keep', async () => {
    expect(await ask('/salud/vivo')).toEqual({ status: 200, body: { estado: 'vivo' }, cache: 'no-store' });
    expect(await ask('/salud/listo')).toEqual({ status: 200, body: { estado: 'listo' }, cache: 'no-store' });
  });

  it('is not ready while the store does not answer, alive all the same, and ready again after', async () => {
    store.state.down = true;
    try {
      expect(await ask('/salud/listo')).toMatchObject({
        status: 503,
        body: { estado: 'no listo', motivo: 'base de datos' },
      });
      // The liveness route sends a fixed body and asks the store nothing.
      expect((await ask('/salud/vivo')).status).toBe(200);
    } finally {
      store.state.down = false;
    }
    expect((await ask('/salud/listo')).status).toBe(200);
  });

  it('is not ready once it has begun to stop', async () => {
    // `readiness` looks at this flag before the store, so the reason is the stop even though the
    // store answers.
    t.app.health.stopping = true;
    try {
      expect(await ask('/salud/listo')).toMatchObject({
        status: 503,
        body: { estado: 'no listo', motivo: 'deteniéndose' },
      });
    } finally {
      t.app.health.stopping = false;
    }
  });
});
