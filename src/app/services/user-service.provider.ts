import { HttpClient, HttpErrorResponse, HttpEventType, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { TimeoutError, filter, firstValueFrom, map, timeout } from 'rxjs';

import { ServerCookies } from '../phone/server-cookies';
import { NoReplyInTime, ServerWrites, WriteReply } from '../phone/server-writes';

import {
  Anio,
  Banner,
  Categoria,
  Cliente,
  Documento,
  DocumentoDetalle,
  Informacion,
  Institucion,
  Parametro,
  Seccion,
} from './models';
import { LOGOUT_PATH, PostBodies, PostPath, READS, ReadName } from './contract';
import { Kept, KeptReplies } from './kept-replies';
import { withoutPhpMessages } from './php-messages';
import { APP_SETTINGS } from './settings';

/** A request that did not produce a usable reply: unreachable server, error status or non-JSON body. */
export class ApiError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    reason: string,
    /** The text the server gave with a refusal (an error status whose body is a JSON string). */
    readonly refusal?: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'ApiError';
  }
}

/** Query values as given; a missing one goes out as the text "undefined", as the server expects. */
type QueryValue = string | number | null | undefined;

/**
 * Parses a reply body ourselves: an empty body is not JSON; a leading byte-order mark and PHP's
 * own messages around the value are allowed.
 */
export function parseReply(path: string, text: string | null): unknown {
  const body = withoutPhpMessages((text ?? '').replace(/^\uFEFF/, ''));
  if (body.trim() === '') throw new ApiError(path, 200, 'empty reply');
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ApiError(path, 200, 'reply is not JSON');
  }
}

/** A refusal's own text, when the server wrote one as a JSON string. */
function refusalText(body: string): string | undefined {
  try {
    const value = parseReply('', body);
    return typeof value === 'string' ? value : undefined;
  } catch {
    return undefined;
  }
}

/** Only the path and status go into the message: queries may carry personal data. */
function readFailure(path: string, error: unknown): ApiError {
  if (error instanceof TimeoutError) return new ApiError(path, 0, 'no reply in time');
  const status = error instanceof HttpErrorResponse ? error.status : 0;
  return new ApiError(path, status, status ? `status ${status}` : 'server unreachable');
}

/** The list under `key`; a missing key, or anything but a list there, counts as an empty list. */
export function listUnder<T>(reply: unknown, key: string): T[] {
  return holdsList(reply, key) ? ((reply as Record<string, unknown>)[key] as T[]) : [];
}

/** Whether a reply has a list under its key: only such a reply is kept as the last good one. */
const holdsList = (reply: unknown, key: string): boolean =>
  reply !== null &&
  typeof reply === 'object' &&
  !Array.isArray(reply) &&
  Array.isArray((reply as Record<string, unknown>)[key]);

/** Reads that carry a reader's account record: never kept on the device. */
const NOT_KEPT: ReadonlySet<ReadName> = new Set<ReadName>(['getcliente', 'getClienteReset']);

/** The key of a read's kept reply: its name and arguments as the server receives them. */
const keptKey = (name: ReadName, args: readonly QueryValue[]) => `${name}?${args.map((a) => String(a)).join('&')}`;

/**
 * The one client of the organization's server. Holds the base address, its time limits, on the
 * phone the server's session cookies (put back before the first request), and the last good reply
 * of each catalogue read: a read that fails gives the kept reply instead, when there is one.
 */
