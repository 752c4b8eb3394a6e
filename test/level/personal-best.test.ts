// Personal bests: only a finished run that beats the best is kept; a best of
// other content, or one the store mangled, is no best; clearing forgets the
// bests and nothing else.
import { describe, expect, it } from 'vitest';
import { PersonalBests, type KeyValueStore } from '../../src/shell/personal-best';
import type { ReplayFile } from '../../src/shell/replay-file';

/**
 * A store in memory that exposes its map, so a test can see which keys are left.
 */
function memoryStore(): KeyValueStore & { map: Map<string, string> } {
  const map = new Map<string, string>();
  return {
    map,
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
    // `length` and `key` let the keys be listed by index. They are worked out from the map at each
    // call, so they follow removals, and an index past the end gives null.
    get length() {
      return map.size;
    },
    key: (i) => [...map.keys()][i] ?? null,
  };
}

/**
 * Only level and content are filled in; the cast covers the rest of the replay.
 */
const replay = (content = 'c1', level = '1-1') => ({ level, content }) as ReplayFile;
/**
 * An unfinished run has no `flag` split and `finished` false.
 */
const run = (frames: number, finished = true) => ({ frames, splits: finished ? { flag: frames } : {}, finished });

describe('personal bests', () => {
  // Earlier runs are offered to the same store first. A tie is not kept: 900 against 900 returns
  // false.
  it.each([
    ['an unfinished run, with no best', [], run(500, false), false, null],
    ['a first finished run', [], run(900), true, 900],
    ['a faster run', [run(900)], run(800), true, 800],
    ['a run as fast', [run(900)], run(900), false, 900],
    ['a slower run', [run(900)], run(950), false, 900],
  ])('%s: kept %s', (_, before, offered, kept, best) => {
    const bests = new PersonalBests(memoryStore());
    for (const b of before) bests.offer(b, replay());
    expect(bests.offer(offered, replay())).toBe(kept);
    expect(bests.get('1-1', 'c1')?.frames ?? null).toBe(best);
  });

  it('drops a best of other content or a mangled one, and clears only bests', () => {
    const store = memoryStore();
    const bests = new PersonalBests(store);
    bests.offer(run(900), replay('c1'));
    bests.offer(run(700), replay('c1', '1-2'));
    store.setItem('rilo-1-1 muted', '1');
    // The best was stored under c1, so asking for c2 finds none.
    expect(bests.get('1-1', 'c2')).toBeNull();
    // Cut-off JSON must read as no best instead of throwing.
    store.setItem('rilo personal best 1-2', '{"frames":');
    expect(bests.get('1-2', 'c1')).toBeNull();
    bests.clear();
    // The remaining key also begins with 'rilo', so clearing has to match more than that word.
    expect([...store.map.keys()]).toEqual(['rilo-1-1 muted']);
  });

  it('keeps nothing, and fails nothing, without a store', () => {
    const bests = new PersonalBests(null);
    expect(bests.offer(run(900), replay())).toBe(false);
    expect(bests.get('1-1', 'c1')).toBeNull();
    bests.clear();
  });
});
