import fastifyCors from '@fastify/cors';
import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import helmet from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { contentSecurityPolicy } from './csp.js';

/**
 * Helmet's headers, worked out once: with fixed options they are the same on every reply, while
 * running its middleware builds them anew for each request (a fifth of a small reply's time).
 */
function helmetHeaders(options: Parameters<typeof helmet>[0]): Record<string, string> {
  const headers: Record<string, string> = {};
  const res = {
    setHeader: (name: string, value: unknown) => {
      headers[name.toLowerCase()] = String(value);
    },
    removeHeader: (name: string) => {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(options)({} as IncomingMessage, res as unknown as ServerResponse, (error?: unknown) => {
    if (error) throw error;
  });
  return headers;
}

/** Security headers on every reply, CORS for the allowed origins, no writes from foreign pages. */
export const security = fp(
  async (app) => {
    const { settings } = app;
    const publicOrigin = new URL(settings.publicUrl).origin;
    const allowed = new Set(settings.corsOrigins);

    const headers = {
      ...helmetHeaders({
        contentSecurityPolicy: false, // set below, the same on every reply
        // The phone app loads covers and files from another origin.
        crossOriginResourcePolicy: { policy: 'cross-origin' },
      }),
      'content-security-policy': contentSecurityPolicy(publicOrigin),
    };
    // Before CORS, whose preflight answers from its own hook and would skip a later one.
    app.addHook('onRequest', (_req, reply, done) => {
      reply.headers(headers);
      done();
    });
    // A plain PHP server sends no CORS headers; the PHP reply styles answer as it does.
    if (settings.replyStyle === 'json') {
      await app.register(fastifyCors, {
        origin: (origin, cb) => cb(null, origin === undefined || allowed.has(origin)),
        credentials: true,
        methods: ['GET', 'HEAD', 'POST'],
        allowedHeaders: ['Content-Type', 'Accept'],
        maxAge: 600,
      });
    }

    const sameOrigin = (origin: string, req: FastifyRequest) => {
      try {
        const url = new URL(origin);
        return url.host === req.headers.host || url.origin === publicOrigin;
      } catch {
        return false;
      }
    };
    // Hooks without a promise: they run for every request.
    app.addHook('onRequest', (req, reply, done) => {
      // Writes from a page of a foreign origin are refused even before CORS would hide the answer.
      const origin = req.headers.origin;
      if (req.method === 'POST' && origin !== undefined && !allowed.has(origin) && !sameOrigin(origin, req)) {
        reply.code(403).sendJson('Origen no permitido.');
        return;
      }
      done();
    });
  },
  { name: 'security', dependencies: ['settings', 'reply-formatter'] },
);
