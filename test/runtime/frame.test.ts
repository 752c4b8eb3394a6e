// The frame as rules see it: time steps, instances created and deleted in the
// middle of the rules, forces after the rules, and a scene change that waits
// for the end of the frame.
import { describe, expect, it } from 'vitest';
import type { Rule, Scene } from '../../src/runtime';
import { miniGame, run } from './fixtures/mini-content';

describe('time step', () => {
  // The step a frame runs with lies between 0 and 0.05 s: 1 s is cut to 0.05 and a negative one to
  // 0. Infinity gives 0 as NaN does, not the 0.05 that a plain cap would make of it.
  it.each([
    [1 / 60, 1 / 60],
    [0.05, 0.05],
    [1, 0.05],
    [0, 0],
    [-1, 0],
    [NaN, 0],
    [Infinity, 0],
  ])('step(%s) runs a frame of %s s', (dt, expected) => {
    const seen: number[] = [];
    const game = miniGame({ A: [(scene) => seen.push(scene.dt)] });
    const box = game.scene.first('Box')!;
    // A permanent force shows in x which step the movement used: at 0.05 s, 100 × 0.05 takes the
    // box from 300 to 305. So what rules read, the scene's clock and the forces must all use the
    // same limited step.
    box.addForce(0, 100, { permanent: true });
    game.step(dt);
    expect(seen).toEqual([expected]);
    expect(game.scene.time).toBe(expected);
    expect(box.x).toBeCloseTo(300 + 100 * expected, 9);
  });
});

describe('creating and deleting during the rules', () => {
  it('later rules see a new instance at once, last in creation order', () => {
    const seen: string[][] = [];
    const game = miniGame({
      A: [
        (scene) => {
          // Rules run in the order listed, so the second one reads the list in the same frame this
          // one adds to it. The id of 7 tells the new box from the layout's own, whose id is 0.
          if (scene.isFirstFrame) scene.create('Box', 0, 0).vars.set('id', 7);
        },
        (scene) => {
          seen.push(scene.instances('Box').map((b) => `${b.x},${b.vars.get('id')}`));
        },
      ],
    });
    game.step(1 / 60);
    expect(seen[0]).toEqual(['300,0', '0,7']);
  });

  it('a rule may delete and create while it walks the instances it was given', () => {
    let walked = 0;
    let after = -1;
    const game = miniGame({
      A: [
        (scene) => {
          // Each turn removes one box and adds another, so walking a live list could skip a box or
          // never end. The walk must cover just the two boxes there were when the rule asked.
          for (const box of scene.instances('Box')) {
            walked++;
            scene.delete(box);
            scene.create('Box', 0, 0);
          }
        },
        (scene) => {
          after = scene.instances('Box').length;
        },
      ],
    });
    // With the layout's own box this makes two, enough to show a skipped neighbour.
    game.scene.create('Box', 0, 0);
    game.step(1 / 60);
    expect([walked, after]).toEqual([2, 2]);
    expect(game.scene.first('Box')!.deleted).toBe(false);
  });

  it('a deleted instance is gone for later rules, its layer and the draw list', () => {
    // Starts at -1 so that a count of 0 can only come from the second rule having run after the
    // deletion.
    let countAfter = -1;
    const game = miniGame({
      A: [
        (scene) => {
          if (scene.isFirstFrame) scene.delete(scene.first('Box')!);
        },
        (scene) => {
          countAfter = scene.instances('Box').length;
        },
      ],
    });
    game.step(1 / 60);
    expect(countAfter).toBe(0);
    expect(
      game.scene
        .layer('')
        .drawList()
        .map((i) => i.name),
    ).toEqual(['Hero']);
  });

  it('a rule whose objects do not exist does nothing', () => {
    // Scene B holds no Hero. Asking for the list gives an empty one, so a rule that loops over it
    // needs no check first; asking for the first gives undefined, which does need one.
    const game = miniGame({}, 'B');
    expect(game.scene.instances('Hero')).toEqual([]);
    expect(game.scene.first('Hero')).toBeUndefined();
  });

  it('an external layout is created at an offset, on its layer and z-order', () => {
    const game = miniGame();
    // The box stands at (1, 2) in the layout, so the offset (10, 20) puts it at (11, 22). The
    // offset leaves z alone.
    const [box] = game.scene.createLayout('extra', 10, 20);
    expect([box.x, box.y, box.z, box.layer.name]).toEqual([11, 22, 3, '']);
  });
});

