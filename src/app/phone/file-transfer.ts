import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import type { PluginListenerHandle } from '@capacitor/core';
import { FileTransfer, type ProgressStatus } from '@capacitor/file-transfer';
import { Filesystem } from '@capacitor/filesystem';

import { bySide } from './platform';

export interface SavedFile {
  /** Address of the saved file, handed on to the file opener. */
  url: string;
  /** The name it was saved under, which may differ from the one asked for. */
  name: string;
  /** Its size in bytes, when the transfer told it. */
  size: number | null;
}

/** How far a transfer has come: bytes so far, and the whole when the server gave a length. */
export interface TransferProgress {
  bytes: number;
  total: number | null;
}

export interface TransferOptions {
  /** The transfer fails when no byte has come for this long (not by its total time). */
  stallMs: number;
  onProgress?: (progress: TransferProgress) => void;
  /** Stops the transfer: it fails at once as `cancelled`, and nothing of the file is kept. */
  signal?: AbortSignal;
}

/** Why a transfer failed, in the app's own terms; the plugin's text comes along as `detail`. */
export type TransferFailureKind =
  /** No byte came for the stall limit (on the phone: after some had come, else it is `unreachable`). */
  | 'stalled'
  /** No server answered, or the network went before anything came. */
  | 'unreachable'
  /** The server answered with an error status. */
  | 'http'
  /** The phone could not write the file. */
  | 'not-saved'
  /** The reader refused the storage permission. */
  | 'refused'
  /** The file's address is not one a transfer takes. */
  | 'bad-address'
  /** The reader stopped it. */
  | 'cancelled'
  | 'other';

export class TransferFailure extends Error {
  constructor(
    readonly kind: TransferFailureKind,
    readonly detail: string,
    readonly status?: number,
    readonly stallMs?: number,
  ) {
    super(detail);
    this.name = 'TransferFailure';
  }
}

/** The reader stopped the transfer; `file` is the address of the file it had begun, if any (gone now). */
export class TransferCancelled extends TransferFailure {
  constructor(readonly file: string | null) {
    super('cancelled', 'stopped by the reader');
  }
}

/** Downloads a file into a folder. */
@Injectable({ providedIn: 'root', useFactory: () => bySide<FileTransferService>(NativeFileTransfer, WebFileTransfer) })
export abstract class FileTransferService {
  /** `target`: the folder's address, "/" and the file's name as the reader sees it. */
  abstract download(source: string, target: string, options: TransferOptions): Promise<SavedFile>;
}

const fileName = (target: string) => target.slice(target.lastIndexOf('/') + 1);

/** "Título.pdf" → "Título (1).pdf". */
export function numberedName(name: string, n: number): string {
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot >= 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  return `${stem ? `${stem} ` : ''}(${n})${extension}`;
}

/** What the transfer reports when it cannot open its target for writing. */
const TARGET_NOT_WRITABLE = 'OS-PLUG-FLTR-0007';
/** Names tried after the one asked for, before the failure is the reader's to see. */
const FREE_NAME_TRIES = 20;

/** The plugin's error codes, as its Android side sends them. */
const KINDS: Record<string, TransferFailureKind> = {
  'OS-PLUG-FLTR-0004': 'bad-address',
  'OS-PLUG-FLTR-0005': 'bad-address',
  'OS-PLUG-FLTR-0006': 'refused',
  'OS-PLUG-FLTR-0007': 'not-saved',
  // A connection not made, and a read that waited the whole time limit: Android does not tell them apart.
  'OS-PLUG-FLTR-0008': 'unreachable',
  'OS-PLUG-FLTR-0009': 'http',
  'OS-PLUG-FLTR-0010': 'http',
};

type Plugin = Pick<typeof FileTransfer, 'downloadFile' | 'addListener'>;

