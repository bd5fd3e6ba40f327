/** What the screen checks before sending; the service checks the same again. */

export const MIN_CLAVE = 8;
export const MAX_CLAVE = 128;

export interface PasswordForm {
  /** Null when the account has no password yet (social sign-in). */
  actual: string | null;
  nueva: string;
  nueva2: string;
}

/** The first error of each field, by field id. */
export function passwordErrors(form: PasswordForm): Record<string, string> {
  const errors: Record<string, string> = {};
  if (form.actual !== null && form.actual === '') errors['clave-actual'] = 'Escribe tu contraseña actual.';
  if (form.nueva.length < MIN_CLAVE || form.nueva.length > MAX_CLAVE)
    errors['clave-nueva'] = `La contraseña nueva debe tener entre ${MIN_CLAVE} y ${MAX_CLAVE} caracteres.`;
  else if (form.nueva !== form.nueva2) errors['clave-nueva2'] = 'Las dos contraseñas no coinciden.';
  return errors;
}

/** The deletion's confirmation: her password, or the word typed by an account without one. */
export function eraseError(value: string, hasPassword: boolean, word: string): string | null {
  if (hasPassword) return value === '' ? 'Escribe tu contraseña.' : null;
  return value.trim() === word ? null : `Escribe ${word} para confirmar.`;
}
