import type { FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { createHash } from 'node:crypto';
import type { ReplyFault, ReplyStyle } from '../config.js';

declare module 'fastify' {
  interface FastifyReply {
    /** Answers a value as JSON, in the configured reply style. */
    sendJson(value: unknown): FastifyReply;
    /** Answers text that already is JSON (UTF-8), in the configured reply style. */
    sendJsonText(json: string | Buffer): FastifyReply;
  }
}

/**
 * JSON as PHP's json_encode writes it by default: every character beyond
 * ASCII as \uXXXX (UTF-16 units, so astral characters become surrogate pairs)
 * and "/" as "\/". Both occur only inside strings of a JSON text, where these
 * escapes mean the same characters, so the rest is left as it is.
 */
export function phpJson(json: string): string {
  return json.replace(/[/\u0080-\uffff]/g, (c) =>
    c === '/' ? '\\/' : `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const PHP_TYPES: Record<Exclude<ReplyStyle, 'json'>, string> = {
  php: 'text/html; charset=UTF-8',
  'php-json': 'application/json',
};

/** What PHP prints for a warning with `display_errors` and `html_errors` on (its default for a web server). */
export function phpWarning(path: string): string {
  const file = `/var/www/html${path.split('?')[0]}`;
  return `<br />\n<b>Warning</b>:  Undefined variable $conexion in <b>${file}</b> on line <b>12</b><br />\n`;
}

/** The body of a JSON reply with a test fault applied. */
function spoilt(json: string, fault: ReplyFault, path: string): string {
  if (fault === 'empty') return '';
  return fault === 'warning-before' ? phpWarning(path) + json : json + phpWarning(path);
}

/**
 * A JSON text as the reply style writes it (with the test fault, if one is set): its content
 * type and its bytes.
 */
export function formatJson(
  style: ReplyStyle,
  json: string | Buffer,
  fault: ReplyFault | null = null,
  path = '',
): { type: string; body: Buffer } {
  const type = style === 'json' ? 'application/json; charset=utf-8' : PHP_TYPES[style];
  if (style === 'json' && !fault) return { type, body: typeof json === 'string' ? Buffer.from(json) : json };
  let text = typeof json === 'string' ? json : json.toString('utf8');
  if (style !== 'json') text = phpJson(text);
  if (fault) text = spoilt(text, fault, path);
  // The PHP styles are ASCII once escaped; a warning added to the plain style keeps its UTF-8.
  return { type, body: Buffer.from(text, style === 'json' ? 'utf8' : 'latin1') };
}

/** A read's reply may differ per reader (the session's own record, the stars): never in a shared cache. */
export const READ_CACHING = 'private, no-cache';

/** The validator of a reply's bytes; weak, as its compressed copies differ byte for byte but say the same. */
export function weakTag(body: Buffer): string {
  return `W/"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
}

/** If-None-Match, compared weakly as for any GET: "*" or one of the listed validators. */
export function unchanged(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

/**
 * What a 304 keeps: what a cache refreshes its copy with, and the cookies a request set. The
 * browser keeps every other header of the 200 it holds (its policy, its CORS headers), so the
 * rest would only cost bytes. The encoding stays for the compression, which looks at it later.
 */
const KEPT_BY_304 = new Set([
  'cache-control',
  'content-location',
  'date',
  'etag',
  'expires',
  'vary',
  'set-cookie',
  'content-encoding',
]);

/** Every JSON reply of the server goes out through here. */
export const replyFormatter = fp<{ style: ReplyStyle; fault?: ReplyFault | null }>(
  async (app, { style, fault = null }) => {
    app.decorateReply('sendJsonText', function (this: FastifyReply, json: string | Buffer) {
      const { request } = this;
      const { type, body } = formatJson(style, json, fault, request.url);
      // A read answered in full can be asked again with its validator, and then costs a 304.
      if ((request.method === 'GET' || request.method === 'HEAD') && this.statusCode === 200) {
        const etag = weakTag(body);
        this.header('cache-control', READ_CACHING).header('etag', etag);
        if (unchanged(request.headers['if-none-match'], etag)) return this.code(304).send();
      }
      // A Buffer keeps the content type exactly as set (a string would get a charset added).
      return this.header('content-type', type).send(body);
    });
    app.addHook('onSend', (_req, reply, payload, done) => {
      if (reply.statusCode === 304) {
        for (const name of Object.keys(reply.getHeaders())) {
          if (KEPT_BY_304.has(name)) continue;
          reply.removeHeader(name);
          reply.raw.removeHeader(name);
        }
      }
      done(null, payload);
    });
    app.decorateReply('sendJson', function (this: FastifyReply, value: unknown) {
      return this.sendJsonText(JSON.stringify(value));
    });
  },
  { name: 'reply-formatter' },
);
