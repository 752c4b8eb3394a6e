/*
 * Drives platformer movers through a small world one motion step at a time and checks where they
 * stand, how fast they go and which state they report. A test adds solids and a mover, places the
 * mover by its hit-box, and often sets `w.rule`, which runs after the frame's motion, so a press
 * made there acts in the next step. Movers that round their coordinates may stand up to half a
 * pixel off a floor; the others must be exact but for float error. `deepestOverlap` gives null
 * when no mover is left inside a solid.
 */
import { describe, expect, it } from 'vitest';
import type { Instance, PlatformBehaviour, TweenBehaviour } from '../../src/runtime';
import { PlatformType } from '../../src/runtime/behaviours/platform';
import { PlatformerType } from '../../src/runtime/behaviours/platformer-object';
import { deepestOverlap } from '../../tools/fuzz/invariants';
import { move, POSE, world, type World } from './fixtures/platformer-world';

/**
 * Edges of the hit-box, which changes with the pose, not of the picture. y grows downwards, so a
 * smaller value is higher up.
 */
const bottomOf = (i: Instance) => i.hitboxBounds().bottom;
const topOf = (i: Instance) => i.hitboxBounds().top;

/** Puts a mover's feet exactly on `top`. */
function placeOn(inst: Instance, top: number): Instance {
  // Shifts y by the distance still missing, since y itself is not the height of the feet. A pose
  // set afterwards can move the feet again, so tests set the pose first.
  inst.y += top - bottomOf(inst);
  return inst;
}

/** A long ground strip whose top is at `top`. */
const ground = (w: World, top: number, left = -2000, width = 6000) => w.add('Ground', left, top, { width, height: 30 });

/**
 * Unsnapped movers stand exactly on their floor. Snapped ones show the nearest
 * whole pixel: at most half a pixel into it, or as little above it, and they
 * touch it whenever they reach into it.
 */
function expectStandingOn(mover: Instance, floor: Instance): void {
  // Positive when the feet are below the floor's top, negative when they are above it.
  const sink = bottomOf(mover) - topOf(floor);
  if (move(mover).roundCoordinates) {
    expect(Math.abs(sink)).toBeLessThanOrEqual(0.5 + 1e-9);
    // A mover rounded to just above its floor has a gap and need not touch it. From a sink of 0 on
    // it must, because edges that meet count as touching.
    if (sink >= 0) expect(mover.touches(floor)).toBe(true);
  } else {
    expect(sink).toBeCloseTo(0, 9);
    expect(mover.touches(floor)).toBe(true);
  }
  expect(move(mover).isOnFloor()).toBe(true);
  expect(move(mover).isFalling()).toBe(false);
}

