// Loops the rules write as for…of over what the runtime hands them, and what
// a scene keeps for its rules: every way a loop can end gives its cursor back,
// loops inside loops each get their own, and several objects' instances come
// object by object, each list asked for when its turn comes.
import { describe, expect, it } from 'vitest';
import { constantList, KeptList, type Instance, type Scene, type TweenBehaviour } from '../../src/runtime';
import { miniGame } from './fixtures/mini-content';

/**
 * The mini scene already has one Box, at x 300, so the loop starts at 1 and `n` is the total: 3
 * gives boxes at 300, 1 and 2, and 1 adds none.
 */
function sceneWithBoxes(n: number): Scene {
  const scene = miniGame().scene;
  for (let i = 1; i < n; i++) scene.create('Box', i, 0);
  return scene;
}

const xs = (insts: Iterable<Instance>) => [...insts].map((inst) => inst.x);

describe('scene.each', () => {
  it('walks the instances of an object in creation order, and of several objects one after the other', () => {
    const scene = sceneWithBoxes(3);
    expect(xs(scene.each('Box'))).toEqual(xs(scene.instances('Box')));
    // The names come in the order of the array, and an object without instances, here Gem, adds
    // nothing and does not end the loop.
    expect([...scene.each(['Hero', 'Box', 'Gem'])].map((i) => i.name)).toEqual(['Hero', 'Box', 'Box', 'Box']);
    expect(xs(scene.each('Nothing'))).toEqual([]);
  });

  it('gives every loop inside a loop its own place, however the inner one ends', () => {
    const scene = sceneWithBoxes(3); // x 300, 1, 2
    const pairs: string[] = [];
    for (const a of scene.each('Box')) {
      for (const b of scene.each('Box')) {
        // For a at 1 and at 2 the first b is 300, so the inner loop breaks at once. The 'self'
        // loop after it must still start from the first box, and the outer loop must keep its
        // place.
        if (b.x > a.x) break;
        pairs.push(`${a.x}:${b.x}`);
      }
      for (const b of scene.each('Box')) if (b.x === a.x) pairs.push('self');
    }
    expect(pairs).toEqual(['300:300', '300:1', '300:2', 'self', 'self', 'self']);
  });

  it.each([
    [
      'runs out',
      (boxes: Iterable<Instance>) => {
        // Running out is the one ending in which for…of does not call the iterator's `return`, so
        // here the cursor has to be given back when `next` reports the end.
        for (const _ of boxes) void _;
      },
    ],
    [
      'breaks',
      (boxes: Iterable<Instance>) => {
        // On a break, a return or a throw, for…of calls the iterator's `return`, and that is the
        // chance to give the cursor back.
        for (const _ of boxes) break;
      },
    ],
    [
      'returns',
      (boxes: Iterable<Instance>) => {
        for (const box of boxes) return box;
      },
    ],
    [
      'throws',
      (boxes: Iterable<Instance>) => {
        try {
          // The error leaves the loop before it is caught, so the iterator is closed first, as it
          // would be for an error nobody caught.
          for (const _ of boxes) throw new Error('x');
        } catch {
          /* as a rule's fault would */
        }
      },
    ],
  ])('a loop that %s gives its cursor back for the next loop', (_how, loop) => {
    const scene = sceneWithBoxes(2);
    const boxes = scene.each('Box');
    loop(boxes);
    // Compared by identity: the scene hands out the same object again only when the loop before
    // has released it.
    expect(scene.each('Box')).toBe(boxes);
  });

  it('asks for the next object’s list only when the one before is done, as a loop per object would', () => {
    const scene = sceneWithBoxes(1);
    const seen: string[] = [];
    for (const inst of scene.each(['Box', 'Gem'])) {
      seen.push(inst.name);
      // The Box list was handed out with one entry, so the new Box is not visited. The Gem list is
      // asked for afterwards and has the new Gem. Nothing is made on the Gem's turn, so the loop
      // ends there.
      if (inst.name === 'Box') {
        scene.create('Box', 0, 0); // a list handed out does not change
        scene.create('Gem', 0, 0); // the next one is not handed out yet
      }
    }
    expect(seen).toEqual(['Box', 'Gem']);
  });
});

