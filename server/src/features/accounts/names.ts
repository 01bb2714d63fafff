import type { FastifyInstance } from 'fastify';

/**
 * A reader's name as it is stored and compared: in Unicode's composed form (NFC), so that "José"
 * typed with a combining accent is the "José" of a precomposed keyboard.
 */
export const composed = <T extends string | null | undefined>(name: T): T =>
  (typeof name === 'string' ? name.normalize('NFC') : name) as T;

/** Stores composed, at every start, the names that an older server or an editor stored otherwise. */
export function composeStoredNames(app: FastifyInstance): void {
  const { db } = app;
  const rows = db.prepare('SELECT id_cliente, nombre, apellidos FROM clientes').all() as {
    id_cliente: number;
    nombre: string;
    apellidos: string;
  }[];
  const changed = rows.filter((r) => composed(r.nombre) !== r.nombre || composed(r.apellidos) !== r.apellidos);
  if (!changed.length) return;
  const set = db.prepare('UPDATE clientes SET nombre = ?, apellidos = ? WHERE id_cliente = ?');
  db.transaction(() => {
    for (const r of changed) set.run(composed(r.nombre), composed(r.apellidos), r.id_cliente);
  })();
  app.log.info(`names of ${changed.length} accounts stored in composed form`);
}