describe('jumping', () => {
  it.each([
    [800, 700, 60],
    [1000, 300, 48],
    [800, 500, 60],
    [1500, 650, 48],
    [800, 700, 20],
  ])('gravity %i and jump speed %i at %i frames a second follow the closed form', (g, v, fps) => {
    const dt = 1 / fps;
    const w = world();
    ground(w, 400);
    const ball = placeOn(w.add('Ball', 0, 0), 400);
    const m = move(ball);
    m.gravity = g;
    m.jumpSpeed = v;
    // The jump needs a floor, and the mover learns that it stands on one only in a motion step.
    w.step(1, dt);
    expect(m.isOnFloor()).toBe(true);
    const y0 = ball.y;

    m.simulateJump();
    let rising = 0;
    let peak = y0;
    // The press takes effect in the first step of this loop, so the state is asked after stepping,
    // not before. The cap of 1000 frames ends the loop if the ball never turns.
    do {
      w.step(1, dt);
      rising++;
      peak = Math.min(peak, ball.y);
    } while (m.isJumping() && rising < 1000);
    // It rises until the first frame that ends at or after v / g, then falls.
    expect(rising).toBe(Math.ceil(v / (g * dt)));
    expect(m.isFalling()).toBe(true);
    // The height of the exact parabola: 700 * 700 / 1600 = 306.25 px in the first row.
    const apex = (v * v) / (2 * g);
    expect(y0 - peak).toBeLessThanOrEqual(apex + 1e-9);
    // The ball is seen only at the ends of frames, at most dt / 2 away from the top, where the
    // parabola is g * (dt / 2)² / 2 = g * dt² / 8 lower. At 20 frames a second and gravity 800
    // that is 0.25 px.
    expect(y0 - peak).toBeGreaterThanOrEqual(apex - (g * dt * dt) / 8 - 1e-9);

    let airborne = rising;
    while (!m.isOnFloor() && airborne < 1000) {
      w.step(1, dt);
      airborne++;
    }
    // The landing puts the ball back at its starting height, not where the last whole step of the
    // fall would have ended.
    expect(ball.y).toBeCloseTo(y0, 9);
    // Up and down take 2 * v / g, in the first row 1.75 s, and a count of whole frames can miss
    // that by up to one frame.
    expect(Math.abs(airborne * dt - (2 * v) / g)).toBeLessThanOrEqual(dt);
  });

  it.each([
    ['no allowance', false, 0, false],
    ['allowed on this frame', true, 0, true],
    ['allowed five frames earlier', true, 5, true],
  ])('a jump press in the air: %s', (_case, allowed, wait, jumps) => {
    const w = world();
    const ball = w.add('Ball', 0, 0);
    const m = move(ball);
    // There is no ground in this world, so after these steps the ball is falling and a press needs
    // an allowance to work.
    w.step(3);
    expect(m.isFalling()).toBe(true);
    if (allowed) m.setCanJump();
    // The row with five frames shows that an allowance does not run out with time while the ball
    // falls.
    w.step(wait);
    m.simulateJump();
    w.step();
    expect(m.isJumping()).toBe(jumps);
    if (jumps) {
      // The allowance is used up: a second press in the air does nothing.
      expect(m.speedY).toBeCloseTo(-m.jumpSpeed + m.gravity / 60, 9);
      const speed = m.speedY;
      m.simulateJump();
      w.step();
      // Only one frame of gravity has been added. A second jump would have set the speed back to
      // nearly -jumpSpeed.
      expect(m.speedY).toBeCloseTo(speed + m.gravity / 60, 9);
    }
  });

  it('a mover that a rule lifted off its floor cannot jump from it', () => {
    const w = world();
    ground(w, 400);
    const ball = placeOn(w.add('Ball', 0, 0), 400);
    const m = move(ball);
    w.step();
    expect(m.isOnFloor()).toBe(true);
    // The state still says 'on the floor' from the step before, so the next step has to look for
    // the floor again before it accepts the press.
    ball.y -= 200;
    m.simulateJump();
    w.step();
    expect(m.isJumping()).toBe(false);
    expect(m.isFalling()).toBe(true);
  });

  it('a jump from the floor uses up an allowance too', () => {
    const w = world();
    ground(w, 400);
    const ball = placeOn(w.add('Ball', 0, 0), 400);
    const m = move(ball);
    w.step();
    // Floor and allowance are both there for the same press. If the jump took only the floor, the
    // allowance would be left for a second jump in the air.
    m.setCanJump();
    m.simulateJump();
    // The ball is off the ground after these five frames, so the press that follows could only
    // work through a leftover allowance.
    w.step(5);
    const speed = m.speedY;
    m.simulateJump();
    w.step();
    expect(m.speedY).toBeCloseTo(speed + m.gravity / 60, 9);
  });
});

describe('ceilings', () => {
  // A bump platform at (X, Y − 3) over a block body at (X, Y), as the level sets up every block.
  const X = 400;
  // Blocks are 40 px apart, so a centre at X + 40 puts the head across the seam between two. The
  // block at 300.5 gives an underside that a mover with rounded coordinates cannot meet exactly.
  const cases: [string, 'Hero' | 'Ball', number, number[], number][] = [
    // name, mover, block Y, block Xs, mover's hit-box centre x
    ['snapped hero under one block', 'Hero', 300, [X], X + 20],
    ['snapped hero with its head across two blocks', 'Hero', 300, [X, X + 40], X + 40],
    ['snapped hero under a block at a fractional height', 'Hero', 300.5, [X], X + 20],
    ['unsnapped mover under one block', 'Ball', 385, [X], X + 20],
  ];
  it.each(cases)(
    '%s: stopped exactly under the platform and falling from that frame',
    (_case, object, Y, xs, centre) => {
      const w = world();
      ground(w, 460);
      const bumps = xs.map((x) => w.add('Bump', x, Y - 3));
      const blocks = xs.map((x) => w.add('Block', x, Y));
      const mover = w.add(object, 0, 0);
      // The pose comes before the measuring and placing below, because the jump pose has another
      // hit-box than the standing one.
      if (object === 'Hero') mover.setAnimation(POSE.jump);
      const b = mover.hitboxBounds();
      mover.x += centre - (b.left + b.right) / 2;
      placeOn(mover, 460);
      const m = move(mover);
      w.step();
      m.simulateJump();
      let frames = 0;
      do {
        w.step();
        frames++;
      } while (m.isJumping() && frames < 100);

      // The platform's lower edge. For a block at 300.5 it is 337.5, so a head on a whole pixel
      // stops at 337, half a pixel into the platform.
      const underside = Y + 37;
      if (m.roundCoordinates && Number.isInteger(underside)) expect(topOf(mover)).toBe(underside);
      expect(underside - topOf(mover)).toBeGreaterThanOrEqual(0);
      expect(underside - topOf(mover)).toBeLessThan(m.roundCoordinates ? 1 : 1e-9);
      // The upward speed is gone at once; kept, it would hold the mover against the ceiling until
      // gravity had used it up.
      expect(m.speedY).toBe(0);
      expect(m.isFalling()).toBe(true);
      // Stopped well before the top of its jump, not at it.
      expect(frames).toBeLessThan(10);
      for (const bump of bumps) expect(mover.touches(bump)).toBe(true);
      // The body of a block it is under lies 3 px behind the platform: the head reaches into it.
      const reached = blocks.filter((block) => {
        const a = block.hitboxBounds();
        const h = mover.hitboxBounds();
        return Math.min(a.right, h.right) > Math.max(a.left, h.left);
      });
      // Without a block in the list the loop below would check nothing and still pass.
      expect(reached.length).toBeGreaterThan(0);
      for (const block of reached) {
        expect(mover.touches(block)).toBe(true);
        // 3 px, plus less than a pixel where snapping rounds the head into the platform.
        const depth = bottomOf(block) - topOf(mover);
        expect(depth).toBeGreaterThanOrEqual(3 - 1e-9);
        expect(depth).toBeLessThan(m.roundCoordinates ? 4 : 3 + 1e-9);
      }
    },
  );
});

