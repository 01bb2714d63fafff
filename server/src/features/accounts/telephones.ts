import type { FastifyInstance } from 'fastify';

const DIGIT = /^\p{Nd}$/u;

/** The value of a decimal digit of any script: Unicode lays each script's digits out 0 to 9 in a row. */
function digitValue(digit: string): number {
  let code = digit.codePointAt(0)!;
  let below = 0;
  while (DIGIT.test(String.fromCodePoint(code - 1))) {
    code--;
    below++;
  }
  return below % 10;
}

/**
 * The one form a telephone is compared and indexed in: its digits alone, of any script, as ASCII,
 * without Bolivia's country prefix (591, written +591, 00591 or +591 (0)) and leading zeros.
 * Blanks, signs and invisible characters drop out with everything else that is not a digit. Null
 * for a text without digits, which is no telephone.
 */
export function telephoneKey(text: string): string | null {
  let digits = '';
  for (const c of text.normalize('NFKC')) {
    if (c >= '0' && c <= '9') digits += c;
    else if (DIGIT.test(c)) digits += String(digitValue(c));
  }
  digits = digits.replace(/^0+/, '');
  // A national number has 7 or 8 digits: what is left after 591 must be one.
  if (/^591\d{7,}$/.test(digits)) digits = digits.slice(3).replace(/^0+/, '');
  return digits === '' ? null : digits;
}

/**
 * What a sign-in name is: an e-mail (it has an at sign; lower case) or a telephone (its key).
 * `name` is what the attempts are counted under, so that no spelling of a number counts apart.
 */
export function signInName(usuario: string): { name: string; email: string | null; phone: string | null } {
  const trimmed = usuario.trim();
  if (trimmed.includes('@')) return { name: trimmed.toLowerCase(), email: trimmed.toLowerCase(), phone: null };
  const phone = telephoneKey(trimmed);
  return { name: phone ?? trimmed.toLowerCase(), email: null, phone };
}

/**
 * Keeps every account's telephone key as its telephone says, at every start: rows written by an
 * older server or by hand get theirs, accounts whose telephones are one number are kept out of the
 * unique index and reported (ids only, no personal data) until each has its own, and those that
 * no longer share one go back under the index.
 */
export function reconcileTelephones(app: FastifyInstance): void {
  const { db } = app;
  const rows = db.prepare('SELECT id_cliente, telefono, telefono_clave, telefono_compartido FROM clientes').all() as {
    id_cliente: number;
    telefono: string;
    telefono_clave: string | null;
    telefono_compartido: number;
  }[];
  const holders = new Map<string, number[]>();
  const want = rows.map((r) => {
    const key = telephoneKey(r.telefono);
    if (key !== null) holders.set(key, [...(holders.get(key) ?? []), r.id_cliente]);
    return key;
  });
  // A telephone with no number in it (a placeholder such as "0") has no key: the earlier index
  // still covers it as typed, so its mark stays as that migration left it.
  const shared = want.map((key, i) =>
    key === null ? rows[i]!.telefono_compartido : holders.get(key)!.length > 1 ? 1 : 0,
  );
  const mark = db.prepare('UPDATE clientes SET telefono_compartido = ? WHERE id_cliente = ?');
  const setKey = db.prepare('UPDATE clientes SET telefono_clave = ? WHERE id_cliente = ?');
  db.transaction(() => {
    // Out of the index first, and changed keys cleared before any is set: no step meets a key
    // that another row still holds.
    rows.forEach((r, i) => {
      if (shared[i] && !r.telefono_compartido) mark.run(1, r.id_cliente);
    });
    const changed = rows.flatMap((r, i) => (r.telefono_clave === want[i] ? [] : [[r.id_cliente, want[i]] as const]));
    for (const [id] of changed) setKey.run(null, id);
    for (const [id, key] of changed) setKey.run(key, id);
    rows.forEach((r, i) => {
      if (!shared[i] && r.telefono_compartido) mark.run(0, r.id_cliente);
    });
  })();
  const groups = [...holders.values()]
    .filter((ids) => ids.length > 1)
    .map((ids) => ids.sort((a, b) => a - b))
    .sort((a, b) => a[0]! - b[0]!)
    .map((ids) => `[${ids.join(', ')}]`);
  if (groups.length) {
    app.log.warn(
      'These accounts share a telephone (its digits, in whatever spelling); sign-in by it reaches the lowest id. ' +
        `Give each its own (the unique index covers them again from the next start): ${groups.join(', ')}`,
    );
  }
}
