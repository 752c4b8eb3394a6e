// Sprite animation timing: frames advance after their time, "ended" holds from
// the moment the last frame of a non-looping animation shows, re-selecting the
// current animation keeps it running, and hidden sprites hold their frame.
import { describe, expect, it } from 'vitest';
import type { FlashBehaviour, Instance } from '../../src/runtime';
import { miniGame, run } from './fixtures/mini-content';

// Hero animations: 0 one frame; 1 three frames × 0.1 s looping; 2 the same, not looping.
// `each` runs as a rule on every frame (frame number f from 0) before the sprite advances.
type Script = (hero: Instance, f: number) => void;

function animate(each: Script, frames: number): Instance {
  const game = miniGame({ A: [(scene) => each(scene.first('Hero')!, scene.frameNumber)] });
  const hero = game.scene.first('Hero')!;
  run(game, frames);
  return hero;
}

const select =
  (index: number): Script =>
  (hero, f) => {
    if (f === 0) hero.setAnimation(index);
  };

describe('animation', () => {
  it.each<[string, Script, number, number, boolean]>([
    // name, script, frames run at 1/60 s, expected frame, expected ended
    ['one-frame animation, nothing run yet', () => {}, 0, 0, true],
    ['one-frame animation after a while', () => {}, 30, 0, true],
    ['non-looping: first frame until 0.1 s', select(2), 5, 0, false],
    ['non-looping: second frame at 0.1 s', select(2), 6, 1, false],
    ['non-looping: last frame at 0.2 s is ended', select(2), 12, 2, true],
    ['non-looping: stays on its last frame', select(2), 60, 2, true],
    ['looping: last frame is not ended', select(1), 12, 2, false],
    ['looping: starts over at 0.3 s', select(1), 18, 0, false],
    ['selected again every frame keeps running', (h) => h.setAnimation(1), 13, 2, false],
    ['selecting another restarts it at frame 0', (h, f) => h.setAnimation(f < 8 ? 1 : 2), 13, 0, false],
    ['...and it runs its own time from there', (h, f) => h.setAnimation(f < 8 ? 1 : 2), 14, 1, false],
    ['back to a one-frame animation: ended at once', (h, f) => h.setAnimation(f < 8 ? 2 : 0), 9, 0, true],
    ['an index out of range is ignored', (h, f) => h.setAnimation(f === 0 ? 1 : 99), 6, 1, false],
    [
      'hidden: holds its frame',
      (h, f) => {
        select(1)(h, f);
        h.hidden = true;
      },
      30,
      0,
      false,
    ],
    [
      'hidden for 0.1 s, then shown: 0.1 s late',
      (h, f) => {
        select(1)(h, f);
        h.hidden = f < 6;
      },
      12,
      1,
      false,
    ],
    [
      'opacity 0 still counts as visible',
      (h, f) => {
        select(1)(h, f);
        h.opacity = 0;
      },
      6,
      1,
      false,
    ],
  ])('%s', (_name, each, frames, frame, ended) => {
    const hero = animate(each, frames);
    expect(hero.frame).toBe(frame);
    expect(hero.animationEnded).toBe(ended);
  });

  it('ends about twice as late while blinking, since it advances only while shown', () => {
    let endedOn = -1;
    animate((hero, f) => {
      if (f === 0) {
        hero.setAnimation(2);
        hero.behaviour<FlashBehaviour>('Flash')!.flash(2);
      } else if (endedOn < 0 && hero.animationEnded) endedOn = f;
    }, 60);
    // Alone it ends on frame 12 (0.2 s); shown only every other 0.05 s, about 24.
    expect(endedOn).toBeGreaterThanOrEqual(21);
    expect(endedOn).toBeLessThanOrEqual(27);
  });
});

describe('sprites that start an animation together', () => {
  // Each sprite's frames, frame by frame, under `script` (by its number among four Pulses made on
  // frame 0): with all four in one scene, and each in a scene of its own. They run the same.
  type Each = (pulse: Instance, n: number, f: number) => void;
  function frames(script: Each, alone: number | null): string[] {
    const seen: string[][] = [[], [], [], []];
    const game = miniGame({
      A: [
        (scene) => {
          if (scene.isFirstFrame)
            for (let n = 0; n < 4; n++) if (alone === null || alone === n) scene.create('Pulse', n, 0);
          for (const pulse of scene.each('Pulse')) {
            script(pulse, pulse.x, scene.frameNumber);
            seen[pulse.x].push(pulse.hidden ? '.' : String(pulse.frame));
          }
        },
      ],
    });
    run(game, 40, 1 / 50);
    return seen.map((s) => s.join(''));
  }

  it.each<[string, Each]>([
    ['all shown', () => {}],
    [
      'one hidden for a while, one hidden from the start',
      (p, n, f) => {
        if (n === 1) p.hidden = f >= 4 && f < 11;
        if (n === 3) p.hidden = f < 7;
      },
    ],
    [
      'one restarted, one deleted',
      (p, n, f) => {
        if (n === 2 && f === 9) p.setAnimation(1);
        if (n === 2 && f === 15) p.setAnimation(0);
        if (n === 1 && f === 15) p.setAnimation(1);
        if (n === 0 && f === 12) p.scene.delete(p);
      },
    ],
  ])('%s: each runs as it would alone', (_name, script) => {
    const together = frames(script, null);
    expect(together).toEqual([0, 1, 2, 3].map((n) => frames(script, n)[n]));
    // The frames move on: the test is not passed by pictures that never change.
    for (const one of together) expect(one).toMatch(/01|12|20/);
  });
});
