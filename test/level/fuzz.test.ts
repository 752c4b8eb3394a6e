// A short fixed-seed run of the random player (tools/fuzz): every scene, every
// kind of input and frame time, the invariants checked after every frame, and
// every run of the level replayed, with mutants of its file; then mutated
// Tiled maps of the real levels, each refused or played.
// `npm run fuzz` runs it for as long as asked.
import { describe, expect, it } from 'vitest';
import { fuzz } from '../../tools/fuzz/run';

describe('random play', () => {
  it('4,000 frames from seed 1 in episodes of 1,000 break no invariant', async () => {
    const result = await fuzz({ frames: 4000, seed: 1, episodeFrames: 1000 });
    expect(result.violations.map((v) => `${v.kind} at seed ${v.seed} frame ${v.frame}: ${v.detail}`)).toEqual([]);
    expect(result.frames).toBe(4000);
    // The episodes reached the level, where the movement is.
    expect(result.framesByScene['游戏中']).toBeGreaterThan(1000);
    // Runs were replayed, and mutants both refused and played.
    const { roundTrips, refused, playedAgain } = result.replays;
    expect(Math.min(roundTrips, refused, playedAgain)).toBeGreaterThan(0);
  });

  it('mutated maps of 1-1 and 1-2 are refused with a message naming the map, or played with no invariant broken', async () => {
    const result = await fuzz({ frames: 1, seed: 7, maps: 16 });
    expect(result.violations.map((v) => `${v.kind} at map ${v.map}: ${v.detail}`)).toEqual([]);
    const { maps, refused, played } = result.maps;
    expect(maps).toBe(16);
    expect(Math.min(refused, played)).toBeGreaterThan(0);
    expect(refused + played).toBe(16);
  });
});
