// Layers: cameras (set, centred on an object within a limit, and what a
// change of the game width does to them) and the order instances are drawn in.
import { describe, expect, it } from 'vitest';
import type { Bounds } from '../../src/runtime';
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
    expect(base.view()).toEqual({ left: 500, top: 0, right: 1500, bottom: 600 });
  });
});

describe('draw order', () => {
  it('is z-order, then creation order, and follows changes of z and deletions', () => {
    const scene = miniGame().scene;
    const layer = scene.layer('');
    const order = () => layer.drawList().map((i) => `${i.name}${i.z}`);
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
});
