import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { defaultDemoPasswords } from './seed/catalog.js';
import { repoRoot } from './paths.js';

export type SameSite = 'lax' | 'strict' | 'none';

export interface ServerOptions {
  dbPath: string;
  /** Folder of the document files and covers, served under /vorelabd/media/. */
  mediaDir: string;
  /** The built app, served at "/"; null or a missing folder: a page that says to build it. */
  appDir: string | null;
  /** Absolute addresses in replies are built from it (no trailing slash). */
  publicUrl: string;
  corsOrigins: string[];
  cookieSecure: 'auto' | boolean;
  cookieSameSite: SameSite;
  trustProxy: boolean;
  sessionDays: number;
  loginAccountLimit: number;
  loginAddressLimit: number;
  loginWindowMinutes: number;
  resetPermitMinutes: number;
  bodyLimit: number;
  seedDemo: boolean;
  demoPasswords: { ana: string; luis: string };
  logLevel: string;
}

export const DEFAULT_PORT = 8100;
export const DEFAULT_CORS_ORIGINS = ['capacitor://localhost', 'https://localhost', 'http://localhost'];

/** Relative paths are taken from the repository folder, whatever the working folder. */
export function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

export function defaultMediaDir(dbPath: string): string {
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-media`);
}

export function defaultOptions(dbPath: string, port = DEFAULT_PORT): ServerOptions {
  return {
    dbPath,
    mediaDir: defaultMediaDir(dbPath),
    appDir: fromRepo('www/browser'),
    publicUrl: `http://localhost:${port}`,
    corsOrigins: DEFAULT_CORS_ORIGINS,
    cookieSecure: 'auto',
    cookieSameSite: 'lax',
    trustProxy: false,
    sessionDays: 180,
    loginAccountLimit: 5,
    loginAddressLimit: 30,
    loginWindowMinutes: 15,
    resetPermitMinutes: 10,
    bodyLimit: 64 * 1024,
    seedDemo: true,
    demoPasswords: { ...defaultDemoPasswords },
    logLevel: 'warn',
  };
}

export class SettingError extends Error {}

function int(env: NodeJS.ProcessEnv, key: string, fallback: number, min = 1): number {
  const raw = env[key];
  if (raw === undefined || raw === '') return fallback;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new SettingError(`${key} must be a whole number ≥ ${min}, got "${raw}"`);
  return Number(raw);
}

function bool(env: NodeJS.ProcessEnv, key: string, fallback: boolean): boolean {
  const raw = env[key]?.toLowerCase();
  if (raw === undefined || raw === '') return fallback;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingError(`${key} must be true or false, got "${env[key]}"`);
}

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', DEFAULT_PORT, 0);
  const dbPath = fromRepo(env.DB_PATH || 'data/vorela.db');
  const base = defaultOptions(dbPath, port);
  const publicUrl = (env.PUBLIC_URL || base.publicUrl).replace(/\/+$/, '');
  try {
    const url = new URL(publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new SettingError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  const secure = env.COOKIE_SECURE?.toLowerCase();
  const sameSite = (env.COOKIE_SAMESITE || 'lax').toLowerCase();
  if (!['lax', 'strict', 'none'].includes(sameSite)) {
    throw new SettingError(`COOKIE_SAMESITE must be lax, strict or none, got "${env.COOKIE_SAMESITE}"`);
  }
  return {
    port,
    host: env.HOST || 'localhost',
    options: {
      ...base,
      mediaDir: env.MEDIA_DIR ? fromRepo(env.MEDIA_DIR) : base.mediaDir,
      appDir: env.APP_DIR ? fromRepo(env.APP_DIR) : base.appDir,
      publicUrl,
      corsOrigins:
        env.CORS_ORIGINS !== undefined
          ? env.CORS_ORIGINS.split(',')
              .map((o) => o.trim())
              .filter(Boolean)
          : base.corsOrigins,
      cookieSecure: !secure || secure === 'auto' ? 'auto' : bool(env, 'COOKIE_SECURE', false),
      cookieSameSite: sameSite as SameSite,
      trustProxy: bool(env, 'TRUST_PROXY', false),
      sessionDays: int(env, 'SESSION_DAYS', base.sessionDays),
      loginAccountLimit: int(env, 'LOGIN_MAX_FAILURES_ACCOUNT', base.loginAccountLimit),
      loginAddressLimit: int(env, 'LOGIN_MAX_FAILURES_ADDRESS', base.loginAddressLimit),
      loginWindowMinutes: int(env, 'LOGIN_WINDOW_MINUTES', base.loginWindowMinutes),
      bodyLimit: int(env, 'BODY_LIMIT', base.bodyLimit, 1024),
      seedDemo: bool(env, 'SEED_DEMO', true),
      demoPasswords: {
        ana: env.DEMO_PASSWORD_ANA || base.demoPasswords.ana,
        luis: env.DEMO_PASSWORD_LUIS || base.demoPasswords.luis,
      },
      logLevel: env.LOG_LEVEL || base.logLevel,
    },
  };
}
