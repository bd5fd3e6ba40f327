export type Respuesta = 'SI' | 'NO' | 'NOSABE' | null;
export type Recomendacion = 'rec1' | 'rec2' | 'rec3';

export const PREGUNTAS = 12;
/** Question 7 ("tests already done") opens questions 8 to 12. */
export const PREGUNTA_LLAVE = 7;

/** "Sí" weighs 2; "No", "No sabe" and no answer weigh 1. */
export function valorPregunta(respuesta: Respuesta): number {
  return respuesta === 'SI' ? 2 : 1;
}

/** The answers are those of questions 1 to 12, in order; missing ones count as unanswered. */
export function sumaTest(respuestas: readonly Respuesta[]): number {
  const llave = valorPregunta(respuestas[PREGUNTA_LLAVE - 1] ?? null);
  const cuenta = llave === 2 ? PREGUNTAS : PREGUNTA_LLAVE;
  let suma = 0;
  for (let n = 0; n < cuenta; n++) suma += valorPregunta(respuestas[n] ?? null);
  return suma;
}

export function recomendacion(suma: number): Recomendacion {
  if (suma <= 8) return 'rec1';
  return suma <= 14 ? 'rec2' : 'rec3';
}