@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly settings = inject(APP_SETTINGS);
  private readonly base = this.settings.serverBase;
  private readonly writes = inject(ServerWrites);
  private readonly cookies = inject(ServerCookies);
  private readonly keep = inject(KeptReplies);
  /** What was kept for each read started, as soon as it is read back. */
  private readonly keptOfRead = new WeakMap<Promise<unknown>, Promise<Kept<unknown> | null>>();
  /** Lists given out from what was kept because the fresh read failed, with when they were kept. */
  private readonly keptLists = new WeakMap<object, number>();
  private readonly sessionBack = this.cookies
    .restore()
    .catch((error: unknown) => console.error("Could not put back the server's session", error));

  getSecciones = () => this.read<Seccion>('getSecciones');
  getInformaciones = () => this.read<Informacion>('getInformaciones');
  getInformaciondetalle = (idConInformacion: QueryValue) =>
    this.read<Informacion>('getInformaciondetalle', idConInformacion);
  getCategoriasdetalle = (idSeccion: QueryValue) => this.read<Categoria>('getCategoriasdetalle', idSeccion);
  getcliente = (usuario: QueryValue) => this.read<Cliente>('getcliente', usuario);
  getClienteReset = (nombre: QueryValue, apellidos: QueryValue, email: QueryValue, telefono: QueryValue) =>
    this.read<Cliente>('getClienteReset', nombre, apellidos, email, telefono);
  getParametrosdetalle = (idPar: QueryValue) => this.read<Parametro>('getParametrosdetalle', idPar);
  getDocumentosdetalle = (idConDocumento: QueryValue) =>
    this.read<DocumentoDetalle>('getDocumentosdetalle', idConDocumento);
  getBanners = () => this.read<Banner>('getBanners');
  getInsitucionesSuperior = () => this.read<Institucion>('getInsitucionesSuperior');
  getInsitucionesTecnica = () => this.read<Institucion>('getInsitucionesTecnica');
  getContactos = () => this.read<Parametro>('getContactos');
  getFavoritos = (idConCategoria: QueryValue, idCliente: QueryValue) =>
    this.read<Documento>('getFavoritos', idConCategoria, idCliente);
  getDocumentosByAnio = (idConCategoria: QueryValue, idCliente: QueryValue, anio: QueryValue) =>
    this.read<Documento>('getDocumentosByAnio', idConCategoria, idCliente, anio);
  getAnios = (idConCategoria: QueryValue) => this.read<Anio>('getAnios', idConCategoria);

  /**
   * Sends one of the eight write operations and yields the parsed reply value (in practice a
   * JSON string, compared by the caller with the endpoint's success text).
   */
  async post<P extends PostPath>(path: P, body: PostBodies[P]): Promise<unknown> {
    await this.sessionBack;
    let reply: WriteReply;
    try {
      // Serialised here so the field order is exactly the caller's and missing fields drop out.
      reply = await this.writes.post(this.base + path, JSON.stringify(body), this.settings.writeTimeoutMs);
    } catch (error) {
      throw new ApiError(path, 0, error instanceof NoReplyInTime ? 'no reply in time' : 'server unreachable');
    }
    if (reply.status < 200 || reply.status >= 300) {
      throw new ApiError(path, reply.status, `status ${reply.status}`, refusalText(reply.body));
    }
    return parseReply(path, reply.body);
  }

  /**
   * Ends the reader's session: the server ends it where it has the script for it, then its
   * cookies and his own kept lists leave this side (not before: the cookies go with the request).
   * Resolves within the write time limit (and the kept store's own) whatever the server does; a
   * server without the script answers 404, which is no fault.
   */
  async endSession(): Promise<void> {
    await this.sessionBack;
    try {
      const reply = await this.writes.post(this.base + LOGOUT_PATH, null, this.settings.writeTimeoutMs);
      if (reply.status !== 404 && (reply.status < 200 || reply.status >= 300)) {
        console.warn(`${LOGOUT_PATH}: status ${reply.status}; the session ends on this side only`);
      }
    } catch (error) {
      console.warn(`${LOGOUT_PATH}: ${error instanceof NoReplyInTime ? 'no reply in time' : 'server unreachable'}`);
    }
    await Promise.all([this.cookies.forget(), this.keep.forgetReaders()]);
  }

  /**
   * The reply kept from an earlier visit for the read that gave `read`, as soon as it is read back
   * (in practice long before the server answers), or null when nothing is kept.
   */
  kept<T>(read: Promise<T[]>): Promise<Kept<T> | null> {
    return (this.keptOfRead.get(read) as Promise<Kept<T> | null> | undefined) ?? Promise.resolve(null);
  }

  /** When a list a read gave came from what was kept because the server could not be read: the time it was kept. */
  keptAt(list: readonly unknown[]): number | null {
    return this.keptLists.get(list) ?? null;
  }

  /** Address of a read: query pairs in the given order, each value encoded as a query component. */
  static address(base: string, path: string, query: Record<string, QueryValue> = {}): string {
    const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return base + path + (pairs.length ? `?${pairs.join('&')}` : '');
  }

  /**
   * A read with its arguments in the order of the operation's query keys. Its last good reply is
   * kept (a reader's own lists under his id); when the server cannot be read, the kept one is
   * given instead. A fresh reply that equals the kept one is given as that same list.
   */
  private read<T>(name: ReadName, ...args: QueryValue[]): Promise<T[]> {
    if (NOT_KEPT.has(name)) return this.fetchReply<T>(name, args).then(({ list }) => list);
    const key = keptKey(name, args);
    // The reply's body is kept as it came: no copy of a long list is made in the reply's task.
    const kept = this.keep.get(key).then((record) => {
      if (!record) return null;
      try {
        const reply = parseReply(READS[name].path, record.text);
        if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return null;
        return { list: listUnder<T>(reply, READS[name].key), at: record.at, text: record.text };
      } catch {
        return null;
      }
    });
    const read = this.fetchReply<T>(name, args).then(
      async ({ list, body, listed }) => {
        // An odd reply (no list under its key) is drawn as empty, but is no reason to forget the last good one.
        if (!listed) return list;
        const readerAt = (READS[name].query as readonly string[]).indexOf('id_cliente');
        const reader =
          readerAt < 0 || args[readerAt] === undefined || args[readerAt] === null ? null : String(args[readerAt]);
        void this.keep.put(key, { at: Date.now(), reader, text: body });
        // Kept and read back already (usually): drawn already too, so the same list saves a redraw.
        const before = await Promise.race([kept, Promise.resolve(null)]);
        if (before?.text !== body) return list;
        this.keptLists.delete(before.list);
        return before.list;
      },
      async (error: unknown) => {
        const before = await kept;
        if (!before) throw error;
        this.keptLists.set(before.list, before.at);
        return before.list;
      },
    );
    this.keptOfRead.set(
      read,
      kept.then((k) => k && { list: k.list, at: k.at }),
    );
    return read;
  }

  private async fetchReply<T>(
    name: ReadName,
    args: readonly QueryValue[],
  ): Promise<{ list: T[]; body: string; listed: boolean }> {
    const { path, query: keys, key } = READS[name];
    const query = Object.fromEntries(keys.map((k, i) => [k, args[i]]));
    const url = UserServiceProvider.address(this.base, path, query);
    await this.sessionBack;
    let text: string;
    try {
      text = await firstValueFrom(
        this.http.get(url, { responseType: 'text', observe: 'events', reportProgress: true }).pipe(
          // Every part of the reply starts the limit again: a long list on a slow line is no fault.
          timeout(this.settings.readTimeoutMs),
          filter((event): event is HttpResponse<string> => event.type === HttpEventType.Response),
          map((response) => response.body ?? ''),
        ),
      );
    } catch (error) {
      throw readFailure(path, error);
    }
    const reply = parseReply(path, text);
    return { list: listUnder<T>(reply, key), body: text, listed: holdsList(reply, key) };
  }

  /**
   * The size in bytes of a file on the server, as its length in a HEAD reply within the read
   * limit; null when it tells none (no length, a compressed reply, an error, no answer in time).
   */
  async tamanoArchivo(url: string): Promise<number | null> {
    try {
      const response = await firstValueFrom(
        this.http.head(url, { observe: 'response', responseType: 'text' }).pipe(timeout(this.settings.readTimeoutMs)),
      );
      if ((response.headers.get('Content-Encoding') ?? 'identity') !== 'identity') return null;
      const length = Number(response.headers.get('Content-Length'));
      return Number.isSafeInteger(length) && length > 0 ? length : null;
    } catch (error) {
      console.log('No size for a file', error instanceof HttpErrorResponse ? error.status : String(error));
      return null;
    }
  }
}
