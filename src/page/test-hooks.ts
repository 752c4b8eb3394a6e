// What the browser tests read of the running page: present only with ?test
// in the address, as window.__game.
import type { Instance, PlatformerBehaviour } from '../runtime';
import type { DebugOverlay } from './debug-overlay';
import type { ReadyPage } from './page';
import type { PageReplays } from './replays';
import type { PageSpeedrun } from './speedrun';
import { snapshotScene } from '../shell/snapshot';

declare global {
  interface Window {
    /** Present only with ?test in the URL: lets the browser tests read the game. */
    __game?: unknown;
  }
}

/** `more`: what the rest of the extras let the tests read. */
export function exposeForTests(
  page: ReadyPage,
  replays: PageReplays,
  debug: DebugOverlay,
  speedrun: PageSpeedrun,
  more: Record<string, (...args: never[]) => unknown>,
): void {
  const { game } = page;
  window.__game = {
    ...gameForTests(page),
    ...more,
    snapshot: () => snapshotScene(game),
    replaying: () => replays.runs.isPlaying,
    endOfReplay: () => replays.endOfReplay,
    lastRun: () => replays.runs.lastRun(),
    debugOn: () => debug.on,
    speedrun,
  };
}

function gameForTests({ game, renderer, audio }: ReadyPage) {
  const onFloor = (hero: Instance) => hero.behaviour<PlatformerBehaviour>('PlatformerObject')?.isOnFloor() ?? false;
  const box = (inst: Instance) => {
    const { left, top, right, bottom } = inst.hitboxBounds();
    return { left, top, right, bottom };
  };
  return {
    game,
    renderer,
    audio,
    state() {
      const scene = game.scene;
      const hero = scene.first('SmallRilo');
      return {
        scene: scene.name,
        soundUnlocked: audio.unlocked,
        frames: game.frames,
        width: game.width,
        cameraX: scene.layer('').cameraX,
        hero: hero
          ? {
              x: hero.x,
              y: hero.y,
              animation: hero.animation,
              mirrored: hero.mirrored,
              ...box(hero),
              onFloor: onFloor(hero),
            }
          : null,
        monsters: scene
          .instances('NewObject10')
          .filter((m) => m.animation === 0)
          .map(box),
      };
    },
    /** Game-screen rectangle of the first instance of an object (for taps in tests). */
    box(objectName: string) {
      const inst = game.scene.first(objectName);
      if (!inst) return null;
      const layer = inst.layer;
      const view = layer.view();
      return { x: inst.drawX - view.left, y: inst.drawY - view.top, width: inst.width, height: inst.height };
    },
  };
}
