import { hash, verify } from '@node-rs/argon2';

// Argon2id with the OWASP minimum (19 MiB, two passes, one lane).
const PARAMS = { memoryCost: 19_456, timeCost: 2, parallelism: 1 } as const;

export function hashPassword(password: string): Promise<string> {
  return hash(password, PARAMS);
}

export async function verifyPassword(stored: string, password: string): Promise<boolean> {
  try {
    return await verify(stored, password);
  } catch {
    return false; // a damaged hash is a failed sign-in, not a crash
  }
}

let dummy: Promise<string> | undefined;

/**
 * Verifies against a throwaway hash so that an unknown account costs the
 * same time as a wrong password.
 */
export async function burnVerify(password: string): Promise<void> {
  dummy ??= hashPassword('vorela-cuenta-inexistente');
  await verifyPassword(await dummy, password);
}
