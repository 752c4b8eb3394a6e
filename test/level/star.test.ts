// The star: its hops to the right, the touch that hands the hero 8 s of
// invincibility, and the colour cycle of the hero's tint over those 8 s.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { Instance, PlatformerBehaviour } from '../../src/runtime';
import { levelWithHeroLanded } from './play';

/**
 * Tints are red;green;blue strings, and full white is the untinted state.
 */
const NONE = '255;255;255';
const GREEN = '126;211;33';
const RED = '208;2;27';
const YELLOW = '248;231;28';

const heroInst = (game: HeadlessGame) => game.scene.first('SmallRilo')!;

/** A star laid on the standing hero; the touch happens in the next frame. */
function starOnHero(game: HeadlessGame): Instance {
  const h = heroInst(game);
  return game.scene.create('xingxing', h.x + 30, h.y + 50);
}

/** The hero's tint on every frame from the touch on, the touch frame first (t 0). */
function tintsFromTouch(
  game: HeadlessGame,
  seconds: number,
  dt = 1 / 60,
): { t: number; tint: string; invincible: number }[] {
  // The star is laid down before the step, so that step is the touch frame and the clock is read
  // after it. Any `dt` therefore gives a first entry at exactly t 0.
  starOnHero(game);
  game.step(dt);
  const touched = game.time;
  const seen = [];
  for (;;) {
    const h = heroInst(game);
    seen.push({ t: game.time - touched, tint: h.tint, invincible: h.vars.get('变色') });
    // Checked after the entry is stored, so the list always reaches `seconds` or just past it.
    if (game.time - touched >= seconds) return seen;
    game.step(dt);
  }
}

describe('the star', () => {
  it('hops right: drives forward while it rises, drifts to a stop while it falls, and hops again on landing', async () => {
    const game = await levelWithHeroLanded();
    const star = game.scene.create('xingxing', 300, 400);
    const move = star.behaviour<PlatformerBehaviour>('PlatformerObject')!;
    let rise = 0;
    let fall = 0;
    let landings = 0;
    let lastX = star.x;
    for (let i = 0; i < 240; i++) {
      // Read before the step: a frame that begins on the floor must end in a jump. That also makes
      // each landing count once, as the star never rests for a second frame.
      const wasOnFloor = move.isOnFloor();
      game.step();
      const dx = star.x - lastX;
      lastX = star.x;
      expect(dx).toBeGreaterThanOrEqual(0);
      // Movement is booked under the state after the step; frames that are neither rising nor
      // falling go to neither sum.
      if (move.isJumping()) rise += dx;
      else if (move.isFalling()) fall += dx;
      if (wasOnFloor) {
        landings++;
        expect(move.isJumping()).toBe(true); // off again at the next step
      }
    }
    expect(landings).toBeGreaterThanOrEqual(2);
    // Forward drive belongs to the rise, so the drift of the fall has to stay under a fifth of it.
    expect(rise).toBeGreaterThan(5 * fall);
  });

  it('touching it deletes it and makes the hero invincible in that frame', async () => {
    const game = await levelWithHeroLanded();
    const star = starOnHero(game);
    game.step();
    expect(star.deleted).toBe(true);
    expect(heroInst(game).vars.get('变色')).toBe(1);
  });
});

describe("the invincible hero's colours", () => {
  // The tint showing at time t is that of the last frame at or before it. At 60 frames a second,
  // 0.39 s reads frame 23 at 0.383 s. The small allowance keeps a frame meant for exactly 0.2 s
  // from being missed through rounding in the summed times.
  const tintAt = (seen: ReturnType<typeof tintsFromTouch>, t: number) =>
    seen.filter((s) => s.t <= t + 1e-9).at(-1)!.tint;

  it('follow the timeline from the touch', async () => {
    const timeline = [
      { t: 0, tint: NONE },
      { t: 0.19, tint: NONE },
      { t: 0.2, tint: GREEN },
      { t: 0.39, tint: GREEN },
      { t: 0.4, tint: RED },
      { t: 0.7, tint: RED }, // nothing is set between 0.6 and 0.8 s
      { t: 0.8, tint: YELLOW },
      { t: 0.99, tint: YELLOW },
      { t: 1.0, tint: GREEN },
      { t: 1.2, tint: RED },
      { t: 1.6, tint: YELLOW },
      { t: 7.99, tint: RED },
      { t: 8, tint: NONE },
    ];
    const game = await levelWithHeroLanded();
    // A round lasts 0.8 s, so red comes at 0.4, 1.2 and so on up to 7.6, and still shows at 7.99.
    // The next yellow would fall due at 8, where the end of the invincibility wins. Running to 8.1
    // puts frames on both sides of that moment.
    const seen = tintsFromTouch(game, 8.1);
    expect(timeline.map(({ t }) => ({ t, tint: tintAt(seen, t) }))).toEqual(timeline);
  });

  it.each([
    { fps: 60 },
    { fps: 45 }, // frames that do not divide the cycle: rounds run a frame long
  ])(
    'at $fps frames a second the invincibility ends on the first frame at or after 8 s, untinted whatever colour showed',
    async ({ fps }) => {
      const game = await levelWithHeroLanded();
      const seen = tintsFromTouch(game, 8.2, 1 / fps);
      // The first frame without invincibility. With the frame before it still short of 8 s, the
      // two checks below pin the end to one exact frame at either rate.
      const end = seen.findIndex((s) => s.invincible === 0);
      expect(seen[end].t).toBeGreaterThanOrEqual(8 - 1e-9);
      expect(seen[end - 1].t).toBeLessThan(8 - 1e-9);
      // The colour has to be showing right up to the end, or the untinted check after it would
      // prove nothing.
      expect(seen[end - 1].tint).not.toBe(NONE);
      expect(seen.slice(end).every((s) => s.tint === NONE)).toBe(true);
    },
  );

  it('a hero that is not invincible has any tint taken off every frame', async () => {
    const game = await levelWithHeroLanded();
    // Set by hand with no star touched, so only the rule for a hero without invincibility can take
    // it off.
    heroInst(game).tint = RED;
    game.step();
    expect(heroInst(game).tint).toBe(NONE);
  });

  it('a further star starts the 8 s again', async () => {
    const game = await levelWithHeroLanded();
    // Uses up 5 of the first star's 8 s. The second call lays a new star and counts from its own
    // touch, so time that was not renewed would run out at about t 3 instead of 8.
    tintsFromTouch(game, 5);
    const seen = tintsFromTouch(game, 8.1);
    expect(seen.find((s) => s.invincible === 0)!.t).toBeCloseTo(8, 1);
  });
});
