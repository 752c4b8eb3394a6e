// While the start screen shows, the level that START begins is rehearsed in
// the page's idle time (shell/rehearsal.ts): its first frame is run, then
// drawn a few instances at a time where no one sees it, at the scale the
// canvas shows. Pressing START then finds the level's pictures made and its
// code run, where the first frame used to make them all at once (about
// 60 ms on a slow phone, 4 frames missed). Each showing of the start screen
// rehearses, and another level, width or backing store again. Once in the
// page's life the rehearsal then plays on for about ten seconds of its own
// scripted play, drawn where no one sees it, so the engine has compiled the
// level's rules and drawing by the player's first step (the first seconds of
// play used to run at two to four times the frame cost of later ones). A
// rehearsal done is let go.
import type { DrawableInstance, DrawableLayer, DrawableScene, Game } from '../runtime/core';
import { SCENE } from '../game/names';
import { levelRehearsal, playOn, rehearsalKey } from '../shell/rehearsal';
import type { Page } from './page';
import { whenIdle } from './when-idle';

/** Instances drawn between two looks at the time left. */
const SLICE = 8;
/** How often the page looks whether a rehearsal is due, while none is. */
const LOOK_MS = 100;
/** Frames the rehearsal plays on once drawn, once in the page's life: ten seconds of play. */
const WARM_FRAMES = 600;

interface Rehearsal {
  key: string;
  game: Game;
  /** Each layer's instances, back to front, as the rehearsal's first frame left them. */
  lists: DrawableInstance[][];
  layer: number;
  next: number;
  into: CanvasRenderingContext2D;
  /** Frames played on since its first was drawn, or -1 while that is drawn. */
  played: number;
  /** When it began, and the milliseconds it has worked since. */
  began: number;
  workMs: number;
}

export function rehearseTheLevel(page: Page): void {
  new Rehearsals(page).later();
}

class Rehearsals {
  /** The rehearsal last drawn, and the start screen it was drawn for. */
  private drawn = '';
  private drawnFor: object | null = null;
  private under: Rehearsal | null = null;
  /** Whether a rehearsal has played on to its end in this page. */
  private warmed = false;

  constructor(private readonly page: Page) {}

  readonly later = (): void => whenIdle(this.tryWork);

  private readonly tryWork = (timeLeft: () => number): void => {
    let next: Next;
    try {
      next = this.work(timeLeft);
    } catch {
      // A level whose first frame fails fails at START too, where the page says so: here it only ends the rehearsals.
      this.letGo();
      return;
    }
    if (next === 'rest') {
      // Let go, and look again in a while.
      this.letGo();
      setTimeout(this.later, LOOK_MS);
    } else this.later();
  };

  /** What the canvas would show the level at now, or null when no level is to be rehearsed. */
  private wanted(): string | null {
    const { game, renderer } = this.page;
    const level = rehearsalKey(game);
    if (level === null || game.scene.name !== SCENE.start || this.page.upright.matches) return null;
    return `${level} ${renderer.canvas.width}×${renderer.canvas.height}`;
  }

  private letGo(): void {
    if (this.under) this.under.into.canvas.width = this.under.into.canvas.height = 0;
    this.under = null;
  }

  /** One slice of work while `timeLeft`. */
  private work(timeLeft: () => number): Next {
    const key = this.wanted();
    const under = this.under;
    if (key !== null && under?.key === key && under.played >= 0) {
      if (!playSome(this.page, under, timeLeft)) return 'go on';
      this.warmed = true;
      performance.mark(`level warmed ${key}`, {
        detail: { frames: under.played, sinceMs: performance.now() - under.began, workMs: under.workMs },
      });
      return 'rest';
    }
    if (key === null || (key === this.drawn && this.drawnFor === this.page.game.scene)) return 'rest';
    if (under?.key !== key) {
      this.letGo();
      this.under = start(this.page, key);
      return 'go on';
    }
    if (!drawSome(this.page, under, timeLeft)) return 'go on';
    this.drawn = key;
    this.drawnFor = this.page.game.scene;
    // For the benchmarks: when, since it began, and how long it worked.
    performance.mark(`level rehearsed ${key}`, {
      detail: { sinceMs: performance.now() - under.began, workMs: under.workMs },
    });
    if (this.warmed) return 'rest';
    // What it plays is drawn on a canvas too small to hold any of it: the code runs, no pixel is filled.
    under.into.canvas.width = under.into.canvas.height = 1;
    under.played = 0;
    return 'go on';
  }
}

/** After a slice of work: more at the next idle time, or let the rehearsal go and look again in a while. */
type Next = 'go on' | 'rest';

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
    played: -1,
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
    const slice = list.slice(r.next, r.next + SLICE);
    r.next += SLICE;
    page.renderer.rehearse(onlyThese(r.game.scene, r.layer, slice), r.into);
  } while (timeLeft() > 0);
  return false;
}

/** Plays the rehearsal on a frame at a time while time is left (one at least); true once it has played enough. */
function playSome(page: Page, r: Rehearsal, timeLeft: () => number): boolean {
  const from = performance.now();
  try {
    do {
      if (r.played >= WARM_FRAMES || !playOn(r.game)) return true;
      r.played++;
      page.renderer.rehearse(r.game.scene, r.into);
    } while (timeLeft() > 0);
    return false;
  } finally {
    r.workMs += performance.now() - from;
  }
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