describe('floors and walls', () => {
  it.each([
    ['from the left', 1],
    ['from the right', -1],
    ['straight down', 0],
  ])('lands on a platform %s', (_case, dir) => {
    const w = world();
    const bump = w.add('Bump', 400, 300);
    const ball = w.add('Ball', 0, 0);
    // Start above and beside the platform so that the fall ends on it.
    ball.x = 420 - dir * 60;
    placeOn(ball, 200);
    const m = move(ball);
    m.maxSpeed = 80;
    // Starts at full speed, equal to the maximum set above, so the sideways drift is even from the
    // first frame.
    m.speedX = dir * 80;
    // A simulated press lasts one step, so it is repeated each frame; without it the ball would
    // slow down on the way.
    w.rule = () => {
      if (dir > 0) m.simulateRight();
      if (dir < 0) m.simulateLeft();
    };
    for (let i = 0; i < 120 && !m.isOnFloor(); i++) w.step();
    expectStandingOn(ball, bump);
  });

  it.each([
    ['snapped hero walks into a platform from the left', 'Hero', 1, 1 / 60, 40],
    ['snapped hero walks into a platform from the right', 'Hero', -1, 1 / 60, 40],
    ['fast unsnapped mover hits a 4 px pole at 1/20 s steps', 'Ball', 1, 1 / 20, 4],
  ])('%s and stops touching it', (_case, object, dir, dt, width) => {
    const w = world();
    const floor = ground(w, 400);
    // At 1/20 s a step, any speed above 80 px/s moves the mover further than the 4 px pole is
    // wide, so looking only at where a step ends could miss it.
    const wall = w.add('Ground', 500, 340, { width, height: 60 });
    const mover = placeOn(w.add(object, 0, 0), 400);
    const b = mover.hitboxBounds();
    // 150 px of run-up, measured from the hit-box edge that faces the wall.
    mover.x += dir > 0 ? 500 - 150 - b.right : 500 + width + 150 - b.left;
    const m = move(mover);
    w.rule = () => (dir > 0 ? m.simulateRight() : m.simulateLeft());
    w.step(60, dt);
    const h = mover.hitboxBounds();
    // Positive when the mover stops short of the wall, negative when it reaches in. Contact is
    // required, and rounding may take it less than a pixel inside.
    const gap = dir > 0 ? 500 - h.right : h.left - (500 + width);
    expect(gap).toBeLessThanOrEqual(1e-9);
    expect(gap).toBeGreaterThan(-1);
    expect(mover.touches(wall)).toBe(true);
    // The press is still repeated each frame, yet the blocked mover reports no speed, so it does
    // not count as moving.
    expect(m.speedX).toBe(0);
    expect(m.isMoving()).toBe(false);
    expectStandingOn(mover, floor);
  });

  it('a hero walking into a wall touches it on every frame, walking or standing as the controls show it', () => {
    const w = world();
    ground(w, 400);
    const wall = w.add('Ground', 500, 340, { width: 40, height: 60 });
    const hero = placeOn(w.add('Hero', 420, 0), 400);
    const m = move(hero);
    w.keys.down.add('Right');
    // As the hero's controls do: walking while it moves, standing (half a pixel narrower) while it does not.
    const touching: boolean[] = [];
    w.rule = () => {
      // The pose is set before the touch is recorded. Standing is narrower, so contact would be
      // lost here if the hero stopped merely next to the wall instead of reaching it.
      hero.setAnimation(m.isMoving() ? POSE.walk : POSE.idle);
      touching.push(hero.touches(wall));
    };
    w.step(90);
    const first = touching.indexOf(true);
    // Above 0 means that the hero began clear of the wall and reached it later; -1, for never,
    // fails as well.
    expect(first).toBeGreaterThan(0);
    expect(touching.slice(first).every(Boolean)).toBe(true);
    expect(deepestOverlap(w.scene)).toBeNull();
  });

  // Each layout covers x 0 to beyond 520, where the walk ends. The fractional strips meet exactly,
  // 100.5 + 99.25 = 199.75, and the stair rows go 1 px down at 160 and 1 px up again at 288.
  const seams: [string, (w: World) => Instance[]][] = [
    ['bump platforms 40 px apart', (w) => Array.from({ length: 15 }, (_, i) => w.add('Bump', i * 40, 398))],
    [
      'ground strips with fractional ends',
      (w) => [
        w.add('Ground', 0, 400, { width: 100.5, height: 96 }),
        w.add('Ground', 100.5, 400, { width: 99.25, height: 96 }),
        w.add('Ground', 199.75, 400, { width: 140.125, height: 96 }),
        w.add('Ground', 339.875, 400, { width: 200, height: 96 }),
      ],
    ],
    [
      'stair rows one pixel apart in height',
      (w) => [
        w.add('Ground', 0, 400, { width: 160, height: 30 }),
        w.add('Ground', 160, 401, { width: 128, height: 29 }),
        w.add('Ground', 288, 400, { width: 252, height: 30 }),
      ],
    ],
  ];
  const walkers: ['Hero' | 'Walker', string][] = [
    ['Hero', 'the key "Right"'],
    ['Walker', 'simulated presses'],
  ];
  // Crosses the three layouts with the two movers, so that both the held key and the simulated
  // press walk over each seam.
  it.each(seams.flatMap(([layout, build]) => walkers.map(([object, how]) => [layout, object, how, build] as const)))(
    'walking across %s: %s on %s never snags or falls',
    (_layout, object, _how, build) => {
      const w = world();
      const floors = build(w);
      const mover = placeOn(w.add(object, 0, 0), 400);
      mover.x += 10 - mover.hitboxBounds().left;
      const m = move(mover);
      if (object === 'Hero') w.keys.down.add('Right');
      else w.rule = () => m.simulateRight();
      // One step before the comparisons begin, so that the mover has found its floor.
      w.step();
      let lastX = mover.x;
      let lastSpeed = m.speedX;
      for (let i = 0; i < 600 && mover.hitboxBounds().right < 520; i++) {
        w.step();
        expect(m.isOnFloor()).toBe(true);
        expect(m.isFalling()).toBe(false);
        // Catching on a seam would cut the speed. Equal is allowed because the speed stays level
        // once the maximum is reached.
        expect(m.speedX).toBeGreaterThanOrEqual(lastSpeed);
        expect(mover.x).toBeGreaterThanOrEqual(lastX);
        // The feet are within half a pixel of some floor that begins to the left of the mover's
        // right edge, so a mover sunk between two floors fails even if it reports a floor.
        expect(
          floors.some(
            (f) => Math.abs(bottomOf(mover) - topOf(f)) <= 0.5 && mover.hitboxBounds().right > f.hitboxBounds().left,
          ),
        ).toBe(true);
        lastX = mover.x;
        lastSpeed = m.speedX;
      }
      // The loop also ends after 600 frames, so this makes sure that the walk got to the end and
      // did not get stuck.
      expect(mover.hitboxBounds().right).toBeGreaterThanOrEqual(520);
    },
  );

  it.each([400, 400.5, 400.25, 451.75])(
    'a snapped hero on a floor at %d stays on it through every pose change and turn',
    (top) => {
      const w = world();
      const floor = ground(w, top);
      const hero = placeOn(w.add('Hero', 200, 0), top);
      const m = move(hero);
      const poses = [
        POSE.idle,
        POSE.walk,
        POSE.jump,
        POSE.crouch,
        POSE.fireCrouch,
        POSE.jump,
        POSE.idle,
        POSE.fireCrouch,
        POSE.walk,
        POSE.crouch,
      ];
      let frame = 0;
      const seen: [boolean, boolean, number][] = [];
      // Poses change in the rules, as the hero's controls change them, so the
      // next motion step meets the new hit-box. What the rules see is checked first.
      w.rule = () => {
        // Recorded before the pose changes, so each entry shows how the motion step dealt with the
        // pose and turn of the frame before.
        seen.push([m.isOnFloor(), m.isFalling(), bottomOf(hero) - top]);
        expect(Number.isInteger(hero.x) && Number.isInteger(hero.y)).toBe(true);
        hero.setAnimation(poses[frame % poses.length]);
        // A turn every 3 frames against a list of 10 poses: in the 30 frames run below, each entry
        // of the list comes up once together with a turn.
        if (frame % 3 === 0) hero.mirrored = !hero.mirrored;
        frame++;
      };
      w.step(3 * poses.length);
      for (const [onFloor, falling, sink] of seen) {
        expect([onFloor, falling]).toEqual([true, false]);
        // On it to the nearest pixel: never more than half a pixel into it or above it.
        expect(Math.abs(sink)).toBeLessThanOrEqual(0.5 + 1e-9);
      }
      // The last pose change has had no motion step of its own yet, so this asks only that the
      // hero touches the floor or is above it.
      expect(hero.touches(floor) || bottomOf(hero) < top).toBe(true);
    },
  );

  const drops: ['Ball' | 'Hero', string, { width: number; height: number } | 'bump', boolean, number][] = [];
  for (const object of ['Ball', 'Hero'] as const) {
    for (const [name, platform] of [
      ['a bump platform', 'bump'],
      ['a platform 30 px high', { width: 200, height: 30 }],
      ['a platform 2 px high', { width: 200, height: 2 }],
    ] as const) {
      // 700 px/s for 1/20 s is 35 px before gravity. The heights are half a step, just under one,
      // exactly one, just over two and just over ten, so the last step ends at different depths.
      for (const height of [17.5, 34.999, 35, 70.3, 351.2]) drops.push([object, name, platform, false, height]);
    }
    // Hiding takes away the picture only: a hidden platform must still carry a mover.
    drops.push([object, 'a hidden bump platform', 'bump', true, 34.999]);
  }
  it.each(drops)(
    '%s falling at 700 px/s with 1/20 s steps lands on %s (hidden: %s) from %d px above',
    (object, _name, platform, hidden, height) => {
      const w = world();
      const solid = platform === 'bump' ? w.add('Bump', 300, 398) : w.add('Ground', 300, 400, platform);
      solid.hidden = hidden;
      const top = topOf(solid);
      const mover = placeOn(w.add(object, 0, 0), top - height);
      mover.x += 320 - mover.hitboxBounds().left;
      const m = move(mover);
      // Set directly, so that the very first step already moves about 35 px, far more than the 2
      // px platform is thick.
      m.speedY = 700;
      for (let i = 0; i < 40 && !m.isOnFloor(); i++) {
        w.step(1, 1 / 20);
        // Checked after each step and not just at the end, so a mover that went through and was
        // lifted back later would fail.
        expect(bottomOf(mover)).toBeLessThan(top + 1);
      }
      expectStandingOn(mover, solid);
    },
  );

  const risers: [string, 'Ball' | 'Walker', number, number, 'bounces' | 'jumps'][] = [];
  for (const fps of [60, 20]) {
    risers.push(
      ['on it', 'Ball', 0, fps, 'bounces'],
      ['on it', 'Walker', 0, fps, 'bounces'],
      ['half on it, half on the ground beside it', 'Ball', -12, fps, 'bounces'],
    );
  }
  // More than half the mover's height in one step, under a mover that counts the ground as its floor.
  risers.push(['half on it, half on the ground beside it', 'Ball', -12, 60, 'jumps']);
  it.each(risers)(
    'a bump platform rising 10 px carries a mover standing %s (%s, %i px over, %i fps, the block %s)',
    (_case, object, offset, fps, how) => {
      const w = world();
      const Y = 300;
      // The two strips end at 400 and begin again at 440, leaving a gap as wide as the block, so
      // only the bump platform carries a mover there. Their tops are at Y - 1, where the mover
      // starts.
      ground(w, Y - 1, -1000, 1400);
      ground(w, Y - 1, 440, 1000);
      const block = w.add('Block', 400, Y);
      const bump = w.add('Bump', 400, Y - 3);
      const mover = placeOn(w.add(object, 0, 0), Y - 1);
      mover.x += 400 + offset - mover.hitboxBounds().left;
      const m = move(mover);
      const tween = block.behaviour<TweenBehaviour>('Tween')!;
      let frame = 0;
      let returning = false;
      // As the level does it: the block bounces up 10 px in 100 ms and back by a tween,
      // and its platform follows it 3 px above.
      w.rule = () => {
        // On frames 1 to 5 the block is the full 10 px up, reached in one step with no frames in
        // between.
        if (how === 'jumps') block.y = frame >= 1 && frame < 6 ? Y - 10 : Y;
        else if (frame === 1) tween.start('动画', 'y', Y - 10, 100, 'bounce');
        else if (!returning && tween.hasFinished('动画')) {
          tween.start('动画', 'y', Y, 100, 'bounce');
          // Lets the way back start only once, however often the rule finds the tween finished
          // afterwards.
          returning = true;
        }
        frame++;
        // Copied after the block has been set, so that in the case that jumps the platform moves
        // in the same frame as its block.
        bump.x = block.x;
        bump.y = block.y - 3;
      };
      let highest = Infinity;
      // 20 frames at 60 a second are 333 ms and 8 at 20 a second are 400 ms, both longer than the
      // 100 ms up and 100 ms down.
      for (let i = 0; i < (fps === 60 ? 20 : 8); i++) {
        w.step(1, 1 / fps);
        highest = Math.min(highest, bottomOf(mover));
        // Holds on the way down too: the mover follows the sinking platform and does not start to
        // fall.
        expect(m.isOnFloor()).toBe(true);
        // The mover is where the platform was when it stepped: never below its top.
        expect(bottomOf(mover)).toBeLessThanOrEqual(Math.max(topOf(bump), Y - 1) + (m.roundCoordinates ? 1 : 1e-9));
      }
      // More than half of the 10 px rise must show in the mover's height, or it would not have
      // been carried.
      expect(highest).toBeLessThan(Y - 1 - 5);
      expectStandingOn(mover, bump);
    },
  );

  it('characters pass through one another and through objects without a platform', () => {
    const w = world();
    const floor = ground(w, 400);
    w.add('Ghost', 0, 300, { width: 400, height: 40 });
    // Starts with its feet at 250, above the ghost at 300 to 340, and has to fall through it to
    // reach the floor at 400.
    const ball = placeOn(w.add('Ball', 100, 0), 250);
    const a = placeOn(w.add('Walker', 200, 0), 400);
    const b = placeOn(w.add('Walker', 260, 0), 400);
    w.rule = () => {
      move(a).simulateRight();
      move(b).simulateLeft();
    };
    w.step(90);
    expectStandingOn(ball, floor);
    // The walkers began at 200 and 260, heading for each other. Past 300 and below 160 they have
    // changed sides, so neither stopped the other.
    expect(a.x).toBeGreaterThan(300);
    expect(b.x).toBeLessThan(160);
  });
});

