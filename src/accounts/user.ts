import { storage } from '../platform/storage.ts';

export const USER_KEY = 'idUser';

/** The integer the stored text begins with; NaN when the key is absent or holds no number. */
export function parseUserId(text: string | null): number {
  if (text === null) return Number.NaN;
  return /^\s*[+-]?\d/.test(text) ? Number.parseInt(text, 10) : Number.NaN;
}

export function getUser(): number {
  return parseUserId(storage().getItem(USER_KEY));
}

/** Stores the id as text; a missing value, 0 or a non-number is stored as 0. */
export function setUser(id: unknown): void {
  const parsed =
    typeof id === 'number'
      ? Math.trunc(id)
      : parseUserId(id === null || id === undefined ? null : String(id));
  storage().setItem(USER_KEY, Number.isFinite(parsed) ? String(parsed) : '0');
}

/** Signed in exactly when the stored id is a number greater than 0. */
export function isSignedIn(): boolean {
  return getUser() > 0;
}
