import type pg from 'pg';
import { describe, expect, it } from 'vitest';
import { BatchedRead, ITEM_APART } from './pg-batch.ts';

/** A pool whose statements wait until the test answers them; each answer joins the items' first values. */
function fakePool() {
  const sent: Array<{ values: unknown[][]; answer: (text?: string | null) => void; fail: () => void }> = [];
  const pool = {
    query(config: { values: unknown[][] }) {
      return new Promise((resolve, reject) => {
        const values = config.values;
        sent.push({
          values,
          // The default stands in only for an omitted argument, so an explicit null reaches the
          // batch as a null text.
          answer: (text = values[0]!.map((v) => `eco ${String(v)}`).join(ITEM_APART)) =>
            resolve({ rows: [[text]] }),
          fail: () => reject(new Error('conexión perdida')),
        });
      });
    },
  };
  return { pool: pool as unknown as pg.Pool, sent };
}

/**
 * Immediates run in the order they were queued, so this one resolves after the batch's own, set by
 * an earlier `read`.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('reads gathered into one statement', () => {
  it('sends the reads of a turn together, column by column, and gives each its own text', async () => {
    const { pool, sent } = fakePool();
    const batch = new BatchedRead(pool, 'prueba', 'select', 2);
    const reads = [batch.read('a', 1), batch.read('b', 2), batch.read('c', 3)];
    await turn();
    expect(sent.map((s) => s.values)).toEqual([
      [
        ['a', 'b', 'c'],
        [1, 2, 3],
      ],
    ]);
    sent[0]!.answer();
    expect(await Promise.all(reads)).toEqual(['eco a', 'eco b', 'eco c']);
  });

  it('never adds a read to a statement already sent, and keeps at most two out', async () => {
    const { pool, sent } = fakePool();
    const batch = new BatchedRead(pool, 'prueba', 'select', 1);
    const first = batch.read('1');
    await turn();
    const second = batch.read('2');
    await turn();
    const later = [batch.read('3'), batch.read('4')];
    await turn();
    // Two statements out: the later reads wait, and go together once one is answered.
    expect(sent.map((s) => s.values[0])).toEqual([['1'], ['2']]);
    // Answering the second statement first shows that either one frees a slot: in flight drops
    // from 2 to 1, and the queued '3' and '4' leave together.
    sent[1]!.answer();
    expect(await second).toBe('eco 2');
    await turn();
    expect(sent.map((s) => s.values[0])).toEqual([['1'], ['2'], ['3', '4']]);
    sent[0]!.answer();
    sent[2]!.answer();
    expect(await first).toBe('eco 1');
    expect(await Promise.all(later)).toEqual(['eco 3', 'eco 4']);
  });

  it.each([
    ['a failed statement', (s: { fail: () => void }) => s.fail()],
    ['an answer with a text too few', (s: { answer: (t?: string) => void }) => s.answer('eco a')],
    ['no answer at all', (s: { answer: (t?: string | null) => void }) => s.answer(null)],
  ])('fails every read of %s, and the next reads still go', async (_label, end) => {
    const { pool, sent } = fakePool();
    const batch = new BatchedRead(pool, 'prueba', 'select', 1);
    const reads = [batch.read('a'), batch.read('b')];
    await turn();
    // With two reads waiting, 'eco a' splits into one text and null gives none; neither count
    // matches 2, so both reads reject.
    end(sent[0]! as never);
    for (const read of reads) await expect(read).rejects.toThrow();
    const next = batch.read('c');
    await turn();
    sent[1]!.answer();
    expect(await next).toBe('eco c');
  });
});
