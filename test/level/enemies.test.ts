// Mushroom monsters: what a touch with the hero does in each of its states,
// the hurt that passes once per run of contact across monsters, bumps,
// fireballs, walking and turning, and the monsters created as the hero's X
// crosses its three lines.
import { describe, expect, it } from 'vitest';
import type { HeadlessGame } from '../../src/headless';
import type { FlashBehaviour, Instance, PlatformerBehaviour, TweenBehaviour } from '../../src/runtime';
import { heroMove, levelWithHeroLanded } from './play';

const GROUND_Y = 451; // a monster's Y standing on the ground

const scoreOf = (game: HeadlessGame) => Number(game.first('Score')!.text);
const stomps = (game: HeadlessGame) => game.sounds.filter((e) => e.kind === 'play' && e.sound === 'sfx-stomp').length;
/**
 * Copies plain values, so a whole list can be compared with `toEqual` and later movement of the
 * pop-ups does not change it.
 */
const popUps = (game: HeadlessGame) => game.instances('fen').map((p) => ({ text: p.text, x: p.x, y: p.y }));
const moveOf = (inst: Instance) => inst.behaviour<PlatformerBehaviour>('PlatformerObject')!;
const heroInst = (game: HeadlessGame) => game.scene.first('SmallRilo')!;

/** The hero landed at the level's start, with the level's own monsters taken away. */
async function arena(): Promise<HeadlessGame> {
  const game = await levelWithHeroLanded();
  // Loops over a copy, so that deleting monsters cannot disturb the list being walked. With them
  // gone, score, sounds and hurts come only from monsters the test places.
  for (const monster of game.scene.instances('NewObject10').slice()) game.scene.delete(monster);
  return game;
}

function monsterAt(game: HeadlessGame, x: number, y = GROUND_Y, heading = 0): Instance {
  const monster = game.scene.create('NewObject10', x, y);
  // Heading 0 walks left and 1 walks right. It is set before the next frame, so the monster's
  // first step already goes the right way.
  monster.vars.set('方向', heading);
  return monster;
}

/** A monster overlapping the standing hero's body. */
const monsterOnHero = (game: HeadlessGame) => monsterAt(game, heroInst(game).x + 30);

/**
 * What one contact led to. The field names match the expectations in the table of situations, so a
 * whole result is compared at once.
 */
interface Seen {
  squashed: boolean;
  /** Frames on which a rule wrote `降维打击` := 1 (the test takes each write back, as the hero's form rules would). */
  hits: number;
  /**
   * Set when the hero shows animation 15, the death pose.
   */
  died: boolean;
  /** The hero was rising on the frame after the squash. */
  bounced: boolean;
}

/** Steps frame by frame, noting what the monster rules did to the hero and the monster; a death ends the watch. */
function watch(game: HeadlessGame, monster: Instance, seconds: number): Seen {
  const seen: Seen = { squashed: false, hits: 0, died: false, bounced: false };
  // -1 means no squash yet; otherwise it is the number of the frame on which the squash was seen.
  let squashedOn = -1;
  for (let i = 0; i < Math.round(seconds * 60); i++) {
    game.step();
    const h = heroInst(game);
    // The variable is cleared after each count, so a hurt written on two frames counts as 2 and a
    // single one as 1.
    if (h.vars.get('降维打击') === 1) {
      seen.hits++;
      h.vars.set('降维打击', 0);
    }
    // The watch ends before the squash check, so a monster squashed on the very frame of the
    // hero's death would not be noted.
    if (h.animation === 15) {
      seen.died = true;
      break;
    }
    // Stands before the code that records the squash, so it reads the hero exactly one frame
    // later: a squash on frame 100 is judged on frame 101.
    if (squashedOn >= 0 && game.frames === squashedOn + 1) seen.bounced = heroMove(game).isJumping();
    // Animation 1 is the squashed picture. A deleted monster counts too, since it may be gone by
    // the time it is looked at.
    if (!seen.squashed && (monster.deleted || monster.animation === 1)) {
      seen.squashed = true;
      squashedOn = game.frames;
    }
  }
  return seen;
}

/**
 * How contact begins: side by side on the ground, the hero coming down from above, or the hero
 * jumping up from below.
 */
type Approach = 'standing' | 'falling' | 'rising';

