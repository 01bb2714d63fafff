// A file served slowly, as over a poor line: a few bytes at a time, and perhaps no more after a
// while. The page asks for the file at its own address; the request goes on to a small server of
// the journey's own (on a port the system picks), so the page streams the reply as it comes.
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import type { Page } from '@playwright/test';

export interface SlowFileOptions {
  /** The whole file's size, sent as its length. */
  size: number;
  /** Bytes in each piece, and the time between pieces (real milliseconds). */
  chunk: number;
  everyMs: number;
  /** After this many bytes nothing more comes; the connection stays open. */
  stopAfter?: number;
  contentType?: string;
}

export interface SlowFile {
  /** Resolves once the server has sent all it will before stopping. */
  stopped: Promise<void>;
  /** Resolves once the page has let go of the connection before the file's end. */
  letGo: Promise<void>;
  close(): Promise<void>;
}

/** Serves the requests of the page whose address matches `glob` with a slow file. */
export async function serveSlowly(page: Page, glob: string, options: SlowFileOptions): Promise<SlowFile> {
  let markStopped!: () => void;
  const stopped = new Promise<void>((resolve) => (markStopped = resolve));
  let markLetGo!: () => void;
  const letGo = new Promise<void>((resolve) => (markLetGo = resolve));
  const timers = new Set<ReturnType<typeof setInterval>>();
  const server: Server = createServer((_request, response: ServerResponse) => {
    response.writeHead(200, {
      'Content-Type': options.contentType ?? 'application/pdf',
      'Content-Length': String(options.size),
      'Cache-Control': 'no-store',
    });
    let sent = 0;
    response.on('close', () => {
      if (!response.writableEnded) markLetGo();
    });
    const timer = setInterval(() => {
      const limit = options.stopAfter ?? options.size;
      const n = Math.min(options.chunk, limit - sent);
      if (n > 0) {
        response.write(Buffer.alloc(n, 0x25));
        sent += n;
      }
      if (sent >= options.size) {
        clearInterval(timer);
        response.end();
      } else if (sent >= limit) {
        clearInterval(timer);
        markStopped();
      }
    }, options.everyMs);
    timers.add(timer);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await page.route(glob, (route) => route.continue({ url: `http://127.0.0.1:${port}/file` }));
  return {
    stopped,
    letGo,
    close: async () => {
      for (const timer of timers) clearInterval(timer);
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
