/** Accent folding of the glossary search: 46 characters, each to one plain letter. */
const GROUPS: ReadonlyArray<readonly [string, string]> = [
  ['ÃÀÁÄÂ', 'A'],
  ['ÈÉËÊ', 'E'],
  ['ÌÍÏÎ', 'I'],
  ['ÒÓÖÔ', 'O'],
  ['ÙÚÜÛ', 'U'],
  ['ãàáäâ', 'a'],
  ['èéëê', 'e'],
  ['ìíïî', 'i'],
  ['òóöô', 'o'],
  ['ùúüû', 'u'],
  // Ñ and Ç fold to small letters, unlike the capital vowels.
  ['Ññ', 'n'],
  ['Çç', 'c'],
];

/** Built once when the module loads, which is at start-up for every screen that needs it. */
const FOLDS: ReadonlyMap<string, string> = new Map(
  GROUPS.flatMap(([from, to]) => Array.from(from, (c): [string, string] => [c, to])),
);

const FOLDABLE = new RegExp(`[${Array.from(FOLDS.keys()).join('')}]`, 'g');

export const foldTableSize = FOLDS.size;

/** The text with every character of the table folded, one for one; the length never changes. */
export function normalize(text: string): string {
  return text.replace(FOLDABLE, (c) => FOLDS.get(c) ?? c);
}
