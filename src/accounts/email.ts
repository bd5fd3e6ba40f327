/**
 * The sign-in screen's e-mail pattern: word characters (ASCII letters, digits, "_"), "-" or "."
 * before a single "@"; then dotted labels; then a last part of two to four such characters.
 * No `u` flag, so `\w` stays ASCII and accented letters never match.
 */
const EMAIL = /^(?:[\w.-]+@(?:[\w-]+\.)+[\w-]{2,4})?$/;

/** True for an address of the pattern; the empty text is refused here. */
export function esEmail(email: string): boolean {
  return email !== '' && EMAIL.test(email);
}
