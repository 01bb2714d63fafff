import { shuffle } from './shuffle';

describe('shuffle', () => {
  it('returns a permutation of the same records, in place', () => {
    const list = Array.from({ length: 50 }, (_, i) => ({ i }));
    const copy = [...list];
    const result = shuffle(list);
    expect(result).toBe(list);
    expect([...result].sort((a, b) => a.i - b.i)).toEqual(copy);
  });

  it('draws j as floor(random * (i + 1)) from the end', () => {
    // random() = 0 always swaps i with 0: [a,b,c] → i=2: [c,b,a] → i=1: [b,c,a] → i=0: same.
    expect(shuffle(['a', 'b', 'c'], () => 0)).toEqual(['b', 'c', 'a']);
    // random() just below 1 always picks j = i: the order stays.
    expect(shuffle(['a', 'b', 'c'], () => 0.999999)).toEqual(['a', 'b', 'c']);
  });

  it('makes every order of three about equally likely', () => {
    const counts = new Map<string, number>();
    const runs = 60_000;
    for (let n = 0; n < runs; n++) {
      const key = shuffle([1, 2, 3]).join('');
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    expect(counts.size).toBe(6);
    for (const count of counts.values()) expect(Math.abs(count - runs / 6)).toBeLessThan(runs / 6 / 10);
  });

  it('leaves empty and one-record lists as they are', () => {
    expect(shuffle([])).toEqual([]);
    expect(shuffle(['x'])).toEqual(['x']);
  });
});
