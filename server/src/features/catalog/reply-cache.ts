import type { FastifyReply, FastifyRequest } from 'fastify';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { READ_CACHING, unchanged, weakTag } from '../../core/reply.js';

type Encoding = 'br' | 'gzip' | 'identity';

/** Below this a compressed copy saves less than its headers cost. */
const MIN_COMPRESSED = 1024;
/**
 * What an entry holds besides its bytes, as measured in the process: the objects around them,
 * its key and its validator; and each copy's own buffer objects.
 */
const ENTRY_OVERHEAD = 512;
const COPY_OVERHEAD = 384;

/**
 * The bytes in a memory block of their own size. zlib hands back views on its 16 KB output
 * blocks, and small buffers are views on a shared 8 KB pool: kept for long, either holds far
 * more memory than its length says.
 */
function owned(bytes: Buffer): Buffer {
  if (bytes.byteOffset === 0 && bytes.buffer.byteLength === bytes.length) return bytes;
  const copy = Buffer.allocUnsafeSlow(bytes.length);
  bytes.copy(copy);
  return copy;
}

/** A reply as it goes out, with the validator of its bytes and the compressed copies asked for so far. */
export class ReadyReply {
  readonly etag: string;
  readonly body: Buffer;
  /** Where the cache keeps it, while it does. */
  key: string | null = null;
  private readonly copies = new Map<Encoding, Buffer>();

  constructor(
    readonly type: string,
    body: Buffer,
  ) {
    this.body = owned(body);
    this.etag = weakTag(this.body);
    this.copies.set('identity', this.body);
  }

  /** The memory it holds. */
  get size(): number {
    let bytes = ENTRY_OVERHEAD;
    for (const copy of this.copies.values()) bytes += COPY_OVERHEAD + copy.length;
    return bytes;
  }

  /** Brotli at quality 6: nearly the size of 11 at a hundredth of its time, which a change of star pays. */
  encoded(encoding: Encoding): Buffer {
    let copy = this.copies.get(encoding);
    if (!copy) {
      copy = owned(
        encoding === 'br'
          ? brotliCompressSync(this.body, {
              params: {
                [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
                [constants.BROTLI_PARAM_QUALITY]: 6,
                [constants.BROTLI_PARAM_SIZE_HINT]: this.body.length,
              },
            })
          : gzipSync(this.body, { level: 9 }),
      );
      this.copies.set(encoding, copy);
    }
    return copy;
  }
}

interface Entry {
  categoria: number;
  client: number | null;
  reply: ReadyReply;
}

/**
 * The showcase replies, whole, per category, reader and year: serialised and compressed once,
 * until a change of that category (or of that reader's stars in it) drops them. The least
 * recently used go first once their bytes pass the budget.
 */
export class ReplyCache {
  private readonly entries = new Map<string, Entry>();
  private bytes = 0;

  /** Replies of the signed-in readers' own stars are kept for many readers; this bounds their memory. */
  constructor(private readonly budget: number) {}

  get size(): number {
    return this.bytes;
  }

  /** The reply under this key, made by `make` when missing. Empty lists are cheap to make and not kept. */
  get(categoria: number, client: number | null, anio: number | undefined, make: () => ReadyReply): ReadyReply {
    const key = `${categoria}/${client ?? '-'}/${anio ?? '*'}`;
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit.reply;
    }
    const reply = make();
    if (reply.body.length > '{"documentos":[]}'.length) {
      reply.key = key;
      this.entries.set(key, { categoria, client, reply });
      this.bytes += reply.size;
      this.trim();
    }
    return reply;
  }

  /** Counts the copies a reply made after it was stored. */
  grew(before: number, reply: ReadyReply): void {
    if (reply.key === null || this.entries.get(reply.key)?.reply !== reply) return;
    this.bytes += reply.size - before;
    this.trim();
  }

  /** Every reply of the category, or only those that show this reader's stars. */
  drop(categoria: number, client?: number): void {
    for (const [key, entry] of this.entries) {
      if (entry.categoria === categoria && (client === undefined || entry.client === client)) this.remove(key, entry);
    }
  }

  clear(): void {
    for (const entry of this.entries.values()) entry.reply.key = null;
    this.entries.clear();
    this.bytes = 0;
  }

  private trim(): void {
    for (const [key, entry] of this.entries) {
      if (this.bytes <= this.budget) return;
      this.remove(key, entry);
    }
  }

  private remove(key: string, entry: Entry): void {
    entry.reply.key = null;
    this.entries.delete(key);
    this.bytes -= entry.reply.size;
  }
}

/** The best of brotli and gzip that the request accepts (q=0 refuses), else the plain bytes. */
function chosenEncoding(header: string | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const wants = (name: Encoding) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (wants('br')) return 'br';
  if (wants('gzip')) return 'gzip';
  return 'identity';
}

/** Sends a cached reply: a 304 when the reader holds it already, else the copy his browser accepts. */
export function sendReady(
  req: FastifyRequest,
  reply: FastifyReply,
  ready: ReadyReply,
  cache: ReplyCache,
): FastifyReply {
  reply.header('cache-control', READ_CACHING).header('etag', ready.etag).header('vary', 'Accept-Encoding');
  if (unchanged(req.headers['if-none-match'], ready.etag)) return reply.code(304).send();
  const encoding = ready.body.length < MIN_COMPRESSED ? 'identity' : chosenEncoding(req.headers['accept-encoding']);
  const before = ready.size;
  const bytes = ready.encoded(encoding);
  if (ready.size !== before) cache.grew(before, ready);
  if (encoding !== 'identity') reply.header('content-encoding', encoding);
  return reply.header('content-type', ready.type).send(bytes);
}