/**
 * From Android 11 an app neither sees nor overwrites the files another install left in the
 * shared folders: a name of theirs cannot be written, on every try. The file is then saved under
 * the next free name instead, as the phone's own downloads do. The plugin's own time limits
 * (a socket's connect and read timeouts) are the stall limit: they count from the last byte. A
 * transfer that stops midway leaves what came in the file; it goes, so that no broken file
 * waits in Descargas.
 */
export class NativeFileTransfer implements FileTransferService {
  /** Paths whose stopped transfer has not ended yet, with the end of its clean-up. */
  private readonly abandoned = new Map<string, Promise<void>>();

  constructor(
    private readonly plugin: Plugin = FileTransfer,
    private readonly deleteFile: (path: string) => Promise<unknown> = (path) => Filesystem.deleteFile({ path }),
  ) {}

  async download(source: string, target: string, options: TransferOptions): Promise<SavedFile> {
    const folder = target.slice(0, target.lastIndexOf('/') + 1);
    const wanted = fileName(target);
    const { signal } = options;
    let progress: TransferProgress | null = null;
    // Events of every transfer come to one listener; this one's carry its address.
    const listener: PluginListenerHandle | null = await this.plugin
      .addListener('progress', (status: ProgressStatus) => {
        if (status.type !== 'download' || status.url !== source || signal?.aborted) return;
        progress = { bytes: status.bytes, total: status.lengthComputable ? status.contentLength : null };
        options.onProgress?.(progress);
      })
      .catch((error: unknown) => {
        console.error('The transfer cannot tell its progress', error);
        return null;
      });
    try {
      for (let n = 0; ; n++) {
        const name = n === 0 ? wanted : numberedName(wanted, n);
        // The plugin reads the path as a URI: the name goes in encoded, whatever it holds.
        const path = folder + encodeURIComponent(name);
        // A stopped transfer still writing this file would write over the new one.
        const earlier = this.abandoned.get(path);
        if (earlier && (await untilAborted(earlier, signal)) === ABORTED) throw cancelled(null);
        if (signal?.aborted) throw cancelled(null);
        const call = this.plugin.downloadFile({
          url: source,
          path,
          progress: true,
          connectTimeout: options.stallMs,
          readTimeout: options.stallMs,
        });
        try {
          const result = await untilAborted(call, signal);
          if (result === ABORTED) {
            this.abandon(path, call);
            throw cancelled(path);
          }
          return { url: result.path ?? path, name, size: (progress as TransferProgress | null)?.bytes ?? null };
        } catch (error) {
          if (error instanceof TransferFailure) throw error;
          const code = (error as { code?: unknown }).code;
          if (code !== TARGET_NOT_WRITABLE || n >= FREE_NAME_TRIES) {
            const bytes = (progress as TransferProgress | null)?.bytes ?? 0;
            if (bytes > 0) await this.deleteFile(path).catch(() => undefined);
            throw failureOf(error, bytes, options.stallMs);
          }
          progress = null;
        }
      }
    } finally {
      await listener?.remove().catch(() => undefined);
    }
  }

  /**
   * The plugin's Android side cannot stop a transfer: it goes on until its file is in or its
   * connection fails. What it wrote goes now, and what it writes after that once it has ended.
   */
  private abandon(path: string, call: Promise<unknown>): void {
    const cleanUp = (async () => {
      await this.deleteFile(path).catch(() => undefined);
      await call.catch(() => undefined);
      await this.deleteFile(path).catch(() => undefined);
    })();
    this.abandoned.set(path, cleanUp);
    void cleanUp.then(() => {
      if (this.abandoned.get(path) === cleanUp) this.abandoned.delete(path);
    });
  }
}

const ABORTED = Symbol('aborted');