describe('a kept list and a constant list', () => {
  it('a kept list loops over its entries below its count, inside itself too', () => {
    const list = new KeptList<number>();
    // Three entries before the clear and two after it: a loop that went by the old length instead
    // of the count would go on to a third.
    for (const n of [1, 2, 3]) list.push(n);
    list.clear();
    list.push(4);
    list.push(5);
    const seen: number[] = [];
    // Both loops run over the same list at once: 10 * 4 + 4 = 44, then 45, 54 and 55. With one
    // shared position the inner loop would use up the outer one.
    for (const a of list) for (const b of list) seen.push(10 * a + b);
    expect(seen).toEqual([44, 45, 54, 55]);
  });

  it('a constant list is a frozen array that loops the same', () => {
    const list = constantList([3, 1, 2] as const);
    expect([list.length, list[1], list.includes(2), Object.isFrozen(list)]).toEqual([3, 1, true, true]);
    const seen: number[] = [];
    // The condition skips some pairs without ending the loop: 3 goes with 3, 1, 2, then 1 with 1,
    // then 2 with 1, 2, in the order of the list.
    for (const a of list) for (const b of list) if (b <= a) seen.push(10 * a + b);
    expect(seen).toEqual([33, 31, 32, 11, 21, 22]);
  });
});

describe('what a scene keeps for its rules', () => {
  it('a scratch list is the same list under its key, emptied at every call, and its own under another key', () => {
    const scene = sceneWithBoxes(1);
    const first = scene.scratchList<number>('a');
    first.push(1);
    // This second call also empties the list that `first` refers to, so a rule must be done with a
    // scratch list before asking for the same key again.
    expect(scene.scratchList<number>('a')).toBe(first);
    expect(first.count).toBe(0);
    scene.scratchList<number>('b').push(2);
    expect(first.count).toBe(0);
  });

  it('a memo is made once per scene and key', () => {
    const game = miniGame();
    let made = 0;
    // The number tells how often `make` has run, and each call returns a new object, so identity
    // shows whether a memo was reused.
    const make = () => ({ made: ++made });
    const memo = game.scene.memo('m', make);
    expect(game.scene.memo('m', make)).toBe(memo);
    expect(game.scene.memo('other', make)).not.toBe(memo);
    game.switchScene('A');
    game.step(1 / 60);
    // The new scene does not take over the old one's memo. It is the third object made: one for
    // 'm', one for 'other' and this one, so the repeated call for 'm' made none.
    expect(game.scene.memo('m', make)).toEqual({ made: 3 });
  });
});

describe('the few a rule asks for', () => {
  it('eachNew hands out, per key, the instances made since its last call, object by object in creation order', () => {
    const scene = sceneWithBoxes(2); // Hero, Box 300, Box 1
    const names = (insts: Iterable<Instance>) => [...insts].map((i) => `${i.name}${i.x}`);
    // On the first call for a key every living instance counts as new.
    expect(names(scene.eachNew('k', ['Gem', 'Box']))).toEqual(['Box300', 'Box1']);
    scene.create('Gem', 7, 0);
    scene.create('Box', 8, 0);
    expect(names(scene.eachNew('k', ['Gem', 'Box']))).toEqual(['Gem7', 'Box8']);
    expect(names(scene.eachNew('k', ['Gem', 'Box']))).toEqual([]);
    // Another key keeps its own memory; a deleted newcomer is left out.
    scene.delete(scene.instances('Box')[2]);
    // The instance deleted above is Box8, the third Box. This key has not been asked before, so it
    // gets the two that are left.
    expect(names(scene.eachNew('other', 'Box'))).toEqual(['Box300', 'Box1']);
  });

  it('eachWoken hands out the instances whose tween ever started, in creation order, whether it plays now or not', () => {
    const scene = miniGame().scene;
    const gems = [0, 1, 2, 3].map((x) => scene.create('Gem', x, 0));
    const tween = (i: Instance) => i.behaviour<TweenBehaviour>('Tween')!;
    const woken = () => [...scene.eachWoken(['Gem', 'Hero'], 'Tween')].map((i) => `${i.name}${i.x}`);
    expect(woken()).toEqual([]);
    // Started in the order Gem2, Gem0, Hero, so the result below shows that the order of starting
    // does not matter. Each tween lasts 10 ms, less than one frame of 1/60 s.
    tween(gems[2]).start('a', 'opacity', 0, 10, 'linear');
    tween(gems[0]).start('a', 'opacity', 0, 10, 'linear');
    tween(scene.first('Hero')!).start('a', 'opacity', 0, 10, 'linear');
    for (let f = 0; f < 3; f++) scene.game.step(1 / 60); // every tween has finished: asleep
    expect(tween(gems[0]).isPlaying('a')).toBe(false);
    expect(woken()).toEqual(['Gem0', 'Gem2', 'Hero100']);
    scene.delete(gems[0]);
    expect(woken()).toEqual(['Gem2', 'Hero100']);
  });
});
