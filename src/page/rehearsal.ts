// While the start screen shows, the level that START begins is rehearsed in
// the page's idle time (shell/rehearsal.ts): its first frame is run, then
// drawn a few instances at a time where no one sees it, at the scale the
// canvas shows. Pressing START then finds the level's pictures made and its
// code run, where the first frame used to make them all at once (about
// 60 ms on a slow phone, 4 frames missed). Each showing of the start screen
// rehearses, and another level, width or backing store again; a rehearsal
// drawn is let go.
import type { DrawableInstance, DrawableLayer, DrawableScene, Game } from '../runtime/core';
import { SCENE } from '../game/names';
import { levelRehearsal, rehearsalKey } from '../shell/rehearsal';
import type { Page } from './page';
import { whenIdle } from './when-idle';

/** Instances drawn between two looks at the time left. */
const SLICE = 8;
/** How often the page looks whether a rehearsal is due, while none is. */
const LOOK_MS = 100;

interface Rehearsal {
  key: string;
  game: Game;
  /** Each layer's instances, back to front, as the rehearsal's first frame left them. */
  lists: DrawableInstance[][];
  layer: number;
  next: number;
  into: CanvasRenderingContext2D;
  /** When it began, and the milliseconds it has worked since. */
  began: number;
  workMs: number;
}

export function rehearseTheLevel(page: Page): void {
  /** The rehearsal last drawn, and the start screen it was drawn for. */
  let drawn = '';
  let drawnFor: object | null = null;
  let under: Rehearsal | null = null;

  /** What the canvas would show the level at now, or null when no level is to be rehearsed. */
  const wanted = (): string | null => {
    const { game, renderer } = page;
    const level = rehearsalKey(game);
    if (level === null || game.scene.name !== SCENE.start || page.upright.matches) return null;
    return `${level} ${renderer.canvas.width}×${renderer.canvas.height}`;
  };

  const letGo = () => {
    if (under) under.into.canvas.width = under.into.canvas.height = 0;
    under = null;
  };

  const work = (timeLeft: () => number) => {
    const key = wanted();
    if (key === null || (key === drawn && drawnFor === page.game.scene)) {
      letGo();
      setTimeout(later, LOOK_MS);
      return;
    }
    if (under?.key !== key) {
      letGo();
      under = start(page, key);
      later();
      return;
    }
    if (drawSome(page, under, timeLeft)) {
      drawn = key;
      drawnFor = page.game.scene;
      // For the benchmarks: when, since it began, and how long it worked.
      performance.mark(`level rehearsed ${key}`, {
        detail: { sinceMs: performance.now() - under.began, workMs: under.workMs },
      });
      letGo();
      setTimeout(later, LOOK_MS);
    } else later();
  };

  /** A level whose first frame fails fails at START too, where the page says so: here it only ends the rehearsals. */
  const tryWork = (timeLeft: () => number) => {
    try {
      work(timeLeft);
    } catch {
      letGo();
    }
  };

  const later = () => whenIdle(tryWork);
  later();
}

function start(page: Page, key: string): Rehearsal {
  const began = performance.now();
  const game = levelRehearsal(page.game, page.scripts);
  const canvas = document.createElement('canvas');
  canvas.width = page.renderer.canvas.width;
  canvas.height = page.renderer.canvas.height;
  return {
    key,
    game,
    lists: game.scene.layers.map((l) => [...l.drawList()]),
    layer: 0,
    next: 0,
    into: canvas.getContext('2d', { alpha: false })!,
    began,
    workMs: performance.now() - began,
  };
}

/** Draws slices of the rehearsal while time is left (one at least); true once all is drawn. */
function drawSome(page: Page, r: Rehearsal, timeLeft: () => number): boolean {
  const from = performance.now();
  try {
    return drawSlices(page, r, timeLeft);
  } finally {
    r.workMs += performance.now() - from;
  }
}

function drawSlices(page: Page, r: Rehearsal, timeLeft: () => number): boolean {
  do {
    while (r.layer < r.lists.length && r.next >= r.lists[r.layer].length) {
      r.layer++;
      r.next = 0;
    }
    if (r.layer === r.lists.length) return true;
    const list = r.lists[r.layer];
    // Texts are left out: they are kept by instance, and these instances are thrown away.
    const slice = list.slice(r.next, r.next + SLICE).filter((i) => i.kind !== 'text');
    r.next += SLICE;
    page.renderer.rehearse(onlyThese(r.game.scene, r.layer, slice), r.into);
  } while (timeLeft() > 0);
  return false;
}

/** The scene as the renderer sees it, with only `slice` in the layer numbered `layer`. */
function onlyThese(scene: DrawableScene, layer: number, slice: readonly DrawableInstance[]): DrawableScene {
  const layers = scene.layers.map(
    (l, i): DrawableLayer => ({
      name: l.name,
      cameraX: l.cameraX,
      cameraY: l.cameraY,
      visible: l.visible,
      drawList: () => (i === layer ? slice : []),
    }),
  );
  return { background: scene.background, width: scene.width, height: scene.height, layers };
}
