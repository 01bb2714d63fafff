import { HttpClient, HttpErrorResponse, HttpHeaders, HttpResponse } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import { HttpReplies } from '../phone/http-replies';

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
import { PostBodies, PostPath, READS, ReadName } from './contract';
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

/** Parses a reply body ourselves: an empty body is not JSON; a leading byte-order mark is allowed. */
export function parseReply(path: string, text: string | null): unknown {
  const body = (text ?? '').replace(/^\uFEFF/, '');
  if (body.trim() === '') throw new ApiError(path, 200, 'empty reply');
  try {
    return JSON.parse(body) as unknown;
  } catch {
    throw new ApiError(path, 200, 'reply is not JSON');
  }
}

/** The list under `key`; a missing key, or anything but a list there, counts as an empty list. */
export function listUnder<T>(reply: unknown, key: string): T[] {
  if (reply === null || typeof reply !== 'object' || Array.isArray(reply)) return [];
  const list = (reply as Record<string, unknown>)[key];
  return Array.isArray(list) ? (list as T[]) : [];
}

/** The one client of the organization's server. Holds nothing but the base address. */
@Injectable({ providedIn: 'root' })
export class UserServiceProvider {
  private readonly http = inject(HttpClient);
  private readonly base = inject(APP_SETTINGS).serverBase;
  private readonly replies = inject(HttpReplies);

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
    const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
    let response: HttpResponse<string>;
    try {
      // Serialised here so the field order is exactly the caller's and missing fields drop out.
      response = await firstValueFrom(
        this.http.post(this.base + path, JSON.stringify(body), { headers, responseType: 'text', observe: 'response' }),
      );
    } catch (error) {
      throw this.failure(path, error, (text, type) => this.replies.postReply(text, type));
    }
    return parseReply(path, this.replies.postReply(response.body ?? '', response.headers.get('Content-Type')));
  }

  /** Address of a read: query pairs in the given order, each value encoded as a query component. */
  static address(base: string, path: string, query: Record<string, QueryValue> = {}): string {
    const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return base + path + (pairs.length ? `?${pairs.join('&')}` : '');
  }

  /** A read with its arguments in the order of the operation's query keys. */
  private async read<T>(name: ReadName, ...args: QueryValue[]): Promise<T[]> {
    const { path, query: keys, key } = READS[name];
    const query = Object.fromEntries(keys.map((k, i) => [k, args[i]]));
    const url = UserServiceProvider.address(this.base, path, query);
    const text = await this.send(path, () => this.http.get(url, { responseType: 'text' }));
    return listUnder<T>(parseReply(path, text), key);
  }

  private async send(path: string, request: () => Observable<string>): Promise<string> {
    try {
      return await firstValueFrom(request());
    } catch (error) {
      throw this.failure(path, error, (text) => text);
    }
  }

  /**
   * Only the path and status go into the message: bodies and queries may carry personal data or
   * a password. A refusal's own text, when the server wrote one as a JSON string, comes along
   * for the callers that show it.
   */
  private failure(path: string, error: unknown, asSent: (text: string, type: string | null) => string): ApiError {
    const status = (error as { status?: number }).status ?? 0;
    const reason = status ? `status ${status}` : 'server unreachable';
    if (!(error instanceof HttpErrorResponse) || !status || typeof error.error !== 'string') {
      return new ApiError(path, status, reason);
    }
    let refusal: unknown;
    try {
      refusal = JSON.parse(asSent(error.error, error.headers.get('Content-Type')).replace(/^\uFEFF/, ''));
    } catch {
      refusal = undefined;
    }
    return new ApiError(path, status, reason, typeof refusal === 'string' ? refusal : undefined);
  }
}
