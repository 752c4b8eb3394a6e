// The drawn-picture caches' bound: past the budget the least recently used
// entries go one by one, never the whole cache, and never the one in use.
import { describe, expect, it } from 'vitest';
import { Lru, type LruEntry } from '../../src/runtime/browser/lru';

const entry = (cost = 1): LruEntry & { cost: number } => ({ cost, used: 0 });

describe('bounded cache', () => {
  it('drops the least recently used first, one at a time', () => {
    const dropped: string[] = [];
    const names = new Map<LruEntry, string>();
    const lru = new Lru<string, LruEntry>(3, (e) => dropped.push(names.get(e)!));
    for (const k of ['a', 'b', 'c']) {
      const e = entry();
      names.set(e, k);
      lru.set(k, e);
    }
    lru.get('a'); // a is used again: b is now the oldest
    const d = entry();
    names.set(d, 'd');
    lru.set('d', d);
    expect(dropped).toEqual(['b']);
    expect(lru.size).toBe(3);
    expect(lru.get('a')).toBeDefined();
    expect(lru.get('b')).toBeUndefined();
  });

  it('counts costs, and an entry that grows pushes out others but not itself', () => {
    const lru = new Lru<number, LruEntry>(100);
    const big = entry(40);
    lru.set(1, big);
    lru.set(2, entry(40));
    lru.set(3, entry(10));
    lru.get(1);
    lru.recost(big, 95);
    expect(lru.get(1)).toBe(big);
    expect(lru.get(2)).toBeUndefined();
    expect(lru.get(3)).toBeUndefined();
    // Larger than the whole budget on its own, it is still kept while it is the only one.
    lru.recost(big, 500);
    expect(lru.get(1)).toBe(big);
  });
});
