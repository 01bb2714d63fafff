import { Refusal } from './refusal.js';

export const PASSWORD_MAX = 64;

/**
 * A field the reader typed (passwords count blanks as characters). Its refusal
 * is a sentence shown to the reader, so it comes with status 200.
 */
export function typed(
  value: string | null | undefined,
  label: string,
  max: number,
  min = 1,
  blankIsEmpty = true,
): string | Refusal {
  if (value === undefined || value === null || (blankIsEmpty ? value.trim() : value) === '') {
    return new Refusal(200, `Complete el campo ${label}.`);
  }
  if (value.length > max) return new Refusal(200, `El campo ${label} admite como máximo ${max} caracteres.`);
  if (value.length < min) return new Refusal(200, `El campo ${label} debe tener al menos ${min} caracteres.`);
  return value;
}

/** Throws the first refusal among the fields, in their order; else they are all texts. */
export function firstRefusal(...values: (string | Refusal)[]): string[] {
  const refusal = values.find((v): v is Refusal => v instanceof Refusal);
  if (refusal) throw refusal;
  return values as string[];
}
