import type { Db } from '../core/database.js';
import { hashToken, looksLikeToken, newToken } from './tokens.js';

export const SESSION_COOKIE = 'vorela_sesion';
export const PERMIT_COOKIE = 'vorela_permiso';

function statements(db: Db) {
  return {
    addSession: db.prepare('INSERT INTO sesiones (token_hash, id_cliente, creada, expira) VALUES (?, ?, ?, ?)'),
    session: db.prepare('SELECT id_cliente, creada, expira FROM sesiones WHERE token_hash = ? AND expira > ?'),
    extendSession: db.prepare('UPDATE sesiones SET expira = ? WHERE token_hash = ?'),
    dropSession: db.prepare('DELETE FROM sesiones WHERE token_hash = ?'),
    dropOtherSessions: db.prepare('DELETE FROM sesiones WHERE id_cliente = ? AND token_hash <> ?'),
    purgeSessions: db.prepare('DELETE FROM sesiones WHERE expira <= ?'),
    addPermit: db.prepare('INSERT INTO permisos_reset (token_hash, id_cliente, expira) VALUES (?, ?, ?)'),
    permitFor: db
      .prepare('SELECT 1 FROM permisos_reset WHERE token_hash = ? AND id_cliente = ? AND expira > ?')
      .pluck(),
    usePermit: db.prepare('DELETE FROM permisos_reset WHERE token_hash = ? AND id_cliente = ? AND expira > ?'),
    dropPermits: db.prepare('DELETE FROM permisos_reset WHERE id_cliente = ?'),
    purgePermits: db.prepare('DELETE FROM permisos_reset WHERE expira <= ?'),
  };
}

/** Sessions and reset permits; the database keeps only hashes of their tokens. */
export class TokenStore {
  private readonly q: ReturnType<typeof statements>;
  /** Permits held by a change in flight (by token hash); one process serves the database. */
  private readonly held = new Set<string>();

  /**
   * A session lasts `sessionMs` from its sign-in; with `idleMs`, it also ends that long after
   * its last request, as a PHP session does.
   */
  constructor(
    db: Db,
    private readonly sessionMs: number,
    private readonly permitMs: number,
    private readonly now: () => number = Date.now,
    private readonly idleMs: number | null = null,
  ) {
    this.q = statements(db);
  }

  private expiry(creada: number, now: number): number {
    return Math.min(creada + this.sessionMs, this.idleMs === null ? Infinity : now + this.idleMs);
  }

  openSession(idCliente: number): string {
    const token = newToken();
    const now = this.now();
    this.q.addSession.run(hashToken(token), idCliente, now, this.expiry(now, now));
    return token;
  }

  clientOf(token: unknown): number | null {
    if (!looksLikeToken(token)) return null;
    const hash = hashToken(token);
    const now = this.now();
    const row = this.q.session.get(hash, now) as { id_cliente: number; creada: number; expira: number } | undefined;
    if (!row) return null;
    // Moved on at most once a minute: a write per request would cost every read one.
    const expira = this.expiry(row.creada, now);
    if (this.idleMs !== null && expira - row.expira > 60_000) this.q.extendSession.run(expira, hash);
    return row.id_cliente;
  }

  closeSession(token: unknown): void {
    if (looksLikeToken(token)) this.q.dropSession.run(hashToken(token));
  }

  /** Ends every session of the account but the one presented (if any). */
  closeOtherSessions(idCliente: number, keep: unknown): void {
    this.q.dropOtherSessions.run(idCliente, looksLikeToken(keep) ? hashToken(keep) : '');
  }

  grantPermit(ids: number[]): string {
    const token = newToken();
    const hash = hashToken(token);
    const expira = this.now() + this.permitMs;
    for (const id of ids) this.q.addPermit.run(hash, id, expira);
    return token;
  }

  /** Whether the permit is valid for this account, without using it up. */
  hasPermit(token: unknown, idCliente: number): boolean {
    return looksLikeToken(token) && this.q.permitFor.get(hashToken(token), idCliente, this.now()) !== undefined;
  }

  /**
   * Holds a valid permit for one change, so that changes sent with it meanwhile find none;
   * null when it is not valid or already held. The returned function lets it go (still valid
   * unless the change used it up).
   */
  holdPermit(token: unknown, idCliente: number): (() => void) | null {
    if (!this.hasPermit(token, idCliente)) return null;
    const key = hashToken(token as string);
    if (this.held.has(key)) return null;
    this.held.add(key);
    return () => this.held.delete(key);
  }

  /** Consumes the permit for this account; false if there is none valid. */
  usePermit(token: unknown, idCliente: number): boolean {
    if (!looksLikeToken(token)) return false;
    const used = this.q.usePermit.run(hashToken(token), idCliente, this.now()).changes === 1;
    if (used) this.q.dropPermits.run(idCliente);
    return used;
  }

  purgeExpired(): void {
    const now = this.now();
    this.q.purgeSessions.run(now);
    this.q.purgePermits.run(now);
  }
}
