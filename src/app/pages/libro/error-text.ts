/** The error of a failed transfer as a reader can read it. */
export function errorText(error: unknown): string {
  if (typeof error === 'string') return error;
  const message = (error as { message?: unknown } | null)?.message;
  if (typeof message === 'string' && message !== '') return message;
  return serializeError(error);
}

/** JSON of an error; an Error's own name and message are not enumerable, so they are added. */
export function serializeError(error: unknown): string {
  const value = error instanceof Error ? { ...error, name: error.name, message: error.message } : error;
  try {
    return JSON.stringify(value) ?? String(error);
  } catch {
    return String(error);
  }
}
