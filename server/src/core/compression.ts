import fastifyCompress from '@fastify/compress';
import fp from 'fastify-plugin';

/** Text of every kind the server sends: JSON (also as text/html in the PHP reply styles), pages, scripts, styles, SVG. */
const TEXT_LIKE = /^(?:text\/|application\/(?:json|javascript|manifest\+json|xml)|image\/svg\+xml)/;

/**
 * Replies above a small size are compressed on the fly (brotli or gzip, as the client accepts).
 * Files already compressed at build time go out as they are; partial content never is.
 * Must be registered before the routes it applies to.
 */
export const compression = fp(
  async (app) => {
    await app.register(fastifyCompress, {
      globalCompression: true,
      // Request bodies stay as sent, so the body limit counts what arrived.
      globalDecompression: false,
      encodings: ['br', 'gzip'],
      threshold: 1024,
      customTypes: TEXT_LIKE,
    });
  },
  { name: 'compression' },
);
