import { Provider } from '@angular/core';

import { PostPath, ReadName } from '../services/contract';
import { Kept } from '../services/kept-replies';
import { ApiError, UserServiceProvider } from '../services/user-service.provider';
import { Journal, Public } from './fakes';

/** What the fake answers: a read by name, a write by path, or the size of a file. */
type Operation = ReadName | PostPath | 'tamanoArchivo';

interface Pending {
  name: string;
  args: unknown[];
  resolve: (value: never) => void;
  reject: (error: unknown) => void;
}

/**
 * Stands in for the server client. Every call is written to the journal and stays pending until
 * the test answers it with `reply`/`fail` (oldest pending call of that name first), so tests
 * decide the order in which outcomes arrive.
 */
export class FakeApi {
  readonly pending: Pending[] = [];
  readonly calls: { name: string; args: unknown[] }[] = [];
  readonly client: Public<UserServiceProvider> = {
    getSecciones: () => this.call('getSecciones', []),
    getInformaciones: () => this.call('getInformaciones', []),
    getInformaciondetalle: (...args) => this.call('getInformaciondetalle', args),
    getCategoriasdetalle: (...args) => this.call('getCategoriasdetalle', args),
    getcliente: (...args) => this.call('getcliente', args),
    getClienteReset: (...args) => this.call('getClienteReset', args),
    getParametrosdetalle: (...args) => this.call('getParametrosdetalle', args),
    getDocumentosdetalle: (...args) => this.call('getDocumentosdetalle', args),
    getBanners: () => this.call('getBanners', []),
    getInsitucionesSuperior: () => this.call('getInsitucionesSuperior', []),
    getInsitucionesTecnica: () => this.call('getInsitucionesTecnica', []),
    getContactos: () => this.call('getContactos', []),
    getFavoritos: (...args) => this.call('getFavoritos', args),
    getDocumentosByAnio: (...args) => this.call('getDocumentosByAnio', args),
    getAnios: (...args) => this.call('getAnios', args),
    post: (path, body) => this.call(path, [body]),
    endSession: async () => void this.journal.push('end the server session'),
    tamanoArchivo: (...args) => this.call('tamanoArchivo', args),
    kept: <T>(read: Promise<T[]>) => Promise.resolve((this.keptOfRead.get(read) as Kept<T> | undefined) ?? null),
    keptAt: (list) => this.keptLists.get(list) ?? null,
  };
  private readonly keptByName = new Map<string, Kept<unknown>>();
  private readonly keptOfRead = new Map<Promise<unknown>, Kept<unknown>>();
  private readonly keptLists = new Map<readonly unknown[], number>();

  constructor(readonly journal: Journal = []) {}

  get provider(): Provider {
    return { provide: UserServiceProvider, useValue: this.client };
  }

  /** Calls made of one operation (a read name or a POST path), with their arguments. */
  callsOf(name: Operation): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args);
  }

  isPending(name: Operation): boolean {
    return this.pending.some((p) => p.name === name);
  }

  /** Answers the oldest pending call: a read with its list, a POST with its reply value. */
  async reply(name: Operation, value: unknown): Promise<void> {
    this.take(name).resolve(value as never);
    await settle();
  }

  /** Fails the oldest pending call: the server unreachable, unless another failure is given. */
  async fail(name: Operation, error: ApiError = new ApiError(name, 0, 'server unreachable')): Promise<void> {
    this.take(name).reject(error);
    await settle();
  }

  /** The device keeps this reply of a read from an earlier visit: every later call of it finds it. */
  keepFor(name: ReadName, list: unknown[], at: number): void {
    this.keptByName.set(name, { list, at });
  }

  /** Fails the oldest pending call of a read the way the client does when a reply is kept: with that reply. */
  async failToKept(name: ReadName): Promise<void> {
    const kept = this.keptByName.get(name);
    if (!kept) throw new Error(`Nothing kept for ${name}`);
    this.keptLists.set(kept.list, kept.at);
    this.take(name).resolve(kept.list as never);
    await settle();
  }

  private call<T>(name: Operation, args: unknown[]): Promise<T> {
    this.calls.push({ name, args });
    this.journal.push(
      `${name === 'tamanoArchivo' ? 'HEAD' : name.startsWith('/') ? 'POST' : 'GET'} ${name} ${JSON.stringify(args)}`,
    );
    const read = new Promise<T>((resolve, reject) =>
      this.pending.push({ name, args, resolve: resolve as (value: never) => void, reject }),
    );
    const kept = this.keptByName.get(name);
    if (kept) this.keptOfRead.set(read, kept);
    return read;
  }

  private take(name: string): Pending {
    const at = this.pending.findIndex((p) => p.name === name);
    if (at < 0) throw new Error(`No pending call of ${name}`);
    return this.pending.splice(at, 1)[0];
  }
}

/** Lets every queued promise reaction run. */
export async function settle(rounds = 10): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}
