// With reduced motion asked for, the star's colours and the hurt blink change
// at most three times in any second and last as long as they do by default.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { FlashBehaviour } from '../../src/runtime';
import { levelWithHeroLanded, removeMonsters } from './play';

const NONE = '255;255;255';
const GREEN = '126;211;33';
const RED = '208;2;27';
const YELLOW = '248;231;28';

const heroInst = (game: HeadlessGame) => game.scene.first('SmallRilo')!;

/** What `read` gives on every frame for `seconds` from now (t 0 is the next frame). */
function timeline<T>(
  game: HeadlessGame,
  seconds: number,
  dt: number,
  read: (g: HeadlessGame) => T,
): { t: number; value: T }[] {
  const start = game.time;
  const seen: { t: number; value: T }[] = [];
  do {
    game.step(dt);
    seen.push({ t: game.time - start, value: read(game) });
  } while (game.time - start < seconds);
  return seen;
}

/** The times at which the value differs from the frame before. */
function changes<T>(seen: { t: number; value: T }[], from: T): number[] {
  let last = from;
  const at: number[] = [];
  for (const s of seen) {
    if (s.value !== last) at.push(s.t);
    last = s.value;
  }
  return at;
}

/** The most changes within any one second. */
function mostInASecond(at: number[]): number {
  return Math.max(0, ...at.map((t) => at.filter((u) => u >= t && u <= t + 1 + 1e-9).length));
}

/** The hero's tint from the frame it touches a star laid on it. */
function starTints(game: HeadlessGame, dt: number) {
  const h = heroInst(game);
  game.scene.create('xingxing', h.x + 30, h.y + 50);
  return timeline(game, 8.3, dt, (g) => heroInst(g).tint);
}

describe('reduced motion', () => {
  it("slows the star's colours to one every 0.4 s in the same order, for the same 8 s", async () => {
    const game = await levelWithHeroLanded({ reducedMotion: true });
    const seen = starTints(game, 1 / 60);
    const tintAt = (t: number) => seen.filter((s) => s.t <= t + 1e-9).at(-1)!.value;
    const expected = [
      { t: 0, tint: NONE },
      { t: 0.39, tint: NONE },
      { t: 0.4, tint: GREEN },
      { t: 0.79, tint: GREEN },
      { t: 0.8, tint: RED },
      { t: 1.2, tint: YELLOW },
      { t: 1.6, tint: GREEN },
      { t: 7.99, tint: GREEN },
      { t: 8, tint: NONE },
      { t: 8.2, tint: NONE },
    ];
    // The touch is the first frame of the timeline; times count from it.
    const touch = seen[0].t;
    expect(expected.map(({ t }) => ({ t, tint: tintAt(t + touch) }))).toEqual(expected);
  });

  it.each([{ fps: 60 }, { fps: 45 }, { fps: 20 }])(
    'at $fps frames a second the star changes the colour at most three times in any second, and ends at 8 s',
    async ({ fps }) => {
      const game = await levelWithHeroLanded({ reducedMotion: true });
      const seen = starTints(game, 1 / fps);
      const at = changes(seen, NONE);
      expect(mostInASecond(at)).toBeLessThanOrEqual(3);
      expect(at.length).toBeGreaterThanOrEqual(18);
      // The last change takes the tint off, on the first frame at or after 8 s from the touch.
      const end = at.at(-1)! - seen[0].t;
      expect(seen.at(-1)!.value).toBe(NONE);
      expect(end).toBeGreaterThanOrEqual(8 - 1e-9);
      expect(end).toBeLessThan(8 + 1 / fps + 1e-9);
    },
  );

  const blinks = async (reducedMotion: boolean, fps: number) => {
    const game = await levelWithHeroLanded({ reducedMotion });
    removeMonsters(game);
    // A big hero is hit: the shrink starts the blink.
    heroInst(game).vars.set('形态', 1);
    game.step();
    heroInst(game).vars.set('降维打击', 1);
    const flash = heroInst(game).behaviour<FlashBehaviour>('Flash')!;
    const seen = timeline(game, 2.5, 1 / fps, (g) => `${heroInst(g).hidden}/${flash.isFlashing}`);
    const hidden = seen.map((s) => ({ t: s.t, value: s.value.startsWith('true') }));
    const lasted = seen.find((s) => s.value.endsWith('false'))!.t;
    return { hidden: changes(hidden, false), lasted, endsShown: !hidden.at(-1)!.value };
  };

  it.each([{ fps: 60 }, { fps: 45 }, { fps: 20 }])(
    'slows the hurt blink to at most three changes in any second at $fps frames a second; it lasts as long and ends shown',
    async ({ fps }) => {
      const gentle = await blinks(true, fps);
      const usual = await blinks(false, fps);
      expect(mostInASecond(gentle.hidden)).toBeLessThanOrEqual(3);
      expect(gentle.hidden.length).toBeGreaterThanOrEqual(4);
      expect(mostInASecond(usual.hidden)).toBeGreaterThan(3);
      expect(gentle.lasted).toBe(usual.lasted);
      expect(usual.lasted).toBeCloseTo(2, 1);
      expect(gentle.endsShown).toBe(true);
    },
  );
});
