import { basename, dirname, extname, isAbsolute, join, resolve } from 'node:path';
import { trustOf, type TrustedProxies } from './core/proxies.js';
import { repoRoot } from './paths.js';

export type SameSite = 'lax' | 'strict' | 'none';

/**
 * How JSON replies are written. `json`: UTF-8 JSON, CORS for the allowed origins.
 * `php`, `php-json`: as a plain PHP server writes them (escaped non-ASCII and
 * slashes, no CORS), under `text/html` or `application/json`.
 */
export type ReplyStyle = 'json' | 'php' | 'php-json';
export const REPLY_STYLES: readonly ReplyStyle[] = ['json', 'php', 'php-json'];

/**
 * For tests of clients only: every JSON reply spoilt as a PHP server with `display_errors` on
 * spoils it (a warning printed before or after the value), or sent with an empty body.
 */
export type ReplyFault = 'warning-before' | 'warning-after' | 'empty';
export const REPLY_FAULTS: readonly ReplyFault[] = ['warning-before', 'warning-after', 'empty'];

export interface ServerOptions {
  dbPath: string;
  /** Folder of the document files and covers, served under /vorelabd/media/. */
  mediaDir: string;
  /** The built app, served at "/"; null or a missing folder: a page that says to build it. */
  appDir: string | null;
  /** Absolute addresses in replies are built from it (no trailing slash). */
  publicUrl: string;
  /** Origins allowed to call from another origin; by default only the public address's own. */
  corsOrigins: string[];
  cookieSecure: 'auto' | boolean;
  cookieSameSite: SameSite;
  /** The proxies whose `X-Forwarded-*` headers are believed; see TrustedProxies. */
  trustProxy: TrustedProxies;
  sessionDays: number;
  /** false: the session cookie carries no expiry (as PHP's by default), so a browser drops it when it closes. */
  sessionCookiePersistent: boolean;
  /** With a cookie without expiry: a session ends this long after its last request. */
  sessionIdleMinutes: number;
  loginAccountLimit: number;
  loginAddressLimit: number;
  loginWindowMinutes: number;
  registerAddressLimit: number;
  registerTakenLimit: number;
  registerWindowMinutes: number;
  resetPermitMinutes: number;
  bodyLimit: number;
  /** The whole request (headers and body) must have come within this time; else 408 and closed. */
  requestTimeoutMs: number;
  /** Its headers within this one (at most the request's). */
  headersTimeoutMs: number;
  /** A connection silent this long, in either direction, is closed. */
  idleTimeoutMs: number;
  /** Connections one client address (IPv6: its /64) may hold open at once; trusted proxies are not counted. */
  maxConnectionsPerAddress: number;
  /** Bytes of memory the finished showcase replies may hold, their compressed copies included. */
  replyCacheBytes: number;
  seedDemo: boolean;
  replyStyle: ReplyStyle;
  replyFault: ReplyFault | null;
  logLevel: string;
}

export const DEFAULT_PORT = 8100;
const DEFAULT_REQUEST_MS = 30_000;
const DEFAULT_HEADERS_MS = 15_000;

/** Relative paths are taken from the repository folder, whatever the working folder. */
export function fromRepo(path: string): string {
  return isAbsolute(path) ? path : resolve(repoRoot, path);
}

export function defaultMediaDir(dbPath: string): string {
  return join(dirname(dbPath), `${basename(dbPath, extname(dbPath))}-media`);
}

/** The options of a server on `dbPath`; what is not given follows from the others. */
export function serverOptions(input: Partial<ServerOptions> & { dbPath: string }): ServerOptions {
  const defined = Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined));
  const publicUrl = (input.publicUrl ?? `http://localhost:${DEFAULT_PORT}`).replace(/\/+$/, '');
  return {
    mediaDir: defaultMediaDir(input.dbPath),
    appDir: fromRepo('www/browser'),
    cookieSecure: 'auto',
    cookieSameSite: 'lax',
    trustProxy: false,
    sessionDays: 180,
    sessionCookiePersistent: true,
    sessionIdleMinutes: 24,
    loginAccountLimit: 5,
    loginAddressLimit: 30,
    loginWindowMinutes: 15,
    registerAddressLimit: 20,
    registerTakenLimit: 10,
    registerWindowMinutes: 60,
    resetPermitMinutes: 10,
    bodyLimit: 64 * 1024,
    requestTimeoutMs: DEFAULT_REQUEST_MS,
    idleTimeoutMs: 60_000,
    maxConnectionsPerAddress: 256,
    replyCacheBytes: 64 * 1024 * 1024,
    seedDemo: true,
    replyStyle: 'json',
    replyFault: null,
    logLevel: 'warn',
    ...defined,
    dbPath: input.dbPath,
    // The headers' time is part of the request's.
    headersTimeoutMs:
      input.headersTimeoutMs ?? Math.min(DEFAULT_HEADERS_MS, input.requestTimeoutMs ?? DEFAULT_REQUEST_MS),
    publicUrl,
    corsOrigins: input.corsOrigins ?? [new URL(publicUrl).origin],
  };
}

export class SettingError extends Error {}

function int(env: NodeJS.ProcessEnv, key: string, min = 1): number | undefined {
  const raw = env[key];
  if (raw === undefined || raw === '') return undefined;
  if (!/^\d+$/.test(raw) || Number(raw) < min)
    throw new SettingError(`${key} must be a whole number ≥ ${min}, got "${raw}"`);
  return Number(raw);
}

function megabytes(n: number | undefined): number | undefined {
  return n === undefined ? undefined : n * 1024 * 1024;
}

