import type { FastifyInstance } from 'fastify';
import fp from 'fastify-plugin';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { ReplyStyle } from '../config.js';
import { networkOf } from '../security/throttle.js';
import { trustOf } from './proxies.js';
import { formatJson } from './reply.js';

export const TIMED_OUT = 'La solicitud tardó demasiado en llegar.';

function clientErrorText(code: string | undefined): [number, string] {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return [408, TIMED_OUT];
  if (code === 'HPE_HEADER_OVERFLOW') return [431, 'Las cabeceras de la solicitud son demasiado grandes.'];
  return [400, 'Solicitud no válida.'];
}

/**
 * What a connection is told when it fails before any route sees it (too slow, headers too large,
 * not HTTP): a Spanish JSON string, as every other failure, and the connection closed.
 */
export function clientErrorHandler(style: ReplyStyle) {
  return function (this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const [status, text] = clientErrorText(error.code);
    this.log.debug({ err: error }, 'client error');
    if (socket.writable) {
      const { type, body } = formatJson(style, JSON.stringify(text));
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n` +
          'Connection: close\r\n\r\n',
      );
      socket.write(body);
    }
    socket.destroy(error);
  };
}

/**
 * Caps the connections one client address (IPv6: its /64, as the limits count it) holds open at
 * once, so that one client cannot take every socket, or every body's memory, from the others. A
 * connection over the cap is closed unanswered: answering costs what the cap is there to save.
 * Trusted proxies are not capped.
 */
export const connectionCap = fp(
  async (app) => {
    const cap = app.settings.maxConnectionsPerAddress;
    const trusted = trustOf(app.settings.trustProxy);
    const open = new Map<string, number>();
    app.server.on('connection', (socket: Socket) => {
      const address = socket.remoteAddress;
      if (address === undefined) return; // already gone
      // A proxy carries many readers' connections; it holds back slow ones itself.
      if (trusted(address, 0)) return;
      const key = networkOf(address);
      const held = open.get(key) ?? 0;
      if (held >= cap) {
        socket.destroy();
        return;
      }
      open.set(key, held + 1);
      socket.once('close', () => {
        const left = (open.get(key) ?? 1) - 1;
        if (left > 0) open.set(key, left);
        else open.delete(key);
      });
    });
  },
  { name: 'connection-cap', dependencies: ['settings'] },
);