/** Brings the hero and a fresh monster into contact the given way. */
function meet(game: HeadlessGame, approach: Approach): Instance {
  const h = heroInst(game);
  if (approach === 'standing') return monsterOnHero(game);
  if (approach === 'falling') {
    const monster = monsterAt(game, h.x + 25);
    // The hero's feet are 84 px below his Y. 451 - 84 - 20 puts him at 347 and his feet at 431, so
    // he is falling when he reaches the monster's top at 451.
    h.y = GROUND_Y - 84 - 20; // feet 20 px above the monster's top
    return monster;
  }
  // held above the hero's head while the hero jumps into it
  const monster = monsterAt(game, h.x + 25, h.y + 10);
  // Without this the monster would drop by its own gravity instead of waiting in the path of the
  // jump.
  moveOf(monster).enabled = false;
  heroMove(game).simulateJump();
  return monster;
}

describe('the hero touching a live monster', () => {
  it.each([
    {
      situation: 'star, walking on the ground',
      approach: 'standing',
      star: true,
      form: 0,
      flashing: false,
      squashed: true,
      bounced: true,
      hits: 0,
      died: false,
    },
    {
      situation: 'falling onto it (stomp)',
      approach: 'falling',
      star: false,
      form: 0,
      flashing: false,
      squashed: true,
      bounced: false,
      hits: 0,
      died: false,
    },
    {
      situation: 'falling, big',
      approach: 'falling',
      star: false,
      form: 1,
      flashing: false,
      squashed: true,
      bounced: false,
      hits: 0,
      died: false,
    },
    {
      situation: 'falling, flashing',
      approach: 'falling',
      star: false,
      form: 0,
      flashing: true,
      squashed: true,
      bounced: false,
      hits: 0,
      died: false,
    },
    {
      situation: 'standing, small',
      approach: 'standing',
      star: false,
      form: 0,
      flashing: false,
      squashed: false,
      bounced: false,
      hits: 0,
      died: true,
    },
    {
      situation: 'standing, big',
      approach: 'standing',
      star: false,
      form: 1,
      flashing: false,
      squashed: false,
      bounced: false,
      hits: 1,
      died: false,
    },
    {
      situation: 'standing, fire',
      approach: 'standing',
      star: false,
      form: 2,
      flashing: false,
      squashed: false,
      bounced: false,
      hits: 1,
      died: false,
    },
    {
      situation: 'standing, flashing',
      approach: 'standing',
      star: false,
      form: 1,
      flashing: true,
      squashed: false,
      bounced: false,
      hits: 0,
      died: false,
    },
    {
      situation: 'rising into it from below, small',
      approach: 'rising',
      star: false,
      form: 0,
      flashing: false,
      squashed: false,
      bounced: false,
      hits: 0,
      died: true,
    },
  ] as const)('$situation', async ({ situation: _, approach, star, form, flashing, ...expected }) => {
    const game = await arena();
    const h = heroInst(game);
    // 0 is the small hero, 1 the big one and 2 the one with fire. A touch that kills the small
    // hero only hurts the others.
    h.vars.set('形态', form);
    if (star) h.vars.set('变色', 1);
    // Flashing for 2 s outlasts the half-second watch, so the protection cannot run out halfway.
    if (flashing) h.behaviour<FlashBehaviour>('Flash')!.flash(2);
    const monster = meet(game, approach);
    const x0 = monster.x;

    // `expected` is what remains of the row once the set-up fields are taken out: squashed,
    // bounced, hits and died, the same four that `watch` returns.
    expect(watch(game, monster, 0.5)).toEqual(expected);
    expect(scoreOf(game)).toBe(expected.squashed ? 100 : 0);
    expect(stomps(game)).toBe(expected.squashed ? 1 : 0);
    expect(popUps(game).map((p) => p.text)).toEqual(expected.squashed ? ['100'] : []);
    // Only a monster that neither was squashed nor killed the hero can be checked for walking on.
    // It was made with heading 0, so its X must shrink.
    if (!expected.squashed && !expected.died && approach === 'standing') {
      expect(monster.animation).toBe(0);
      expect(monster.x).toBeLessThan(x0); // it walks on
    }
  });

  it('the "100" shows where the monster was squashed', async () => {
    const game = await arena();
    heroInst(game).vars.set('变色', 1);
    const monster = monsterOnHero(game);
    game.step();
    // After this single frame the pop-up has not begun to rise, so its position equals the
    // monster's exactly.
    expect(popUps(game)).toEqual([{ text: '100', x: monster.x, y: monster.y }]);
  });
});