describe('pose changes next to solids', () => {
  // The level hero's poses differ: the jump pose is 6.5 px wider than standing,
  // standing reaches 3.9 px lower than jumping, the fire crouch is the widest.
  const cases: [string, number, number, 'wall on the right' | 'wall on the left' | 'floor only'][] = [
    ['walking into a wall, then the jump pose', POSE.walk, POSE.jump, 'wall on the right'],
    ['walking into a wall, then the jump pose', POSE.walk, POSE.jump, 'wall on the left'],
    ['walking into a wall, then the fire crouch', POSE.walk, POSE.fireCrouch, 'wall on the right'],
    ['landed in the jump pose, then standing', POSE.jump, POSE.idle, 'floor only'],
    ['standing, then the crouch', POSE.idle, POSE.crouch, 'floor only'],
    ['landed in the jump pose, then the fire crouch', POSE.jump, POSE.fireCrouch, 'wall on the left'],
  ];
  it.each(cases)(
    '%s (%i → %i, %s): pushed out the shortest way within the frame, never through',
    (_case, from, to, where) => {
      const w = world();
      const floor = ground(w, 400);
      const dir = where === 'wall on the right' ? 1 : where === 'wall on the left' ? -1 : 0;
      // The wall stands on the ground, from y 300 to 400, with its near edge at 500 on the right
      // or 340 on the left. The hero's box starts at 400, clear of both.
      const wall = dir !== 0 ? w.add('Ground', dir > 0 ? 500 : 300, 300, { width: 40, height: 100 }) : null;
      const hero = w.add('Hero', 0, 0);
      hero.setAnimation(from);
      hero.mirrored = dir < 0;
      placeOn(hero, 400);
      hero.x += 400 - hero.hitboxBounds().left;
      const m = move(hero);
      w.rule = () => {
        if (dir > 0) m.simulateRight();
        if (dir < 0) m.simulateLeft();
      };
      w.step(90);
      const before = hero.hitboxBounds();
      // Makes sure that the hero has reached the wall, to within half a pixel. From further away
      // the wider pose would fit and the test would prove nothing.
      if (wall)
        expect(
          Math.min(before.right, wall.hitboxBounds().right) - Math.max(before.left, wall.hitboxBounds().left),
        ).toBeGreaterThanOrEqual(-0.5);
      let frame = 0;
      w.rule = (scene) => {
        if (dir > 0) m.simulateRight();
        if (dir < 0) m.simulateLeft();
        // The pose changes on the first run of this rule only. `frame` is 1 after that, so the
        // check below starts with the second run.
        if (frame++ === 0) hero.setAnimation(to);
        // What the next rules see: already out of every solid.
        if (frame > 1) expect(deepestOverlap(scene)).toBeNull();
      };
      for (let i = 0; i < 10; i++) {
        w.step();
        // This includes the frame whose rule changed the pose: the rule runs after the motion, so
        // the hero must be pushed out again before the frame ends.
        expect(deepestOverlap(w.scene)).toBeNull();
        const h = hero.hitboxBounds();
        // Half a pixel is what rounding to whole coordinates may leave between the hero and the
        // wall's edge.
        if (wall && dir > 0) expect(h.right).toBeLessThanOrEqual(wall.hitboxBounds().left + 0.5);
        if (wall && dir < 0) expect(h.left).toBeGreaterThanOrEqual(wall.hitboxBounds().right - 0.5);
        expect(h.bottom).toBeLessThanOrEqual(topOf(floor) + 0.5);
      }
      // Out sideways from the wall, up from the floor: no further than the poses differ.
      const after = hero.hitboxBounds();
      expect(Math.abs(after.bottom - topOf(floor))).toBeLessThanOrEqual(0.5 + 1e-9);
      expect(m.isOnFloor()).toBe(true);
      // With nothing at its sides the hero must not be pushed sideways: its centre moves less than
      // 4 px, which leaves room for the difference between the poses.
      if (!wall) expect(Math.abs((after.left + after.right) / 2 - (before.left + before.right) / 2)).toBeLessThan(4);
    },
  );
});