function bool(env: NodeJS.ProcessEnv, key: string): boolean | undefined {
  const raw = env[key]?.toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (['1', 'true', 'yes', 'on'].includes(raw)) return true;
  if (['0', 'false', 'no', 'off'].includes(raw)) return false;
  throw new SettingError(`${key} must be true or false, got "${env[key]}"`);
}

function oneOf<T extends string>(env: NodeJS.ProcessEnv, key: string, allowed: readonly T[]): T | undefined {
  const raw = env[key]?.toLowerCase();
  if (raw === undefined || raw === '') return undefined;
  if (!(allowed as readonly string[]).includes(raw)) {
    throw new SettingError(`${key} must be one of ${allowed.join(', ')}, got "${env[key]}"`);
  }
  return raw as T;
}

/** A hop count, or a comma list of addresses, ranges (`10.0.0.0/8`) and the names `loopback`, `linklocal`, `uniquelocal`. */
function trustedProxies(env: NodeJS.ProcessEnv): TrustedProxies | undefined {
  const raw = env.TRUST_PROXY?.trim() ?? '';
  if (raw === '') return undefined;
  if (['false', 'no', 'off'].includes(raw.toLowerCase())) return false;
  if (/^\d+$/.test(raw)) return Number(raw) || false;
  if (['true', 'yes', 'on'].includes(raw.toLowerCase())) {
    throw new SettingError(
      `TRUST_PROXY=${raw} would believe every X-Forwarded-For hop, which any client can write: ` +
        'give the number of proxies in front of this server (e.g. 1) or their addresses (e.g. 127.0.0.1,10.0.0.0/8)',
    );
  }
  const list = raw
    .split(',')
    .map((a) => a.trim())
    .filter(Boolean);
  try {
    trustOf(list);
  } catch (error) {
    throw new SettingError(`TRUST_PROXY must be a hop count or proxy addresses: ${(error as Error).message}`);
  }
  return list;
}

export interface Settings {
  port: number;
  host: string;
  options: ServerOptions;
}

const seconds = (env: NodeJS.ProcessEnv, key: string) => {
  const value = int(env, key);
  return value === undefined ? undefined : value * 1000;
};

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = int(env, 'PORT', 0) ?? DEFAULT_PORT;
  const dbPath = fromRepo(env.DB_PATH || 'data/vorela.db');
  const publicUrl = (env.PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  try {
    const url = new URL(publicUrl);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error();
  } catch {
    throw new SettingError(`PUBLIC_URL must be an http(s) address, got "${publicUrl}"`);
  }
  const secure = env.COOKIE_SECURE?.toLowerCase();
  const requestTimeoutMs = seconds(env, 'REQUEST_TIMEOUT_SECONDS');
  const headersTimeoutMs = seconds(env, 'HEADERS_TIMEOUT_SECONDS');
  if (headersTimeoutMs !== undefined && headersTimeoutMs > (requestTimeoutMs ?? DEFAULT_REQUEST_MS)) {
    throw new SettingError('HEADERS_TIMEOUT_SECONDS must not be longer than REQUEST_TIMEOUT_SECONDS');
  }
  return {
    port,
    // An IPv6 address may be written as in a URL: "[::1]".
    host: env.HOST?.trim().replace(/^\[(.*)\]$/, '$1') || 'localhost',
    options: serverOptions({
      dbPath,
      mediaDir: env.MEDIA_DIR ? fromRepo(env.MEDIA_DIR) : undefined,
      appDir: env.APP_DIR ? fromRepo(env.APP_DIR) : undefined,
      publicUrl,
      corsOrigins:
        env.CORS_ORIGINS !== undefined
          ? env.CORS_ORIGINS.split(',')
              .map((o) => o.trim())
              .filter(Boolean)
          : undefined,
      cookieSecure: !secure || secure === 'auto' ? 'auto' : bool(env, 'COOKIE_SECURE'),
      cookieSameSite: oneOf(env, 'COOKIE_SAMESITE', ['lax', 'strict', 'none']),
      trustProxy: trustedProxies(env),
      sessionDays: int(env, 'SESSION_DAYS'),
      sessionCookiePersistent: bool(env, 'SESSION_COOKIE_PERSISTENT'),
      sessionIdleMinutes: int(env, 'SESSION_IDLE_MINUTES'),
      loginAccountLimit: int(env, 'LOGIN_MAX_FAILURES_ACCOUNT'),
      loginAddressLimit: int(env, 'LOGIN_MAX_FAILURES_ADDRESS'),
      loginWindowMinutes: int(env, 'LOGIN_WINDOW_MINUTES'),
      registerAddressLimit: int(env, 'REGISTER_MAX_PER_ADDRESS'),
      registerTakenLimit: int(env, 'REGISTER_MAX_TAKEN_PER_ADDRESS'),
      registerWindowMinutes: int(env, 'REGISTER_WINDOW_MINUTES'),
      bodyLimit: int(env, 'BODY_LIMIT', 1024),
      requestTimeoutMs,
      headersTimeoutMs,
      idleTimeoutMs: seconds(env, 'IDLE_TIMEOUT_SECONDS'),
      maxConnectionsPerAddress: int(env, 'MAX_CONNECTIONS_PER_ADDRESS'),
      replyCacheBytes: megabytes(int(env, 'REPLY_CACHE_MB')),
      seedDemo: bool(env, 'SEED_DEMO'),
      replyStyle: oneOf(env, 'REPLY_STYLE', REPLY_STYLES),
      replyFault: oneOf(env, 'REPLY_FAULT', REPLY_FAULTS),
      logLevel: env.LOG_LEVEL || undefined,
    }),
  };
}