describe('the hurt passes on the first frame of an unbroken run of contact with any monster', () => {
  // Each frame lists the monsters lying on the big hero during it; "squashed" ones already show animation 1.
  it.each([
    { run: 'staying on one monster', frames: [['live'], ['live'], ['live']], hits: 1 },
    { run: 'one monster straight after another', frames: [['live'], ['other'], ['other']], hits: 1 },
    { run: 'two monsters at once', frames: [['live', 'other']], hits: 1 },
    { run: 'from a squashed monster into a live one', frames: [['squashed'], ['live']], hits: 0 },
    { run: 'a frame free of contact in between', frames: [['live'], [], ['other']], hits: 2 },
  ])('$run: $hits', async ({ frames, hits }) => {
    const game = await arena();
    const h = heroInst(game);
    // A big hero survives the hurt, so the run of contact can go on over several frames.
    h.vars.set('形态', 1);
    let counted = 0;
    let lying: Instance[] = [];
    for (const names of frames) {
      // Each frame's monsters are replaced by new ones before the step, even where the name stays
      // the same. Contact is thus unbroken although the instance changes, which shows that the run
      // belongs to the hero and not to one monster.
      for (const monster of lying) game.scene.delete(monster);
      lying = names.map((name) => {
        const monster = monsterOnHero(game);
        if (name === 'squashed') monster.setAnimation(1);
        return monster;
      });
      game.step();
      // Reading and clearing on each frame counts the frames that hurt. For live, none, live this
      // gives 1 + 0 + 1 = 2; for squashed then live it gives 0, because the run had already begun
      // on the squashed monster.
      if (h.vars.get('降维打击') === 1) counted++;
      h.vars.set('降维打击', 0);
    }
    expect(counted).toBe(hits);
  });
});

describe('bumps and fireballs', () => {
  /** The first question block of the level, with its bump platform (made here if the level has none yet). */
  function questionBlock(game: HeadlessGame): Instance {
    const block = game.scene.first('NewObject8')!;
    // An existing platform is reused, so the block does not end up with two linked ones.
    if (block.linked('Frame').length === 0) {
      const platform = game.scene.create('Frame', block.x, block.y - 3);
      platform.hidden = true;
      block.link(platform);
    }
    return block;
  }
  // Starts the same tween that a hit from below plays: 10 px up in 100 ms, after which the rise is
  // over. No hero is needed under the block.
  const bump = (block: Instance) =>
    block.behaviour<TweenBehaviour>('Tween')!.start('动画', 'y', block.y - 10, 100, 'bounce');

  it('a monster standing on a block is squashed for 100 when the block is bumped', async () => {
    const game = await arena();
    const block = questionBlock(game);
    // Starts 33 px above the block's Y, just clear of it, so that the short run below lets it
    // land.
    const monster = monsterAt(game, block.x, block.y - 1 - 32);
    game.run(0.05); // lands on the block
    expect(moveOf(monster).isOnFloor()).toBe(true);
    bump(block);
    expect(watch(game, monster, 0.1).squashed).toBe(true);
    expect(scoreOf(game)).toBe(100);
    expect(stomps(game)).toBe(1);
    expect(popUps(game).map((p) => p.text)).toEqual(['100']);
  });

  it.each([
    { when: 'while the block rises', after: 0.05, squashed: true },
    { when: 'once the rise is over', after: 0.12, squashed: false },
  ])('a monster touching a bumped block $when: squashed $squashed', async ({ after, squashed }) => {
    const game = await arena();
    const block = questionBlock(game);
    bump(block);
    // 0.05 s falls in the middle of the 100 ms rise and 0.12 s after its end. The monster is added
    // only then, so it has not touched the block earlier.
    game.run(after);
    const monster = monsterAt(game, block.x, block.y + 10); // inside the block's hit box
    // Keeps the monster inside the hit-box; its own movement could otherwise push it out of the
    // block during the step.
    moveOf(monster).enabled = false;
    game.step();
    expect(monster.animation).toBe(squashed ? 1 : 0);
    expect(scoreOf(game)).toBe(squashed ? 100 : 0);
  });

  it('a fireball squashes every monster it touches, without score, pop-up or sound, and flies on', async () => {
    const game = await arena();
    const first = monsterAt(game, 400);
    const second = monsterAt(game, 410);
    const fireball = game.scene.create('Buttle', 420, GROUND_Y + 10);
    game.step();
    // Both monsters overlap the fireball on the same frame, so the rule has to handle each of them
    // and not stop at the first.
    expect([first.animation, second.animation]).toEqual([1, 1]);
    expect(fireball.deleted).toBe(false);
    expect(scoreOf(game)).toBe(0);
    expect(popUps(game)).toEqual([]);
    expect(stomps(game)).toBe(0);
  });
});