describe('made inside a platform', () => {
  it('a mover created by a rule inside a platform ends that frame on top of it, as the star leaves its brick', () => {
    const w = world();
    const brick = w.add('Ground', 300, 300, { width: 40, height: 38 });
    let ball: Instance | null = null;
    w.rule = (scene) => {
      // Its box 303..321 high: 21 px up is the shortest way out, more than the ball's own size.
      ball ??= scene.create('Ball', 320, 312);
    };
    // A single step: the ball is made in the rule, after the frame's motion, and must be out
    // before the frame is over.
    w.step();
    expect(deepestOverlap(w.scene)).toBeNull();
    expect(bottomOf(ball!)).toBeCloseTo(topOf(brick), 9);
  });
});

describe('a mover at rest among solids that change', () => {
  // A mover that stays put need not look at the solids again, unless they changed.
  const platformOf = (slab: Instance) => slab.behaviour<PlatformBehaviour>('Platform')!;
  it.each([
    ['a platform made over it', 900, true, (w: World) => w.scene.create('Ground', 290, 370)],
    ['a platform moved onto it', 900, true, (_w: World, slab: Instance) => (slab.x = 290)],
    ['a platform over it switched on', 290, false, (_w: World, slab: Instance) => (platformOf(slab).enabled = true)],
  ])('%s: the mover ends the frame clear of it', (_case, slabX, slabOn, change) => {
    const w = world();
    ground(w, 400);
    const slab = w.add('Ground', slabX, 370);
    // In the last row the slab is over the walker's place from the start, so it has to be off
    // until the walker has come to rest.
    platformOf(slab).enabled = slabOn;
    const walker = placeOn(w.add('Walker', 300, 0), 400);
    w.step(3);
    const at = [walker.x, walker.y];
    w.step(3);
    // Shows that the walker is truly at rest first, so the step after the change begins from a
    // mover with no motion of its own.
    expect([walker.x, walker.y]).toEqual(at);
    change(w, slab);
    w.step();
    expect(deepestOverlap(w.scene)).toBeNull();
    // The walker had to give way. Without this, a slab that never reached it would also leave no
    // overlap.
    expect([walker.x, walker.y]).not.toEqual(at);
  });
});

