import { createHash } from 'node:crypto';
import { isIPv6 } from 'node:net';

/** Keys are kept as the first 128 bits of their SHA-256: a 15 KB e-mail costs what a short one does. */
const digest = (key: string) => createHash('sha256').update(key).digest('base64url').slice(0, 22);

/**
 * Counts attempts per key in a sliding window. Kept in memory: a restart
 * forgives, which is acceptable for a single-process server. At most `maxKeys`
 * keys are kept; past them the one counted longest ago is forgotten, so that a
 * flood of fresh keys costs bounded memory (and, to flush out one key, the
 * whole budget of every limit that stands before this one).
 */
export class AttemptCounter {
  private readonly attempts = new Map<string, number[]>();

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number = Date.now,
    readonly maxKeys = 10_000,
  ) {}

  private recent(hashed: string): number[] {
    const list = this.attempts.get(hashed);
    if (!list) return [];
    const since = this.now() - this.windowMs;
    const kept = list.filter((t) => t > since);
    if (kept.length) this.attempts.set(hashed, kept);
    else this.attempts.delete(hashed);
    return kept;
  }

  full(key: string): boolean {
    return this.recent(digest(key)).length >= this.limit;
  }

  /** Counts one attempt now; the returned function takes it back. */
  add(key: string): () => void {
    const hashed = digest(key);
    const list = this.recent(hashed);
    const at = this.now();
    list.push(at);
    // Last counted, last in the map's order: the first key is the one counted longest ago.
    this.attempts.delete(hashed);
    this.attempts.set(hashed, list);
    if (this.attempts.size > this.maxKeys) this.attempts.delete(this.attempts.keys().next().value!);
    return () => {
      const current = this.attempts.get(hashed);
      const i = current?.indexOf(at) ?? -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }

  /** What the counter holds: its keys, and the bytes of their texts and times. */
  footprint(): { keys: number; bytes: number } {
    let bytes = 0;
    for (const [key, times] of this.attempts) bytes += key.length * 2 + times.length * 8;
    return { keys: this.attempts.size, bytes };
  }

  clear(key: string): void {
    this.attempts.delete(digest(key));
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

/** The eight 16-bit groups of a valid IPv6 address (zone already removed). */
function ipv6Groups(address: string): number[] {
  // A dotted IPv4 tail stands for the last two groups.
  const text = address.replace(/(\d+)\.(\d+)\.(\d+)\.(\d+)$/, (_m, a, b, c, d) =>
    [(Number(a) << 8) | Number(b), (Number(c) << 8) | Number(d)].map((g) => g.toString(16)).join(':'),
  );
  const [head = '', tail] = text.split('::');
  const parse = (part: string) => (part ? part.split(':').map((g) => parseInt(g, 16)) : []);
  const front = parse(head);
  const back = tail === undefined ? [] : parse(tail);
  return [...front, ...Array<number>(8 - front.length - back.length).fill(0), ...back];
}

/**
 * The key a client address is counted under. An IPv6 network hands its hosts a whole /64 to pick
 * addresses from, so IPv6 is counted per /64; IPv4 per address, also when it arrives IPv4-mapped
 * (a server listening on "::" sees IPv4 clients so).
 */
export function networkOf(ip: string): string {
  const address = ip.split('%')[0]!;
  if (!isIPv6(address)) return ip;
  const g = ipv6Groups(address);
  if (g.slice(0, 5).every((x) => x === 0) && g[5] === 0xffff) {
    return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
  }
  return `${g
    .slice(0, 4)
    .map((x) => x.toString(16))
    .join(':')}::/64`;
}
