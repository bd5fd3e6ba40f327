/*
 * Scores short answer codes with `sumaTest` and passes the sum on to `recomendacion`, so each row
 * pins both the points and the advice, with rows on either side of the limits at 8 and 14.
 */
import { describe, expect, it } from 'vitest';
import { type Respuesta, recomendacion, sumaTest } from './puntuacion.ts';

/** Twelve answers from a short code: S = Sí, N = No, ? = No sabe, - = none. */
function answers(code: string): Respuesta[] {
  // Short codes are filled up with unanswered questions: "SS" is two "Sí" and ten blanks.
  const map: Record<string, Respuesta> = { S: 'SI', N: 'NO', '?': 'NOSABE', '-': null };
  return [...code.padEnd(12, '-')].map((c) => map[c] ?? null);
}

describe('fertility test scoring', () => {
  // While question 7 is not "Sí", seven questions count: "SSSSSSN" is 6 × 2 + 1 = 13. With it,
  // twelve do: "NNNNNNSNNNNN" is 2 + 11 = 13.
  it.each([
    ['no answers', '', 7, 'rec1'],
    ['one "Sí" of seven: 8 is still rec1', 'S', 8, 'rec1'],
    ['two "Sí" of seven', 'SS', 9, 'rec2'],
    ['questions 1 to 6 "Sí", 7 "No"', 'SSSSSSN', 13, 'rec2'],
    ['question 7 "Sí", all others "No"', 'NNNNNNSNNNNN', 13, 'rec2'],
    ['question 7 "Sí" and one more: 14 is still rec2', 'SNNNNNS', 14, 'rec2'],
    ['question 7 "Sí" and two more: 15 is rec3', 'SSNNNNS', 15, 'rec3'],
    ['every question "Sí"', 'SSSSSSSSSSSS', 24, 'rec3'],
    ['"No sabe" weighs like "No"', '??????S?????', 13, 'rec2'],
    // Answers inside the hidden group stop counting once question 7 is not "Sí".
    ['answers 8 to 12 with question 7 "No"', 'NNNNNNNSSSSS', 7, 'rec1'],
    ['answers 8 to 12 with question 7 unanswered', 'SSSSSS-SSSSS', 13, 'rec2'],
  ])('%s', (_label, code, sum, rec) => {
    const total = sumaTest(answers(code));
    expect(total).toBe(sum);
    expect(recomendacion(total)).toBe(rec);
  });
});
