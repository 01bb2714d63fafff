import { HttpClient, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, firstValueFrom } from 'rxjs';

import {
  Anio,
  Banner,
  Categoria,
  Cliente,
  Documento,
  DocumentoDetalle,
  Id,
  Informacion,
  Institucion,
  Parametro,
  Seccion,
} from './models';
import { APP_SETTINGS } from './settings';

/** A request that did not produce a usable reply: unreachable server, error status or non-JSON body. */
export class ApiError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    reason: string,
  ) {
    super(`${path}: ${reason}`);
    this.name = 'ApiError';
  }
}

/** Query values as given; a missing one goes out as the text "undefined", as the server expects. */
type QueryValue = string | number | null | undefined;

/** Body fields of the write operations, in the order they are written; missing ones are left out. */
export interface PostBodies {
  '/vorelabd/login.php': { usuario: string; clave: string };
  '/vorelabd/device.php': { so: string; modelo: string; uuid: string; id_cliente: Id };
  '/vorelabd/register.php': {
    usuario: string;
    nombre: string;
    apellidos: string;
    email: string;
    clave: string;
    telefono: string;
  };
  '/vorelabd/resetclave.php': { clave: string; id_cliente: Id | undefined };
  '/vorelabd/registrosolicitud.php': { titulo: string; descripcion: string; id_cliente: Id | undefined };
  '/vorelabd/favorito.php': { id_con_documento: Id; id_cliente: Id | undefined };
  '/vorelabd/nofavorito.php': { id_con_documento: Id; id_cliente: Id | undefined };
  '/vorelabd/descarga.php': { id_con_documento: Id; id_cliente: Id | undefined };
}

export type PostPath = keyof PostBodies;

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

  getSecciones = () => this.read<Seccion>('/vorelabd/readsecciones.php', 'secciones');
  getInformaciones = () => this.read<Informacion>('/vorelabd/readinformaciones.php', 'informaciones');
  getInformaciondetalle = (idConInformacion: QueryValue) =>
    this.read<Informacion>('/vorelabd/readinformacionesdetalle.php', 'informaciones', {
      id_con_informacion: idConInformacion,
    });
  getCategoriasdetalle = (idSeccion: QueryValue) =>
    this.read<Categoria>('/vorelabd/readcategoriasdetalle.php', 'categorias', { id_seccion: idSeccion });
  getcliente = (usuario: QueryValue) => this.read<Cliente>('/vorelabd/readcliente.php', 'clientes', { usuario });
  getClienteReset = (nombre: QueryValue, apellidos: QueryValue, email: QueryValue, telefono: QueryValue) =>
    this.read<Cliente>('/vorelabd/readclientereset.php', 'clientes', { nombre, apellidos, email, telefono });
  getParametrosdetalle = (idPar: QueryValue) =>
    this.read<Parametro>('/vorelabd/readparametrosdetalle.php', 'parametros', { id_par: idPar });
  getDocumentosdetalle = (idConDocumento: QueryValue) =>
    this.read<DocumentoDetalle>('/vorelabd/readdocumentosdetalle.php', 'documentos', {
      id_con_documento: idConDocumento,
    });
  getBanners = () => this.read<Banner>('/vorelabd/readbanners.php', 'banners');
  getInsitucionesSuperior = () => this.read<Institucion>('/vorelabd/readintitucionessuperior.php', 'instituciones');
  getInsitucionesTecnica = () => this.read<Institucion>('/vorelabd/readintitucionestecnica.php', 'instituciones');
  getContactos = () => this.read<Parametro>('/vorelabd/readcontactos.php', 'parametros');
  getFavoritos = (idConCategoria: QueryValue, idCliente: QueryValue) =>
    this.read<Documento>('/vorelabd/readfavoritos.php', 'documentos', {
      id_con_categoria: idConCategoria,
      id_cliente: idCliente,
    });
  getDocumentosByAnio = (idConCategoria: QueryValue, idCliente: QueryValue, anio: QueryValue) =>
    this.read<Documento>('/vorelabd/readdocumentosbyanio.php', 'documentos', {
      id_con_categoria: idConCategoria,
      id_cliente: idCliente,
      anio,
    });
  getAnios = (idConCategoria: QueryValue) =>
    this.read<Anio>('/vorelabd/readdocumentosanios.php', 'documentos', { id_con_categoria: idConCategoria });

  /**
   * Sends one of the eight write operations and yields the parsed reply value (in practice a
   * JSON string, compared by the caller with the endpoint's success text).
   */
  async post<P extends PostPath>(path: P, body: PostBodies[P]): Promise<unknown> {
    const headers = new HttpHeaders({ Accept: 'application/json', 'Content-Type': 'application/json' });
    // Serialised here so the field order is exactly the caller's and missing fields drop out.
    const text = await this.send(path, () =>
      this.http.post(this.base + path, JSON.stringify(body), { headers, responseType: 'text' }),
    );
    return parseReply(path, text);
  }

  /** Address of a read: query pairs in the given order, each value encoded as a query component. */
  static address(base: string, path: string, query: Record<string, QueryValue> = {}): string {
    const pairs = Object.entries(query).map(([key, value]) => `${key}=${encodeURIComponent(String(value))}`);
    return base + path + (pairs.length ? `?${pairs.join('&')}` : '');
  }

  private async read<T>(path: string, key: string, query?: Record<string, QueryValue>): Promise<T[]> {
    const url = UserServiceProvider.address(this.base, path, query);
    const text = await this.send(path, () => this.http.get(url, { responseType: 'text' }));
    return listUnder<T>(parseReply(path, text), key);
  }

  private async send(path: string, request: () => Observable<string>): Promise<string> {
    try {
      return await firstValueFrom(request());
    } catch (error) {
      // Only the path and status: bodies and queries may carry personal data or a password.
      const status = (error as { status?: number }).status ?? 0;
      throw new ApiError(path, status, status ? `status ${status}` : 'server unreachable');
    }
  }
}
