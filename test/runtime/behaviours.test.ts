// The small behaviours: named tweens, blinking, and the stay-on-screen clamp;
// and a behaviour type once registered steps like the built-in ones.
import { describe, expect, it } from 'vitest';
import {
  FlashBehaviour,
  Game,
  loadContent,
  PlatformerBehaviour,
  StayOnScreenBehaviour,
  type Instance,
  type Scene,
  type TweenBehaviour,
} from '../../src/runtime';
import { behaviourType, behaviourTypes, registerBehaviour } from '../../src/runtime/behaviour';
import { LEVEL_BEHAVIOURS } from '../../src/runtime/behaviours';
import { BEHAVIOUR_ORDER } from '../../src/runtime/behaviours/declared';
import { PlatformType } from '../../src/runtime/behaviours/platform';
import { TweenType } from '../../src/runtime/behaviours/tween';
import { miniFiles, miniGame, NoInput, run, SilentAudio } from './fixtures/mini-content';

/**
 * These three look a behaviour up by the name the object gives it. On an object without it the
 * failure comes at the first use of the result, not here.
 */
const tweenOf = (i: Instance) => i.behaviour<TweenBehaviour>('Tween')!;
const flashOf = (i: Instance) => i.behaviour<FlashBehaviour>('Flash')!;
const clampOf = (i: Instance) => i.behaviour<StayOnScreenBehaviour>('StayOnScreen')!;

/** Runs frames with `each` as the only rule; returns what it recorded on every frame. */
function record<T>(frames: number, each: (scene: Scene, f: number) => T): T[] {
  const out: T[] = [];
  const game = miniGame({ A: [(scene) => out.push(each(scene, scene.frameNumber))] });
  run(game, frames);
  return out;
}

describe('tween', () => {
  it('a linear opacity tween of 1000 ms started on the first frame reaches its target 60 frames later', () => {
    const seen = record(62, (scene, f) => {
      const h = scene.first('Hero')!;
      // Started by the rules of frame 0, after that frame's motion step, so the opacity read just
      // below is still 255 and the first change shows on frame 1.
      if (f === 0) tweenOf(h).start('fade', 'opacity', 0, 1000, 'linear');
      return { opacity: h.opacity, playing: tweenOf(h).isPlaying('fade'), finished: tweenOf(h).hasFinished('fade') };
    });
    expect(seen[0]).toEqual({ opacity: 255, playing: true, finished: false });
    // Halfway, after 30 of 60 frames: 255 × (1 − 30/60) = 127.5.
    expect(seen[30].opacity).toBeCloseTo(127.5, 9);
    expect(seen[59]).toMatchObject({ playing: true, finished: false });
    // One frame before the end a sixtieth of the way is left, 255 / 60 = 4.25.
    expect(seen[59].opacity).toBeCloseTo(255 / 60, 9);
    // Compared exactly, not closely: the last step must land on the target itself, with no
    // rounding left over from the frames before.
    expect(seen[60]).toEqual({ opacity: 0, playing: false, finished: true });
    expect(seen[61]).toEqual({ opacity: 0, playing: false, finished: true });
  });

  it('stays finished until a tween of that name starts again, and other names are apart', () => {
    const seen = record(12, (scene, f) => {
      const t = tweenOf(scene.first('Hero')!);
      if (f === 0) t.start('a', 'y', 200, 50, 'linear');
      if (f === 8) t.start('a', 'y', 100, 50, 'bounce');
      // The name b is never started, so a single "?" in the output would mean that one name's
      // state had leaked into another's.
      return `${t.isPlaying('a') ? 'P' : '-'}${t.hasFinished('a') ? 'F' : '-'}${t.isPlaying('b') || t.hasFinished('b') ? '?' : ''}`;
    });
    // 50 ms is 3 frames: playing on frames 0-2, finished 3-7, restarted on 8.
    expect(seen).toEqual(['P-', 'P-', 'P-', '-F', '-F', '-F', '-F', '-F', 'P-', 'P-', 'P-', '-F']);
  });

  it.each(['linear', 'bounce'] as const)(
    'a %s tween of y ends exactly on its target and moves the hit-box',
    (easing) => {
      // The gem is a diamond 40 px high, so its lowest point starts at y 40, well above the box's
      // top at 100. At y 60.5 that point is at 100.5, half a pixel inside. Asking once before the
      // tween makes sure that a hit-box worked out for the old place is not used again.
      const game = miniGame();
      const [gem, box] = [game.scene.create('Gem', 0, 0), game.scene.create('Box', 0, 100)];
      expect(gem.touches(box)).toBe(false);
      tweenOf(gem).start('drop', 'y', 60.5, 200, easing);
      // 200 ms is 12 frames at 60 a second, just the number run below.
      run(game, 12);
      expect(gem.y).toBe(60.5);
      expect(gem.touches(box)).toBe(true);
    },
  );

  it('a bounce tween falls to its target and rises off it before settling', () => {
    const ys = record(40, (scene, f) => {
      // The gem is created by the first frame's rule, and each later frame finds it again as the
      // only one of its kind.
      const gem = f === 0 ? scene.create('Gem', 0, 0) : scene.instances('Gem')[0];
      if (f === 0) tweenOf(gem).start('drop', 'y', 100, 600, 'bounce');
      return gem.y;
    });
    // y grows downwards, so the target is the lowest point the gem may reach.
    expect(Math.max(...ys)).toBeLessThanOrEqual(100);
    // No frame need show exactly 100 before the end, so coming within 2 px counts as the landing.
    const firstLanding = ys.findIndex((y) => y > 98);
    expect(firstLanding).toBeGreaterThan(0);
    // Frames up to 35 are still before the end of the 600 ms (36 frames). A y under 90 among them
    // means that the gem rose more than 10 px after it had landed.
    expect(Math.min(...ys.slice(firstLanding, 36))).toBeLessThan(90);
    expect(ys[36]).toBe(100);
  });

  it('deletes the object at the end when asked, after the rules have seen it finished', () => {
    const seen = record(6, (scene, f) => {
      if (f === 0) tweenOf(scene.create('Gem', 0, 0)).start('out', 'opacity', 0, 50, 'linear', { deleteAtEnd: true });
      // Looked up afresh on each frame, so that a deleted gem is missing here instead of living on
      // in a kept reference.
      const gem = scene.instances('Gem')[0];
      return gem ? `${gem.opacity.toFixed(0)}${tweenOf(gem).hasFinished('out') ? 'F' : ''}` : 'gone';
    });
    // It ends on frame 3's motion step: that frame's rules still see it, at 0 and finished.
    expect(seen).toEqual(['255', '170', '85', '0F', 'gone', 'gone']);
  });

  it('a tween starts from the value the property has when it starts', () => {
    const game = miniGame();
    const h = game.scene.first('Hero')!;
    h.opacity = 55;
    tweenOf(h).start('up', 'opacity', 255, 100, 'linear');
    run(game, 3);
    // Three frames are half of 100 ms, so 55 + (255 − 55) / 2 = 155. A tween that assumed full
    // opacity as its start would stay at 255.
    expect(h.opacity).toBeCloseTo(155, 9);
  });
});

