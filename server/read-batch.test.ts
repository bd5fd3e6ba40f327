/*
 * Sends sixteen month requests at the same moment, half with the right session and half with
 * another user's, to show that simultaneous reads never mix up users or rows. Each of the eight
 * users owns one appointment with its own text, so a swapped answer is visible. A write at the end
 * shows that the reads did not leave the store locked.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startApp, stores, type TestApp } from './test/harness.ts';

describe.each(stores)('session checks and months read at the same moment on %s', (kind) => {
  let t: TestApp;
  let users: Array<{ id: number; cookie: string; asunto: string }>;
  beforeAll(async () => {
    t = await startApp(kind, { seed: false });
    users = [];
    for (let i = 0; i < 8; i++) {
      const user = await t.register(`lote-${i}@example.es`);
      const asunto = `Cita de ${i}`;
      await t.call(
        'setCita.php',
        { id: user.id, fecha: '2013-5-1', hora: '10:00', asunto },
        { cookie: user.cookie },
      );
      users.push({ ...user, asunto });
    }
  });
  afterAll(() => t.close());

  it('give each request its own user and rows, and leave the store free for writes', async () => {
    const month = (u: (typeof users)[number], cookie = u.cookie) =>
      t.call('citas.php', { id: u.id, fecha: '2013-05-01' }, { cookie });
    // Each request with its own session, and each with the session of the next user.
    const [own, swapped] = await Promise.all([
      Promise.all(users.map((u) => month(u))),
      Promise.all(users.map((u, i) => month(u, users[(i + 1) % users.length]!.cookie))),
    ]);
    // Results keep the order of `users`, so each list must hold exactly that user's one text.
    expect(own.map((a) => (a.data as Array<{ asunto: string }>).map((c) => c.asunto))).toEqual(
      users.map((u) => [u.asunto]),
    );
    // User 0 comes with the cookie of user 1, and user 7 wraps round to that of user 0; every pair
    // is a mismatch.
    expect(swapped.map((a) => a.status)).toEqual(users.map(() => 403));
    const first = users[0]!;
    const write = await t.call(
      'setCita.php',
      { id: first.id, fecha: '2013-5-2', hora: '11:00', asunto: 'Después' },
      { cookie: first.cookie },
    );
    expect((write.data as { resultado: number }).resultado).toBeGreaterThan(0);
  });
});
