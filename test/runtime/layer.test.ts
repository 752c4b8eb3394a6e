// Layers: cameras (set, centred on an object within a limit, and what a
// change of the game width does to them) and the order instances are drawn in.
import { describe, expect, it } from 'vitest';
import type { Bounds, Instance } from '../../src/runtime';
import { miniGame } from './fixtures/mini-content';

describe('camera', () => {
  // The mini game is 800 × 600; the hero's picture is 80 × 40, so its centre is (x + 40, y + 20).
  it.each<[string, number, Bounds | undefined, [number, number]]>([
    ['no limit: on the centre', 1000, undefined, [1040, 120]],
    ["held off the limit's left edge", 100, { left: 0, top: 0, right: 3000, bottom: 1000 }, [400, 300]],
    ['free inside the limit', 1000, { left: 0, top: 0, right: 3000, bottom: 1000 }, [1040, 300]],
    ["held off the limit's right edge", 2900, { left: 0, top: 0, right: 3000, bottom: 1000 }, [2600, 300]],
    ['a limit narrower than the view: centred on it', 2900, { left: 100, top: 0, right: 700, bottom: 600 }, [400, 300]],
  ])('%s', (_name, heroX, limit, expected) => {
    const scene = miniGame().scene;
    const hero = scene.first('Hero')!;
    hero.x = heroX;
    scene.layer('').centerCameraOn(hero, limit);
    expect([scene.layer('').cameraX, scene.layer('').cameraY]).toEqual(expected);
  });

  it("a camera never moved keeps the view's top-left at 0, 0 when the width changes, so its positions stay screen positions", () => {
    const game = miniGame();
    game.setWidth(1000);
    const hud = game.scene.layer('hud');
    expect(hud.view()).toEqual({ left: 0, top: 0, right: 1000, bottom: 600 });
    expect(hud.toLayer({ x: 10, y: 20 })).toEqual({ x: 10, y: 20 });
  });

  it('a camera that was set keeps its centre when the width changes', () => {
    const game = miniGame();
    const base = game.scene.layer('');
    base.setCameraX(1000);
    game.setWidth(1000);
    // Half the new width lies on each side of 1000. Only x was set, so top and bottom stay as they
    // were.
    expect(base.view()).toEqual({ left: 500, top: 0, right: 1500, bottom: 600 });
  });
});

describe('draw order', () => {
  it('is z-order, then creation order, and follows changes of z and deletions, in a view as in the whole list', () => {
    const scene = miniGame().scene;
    const layer = scene.layer('');
    const names = (list: readonly Instance[]) => list.map((i) => `${i.name}${i.z}`);
    const order = () => {
      // The same view each time: what it finds must follow each change all the same.
      const run = layer.drawListIn(-5000, -5000, 5000, 5000)!;
      const list = names(layer.drawList());
      expect(names(run.items.slice(0, run.count))).toEqual(list);
      return list;
    };
    const gem = scene.create('Gem', 0, 0);
    expect(order()).toEqual(['Hero0', 'Box0', 'Gem0']);
    scene.first('Hero')!.z = 5;
    expect(order()).toEqual(['Box0', 'Gem0', 'Hero5']);
    const low = scene.create('Box', 0, 0);
    low.z = -1;
    scene.create('Strip', 0, 0);
    expect(order()).toEqual(['Box-1', 'Box0', 'Gem0', 'Strip0', 'Hero5']);
    scene.delete(gem);
    expect(order()).toEqual(['Box-1', 'Box0', 'Strip0', 'Hero5']);
    expect(
      scene
        .layer('hud')
        .drawList()
        .map((i) => i.name),
    ).toEqual(['Label']);
  });

  it('sorts a list far out of order as it sorts one newcomer, equal z kept in creation order', () => {
    const scene = miniGame().scene;
    const layer = scene.layer('');
    const all = [...layer.drawList()];
    // Falling z with repeats: too many moves for sorting in place, which gives up part way.
    for (let k = 0; k < 40; k++) {
      const inst = scene.create('Box', 0, 0);
      inst.z = 20 - Math.floor(k / 2);
      all.push(inst);
    }
    const key = (i: Instance) => [i.z, i.serial];
    const expected = all.map(key).sort((a, b) => a[0] - b[0] || a[1] - b[1]);
    expect(layer.drawList().map(key)).toEqual(expected);
  });
});

describe('what the view holds', () => {
  // The renderer's own test of an instance against the view.
  const inView = (i: Instance, v: Bounds) =>
    !(i.drawX > v.right || i.drawY > v.bottom || i.drawX + i.width < v.left || i.drawY + i.height < v.top);

  it('the index hands out every instance the view shows, in drawing order, through moves, z, sizes, frames and deletions', () => {
    const scene = miniGame().scene;
    const layer = scene.layer('');
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const make = () => {
      const kind = random();
      const object = kind < 0.6 ? 'Box' : kind < 0.8 ? 'Pulse' : 'Strip';
      const inst = scene.create(object, random() * 6000 - 500, random() * 800 - 100);
      if (random() < 0.3) inst.z = Math.floor(random() * 5) - 2;
    };
    for (let i = 0; i < 150; i++) make();
    // Lefts 61 px apart, so views start on and beside the index's column edges.
    const views = Array.from({ length: 90 }, (_, i) => -300 + 61 * i).map((left) => ({
      left,
      top: 0,
      right: left + 800,
      bottom: 600,
    }));
    for (let step = 0; step < 60; step++) {
      // Back and forth, so the first view after the changes below is the last one before them.
      for (const view of step % 2 === 0 ? views : [...views].reverse()) {
        const shown = layer.drawList().filter((i) => inView(i, view));
        const run = layer.drawListIn(view.left, view.top, view.right, view.bottom)!;
        const found = run.items.slice(0, run.count);
        expect(found.filter((i) => inView(i, view))).toEqual(shown);
        // Those beside the view come in drawing order too.
        const order = layer.drawList();
        expect(found.map((i) => order.indexOf(i))).toEqual(
          [...found.map((i) => order.indexOf(i))].sort((a, b) => a - b),
        );
      }
      const all = layer.drawList();
      for (let k = 0; k < 10; k++) {
        const inst = all[Math.floor(random() * all.length)];
        if (inst.deleted) continue;
        const what = random();
        if (what < 0.4) inst.x += random() * 600 - 300;
        else if (what < 0.5) inst.z = Math.floor(random() * 5) - 2;
        else if (what < 0.6) inst.width = 10 + random() * 1500;
        else if (what < 0.7) inst.setAnimation(inst.animation === 1 ? 0 : 1);
        else if (what < 0.8) scene.delete(inst);
        else if (what < 0.9) make();
        else inst.x = Number.NaN;
      }
      // A frame of the scene: the pulses change frame, and so size.
      scene.game.step(1 / 60);
    }
  });
});