describe('flash', () => {
  // H hidden, - shown, as the rules of each frame see it; the blink timer runs from the scene's start.
  it.each<[string, (h: Instance, f: number) => void, string]>([
    [
      '0.2 s: hidden and shown in turn every 0.05 s, then shown',
      (h, f) => f === 0 && flashOf(h).flash(0.2),
      '--HHH---HHH-----',
    ],
    ['0.15 s ends while hidden: shown at the end', (h, f) => f === 0 && flashOf(h).flash(0.15), '--HHH---H-------'],
    [
      'switched off while hidden: shown at once',
      (h, f) => {
        if (f === 0) flashOf(h).flash(1);
        // The rule acts on frame 3 after that frame's letter was read, so frame 3 still counts as
        // hidden and frame 4 is the first one shown.
        if (f === 3) flashOf(h).enabled = false;
      },
      '--HH------------',
    ],
    [
      'a new flash keeps the blink rhythm and restarts the duration',
      (h, f) => (f === 0 || f === 6) && flashOf(h).flash(0.15),
      '--HHH---HHH---H-',
    ],
    ['a flash of 0 s does nothing', (h, f) => f === 0 && flashOf(h).flash(0), '----------------'],
    [
      'a flash long after the last blinks at once, though the blink had come to rest',
      (h, f) => f === 20 && flashOf(h).flash(0.15),
      '---------------------HHH---HH-',
    ],
  ])('%s', (_name, each, pattern) => {
    // One letter a frame, so the pattern's length also sets how many frames run. At 60 frames a
    // second 0.05 s is 3 frames, hence the runs of three. The first H comes on frame 2 because the
    // blink does not start its count with the flash.
    const seen = record(pattern.length, (scene, f) => {
      const h = scene.first('Hero')!;
      // Read before the rule acts, since switching a flash off may change it at once.
      const before = h.hidden;
      each(h, f);
      return before ? 'H' : '-';
    });
    expect(seen.join('')).toBe(pattern);
  });

  it('reports flashing until its duration has run', () => {
    const seen = record(14, (scene, f) => {
      const fl = flashOf(scene.first('Hero')!);
      if (f === 0) fl.flash(0.2);
      return fl.isFlashing;
    });
    // 0.2 s is 12 frames: flashing on frames 0 to 11, and 12 is the first without it.
    expect(seen.indexOf(false)).toBe(12);
  });
});

