import type { DemoReader } from './catalog.js';

export type DemoPasswords = Record<DemoReader['key'], string>;

/** The passwords the demo readers get when a new database is seeded. */
export function demoPasswords(env: NodeJS.ProcessEnv = process.env): DemoPasswords {
  return {
    ana: env.DEMO_PASSWORD_ANA || 'ana12345',
    luis: env.DEMO_PASSWORD_LUIS || 'luis12345',
  };
}
