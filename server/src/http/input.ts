import type { FastifyRequest } from 'fastify';
import { badRequest } from './refusal.js';

// Identifiers are at most 15 digits: always a safe integer, never a float.
const DIGITS = /^[0-9]{1,15}$/;

/** Reads the query, refusing a repeated key and a missing required one. */
export function readQuery<K extends string>(request: FastifyRequest, keys: readonly K[]): Record<K, string> {
  const query = (request.query ?? {}) as Record<string, unknown>;
  for (const [key, value] of Object.entries(query)) {
    if (Array.isArray(value)) throw badRequest(`El parámetro "${key}" aparece más de una vez.`);
  }
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const value = query[key];
    if (typeof value !== 'string') throw badRequest(`Falta el parámetro "${key}".`);
    out[key] = value;
  }
  return out;
}

export function queryId(value: string, key: string): number {
  if (!DIGITS.test(value)) throw badRequest(`El parámetro "${key}" debe ser un número entero.`);
  return Number(value);
}

/** The app sends "undefined" when nobody is signed in; that means no client. */
export function queryClient(value: string): number | null {
  if (value === 'undefined' || value === 'null' || value === '') return null;
  return queryId(value, 'id_cliente');
}

export type Body = Record<string, unknown>;

export function readBody(request: FastifyRequest): Body {
  const body = request.body;
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('El cuerpo de la solicitud debe ser un objeto JSON.');
  }
  return body as Body;
}

/** A text field; `max` is a hard cap against abuse, not the business limit. */
export function bodyText(body: Body, key: string, max = 10_000): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`Falta el campo "${key}".`);
  if (typeof value !== 'string') throw badRequest(`El campo "${key}" debe ser un texto.`);
  if (value.length > max) throw badRequest(`El campo "${key}" es demasiado largo.`);
  return value;
}

/** An identifier as the server hands it out (a string of digits) or as a plain integer. */
export function bodyId(body: Body, key: string): number {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`Falta el campo "${key}".`);
  if (typeof value === 'string' && DIGITS.test(value)) return Number(value);
  if (typeof value === 'number' && Number.isSafeInteger(value) && value >= 0) return value;
  throw badRequest(`El campo "${key}" debe ser un identificador numérico.`);
}

/** Like bodyText, but an absent field is undefined: the caller answers it in words. */
export function bodyOptionalText(body: Body, key: string, max = 10_000): string | undefined {
  const value = body[key];
  if (value === undefined || value === null) return undefined;
  return bodyText(body, key, max);
}