describe('forces', () => {
  // Angles are in degrees and turn from +x towards +y, so 90 raises y and -90 equals 270.
  it.each([
    [0, 1, 0],
    [90, 0, 1],
    [180, -1, 0],
    [270, 0, -1],
    [-90, 0, -1],
    [45, Math.SQRT1_2, Math.SQRT1_2],
  ])('a force at %s° moves by speed × dt along (%s, %s), after the rules', (angle, ux, uy) => {
    let seenInRules: number[] = [];
    const game = miniGame({
      A: [
        (scene) => {
          const box = scene.first('Box')!;
          seenInRules = [box.x, box.y];
          // Speed 60 over a step of 1/60 s moves exactly one unit, so the box's shift equals the
          // (ux, uy) of the table.
          if (scene.isFirstFrame) box.addForce(angle, 60);
        },
      ],
    });
    game.step(1 / 60);
    expect(seenInRules).toEqual([300, 100]);
    const box = game.scene.first('Box')!;
    expect(box.x).toBeCloseTo(300 + ux, 12);
    expect(box.y).toBeCloseTo(100 + uy, 12);
  });

  it('instant forces act for one frame; permanent ones add up every frame', () => {
    const game = miniGame({
      A: [
        (scene) => {
          scene.first('Box')!.addForce(0, 60);
        },
      ],
    });
    const box = game.scene.first('Box')!;
    // The two permanent forces add up to 120 per second, 2 a frame, so y goes from 100 to 106 in
    // three frames. The rule's instant force gives x 1 a frame; if old ones stayed, x would gain 1
    // + 2 + 3 and end at 306.
    box.addForce(90, 60, { permanent: true });
    box.addForce(90, 60, { permanent: true });
    run(game, 3);
    expect(box.x).toBeCloseTo(303, 9);
    expect(box.y).toBeCloseTo(106, 9);
  });

  it('an instant force added before a permanent one is spent alone; the permanent one goes on', () => {
    const game = miniGame({
      A: [
        (scene) => {
          if (!scene.isFirstFrame) return;
          const box = scene.first('Box')!;
          // The order matters: the spent force stands ahead of the lasting one, and dropping it
          // must not make the lasting one miss a frame. x moves once, to 301, while y moves in all
          // three frames, to 103.
          box.addForce(0, 60);
          box.addForce(90, 60, { permanent: true });
        },
      ],
    });
    const box = game.scene.first('Box')!;
    run(game, 3);
    expect(box.x).toBeCloseTo(301, 9);
    expect(box.y).toBeCloseTo(103, 9);
  });
});

describe('scene change', () => {
  it('asked for mid-frame: later rules of that frame still run in the old scene, the next frame runs the new one', () => {
    const log: string[] = [];
    const rules: Rule[] = [
      (scene) => {
        if (scene.frameNumber === 2) scene.changeScene('B');
      },
      (scene) => {
        // Logged after the request in the same frame, so "A2:true" proves the game still holds the
        // old scene then. The new scene counts its own frames from 0, which makes five frames in
        // all: three of A and two of B.
        log.push(`${scene.name}${scene.frameNumber}:${scene.game.scene === scene}`);
      },
    ];
    const game = miniGame({ A: rules, B: [(scene) => log.push(`${scene.name}${scene.frameNumber}`)] });
    run(game, 5);
    expect(log).toEqual(['A0:true', 'A1:true', 'A2:true', 'B0', 'B1']);
    expect(game.scene.first('Box')).toMatchObject({ x: 5, y: 6 });
  });

  it('the new scene starts from its layout, even when it is the same scene again', () => {
    // Kept outside the scene so that the test can ask for a change between frames; the rule clears
    // it, or the fresh scene would ask for another change in its turn.
    const change: { to: string | null } = { to: null };
    const game = miniGame({
      A: [
        (scene: Scene) => {
          if (change.to) scene.changeScene(change.to);
          change.to = null;
        },
      ],
    });
    const first = game.scene;
    const hero = first.first('Hero')!;
    // From here on each kind of state is disturbed: position, instance variables, timers, scene
    // variables, the set of instances and the camera. Whatever a restart carried over would show
    // below.
    hero.x = 500;
    hero.vars.set('hp', 1);
    hero.resetTimer('t');
    first.vars.set('score', 10);
    first.delete(first.first('Box')!);
    first.create('Box', 1, 1);
    first.layer('').setCameraX(900);
    run(game, 3);
    change.to = 'A';
    game.step(1 / 60);
    const fresh = game.scene;
    expect(fresh).not.toBe(first);
    const h = fresh.first('Hero')!;
    expect([h.x, h.vars.get('hp'), h.timerEntries().length, fresh.vars.get('score'), fresh.time]).toEqual([
      100, 3, 0, 0, 0,
    ]);
    // The deleted box is back at 300 and the one made at (1, 1) is gone.
    expect(fresh.instances('Box').map((b) => b.x)).toEqual([300]);
    expect(fresh.layer('').cameraX).toBe(400);
    expect(fresh.isFirstFrame).toBe(true);
  });

  it('the last request of a frame wins, and every sound stops when a scene starts', () => {
    const game = miniGame({
      A: [
        (scene) => {
          scene.changeScene('A');
          scene.changeScene('B');
        },
      ],
    });
    const audio = game.audio as unknown as { stops: number };
    // Read just before the step, so that only stops made by this change count. Two requests raise
    // it by one: the scene asked for first is never started.
    const before = audio.stops;
    game.step(1 / 60);
    expect(game.scene.name).toBe('B');
    expect(audio.stops).toBe(before + 1);
  });
});