/** The call's outcome, or ABORTED as soon as the signal says so, whichever comes first. */
function untilAborted<T>(call: Promise<T>, signal: AbortSignal | undefined): Promise<T | typeof ABORTED> {
  if (!signal) return call;
  if (signal.aborted) return Promise.resolve(ABORTED);
  return new Promise((resolve, reject) => {
    const stop = () => resolve(ABORTED);
    signal.addEventListener('abort', stop, { once: true });
    call.then(
      (value) => {
        signal.removeEventListener('abort', stop);
        resolve(value);
      },
      (error: unknown) => {
        signal.removeEventListener('abort', stop);
        reject(error);
      },
    );
  });
}

const cancelled = (file: string | null) => new TransferCancelled(file);

/** The plugin's rejection in the app's terms; a timeout after some bytes had come is a stall. */
function failureOf(error: unknown, bytesSoFar: number, stallMs: number): TransferFailure {
  const { code, message, data } = error as { code?: unknown; message?: unknown; data?: { httpStatus?: unknown } };
  const detail = typeof message === 'string' ? message : String(error);
  let kind = typeof code === 'string' ? (KINDS[code] ?? 'other') : 'other';
  if (kind === 'unreachable' && bytesSoFar > 0) kind = 'stalled';
  const status = typeof data?.httpStatus === 'number' ? data.httpStatus : undefined;
  return new TransferFailure(kind, detail, status, stallMs);
}

/**
 * The file is read from the response as it comes, with a timer that fails the transfer when no
 * byte has come for the stall limit, then goes through the browser's own download, under the
 * same name.
 */
export class WebFileTransfer implements FileTransferService {
  private readonly document = inject(DOCUMENT);

  async download(source: string, target: string, options: TransferOptions): Promise<SavedFile> {
    const name = fileName(target);
    const blob = await readStalling(source, options);
    const url = URL.createObjectURL(blob);
    const link = this.document.createElement('a');
    link.href = url;
    link.download = name;
    link.rel = 'noopener';
    this.document.body.appendChild(link);
    link.click();
    link.remove();
    // The opener may still show it; let it go after a while.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return { url, name, size: blob.size };
  }
}

async function readStalling(source: string, { stallMs, onProgress, signal }: TransferOptions): Promise<Blob> {
  const abort = new AbortController();
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  let bytes = 0;
  let stalled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // The reader's stop lets the connection go at once.
  const stop = () => {
    abort.abort();
    reader?.cancel().catch(() => undefined);
  };
  if (signal?.aborted) throw cancelled(null);
  signal?.addEventListener('abort', stop, { once: true });
  const wait = () => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      stalled = true;
      abort.abort();
      // Ends a read that is waiting, whatever the body's own stream does with the abort.
      reader?.cancel().catch(() => undefined);
    }, stallMs);
  };
  const stall = () => new TransferFailure('stalled', `no byte for ${stallMs} ms after ${bytes}`, undefined, stallMs);
  wait();
  try {
    const response = await fetch(source, { signal: abort.signal });
    if (!response.ok) {
      throw new TransferFailure('http', `HTTP ${response.status} ${response.statusText}`.trim(), response.status);
    }
    // A compressed reply's length is not that of the bytes the reader gets.
    const encoded = (response.headers.get('Content-Encoding') ?? 'identity') !== 'identity';
    const length = Number(response.headers.get('Content-Length'));
    const total = !encoded && length > 0 ? length : null;
    const type = response.headers.get('Content-Type') ?? '';
    if (!response.body) return await response.blob();
    reader = response.body.getReader();
    const parts: Uint8Array<ArrayBuffer>[] = [];
    for (;;) {
      wait();
      const { done, value } = await reader.read();
      if (signal?.aborted) throw cancelled(null);
      if (stalled) throw stall();
      if (done) break;
      parts.push(value as Uint8Array<ArrayBuffer>);
      bytes += value.length;
      onProgress?.({ bytes, total });
    }
    return new Blob(parts, { type });
  } catch (error) {
    if (signal?.aborted) throw cancelled(null);
    if (stalled) throw stall();
    if (error instanceof TransferFailure) throw error;
    throw new TransferFailure('unreachable', error instanceof Error ? error.message : String(error));
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', stop);
  }
}
