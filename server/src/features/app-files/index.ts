import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { existsSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { join, relative, sep } from 'node:path';
import { mediaNames } from '../../core/media-names.js';
import { demoDir } from '../../paths.js';

const BUILD_PAGE = `<!doctype html>
<html lang="es"><head><meta charset="utf-8"><title>VORELA</title></head>
<body><h1>VORELA</h1><p>La aplicación aún no está compilada. Ejecute <code>npm run build</code> en la carpeta del proyecto y reinicie el servidor.</p>
<p>The app has not been built yet: run <code>npm run build</code> in the repository, then restart the server.</p></body></html>`;

/** Ask again every time; the validators (ETag, Last-Modified) make the answer a short 304. */
export const REVALIDATE = 'no-cache';
/** The builder names its scripts, styles and fonts after their content: a name never changes meaning. */
export const FOREVER = 'public, max-age=31536000, immutable';
/**
 * `<name>-<8 characters of the content's hash>.<kind>`, in the app folder itself or in its media/
 * folder, where only the builder writes. The hash's alphabet depends on the builder's settings:
 * capitals and digits, or both cases, digits, "-" and "_" (`chunk--I77tWwT.js`). Pictures under
 * assets/ are copied with the names they were given (`icono-de-libro.png`), never kept for good.
 */
const CONTENT_NAMED = /^(?:media\/)?[^/]+-[A-Za-z0-9_-]{8}\.(?:js|css|woff2?|ttf|eot|svg|png|jpe?g|webp|avif|gif)$/;

/** How long a file of the built app may be kept, by its path inside the app folder. */
export function appFileCaching(path: string): string {
  return CONTENT_NAMED.test(path.replace(/\.(?:br|gz)$/, '')) ? FOREVER : REVALIDATE;
}

/**
 * Files: the built app at "/" (its deep links get its index page), the
 * document files and covers, and the stand-in of the virtual library's search
 * service. Unknown API paths answer 404 in JSON.
 */
export const appFiles = fp(
  async (app: FastifyInstance) => {
    const { appDir, mediaDir } = app.settings;
    const appServed = appDir !== null && existsSync(appDir);
    const appBuilt = () => appServed && existsSync(join(appDir, 'index.html'));

    // Which copy of an app file goes out depends on what the browser accepts, the plain one too.
    // A hook without a promise: it runs for every reply, the API's too.
    app.addHook('onSend', (req, reply, payload, done) => {
      if (appServed && !req.url.startsWith('/vorelabd/') && !req.url.startsWith('/biblioteca-virtual')) {
        const vary = String(reply.getHeader('vary') ?? '');
        if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding');
      }
      done(null, payload);
    });

    app.setNotFoundHandler((req, reply) => {
      const path = req.url.split('?')[0]!;
      if (path.startsWith('/vorelabd/')) return reply.code(404).sendJson('Recurso no encontrado.');
      // Deep links of the app get its index page; missing asset files stay 404.
      const last = path.slice(path.lastIndexOf('/') + 1);
      if ((req.method === 'GET' || req.method === 'HEAD') && !last.includes('.') && appBuilt()) {
        return reply.sendFile('index.html');
      }
      return reply.code(404).type('text/plain; charset=utf-8').send('No encontrado.');
    });

    const demoMedia = join(demoDir, 'media');
    const pictures = mediaNames(app);
    await app.register(fastifyStatic, {
      root: existsSync(demoMedia) ? [mediaDir, demoMedia] : mediaDir,
      prefix: '/vorelabd/media/',
      index: false,
      dotfiles: 'deny',
      decorateReply: false,
      cacheControl: false,
      // Asked for by the address a reply gave (named after the content), a picture is kept for good.
      setHeaders: (res, file) => {
        const { url } = (res as unknown as ServerResponse).req;
        res.setHeader('cache-control', pictures.named(url, file) ? FOREVER : REVALIDATE);
      },
    });
    await app.register(fastifyStatic, {
      root: join(demoDir, 'biblioteca-virtual'),
      prefix: '/biblioteca-virtual/',
      redirect: true,
      dotfiles: 'deny',
      decorateReply: false,
    });
    if (appServed) {
      await app.register(fastifyStatic, {
        root: appDir,
        prefix: '/',
        index: false,
        dotfiles: 'deny',
        // The build writes a .br and a .gz beside each text file; the one the browser accepts goes out as it is.
        preCompressed: true,
        cacheControl: false,
        setHeaders: (res, file) => {
          res.setHeader('cache-control', appFileCaching(relative(appDir, file).split(sep).join('/')));
        },
      });
    }
    app.get('/', { schema: { hide: true } }, (_req, reply) => {
      if (appBuilt()) return reply.sendFile('index.html');
      return reply.type('text/html; charset=utf-8').header('cache-control', REVALIDATE).send(BUILD_PAGE);
    });
  },
  { name: 'app-files', dependencies: ['settings', 'reply-formatter'] },
);
