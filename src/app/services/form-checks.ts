// The checks of the registration and password-recovery forms. The rules themselves are plain
// functions with no imports, so the browser journeys can hold them against Chromium's own.

import type { UiService } from './ui.service';

export const AVISO = 'AVISO';
export const MSG_CARACTERES = 'No se admiten números ni caracteres especiales';
export const MSG_EMAIL = 'Inserte email valido';
export const MSG_CLAVE = 'La longitud mínima de la clave es de 4 caracteres';
export const CLAVE_MINIMA = 4;

/**
 * A first name or surnames: letters of any alphabet with their accents and marks, words joined by
 * blanks, hyphens or apostrophes ("María José", "Quispe Mamani", "Ruiz-Tagle", "D'Alessandro"),
 * at least one letter; digits and other signs fail. Looked at once trimmed; the empty text passes
 * (the empty-field check runs first).
 */
export function nombreValido(text: string): boolean {
  return text === '' || /^(?=.*\p{L})[\p{L}\p{M} '’-]+$/u.test(text);
}

/** A name as it is checked, sent and compared: blanks at the ends off, accents composed (NFC). */
export function nombreLimpio(text: string): string {
  return text.trim().normalize('NFC');
}

// A domain label: 1 to 63 letters, digits or hyphens, beginning and ending with a letter or digit.
const LABEL = '[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?';
const EMAIL = new RegExp(`^[A-Za-z0-9.!#$%&'*+/=?^_\`{|}~-]+@${LABEL}(?:\\.${LABEL})*$`);

/** A valid e-mail address by the rule of HTML's e-mail input fields; nothing may stand around it. */
export function emailValido(text: string): boolean {
  return EMAIL.test(text);
}

/** Long enough as a password: counted as typed, in UTF-16 code units, blanks included. */
export function claveSuficiente(text: string): boolean {
  return text.length >= CLAVE_MINIMA;
}

/**
 * The same checks with their alerts, as both forms use them: each answers true when the value
 * passes and otherwise shows its "AVISO" alert and answers false, so a form chains them with &&
 * and only the first failure is shown.
 */
export class FormChecks {
  constructor(private readonly ui: Pick<UiService, 'alert'>) {}

  /** Fails only on the exactly empty text; `palabra` names the field in the message. */
  veririficavacio(text: string, palabra: string): boolean {
    return this.pass(text !== '', `Inserte ${palabra}`);
  }

  /** `campo` names the field in the alert, under the message. */
  verificacaracteres(text: string, campo?: string): boolean {
    return this.pass(nombreValido(text), MSG_CARACTERES, campo && `Revise el campo ${campo}.`);
  }

  verificaemail(text: string): boolean {
    return this.pass(emailValido(text), MSG_EMAIL);
  }

  verificaclave(clave: string): boolean {
    return this.pass(this.validaclave(clave), MSG_CLAVE);
  }

  validaclave(text: string): boolean {
    return claveSuficiente(text);
  }

  private pass(ok: boolean, message: string, detail?: string): boolean {
    if (!ok) void this.ui.alert(AVISO, message, undefined, detail || undefined);
    return ok;
  }
}

/**
 * Keeps a typed or pasted value within a field's limit, also where the keyboard slips past the
 * input's own maxlength (some Android keyboards do while composing). Writes the cut value back.
 */
export function cutToLimit(event: Event, limit?: number): string {
  const detail = (event as CustomEvent<{ value?: string | null }>).detail;
  const value = detail?.value ?? '';
  if (limit === undefined || value.length <= limit) return value;
  const cut = value.slice(0, limit);
  const target = event.target as { value?: string | null } | null;
  if (target) target.value = cut;
  return cut;
}

/** A server reply other than the success text, as the reader is shown it: a text unchanged. */
export function replyText(reply: unknown): string {
  return typeof reply === 'string' ? reply : (JSON.stringify(reply) ?? String(reply));
}
