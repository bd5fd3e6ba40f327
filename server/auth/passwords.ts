import argon2 from 'argon2';

/** Argon2id with the OWASP minimum; the parameters travel inside each hash (PHC string). */
const options = { type: argon2.argon2id, memoryCost: 19456, timeCost: 2, parallelism: 1 } as const;

export const MIN_PASSWORD = 8;
export const MAX_PASSWORD = 128;

export function hashPassword(password: string): Promise<string> {
  return argon2.hash(password, options);
}

let dummy: Promise<string> | null = null;

/** Makes the dummy hash ahead, so that even the first unknown address takes no longer than the rest. */
export async function preparePasswordChecks(): Promise<void> {
  dummy ??= hashPassword('nidalia-dummy-password-for-timing');
  await dummy;
}

/**
 * Checks a password against a stored hash in constant time. With no hash (unknown address, or
 * an account made by social sign-in) a dummy hash is checked instead, so the answer takes as
 * long as for a wrong password.
 */
export async function checkPassword(stored: string | null | undefined, password: string): Promise<boolean> {
  if (!stored) {
    dummy ??= hashPassword('nidalia-dummy-password-for-timing');
    await argon2.verify(await dummy, password).catch(() => false);
    return false;
  }
  return argon2.verify(stored, password).catch(() => false);
}
