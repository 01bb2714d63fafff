// The app's side of the organization's server contract: every path, query key, reply key, body
// and success text the app uses, in one table each.

import { Id } from './models';

/** The read operations (GET): path, query keys in the order they are sent, and the reply's list key. */
export const READS = {
  getSecciones: { path: '/vorelabd/readsecciones.php', query: [], key: 'secciones' },
  getInformaciones: { path: '/vorelabd/readinformaciones.php', query: [], key: 'informaciones' },
  getInformaciondetalle: {
    path: '/vorelabd/readinformacionesdetalle.php',
    query: ['id_con_informacion'],
    key: 'informaciones',
  },
  getCategoriasdetalle: { path: '/vorelabd/readcategoriasdetalle.php', query: ['id_seccion'], key: 'categorias' },
  getcliente: { path: '/vorelabd/readcliente.php', query: ['usuario'], key: 'clientes' },
  getClienteReset: {
    path: '/vorelabd/readclientereset.php',
    query: ['nombre', 'apellidos', 'email', 'telefono'],
    key: 'clientes',
  },
  getParametrosdetalle: { path: '/vorelabd/readparametrosdetalle.php', query: ['id_par'], key: 'parametros' },
  getDocumentosdetalle: {
    path: '/vorelabd/readdocumentosdetalle.php',
    query: ['id_con_documento'],
    key: 'documentos',
  },
  getBanners: { path: '/vorelabd/readbanners.php', query: [], key: 'banners' },
  getInsitucionesSuperior: { path: '/vorelabd/readintitucionessuperior.php', query: [], key: 'instituciones' },
  getInsitucionesTecnica: { path: '/vorelabd/readintitucionestecnica.php', query: [], key: 'instituciones' },
  getContactos: { path: '/vorelabd/readcontactos.php', query: [], key: 'parametros' },
  getFavoritos: {
    path: '/vorelabd/readfavoritos.php',
    query: ['id_con_categoria', 'id_cliente'],
    key: 'documentos',
  },
  getDocumentosByAnio: {
    path: '/vorelabd/readdocumentosbyanio.php',
    query: ['id_con_categoria', 'id_cliente', 'anio'],
    key: 'documentos',
  },
  getAnios: { path: '/vorelabd/readdocumentosanios.php', query: ['id_con_categoria'], key: 'documentos' },
} as const satisfies Record<string, { path: `/vorelabd/${string}.php`; query: readonly string[]; key: string }>;

export type ReadName = keyof typeof READS;

/** Body fields of the write operations (POST), in the order they are written; missing ones are left out. */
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

/** The one reply of each write operation that means success, compared as an exact text. */
export const SUCCESS = {
  '/vorelabd/login.php': 'Inicio de sesión exitoso',
  '/vorelabd/device.php': 'Device exitoso',
  '/vorelabd/register.php': 'Registro exitoso',
  '/vorelabd/resetclave.php': 'Cambio de password exitoso',
  '/vorelabd/registrosolicitud.php': 'Registro exitoso',
  '/vorelabd/favorito.php': 'Favorito exitoso',
  '/vorelabd/nofavorito.php': 'Nofavorito exitoso',
  '/vorelabd/descarga.php': 'Descarga exitoso',
} as const satisfies Record<PostPath, string>;

/** Whether a write's reply is its success text. */
export const succeeded = (path: PostPath, reply: unknown): reply is string => reply === SUCCESS[path];

/**
 * The sign-out, which servers of the contract may lack: a POST without a body that ends the
 * session it comes with. Its reply changes nothing for the reader.
 */
export const LOGOUT_PATH = '/vorelabd/logout.php';
