/*
 * Checks how often `againOnSchemaRace` runs its task: again only after code 3F000, three times at
 * most by default, with the last error passed on.
 */
import { describe, expect, it } from 'vitest';
import { againOnSchemaRace } from './migrations.ts';

const failure = (code: string) => Object.assign(new Error(`failed with ${code}`), { code });

/** A task that fails with the given codes in turn, then succeeds; counts its runs. */
function task(...codes: string[]) {
  let runs = 0;
  return {
    run: async () => {
      // Past the last code this is undefined, so the run succeeds. Failing runs are counted too.
      const code = codes[runs++];
      if (code) throw failure(code);
    },
    runs: () => runs,
  };
}

describe('migration start over a schema being created elsewhere', () => {
  it.each([
    ['succeeds at once', [], 1],
    ['tries again after a schema that vanished from the catalogue read', ['3F000'], 2],
    ['tries again twice', ['3F000', '3F000'], 3],
  ])('%s', async (_, codes, runs) => {
    const t = task(...codes);
    await againOnSchemaRace(t.run);
    expect(t.runs()).toBe(runs);
  });

  // Three 3F000 failures use up the default attempts, so no fourth run follows.
  it.each([
    ['any other failure at once', ['42P01'], 1],
    ['the same failure once the attempts are spent', ['3F000', '3F000', '3F000'], 3],
  ])('gives up on %s', async (_, codes, runs) => {
    const t = task(...codes);
    await expect(againOnSchemaRace(t.run)).rejects.toThrow(`failed with ${codes.at(-1)}`);
    expect(t.runs()).toBe(runs);
  });
});
