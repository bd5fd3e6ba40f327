/**
 * The consultation's e-mail pattern: ASCII letters, digits, "_", "-" or "." before the "@";
 * after it one or more dotted labels and a last part of two to four characters. Nothing
 * before or after, no blanks.
 */
const EMAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9_-]+\.)+[A-Za-z0-9_-]{2,4}$/;

export function esEmail(email: string): boolean {
  return EMAIL.test(email);
}

/** The message that stops a consultation, in order of precedence, or null when it may go. */
export function errorConsulta(email: string, texto: string): string | null {
  if (email === '' || !esEmail(email)) return 'Comprueba tu dirección de e-mail';
  if (texto === '') return 'Escribe tu consulta';
  return null;
}
