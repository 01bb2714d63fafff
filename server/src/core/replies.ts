// Reply shapes for the OpenAPI document. Replies are written by the reply
// formatter, never by these schemas: they describe, they do not serialise.

/** A GET reply: its records under one key, every value a JSON string. */
export function listReply(key: string, fields: Record<string, string>, description: string) {
  return {
    200: {
      description,
      type: 'object',
      properties: {
        [key]: {
          type: 'array',
          items: {
            type: 'object',
            properties: Object.fromEntries(
              Object.entries(fields).map(([name, meaning]) => [name, { type: 'string', description: meaning }]),
            ),
          },
        },
      },
    },
    400: {
      description: 'A query key missing, given twice, or not a whole number: a Spanish sentence.',
      type: 'string',
    },
  };
}

/** A POST reply: a JSON string, the success text or a sentence. */
export function textReply(success: string, otherwise: string, refusals: Record<number, string> = {}) {
  return {
    200: { description: `"${success}" on success; otherwise ${otherwise}`, type: 'string' },
    400: { description: 'A malformed body, a missing or wrongly typed field: a Spanish sentence.', type: 'string' },
    ...Object.fromEntries(
      Object.entries(refusals).map(([status, description]) => [status, { description, type: 'string' }]),
    ),
  };
}
