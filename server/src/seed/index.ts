import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { mkdirSync } from 'node:fs';
import { readers } from './catalog.js';
import { ensureDemoMedia, isDemoCatalog, seedDemo } from './demo.js';
import { demoPasswords, type DemoPasswords } from './settings.js';

declare module 'fastify' {
  interface FastifyInstance {
    demo: { seeded: boolean; catalog: boolean; passwords: DemoPasswords };
  }
}

/** The demo catalogue: seeded into a new, empty database; its files written again when missing. */
export const demo = fp<{ passwords?: DemoPasswords }>(
  async (app, opts) => {
    const { db, settings } = app;
    const passwords = opts.passwords ?? demoPasswords();
    mkdirSync(settings.mediaDir, { recursive: true });
    const seeded = settings.seedDemo
      ? await seedDemo(db, { mediaDir: settings.mediaDir, passwords, hashPassword: app.passwords.hash })
      : false;
    ensureDemoMedia(db, settings.mediaDir);
    app.decorate('demo', { seeded, catalog: isDemoCatalog(db), passwords });
  },
  { name: 'demo', dependencies: ['settings', 'database', 'passwords'] },
);

/** The demo readers that the database still holds, with their seeded passwords, for the start-up banner. */
export function demoReaders(
  app: FastifyInstance,
): { name: string; phone: string; password: string; biblio_v: string }[] {
  if (!app.demo.catalog) return [];
  const existing = app.db.prepare('SELECT 1 FROM clientes WHERE lower(email) = lower(?)').pluck();
  return readers
    .filter((r) => existing.get(r.email) !== undefined)
    .map((r) => ({ name: r.email, phone: r.telefono, password: app.demo.passwords[r.key], biblio_v: r.biblio_v }));
}
