import fastifyCookie from '@fastify/cookie';
import fastifyCors from '@fastify/cors';
import fastifyHelmet from '@fastify/helmet';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { defaultMediaDir, defaultOptions, type ServerOptions } from './config.js';
import { openDatabase, type Db } from './db.js';
import { contentSecurityPolicy, indexPolicy } from './http/csp.js';
import { Refusal, sendJson } from './http/refusal.js';
import { demoDir } from './paths.js';
import type { Context } from './routes/context.js';
import { readRoutes } from './routes/read.js';
import { writeRoutes } from './routes/write.js';
import { readers } from './seed/catalog.js';
import { ensureDemoMedia, isDemoCatalog, seedDemo } from './seed/demo.js';
import { hashPassword } from './security/passwords.js';
import { TokenStore } from './security/sessions.js';
import { FailureThrottle } from './security/throttle.js';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    vorela: { options: ServerOptions; seeded: boolean; demoCatalog: boolean };
  }
}

export type BuildOptions = Partial<ServerOptions> & { dbPath: string };

const BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>VORELA</title></head>
<body><h1>VORELA</h1><p>La aplicación aún no está compilada. Ejecute <code>npm run build</code> en la carpeta del proyecto y reinicie el servidor.</p>
<p>The app has not been built yet: run <code>npm run build</code> in the repository, then restart the server.</p></body></html>`;

function clientErrorText(error: FastifyError): string {
  switch (error.code) {
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'El cuerpo de la solicitud está vacío.';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'El cuerpo de la solicitud no es JSON válido.';
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'La solicitud es demasiado grande.';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'Tipo de contenido no admitido: envíe JSON.';
  }
  if (error.statusCode === 404) return 'Recurso no encontrado.';
  if (error.statusCode === 403) return 'Acceso denegado.';
  if (error.statusCode === 413) return 'La solicitud es demasiado grande.';
  return 'Solicitud no válida.';
}

export async function buildServer(input: BuildOptions): Promise<FastifyInstance> {
  const defined = Object.fromEntries(Object.entries(input).filter(([, v]) => v !== undefined));
  const opts: ServerOptions = {
    ...defaultOptions(input.dbPath),
    mediaDir: defaultMediaDir(input.dbPath),
    ...defined,
  };
  opts.publicUrl = opts.publicUrl.replace(/\/+$/, '');
  const publicOrigin = new URL(opts.publicUrl).origin;

  const db = openDatabase(opts.dbPath);
  let seeded = false;
  try {
    mkdirSync(opts.mediaDir, { recursive: true });
    if (opts.seedDemo) {
      seeded = await seedDemo(db, { mediaDir: opts.mediaDir, passwords: opts.demoPasswords, hashPassword });
    }
    ensureDemoMedia(db, opts.mediaDir);
  } catch (error) {
    db.close();
    throw error;
  }

  const app = Fastify({
    logger: { level: opts.logLevel, redact: ['req.headers.cookie', 'req.headers.authorization'] },
    bodyLimit: opts.bodyLimit,
    trustProxy: opts.trustProxy,
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
  });
  app.decorate('db', db);
  app.decorate('vorela', { options: opts, seeded, demoCatalog: isDemoCatalog(db) });
  app.addHook('onClose', async () => {
    db.close();
  });

  const tokens = new TokenStore(db, opts.sessionDays * 86_400_000, opts.resetPermitMinutes * 60_000);
  tokens.purgeExpired();
  const windowMs = opts.loginWindowMinutes * 60_000;
  const ctx: Context = {
    db,
    opts,
    tokens,
    accountThrottle: new FailureThrottle(opts.loginAccountLimit, windowMs),
    addressThrottle: new FailureThrottle(opts.loginAddressLimit, windowMs),
    resetAccountThrottle: new FailureThrottle(opts.loginAccountLimit, windowMs),
    resetAddressThrottle: new FailureThrottle(opts.loginAddressLimit, windowMs),
  };

  await app.register(fastifyCookie);
  await app.register(fastifyHelmet, {
    contentSecurityPolicy: false, // set below, per page
    // The phone app loads covers and files from another origin.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  });
  const allowed = new Set(opts.corsOrigins);
  await app.register(fastifyCors, {
    origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept'],
    maxAge: 600,
  });

  const defaultPolicy = contentSecurityPolicy(publicOrigin);
  const appIndex = opts.appDir ? join(opts.appDir, 'index.html') : null;
  const appPolicy = appIndex ? indexPolicy(publicOrigin, appIndex) : () => defaultPolicy;
  const appBuilt = () => appIndex !== null && existsSync(appIndex);

  const sameOrigin = (origin: string, req: FastifyRequest) => {
    try {
      const url = new URL(origin);
      return url.host === req.headers.host || url.origin === publicOrigin;
    } catch {
      return false;
    }
  };
  app.addHook('onRequest', async (req, reply) => {
    reply.header('content-security-policy', defaultPolicy);
    // Writes from a page of a foreign origin are refused even before CORS would hide the answer.
    const origin = req.headers.origin;
    if (req.method === 'POST' && origin !== undefined && !allowed.has(origin) && !sameOrigin(origin, req)) {
      return sendJson(reply.code(403), 'Origen no permitido.');
    }
  });
  app.addHook('onSend', async (req, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '');
    if (
      type.startsWith('text/html') &&
      !req.url.startsWith('/vorelabd/') &&
      !req.url.startsWith('/biblioteca-virtual')
    ) {
      reply.header('content-security-policy', appPolicy());
    }
    return payload;
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return sendJson(reply.code(error.status), error.message);
    const status = error.statusCode;
    if (typeof status === 'number' && status >= 400 && status < 500) {
      return sendJson(reply.code(status), clientErrorText(error));
    }
    request.log.error({ err: error }, 'request failed');
    return sendJson(reply.code(500), 'Error interno del servidor. Intente nuevamente más tarde.');
  });

  app.setNotFoundHandler((req, reply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/vorelabd/')) return sendJson(reply.code(404), 'Recurso no encontrado.');
    // Deep links of the app get its index page; missing asset files stay 404.
    const last = path.slice(path.lastIndexOf('/') + 1);
    if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.') && appBuilt()) {
      return reply.header('cache-control', 'no-cache').sendFile('index.html', opts.appDir!);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
  });

  readRoutes(app, ctx);
  writeRoutes(app, ctx);

  const demoMedia = join(demoDir, 'media');
  await app.register(fastifyStatic, {
    root: existsSync(demoMedia) ? [opts.mediaDir, demoMedia] : opts.mediaDir,
    prefix: '/vorelabd/media/',
    index: false,
    dotfiles: 'deny',
  });
  await app.register(fastifyStatic, {
    root: join(demoDir, 'biblioteca-virtual'),
    prefix: '/biblioteca-virtual/',
    redirect: true,
    dotfiles: 'deny',
    decorateReply: false,
  });

  if (opts.appDir && existsSync(opts.appDir)) {
    await app.register(fastifyStatic, {
      root: opts.appDir,
      prefix: '/',
      index: false,
      dotfiles: 'deny',
      decorateReply: false,
    });
  }
  app.get('/', (_req, reply) => {
    if (appBuilt()) return reply.header('cache-control', 'no-cache').sendFile('index.html', opts.appDir!);
    return reply.type('text/html; charset=utf-8').send(BUILD_PAGE);
  });

  return app;
}

/** The demo readers and their seeded passwords, for the start-up banner. */
export function demoReaders(
  app: FastifyInstance,
): { name: string; phone: string; password: string; biblio_v: string }[] {
  if (!app.vorela.demoCatalog) return [];
  const existing = app.db.prepare('SELECT 1 FROM clientes WHERE lower(email) = lower(?)').pluck();
  return readers
    .filter((r) => existing.get(r.email) !== undefined)
    .map((r) => ({
      name: r.email,
      phone: r.telefono,
      password: app.vorela.options.demoPasswords[r.key],
      biblio_v: r.biblio_v,
    }));
}