describe('a pose too tall for where it is', () => {
  it("keeps the last box that fitted while walking out from under a low ceiling, then takes the pose's own", () => {
    const w = world();
    const floor = ground(w, 400);
    // 39 px of headroom: the standing hero (37.9 px) fits, the fire crouch (48.4 px) does not.
    w.add('Ground', 300, 300, { width: 200, height: 61 });
    const hero = placeOn(w.add('Hero', 0, 0), 400);
    hero.x += 380 - hero.hitboxBounds().left;
    const m = move(hero);
    // This step, still in the standing pose, gives the mover a box that fits before the taller
    // pose is set.
    w.step();
    hero.setAnimation(POSE.fireCrouch);
    w.keys.down.add('Right');
    const boxes: number[] = [];
    for (let i = 0; i < 60; i++) {
      w.step();
      expect(deepestOverlap(w.scene)).toBeNull();
      // The box the mover is moved with, which differs from the picture's hit-box while the crouch
      // does not fit.
      const box = m.movingBox();
      boxes.push(box.bottom - box.top);
      expect(Math.abs(box.bottom - topOf(floor))).toBeLessThanOrEqual(0.5 + 1e-9);
    }
    // Under the ceiling it moved with the standing box; past its end, with the crouch's.
    expect(boxes[0]).toBeCloseTo(83.8889 - 46, 3);
    expect(boxes[boxes.length - 1]).toBeCloseTo(hero.hitboxBounds().bottom - hero.hitboxBounds().top, 9);
    expect(m.movingBox()).toEqual(hero.hitboxBounds());
    // The ceiling ends at x 500, so with its left edge past that the hero is out from under it.
    expect(hero.hitboxBounds().left).toBeGreaterThan(500);
    expect(m.isOnFloor()).toBe(true);
  });
});

