import fp from 'fastify-plugin';
import { burnVerify, hashPassword, verifyPassword } from '../security/passwords.js';

/** Password hashing, the one costly step of a request. */
export interface Passwords {
  hash(password: string): Promise<string>;
  /** False for a wrong password or a damaged stored hash. */
  verify(stored: string, password: string): Promise<boolean>;
  /** Costs as much as a verify, for sign-in names that match no account. */
  burn(password: string): Promise<void>;
}

declare module 'fastify' {
  interface FastifyInstance {
    passwords: Passwords;
  }
}

export const argon2Passwords: Passwords = { hash: hashPassword, verify: verifyPassword, burn: burnVerify };

export const passwords = fp<{ impl?: Passwords }>(
  async (app, { impl }) => {
    app.decorate('passwords', impl ?? argon2Passwords);
  },
  { name: 'passwords' },
);
