/** Record shapes of the server's replies; fields not listed may come and are ignored. */

export type Id = string | number;

export interface Seccion {
  id_seccion: string;
  seccion: string;
}

export interface Informacion {
  id_con_informacion: Id;
  icono?: string;
  con_institucion?: string;
  detalle_institucion?: string;
}

export interface Categoria {
  id_con_categoria: Id;
  categoria: string;
}

export interface Cliente {
  id_cliente: Id;
  usuario?: string;
  nombre?: string;
  apellidos?: string;
  email?: string;
  telefono?: string;
  biblio_v?: string;
}

export interface Parametro {
  pr_valor?: string;
  pr_dominio?: string;
}

export interface Documento {
  id_con_documento: Id;
  titulo?: string;
  imagen?: string;
  fecha_publicacion?: string;
  estadoFavorito?: string;
}

export interface DocumentoDetalle {
  titulo?: string;
  imagen?: string;
  edicion?: string;
  autor?: string;
  fecha_publicacion?: string;
  desca?: string | number;
  archivo?: string | null;
  archivo_doc?: string | null;
  archivo_xls?: string | null;
}

export interface Anio {
  year: string;
}

export interface Banner {
  imagen: string;
}

export interface Institucion {
  nombre?: string;
  descripcion?: string;
  url?: string;
  icono?: string;
  tipo?: string;
}

/** The signed-in reader as kept on the phone. */
export interface SessionUser {
  id_cliente: Id;
  usuario?: string;
  nombre?: string;
  apellidos?: string;
  email?: string;
}

/** The phone as registered with the server at sign-in. */
export interface DeviceRecord {
  so: string;
  modelo: string;
  uuid: string;
  id_cliente: Id;
}