describe('controls', () => {
  it.each([
    ['the hero walks right on "Right"', 'Hero', 'Right', 1, true],
    ['the hero walks left on "Left"', 'Hero', 'Left', -1, true],
    ['no default key jumps the hero', 'Hero', 'Space', 0, true],
    ['a mover that ignores the default controls does not walk', 'Walker', 'Right', 0, true],
  ])('%s', (_case, object, key, dir, onFloor) => {
    const w = world();
    ground(w, 400);
    const mover = placeOn(w.add(object, 300, 0), 400);
    const m = move(mover);
    // Settles the mover on the ground before the key goes down, so that x0 is a position at rest.
    w.step();
    const x0 = mover.x;
    w.keys.down.add(key);
    w.step(10);
    expect(Math.sign(mover.x - x0)).toBe(dir);
    expect(Math.sign(m.speedX)).toBe(dir);
    expect(m.isOnFloor()).toBe(onFloor);
    expect(m.isMoving()).toBe(dir !== 0);
  });

  it('a simulated press lasts one frame and acts at the next motion step', () => {
    const w = world();
    ground(w, 400);
    const ball = placeOn(w.add('Ball', 300, 0), 400);
    const m = move(ball);
    let pressOn = 2;
    let frame = 0;
    const speeds: number[] = [];
    w.rule = () => {
      // Recorded before the press, so entry n is the speed after the motion step of frame n.
      speeds.push(m.speedX);
      if (frame++ === pressOn) m.simulateRight();
    };
    w.step(6);
    // Pressed in the rules of frame 2: accelerated in frame 3's step only, then slowed again.
    expect(speeds).toEqual([0, 0, 0, 25, 0, 0]);
    // `frame` never equals -1, so the rule makes no more presses.
    pressOn = -1;
    m.simulateJump();
    w.step();
    expect(m.isJumping()).toBe(true);
  });

  it('the maximum speed changes at run time', () => {
    const w = world();
    ground(w, 400);
    const hero = placeOn(w.add('Hero', 0, 0), 400);
    const m = move(hero);
    w.keys.down.add('Right');
    w.step(30);
    expect(m.speedX).toBe(250);
    m.maxSpeed = 400;
    w.step(30);
    expect(m.speedX).toBe(400);
    // Lowering the limit cuts the speed from 400 to 250 within one step and does not let it run
    // down over several.
    m.maxSpeed = 250;
    w.step();
    expect(m.speedX).toBe(250);
  });

  it('switched off: no motion, no keys, presses dropped; forces still move it', () => {
    const w = world();
    const floor = ground(w, 400);
    const hero = placeOn(w.add('Hero', 300, 0), 250);
    const m = move(hero);
    w.step(3);
    expect(m.isFalling()).toBe(true);
    m.enabled = false;
    const y = hero.y;
    w.keys.down.add('Right');
    // With the behaviour off, gravity stops as well: the hero hangs in the air where it was, and
    // the held key does nothing.
    w.step(20);
    expect([hero.x, hero.y]).toEqual([300, y]);

    // A force of 60 px/s at angle 0 moves the hero 1 px to the right in a frame of 1/60 s.
    hero.addForce(0, 60);
    w.step();
    expect([hero.x, hero.y]).toEqual([301, y]);

    // A press made while off is dropped even when the behaviour comes back on before the next step.
    w.keys.down.clear();
    // The hero is in the air, where a press fails for want of a floor. The allowance is asked for
    // so that this is not the only thing in the jump's way.
    m.setCanJump();
    m.simulateJump();
    m.enabled = true;
    w.step();
    expect(m.isJumping()).toBe(false);
    for (let i = 0; i < 60 && !m.isOnFloor(); i++) w.step();
    expectStandingOn(hero, floor);
  });

  it('the same presses and frame lengths give the same positions, bit for bit', () => {
    const run = () => {
      const w = world();
      ground(w, 400);
      for (let i = 0; i < 8; i++) w.add('Bump', 200 + i * 40, 250);
      const hero = placeOn(w.add('Hero', 100, 0), 400);
      const ball = placeOn(w.add('Ball', 150, 0), 400);
      let seed = 7;
      // A generator of its own, started from the same seed in each run, where Math.random would
      // give every run other numbers. The product can pass 2^53 and be rounded, but it is rounded
      // alike both times.
      const next = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
      const trace: number[] = [];
      w.rule = () => {
        // One draw decides both presses: below 0.6 walks, above 0.8 jumps, and between the two the
        // hero gets neither.
        const r = next();
        if (r < 0.6) move(hero).simulateRight();
        if (r > 0.8) move(hero).simulateJump();
        if (move(ball).isOnFloor()) move(ball).simulateJump();
        move(ball).simulateRight();
        hero.setAnimation(move(hero).isJumping() ? POSE.jump : POSE.walk);
      };
      for (let i = 0; i < 300; i++) {
        // Frames last from about 8 to 58 ms, so the comparison also covers uneven steps.
        w.step(1, 1 / 120 + next() / 20);
        trace.push(hero.x, hero.y, ball.x, ball.y, move(hero).speedY);
      }
      return new Float64Array(trace);
    };
    const a = run();
    const b = run();
    // Compares bytes, not numbers, so even a 0 in one run against a -0 in the other counts as a
    // difference.
    expect(Buffer.from(a.buffer).equals(Buffer.from(b.buffer))).toBe(true);
    // The run went somewhere: the hero walked and jumped.
    expect(a[a.length - 5]).toBeGreaterThan(300);
  });
});

describe('settings', () => {
  it.each([
    [PlatformerType, { gravity: -1 }, /"gravity" must not be negative/],
    [PlatformerType, { jumpSpeed: 'high' }, /"jumpSpeed" must be a number/],
    [PlatformerType, { roundCoordinates: 1 }, /"roundCoordinates" must be true or false/],
    [PlatformType, { platformType: 'jumpthru' }, /"platformType" must be "normal"/],
  ] as const)('a bad setting fails naming it: %#', (type, settings, message) => {
    // The call is wrapped in a function so that `expect` can catch the error, and the cast lets
    // values of the wrong type through the type checker.
    expect(() => type.parseSettings(settings as Record<string, unknown>, 'catalogue.json: Hero')).toThrow(message);
  });
});
