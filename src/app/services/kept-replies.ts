import { Injectable, InjectionToken, inject } from '@angular/core';
import { createStore, delMany, entries, get, set, type UseStore } from 'idb-keyval';

/** The last good reply of one read, as the device keeps it. */
export interface KeptRecord {
  /** When it came from the server (ms since the epoch). */
  at: number;
  /** The reader whose list it is (the stars), or null for what every reader sees. */
  reader: string | null;
  /** The reply's body as it came. */
  text: string;
}

/** A kept reply as the reads hand it out. */
export interface Kept<T> {
  list: T[];
  at: number;
}

/** Where the records live: a store of its own, apart from the small key-value store of the session. */
export interface KeptBackend {
  get(key: string): Promise<unknown>;
  set(key: string, value: unknown): Promise<void>;
  delete(keys: string[]): Promise<void>;
  /** Every key and value it holds. */
  entries(): Promise<[string, unknown][]>;
}

/**
 * IndexedDB, in the browser and in the phone's WebView alike: it holds megabytes without
 * slowing the reads of the session store (local storage and the phone's preferences are read
 * whole at the first access, at start).
 */
export class IndexedDbBackend implements KeptBackend {
  private store: UseStore | null = null;
  private readonly use = () => (this.store ??= createStore('vorela-kept', 'replies'));

  get = (key: string) => get(key, this.use());
  set = (key: string, value: unknown) => set(key, value, this.use());
  delete = (keys: string[]) => delMany(keys, this.use());
  entries = () => entries<string, unknown>(this.use());
}

/** For a run without IndexedDB (tests): kept for the run only. */
export class MemoryBackend implements KeptBackend {
  readonly records = new Map<string, unknown>();
  async get(key: string) {
    return this.records.get(key);
  }
  async set(key: string, value: unknown) {
    this.records.set(key, value);
  }
  async delete(keys: string[]) {
    for (const key of keys) this.records.delete(key);
  }
  async entries(): Promise<[string, unknown][]> {
    return [...this.records.entries()];
  }
}

export const KEPT_BACKEND = new InjectionToken<KeptBackend>('KEPT_BACKEND', {
  providedIn: 'root',
  factory: () => (typeof indexedDB === 'undefined' ? new MemoryBackend() : new IndexedDbBackend()),
});

/** At most this much text is kept, the oldest replies dropped first. */
export const KEPT_AT_MOST_CHARS = 3_000_000;

/** Another bound than the default, for tests. */
export const KEPT_AT_MOST = new InjectionToken<number>('KEPT_AT_MOST');

/** How long the store may take to answer before it counts as failed: a stalled store holds nothing up. */
export const KEPT_WAIT_MS = new InjectionToken<number>('KEPT_WAIT_MS', { providedIn: 'root', factory: () => 5_000 });

const INDEX_KEY = 'index';
const recordKey = (key: string) => `r:${key}`;

/** What the index says of each record: enough to bound the store and find a reader's lists. */
interface IndexEntry {
  at: number;
  size: number;
  reader: string | null;
}
type Index = Record<string, IndexEntry>;

const isIndexEntry = (v: unknown): v is IndexEntry =>
  !!v &&
  typeof v === 'object' &&
  typeof (v as IndexEntry).at === 'number' &&
  typeof (v as IndexEntry).size === 'number' &&
  ((v as IndexEntry).reader === null || typeof (v as IndexEntry).reader === 'string');

function readIndex(value: unknown): Index {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return {};
  return Object.fromEntries(Object.entries(value).filter(([, entry]) => isIndexEntry(entry))) as Index;
}

/** A record as stored, or null for anything else (an older or damaged record is nothing kept). */
export function readRecord(value: unknown): KeptRecord | null {
  if (!value || typeof value !== 'object') return null;
  const { at, reader, text } = value as Partial<KeptRecord>;
  if (typeof at !== 'number' || !Number.isFinite(at) || typeof text !== 'string') return null;
  if (reader !== null && typeof reader !== 'string') return null;
  return { at, reader, text };
}

/**
 * The last good reply of each catalogue read, kept on the device so that a later visit has
 * something to show while the server is slow or out of reach. Bounded, read tolerantly, and a
 * failing store only means nothing is kept.
 */
@Injectable({ providedIn: 'root' })
export class KeptReplies {
  private readonly backend = inject(KEPT_BACKEND);
  private readonly atMost: number = inject(KEPT_AT_MOST, { optional: true }) ?? KEPT_AT_MOST_CHARS;
  private readonly waitMs = inject(KEPT_WAIT_MS);
  /** Writes, one after the other, so the index always tells what the store holds. */
  private writes: Promise<unknown> = Promise.resolve();
  private index: Promise<Index> | null = null;

  /** The record kept under this key, or null. */
  async get(key: string): Promise<KeptRecord | null> {
    try {
      return readRecord(await this.bounded(this.backend.get(recordKey(key))));
    } catch (error) {
      console.error('Could not read a kept reply', error);
      return null;
    }
  }

  /** Keeps a reply; the oldest records go when the whole would pass the bound. */
  put(key: string, record: KeptRecord): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const size = key.length + record.text.length;
      if (size > this.atMost) return;
      index[key] = { at: record.at, size, reader: record.reader };
      const dropped: string[] = [];
      let total = Object.values(index).reduce((sum, entry) => sum + entry.size, 0);
      for (const [old, entry] of Object.entries(index).sort(([, a], [, b]) => a.at - b.at)) {
        if (total <= this.atMost) break;
        if (old === key) continue;
        total -= entry.size;
        delete index[old];
        dropped.push(recordKey(old));
      }
      await this.backend.set(recordKey(key), record);
      if (dropped.length) await this.backend.delete(dropped);
      await this.backend.set(INDEX_KEY, index);
    });
  }

  /**
   * Drops every reader's own lists (at sign-out): each record that names a reader, found in the
   * store itself, since an index whose write failed may not list it.
   */
  forgetReaders(): Promise<void> {
    return this.serial(async () => {
      const index = await this.loadIndex();
      const own = (await this.backend.entries())
        .filter(([key, value]) => key !== INDEX_KEY && readRecord(value)?.reader !== null)
        .map(([key]) => key);
      if (!own.length) return;
      for (const key of own) delete index[key.slice(recordKey('').length)];
      await this.backend.delete(own);
      await this.backend.set(INDEX_KEY, index);
    });
  }

  private loadIndex(): Promise<Index> {
    return (this.index ??= this.backend.get(INDEX_KEY).then(readIndex, () => ({})));
  }

  /** The store's answer, or a failure once it has taken longer than it may. */
  private bounded<T>(answer: Promise<T>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(() => reject(new Error('the store did not answer in time')), this.waitMs);
    });
    return Promise.race([answer, late]).finally(() => clearTimeout(timer));
  }

  private serial(work: () => Promise<void>): Promise<void> {
    const run = this.writes
      .then(() => this.bounded(work()))
      .catch((error: unknown) => {
        // The index may no longer tell the truth: read it again next time.
        this.index = null;
        console.error('Could not keep a reply', error);
      });
    this.writes = run;
    return run;
  }
}
