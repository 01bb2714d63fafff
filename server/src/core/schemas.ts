import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts';
import type { FastifySchema, FastifySchemaValidationError, FastifyTypeProvider } from 'fastify';

// Identifiers are at most 15 digits: always a safe integer, never a float.
const DIGITS = '^[0-9]{1,15}$';

/** Texts must be well-formed UTF-16: a lone surrogate has no UTF-8 form to store. */
export const TEXT_FORMAT = 'texto';
// In a /u pattern a surrogate pair is one astral code point, so only lone halves match.
const LONE_SURROGATE = /[\ud800-\udfff]/u;
export const textFormat = { name: TEXT_FORMAT, validate: (value: string) => !LONE_SURROGATE.test(value) };

/** Only the keys a schema names: the others may be there, but no handler may count on them. */
type Named<T> = T extends object ? { [K in keyof T as string extends K ? never : K]: T[K] } : T;

/** The type of a request part (query, body) as its schema lets it through. */
export type RequestOf<S> = Named<(JsonSchemaToTsProvider & { schema: S })['validator']>;

/**
 * Routes take their query and body types from their schemas. Replies stay untyped: the reply
 * formatter writes them, and their schemas only describe them.
 */
export interface SchemaTypes extends FastifyTypeProvider {
  validator: RequestOf<this['schema']>;
  serializer: unknown;
}

/** A schema as read back when a refusal is worded. */
interface Schema {
  [key: string]: unknown;
  properties?: Record<string, Schema>;
}

/** The fields of a query or a body, each given by one of the helpers below. */
type Fields = Readonly<Record<string, object>>;

// Each helper returns its schema's exact type (`as const`): the request types are derived from it.

/** A query value that is an identifier. */
export const queryId = (description: string) => ({ type: 'string', pattern: DIGITS, description }) as const;
/** `id_cliente` in a query: the app sends "undefined" when nobody is signed in. */
export const queryClient = (description: string) =>
  ({
    type: 'string',
    pattern: `^(?:[0-9]{1,15}|undefined|null)?$`,
    description,
  }) as const;
/** A query text, capped at its field's size before any handler counts or compares it. */
export const queryText = (description: string, maxLength: number) =>
  ({ type: 'string', maxLength, description }) as const;

/** The query of a GET: the keys given, each once; any other key at most once. */
export function query<F extends Fields = Record<never, never>>(properties: F = {} as F) {
  return {
    type: 'object',
    required: Object.keys(properties) as (keyof F & string)[],
    properties,
    additionalProperties: { type: 'string' },
  } as const;
}

/** An identifier as the server hands it out (a string of digits) or as a plain integer. */
export const bodyId = (description: string) =>
  ({
    anyOf: [
      { type: 'string', pattern: DIGITS },
      { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
    ],
    description,
  }) as const;

/** A text field; `maxLength` is a hard cap against abuse, not the business limit. */
export const bodyText = (description: string, maxLength = 10_000) =>
  ({
    type: 'string',
    maxLength,
    format: TEXT_FORMAT,
    description,
  }) as const;

/** A text that may be absent or null: the handler answers that in words. */
export const optionalText = (description: string, maxLength = 10_000) =>
  ({
    type: ['string', 'null'],
    maxLength,
    format: TEXT_FORMAT,
    description,
  }) as const;

/** A JSON object body; fields are checked in the order given, the first fault is the one answered. */
export function body<F extends Fields, O extends keyof F & string = never>(properties: F, optional: readonly O[] = []) {
  const required = Object.keys(properties).filter((k) => !(optional as readonly string[]).includes(k));
  return { type: 'object', required: required as Exclude<keyof F & string, O>[], properties } as const;
}

/** A text field holding what no UTF-8 text can: a lone surrogate, or bytes that are not UTF-8. */
export const invalidCharacters = (field: string): string => `El campo "${field}" contiene caracteres no válidos.`;

const fieldOf = (error: FastifySchemaValidationError): string | undefined => {
  if (error.keyword === 'required') return (error.params as { missingProperty?: string }).missingProperty;
  return error.instancePath.split('/')[1];
};

/** The Spanish sentence for a request that its route's schema refused. */
export function validationText(
  errors: FastifySchemaValidationError[],
  part: string | undefined,
  schema: FastifySchema | undefined,
  data: unknown,
): string {
  if (part === 'querystring') {
    const q = (data ?? {}) as Record<string, unknown>;
    for (const [key, value] of Object.entries(q)) {
      if (Array.isArray(value)) return `El parámetro "${key}" aparece más de una vez.`;
    }
    const properties = Object.keys(((schema?.querystring ?? {}) as Schema).properties ?? {});
    const missing = properties.find((key) => typeof q[key] !== 'string');
    if (missing) return `Falta el parámetro "${missing}".`;
    const bad = new Set(errors.map(fieldOf));
    const wrong = properties.find((key) => bad.has(key));
    if (wrong === undefined) return 'Solicitud no válida.';
    const tooLong = errors.some((e) => fieldOf(e) === wrong && e.keyword === 'maxLength');
    return tooLong
      ? `El parámetro "${wrong}" es demasiado largo.`
      : `El parámetro "${wrong}" debe ser un número entero.`;
  }
  if (part === 'body') {
    if (typeof data !== 'object' || data === null || Array.isArray(data)) {
      return 'El cuerpo de la solicitud debe ser un objeto JSON.';
    }
    const fields = data as Record<string, unknown>;
    const properties = ((schema?.body ?? {}) as Schema).properties ?? {};
    for (const [name, property] of Object.entries(properties)) {
      const own = errors.filter((e) => fieldOf(e) === name);
      if (own.length === 0) continue;
      const value = fields[name];
      if (value === undefined || value === null) return `Falta el campo "${name}".`;
      if ('anyOf' in property) return `El campo "${name}" debe ser un identificador numérico.`;
      if (typeof value !== 'string') return `El campo "${name}" debe ser un texto.`;
      if (own.some((e) => e.keyword === 'maxLength')) return `El campo "${name}" es demasiado largo.`;
      return invalidCharacters(name);
    }
  }
  return 'Solicitud no válida.';
}
