// The formats a document may be downloaded in, and how each is offered, saved, opened and listed.
import { DocumentoDetalle } from '../services/models';

type FileField = 'archivo' | 'archivo_doc' | 'archivo_xls';

export interface Formato {
  value: '1' | '2' | '3';
  texto: string;
  campo: FileField;
  sufijo: string;
  tipo: string;
  /** The type office apps register for the format, tried when none takes `tipo`. */
  tipoRegistrado?: string;
  /** The icon of its rows on the shelf. */
  icono: string;
}

// The viewers are asked with these exact types, not the registered office ones.
export const PDF: Formato = {
  value: '1',
  texto: 'PDF',
  campo: 'archivo',
  sufijo: '.pdf',
  tipo: 'application/pdf',
  icono: 'document-text-outline',
};
export const WORD: Formato = {
  value: '2',
  texto: 'WORD',
  campo: 'archivo_doc',
  sufijo: '.docx',
  tipo: 'application/docx',
  tipoRegistrado: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  icono: 'document-outline',
};
export const EXCEL: Formato = {
  value: '3',
  texto: 'EXCEL',
  campo: 'archivo_xls',
  sufijo: '.xlsx',
  tipo: 'application/xlsx',
  tipoRegistrado: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  icono: 'grid-outline',
};

/** A file field names a file unless it is missing, null or empty. */
export const namesFile = (value: unknown): boolean => value !== undefined && value !== null && value !== '';

export const FORMATOS: readonly Formato[] = [PDF, WORD, EXCEL];

/** The format of a chooser's value, or none. */
export const formatoDe = (value: string): Formato | undefined => FORMATOS.find((f) => f.value === value);

/** The formats a record names a file of, in the table's order. */
export const formatosDe = (detalle: DocumentoDetalle | undefined): Formato[] =>
  detalle ? FORMATOS.filter((f) => namesFile(detalle[f.campo])) : [];

/** The address of a record's file in a format. */
export const fuenteDe = (detalle: DocumentoDetalle, formato: Formato): string => String(detalle[formato.campo] ?? '');
