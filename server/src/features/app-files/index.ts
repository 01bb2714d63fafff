import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { contentSecurityPolicy, indexPolicy } from '../../core/csp.js';
import { demoDir } from '../../paths.js';

const BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>VORELA</title></head>
<body><h1>VORELA</h1><p>La aplicación aún no está compilada. Ejecute <code>npm run build</code> en la carpeta del proyecto y reinicie el servidor.</p>
<p>The app has not been built yet: run <code>npm run build</code> in the repository, then restart the server.</p></body></html>`;

/**
 * Files: the built app at "/" (its deep links get its index page), the
 * document files and covers, and the stand-in of the virtual library's search
 * service. Unknown API paths answer 404 in JSON.
 */
export const appFiles = fp(
  async (app: FastifyInstance) => {
    const { appDir, mediaDir, publicUrl } = app.settings;
    const publicOrigin = new URL(publicUrl).origin;
    const appIndex = appDir ? join(appDir, 'index.html') : null;
    const appPolicy = appIndex ? indexPolicy(publicOrigin, appIndex) : () => contentSecurityPolicy(publicOrigin);
    const appBuilt = () => appIndex !== null && existsSync(appIndex);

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

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]!;
      if (path.startsWith('/vorelabd/')) return reply.code(404).sendJson('Recurso no encontrado.');
      // Deep links of the app get its index page; missing asset files stay 404.
      const last = path.slice(path.lastIndexOf('/') + 1);
      if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.') && appBuilt()) {
        return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir!);
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
    });

    const demoMedia = join(demoDir, 'media');
    await app.register(fastifyStatic, {
      root: existsSync(demoMedia) ? [mediaDir, demoMedia] : mediaDir,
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
    if (appDir && existsSync(appDir)) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: false,
        dotfiles: 'deny',
        decorateReply: false,
      });
    }
    app.get('/', { schema: { hide: true } }, (_req, reply) => {
      if (appBuilt()) return reply.header('cache-control', 'no-cache').sendFile('index.html', appDir!);
      return reply.type('text/html; charset=utf-8').send(BUILD_PAGE);
    });
  },
  { name: 'app-files', dependencies: ['settings', 'reply-formatter'] },
);
