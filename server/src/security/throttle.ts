/**
 * Counts attempts per key in a sliding window. Kept in memory: a restart
 * forgives, which is acceptable for a single-process server.
 */
export class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const list = this.attempts.get(key);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    const kept = list.filter((t) => t > since);
    if (kept.length) this.attempts.set(key, kept);
    else this.attempts.delete(key);
    return kept;
  }

  full(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts one attempt now; the returned function takes it back. */
  add(key: string): () => void {
    const list = this.recent(key);
    const at = this.now();
    list.push(at);
    this.attempts.set(key, list);
    if (this.attempts.size > 50_000) this.prune();
    return () => {
      const current = this.attempts.get(key);
      const i = current?.indexOf(at) ?? -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }

  clear(key: string): void {
    this.attempts.delete(key);
  }

  private prune(): void {
    for (const key of [...this.attempts.keys()]) this.recent(key);
  }
}

/**
 * Reserves one attempt under every key at once, or none when any of them is
 * full. Reserving before the costly work (a password hash) is what keeps a
 * burst of simultaneous requests within the limit; the reservation stays as a
 * failure unless it is released.
 */
export function reserve(keys: [AttemptCounter, string][]): (() => void) | null {
  if (keys.some(([counter, key]) => counter.full(key))) return null;
  const releases = keys.map(([counter, key]) => counter.add(key));
  return () => {
    for (const release of releases) release();
  };
}