describe('walking', () => {
  it('a squashed monster stands still and is removed once its animation has run, 0.32 s later', async () => {
    const game = await arena();
    const monster = monsterAt(game, 400);
    game.run(0.2);
    // Setting the animation directly leaves the hero, the score and the pop-up out of it: the
    // picture alone must stop the monster and lead to its removal.
    monster.setAnimation(1);
    const squashedAt = game.time;
    game.step(); // its last step of walking
    const x = monster.x;
    game.runUntil(() => monster.deleted, 1);
    expect(game.time - squashedAt).toBeGreaterThanOrEqual(0.32);
    // The removal may come up to two frames after the animation's 0.32 s, about 0.353 s at the
    // latest. The last term only absorbs rounding.
    expect(game.time - squashedAt).toBeLessThanOrEqual(0.32 + 2 / 60 + 1e-9);
    expect(x).toBe(monster.x);
  });

  it.each([
    { from: 'the left', x: 740, heading: 1, turnsTo: 0, mirrored: false },
    { from: 'the right', x: 860, heading: 0, turnsTo: 1, mirrored: true },
  ])('a monster walking into a pipe from $from turns back', async ({ x, heading, turnsTo, mirrored }) => {
    const game = await arena();
    const monster = monsterAt(game, x, GROUND_Y, heading);
    game.runUntil(() => monster.vars.get('方向') === turnsTo, 2);
    const turnedAt = monster.x;
    game.run(0.5);
    // The picture is drawn facing left, so a monster heading right is mirrored.
    expect(monster.mirrored).toBe(mirrored);
    // Heading 1 must increase X and heading 0 must reduce it, which ties the variable to the real
    // movement.
    expect(Math.sign(monster.x - turnedAt)).toBe(turnsTo === 1 ? 1 : -1);
    expect(Math.abs(monster.x - turnedAt)).toBeGreaterThan(30);
  });

  it('two monsters walking into each other pass through', async () => {
    const game = await arena();
    const right = monsterAt(game, 300, GROUND_Y, 1);
    const left = monsterAt(game, 450, GROUND_Y, 0);
    game.run(1.5);
    // They start 150 px apart, facing each other. The one from the left ending more than 40 px
    // beyond the other shows they crossed, and the unchanged headings show that neither turned.
    expect(right.x).toBeGreaterThan(left.x + 40);
    expect([right.vars.get('方向'), left.vars.get('方向')]).toEqual([1, 0]);
  });
});

describe('monsters appearing as the hero crosses a line', () => {
  /** Moves the hero to each X in turn, one frame each; returns the new monsters, by position. */
  function walkHeroThrough(game: HeadlessGame, xs: number[]): string[][] {
    const created: string[][] = [];
    for (const x of xs) {
      // Remembers the monsters present before the step, so that those created during it can be
      // told apart by identity, not by position.
      const before = new Set(game.scene.instances('NewObject10'));
      // The camera goes along with the hero, because the view's edges hold him in and could pull
      // him away from the wanted X.
      game.scene.layer('').setCameraX(x);
      const h = heroInst(game);
      h.x = x;
      h.y = 400;
      game.step();
      created.push(
        game.scene
          .instances('NewObject10')
          .filter((m) => !before.has(m))
          .map((m) => `${m.x},${m.y}`),
      );
    }
    return created;
  }

  it.each([
    { line: 2122, at: '2570,141' },
    { line: 2950, at: '3500,425' },
    { line: 3640, at: '4000,425' },
  ])('crossing $line three times, going back in between, creates three at ($at)', async ({ line, at }) => {
    const game = await arena();
    // For 2122 the hero visits 2121, 2122, 2127, 2121, 2123, 2072 and 2122. Standing exactly on
    // the line counts as crossed, moving further on does not count again, and going back below it
    // makes the next crossing count.
    const xs = [line - 1, line, line + 5, line - 1, line + 1, line - 50, line];
    // Only this line's position is counted, because the first jump can cross earlier lines as
    // well: X 3639 lies past both 2122 and 2950.
    const created = walkHeroThrough(game, xs).map((list) => list.filter((m) => m === at).length);
    expect(created).toEqual([0, 1, 0, 0, 1, 0, 1]);
  });

  it('every exit from the underground at 5868 creates the two further monsters at once, behind the hero', async () => {
    const game = await arena();
    const created = walkHeroThrough(game, [2200, 5868, 5868, 2200, 5868]);
    // 2200 is past the first line only. The jump to 5868 crosses the other two in one frame, and
    // staying there adds nothing. Going back to 2200 readies just those two again, so the first
    // monster is not repeated.
    expect(created).toEqual([['2570,141'], ['3500,425', '4000,425'], [], [], ['3500,425', '4000,425']]);
  });
});