describe('stay on screen', () => {
  // The base layer's view is 800 × 600 around its camera (400, 300 unless moved).
  it.each<[string, { x: number; y: number }, number | undefined, { x: number; y: number }]>([
    ['inside: untouched', { x: 500, y: 200 }, undefined, { x: 500, y: 200 }],
    ['past the left and top edges', { x: -50, y: -1 }, undefined, { x: 0, y: 0 }],
    [
      'past the right and bottom edges: the position, not the body, is held',
      { x: 900, y: 700 },
      undefined,
      { x: 800, y: 600 },
    ],
    ['the body may hang past the right edge', { x: 790, y: 590 }, undefined, { x: 790, y: 590 }],
    ['follows a moved camera', { x: 100, y: 200 }, 1000, { x: 600, y: 200 }],
  ])('%s', (_name, at, cameraX, expected) => {
    const game = miniGame({
      A: [
        (scene) => {
          const h = scene.first('Hero')!;
          h.x = at.x;
          h.y = at.y;
        },
      ],
    });
    // Moved to 1000, the camera sees x 600 to 1400, so a hero put at 100 is brought in to 600.
    if (cameraX !== undefined) game.scene.layer('').setCameraX(cameraX);
    game.step(1 / 60);
    const h = game.scene.first('Hero')!;
    expect({ x: h.x, y: h.y }).toEqual(expected);
  });

  it('clamps after the forces, and can be switched off and on', () => {
    // Frame 0 goes from 790 by 20 to 810 and is held at 800. Frame 1, with the clamp off, reaches
    // 820. Frame 2 would reach 840, but the clamp is on again and brings it back to 800. Each
    // value is read on the following frame, before the rule changes anything.
    const xs = record(4, (scene, f) => {
      const h = scene.first('Hero')!;
      const seen = h.x;
      if (f === 0) h.x = 790;
      h.addForce(0, 1200); // 20 px a frame
      if (f === 1) clampOf(h).enabled = false;
      if (f === 2) clampOf(h).enabled = true;
      return seen;
    });
    expect(xs).toEqual([100, 800, 820, 800]);
  });
});

describe('registering', () => {
  it("each built-in type's code takes its declaration's place in the stepping order", () => {
    const full = new Map([...LEVEL_BEHAVIOURS, TweenType, PlatformType].map((t) => [t.type, t]));
    // The registry is shared by the whole module and may hold types that tests add, such as Logger
    // below; only the built-in ones are compared, in the order the registry gives them.
    const registered = [...behaviourTypes()].filter((t) => full.has(t.type));
    expect(registered.map((t) => t.type)).toEqual(BEHAVIOUR_ORDER.map((t) => t.type));
    // The same object, not merely an equal one: the entry must be the type with its code, and no
    // longer the bare declaration.
    for (const t of registered) expect(t).toBe(full.get(t.type));
  });

  it.each([
    ['PlatformerObject', PlatformerBehaviour],
    ['Flash', FlashBehaviour],
    ['StayOnScreen', StayOnScreenBehaviour],
  ] as const)(
    'content checked against the declaration of %s, before its code came, still makes it with its code',
    (type, made) => {
      const declaration = BEHAVIOUR_ORDER.find((t) => t.type === type)!;
      // Guards the test itself: were the two one object, creating through the declaration would
      // prove nothing.
      expect(declaration).not.toBe(behaviourType(type));
      const scene = miniGame().scene;
      const b = declaration.create(scene.first('Hero')!, type, declaration.parseSettings({}, type), scene);
      expect(b).toBeInstanceOf(made);
    },
  );

  it('a registered type steps before and after the rules of every frame, like the built-in ones', () => {
    const log: string[] = [];
    // This comes before loadContent below, which gets a catalogue that names the type. The entry
    // outlives the test, as nothing here takes it out again.
    registerBehaviour({
      type: 'Logger',
      parseSettings: () => null,
      create: (_owner, name) => ({
        type: 'Logger',
        name,
        enabled: true,
        stepBefore: () => log.push('before'),
        stepAfter: () => log.push('after'),
      }),
    });
    const files = miniFiles();
    files.catalogue.objects.push({
      name: 'Logged',
      kind: 'sprite',
      scene: 'A',
      behaviours: [{ type: 'Logger', name: 'Logger' }],
      animations: [{ frames: ['box'], timePerFrame: 0.08, loop: false }],
    });
    // Built directly because the catalogue has an extra object and the rules must write to the
    // same log as the behaviour.
    const game = new Game({
      content: loadContent(files),
      audio: new SilentAudio(),
      input: new NoInput(),
      scripts: { A: { rules: [() => log.push('rules')] } },
    });
    // Created before the first step, so that frame 0 already has its "before" entry.
    game.scene.create('Logged', 0, 0);
    run(game, 2);
    // The full log of two frames is compared, so a step run twice or out of turn fails too.
    expect(log).toEqual(['before', 'rules', 'after', 'before', 'rules', 'after']);
  });
});
