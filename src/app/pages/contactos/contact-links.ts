/** A piece of a contact's text: plain, or a telephone number or e-mail address with its link. */
export interface Tramo {
  texto: string;
  /** "tel:…" or "mailto:…"; absent for plain text. */
  enlace?: string;
}

// An e-mail address by the rule of HTML's e-mail fields, inside a longer text; or a telephone
// number: a "+" before the country code, an area code in brackets, groups of digits joined by
// one blank, dot or hyphen (two numbers apart, "2445566 - 2445567", are two).
const EMAIL =
  /[A-Za-z0-9.!#$%&'*+/=?^_`{|}~-]+@[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]{0,61}[A-Za-z0-9])?)*/;
const TELEFONO = /\+?(?:\d+[ .-]?)?(?:\(\d+\) ?)?\d+(?:[ .-]\d+)*/;
const PIEZA = new RegExp(`(${EMAIL.source})|(${TELEFONO.source})`, 'g');

/** Fewer digits are a house number or a time; more are no number a phone dials. */
const DIGITOS_MIN = 7;
const DIGITOS_MAX = 15;
/** A date ("12-05-2024", "12.05.2024") or a span of years ("2014-2015") reads as digits in groups too. */
const FECHA = /^(?:\d{1,2}[.-]\d{1,2}[.-]\d{2,4}|(?:19|20)\d\d-(?:19|20)\d\d)$/;

/**
 * The contact's text cut into plain pieces and links, which put together give the text back
 * unchanged: each e-mail address links to "mailto:", each telephone number (7 to 15 digits, not
 * part of a longer word or address) to "tel:" with its digits and "+" alone.
 */
export function tramos(texto: string): Tramo[] {
  const partes: Tramo[] = [];
  let desde = 0;
  for (const m of texto.matchAll(PIEZA)) {
    const [pieza, email] = m;
    const enlace = email ? `mailto:${email}` : telefono(pieza, texto, m.index);
    if (!enlace) continue;
    if (m.index > desde) partes.push({ texto: texto.slice(desde, m.index) });
    partes.push({ texto: pieza, enlace });
    desde = m.index + pieza.length;
  }
  if (desde < texto.length || partes.length === 0) partes.push({ texto: texto.slice(desde) });
  return partes;
}

function telefono(pieza: string, texto: string, en: number): string | undefined {
  const digitos = pieza.replace(/\D/g, '');
  if (digitos.length < DIGITOS_MIN || digitos.length > DIGITOS_MAX || FECHA.test(pieza)) return undefined;
  // Digits glued to letters or signs (an identifier, an address, a date "12/05/2024") are no
  // number; a colon before one is a label's ("Tel:2445566").
  const antes = texto[en - 1] ?? '';
  const despues = texto[en + pieza.length] ?? '';
  if (/[\p{L}\d/@_]/u.test(antes) || /[\p{L}\d/:@_]/u.test(despues)) return undefined;
  return `tel:${pieza.startsWith('+') ? '+' : ''}${digitos}`;
}
