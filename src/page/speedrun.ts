// The run timer on the page: off by default, T switches it (kept across
// visits). It shows the run's time to the hundredth and, for a few seconds at
// each split, the split's time and its difference to the personal best. A
// finished run that beats the best becomes the best, with its replay.
import type { Game, Scene } from '../runtime';
import { PersonalBests, type KeyValueStore, type PersonalBest } from '../shell/personal-best';
import type { ReplayFile, RunRecorder } from '../shell/replay';
import { formatDifference, formatFrames, RunTimer, SPLIT_LABELS, type SplitName } from '../shell/run-timer';
import { showNotice } from './notice';
import type { Renderer, SceneScript } from '../runtime';
import type { ContentFiles } from '../shell/content-files';
import type { RiloContent } from '../shell/create-game';
import { Ghost, GhostRenderer } from '../shell/ghost';

/** Local storage: "1" while the player wants the timer shown. */
const TIMER_KEY = 'rilo run timer';
/** Local storage: "0" while the player wants no ghost. */
const GHOST_KEY = 'rilo ghost';
/** How long a split stays up, in frames. */
const SPLIT_SHOWN_FRAMES = 180;

/** What a settings panel may switch. */
export interface SpeedrunControls {
  readonly timerShown: boolean;
  showTimer(on: boolean): void;
  /** The ghost of the personal best runs beside the player (on unless switched off). */
  readonly ghostShown: boolean;
  showGhost(on: boolean): void;
  /** "clear my times": every level's personal best goes. */
  clearTimes(): void;
  /** The best of the level chosen now, for its content. */
  best(): PersonalBest | null;
  /** The ghost races this run instead of the best, from the next start of the level on (null: the best again). */
  race(replay: ReplayFile | null): void;
  /** The ghost is running beside the player now. */
  readonly ghostRunning: boolean;
  readonly bests: PersonalBests;
}

export interface PageSpeedrun extends SpeedrunControls {
  /** Before each frame of the game, with the scene about to run it. */
  beforeFrame(scene: Scene): void;
  /** The renderer to hand the game for a drawn frame: `renderer` with the ghost drawn in. */
  withGhost(renderer: Renderer): Renderer;
  /** After each frame of the game, with the scene that ran it. */
  afterFrame(ran: Scene): void;
  readonly timer: RunTimer;
}

export function attachSpeedrun(doc: Document, game: Game, runs: RunRecorder, files: ContentFiles, scripts: Record<string, SceneScript>): PageSpeedrun {
  const store = storageOf(doc.defaultView);
  const bests = new PersonalBests(store);
  const timer = new RunTimer();
  const view = timerView(doc);
  let shown = read(store, TIMER_KEY) === '1';
  let ghostShown = read(store, GHOST_KEY) !== '0';
  // Made at the first run with a best to race: until then it costs nothing.
  let ghost: Ghost | null = null;
  let ghostRenderer: GhostRenderer | null = null;
  const ghostOf = (): Ghost => (ghost ??= new Ghost(game.content as RiloContent, files, scripts));
  let shownTime = '';
  let splitUntil = 0;
  /** The best the run under way is compared with: the one when it started. */
  let against: PersonalBest | null = null;
  let runScene: Scene | null = null;
  let bestScene: Scene | null = null;
  let bestNow: ReplayFile | null = null;
  let racing: ReplayFile | null = null;
  view.root.hidden = !shown;

  const best = () => bests.ofLevelChosen(game);

  function showSplit(split: SplitName, frames: number): void {
    const before = against?.splits[split];
    view.split.textContent = `${SPLIT_LABELS[split]} ${formatFrames(frames)}`;
    view.difference.textContent = before === undefined ? '' : ` ${formatDifference(frames - before)}`;
    view.difference.className = before === undefined ? '' : frames <= before ? 'ahead' : 'behind';
    view.splitLine.hidden = false;
    splitUntil = frames + SPLIT_SHOWN_FRAMES;
  }

  return {
    timer,
    bests,
    get timerShown() {
      return shown;
    },
    showTimer(on) {
      shown = on;
      view.root.hidden = !on;
      write(store, TIMER_KEY, on ? '1' : null);
    },
    get ghostShown() {
      return ghostShown;
    },
    showGhost(on) {
      ghostShown = on;
      if (!on) ghost?.stop();
      write(store, GHOST_KEY, on ? null : '0');
    },
    beforeFrame(scene) {
      if (!ghostShown) return;
      // The store is read once a scene, not every frame.
      if (scene !== bestScene) {
        bestScene = scene;
        bestNow = racing ?? best()?.replay ?? null;
      }
      if (!ghost && !bestNow) return;
      ghostOf().beforeFrame(scene, () => bestNow);
    },
    race(replay) {
      racing = replay;
    },
    get ghostRunning() {
      return ghost?.isRunning ?? false;
    },
    withGhost(renderer) {
      if (!ghost?.isRunning) return renderer;
      ghostRenderer ??= new GhostRenderer(ghost);
      ghostRenderer.inner = renderer;
      return ghostRenderer;
    },
    clearTimes() {
      ghost?.stop();
      bests.clear();
      against = null;
    },
    best,
    afterFrame(ran) {
      const split = timer.frame(ran);
      if (!timer.isRunOf(ran)) return;
      if (ran !== runScene) {
        runScene = ran;
        against = best();
        view.splitLine.hidden = true;
      }
      const run = timer.run;
      if (split) {
        showSplit(split, run.splits[split]!);
        if (split === 'flag') {
          const replay = runs.lastRun();
          if (replay && bests.offer(run, replay)) showNotice(doc, `New personal best: ${formatFrames(run.frames)}`);
        }
      }
      if (!shown) return;
      const time = formatFrames(run.frames);
      if (time !== shownTime) view.time.textContent = shownTime = time;
      if (!view.splitLine.hidden && run.frames >= splitUntil) view.splitLine.hidden = true;
    },
  };
}

function timerView(doc: Document) {
  const root = doc.createElement('div');
  root.id = 'run-timer';
  // The time changes every frame: a screen reader is not told each one.
  root.setAttribute('aria-hidden', 'true');
  const time = doc.createElement('div');
  time.className = 'time';
  time.textContent = formatFrames(0);
  const splitLine = doc.createElement('div');
  splitLine.className = 'split';
  splitLine.hidden = true;
  const split = doc.createElement('span');
  const difference = doc.createElement('span');
  splitLine.append(split, difference);
  root.append(time, splitLine);
  doc.body.append(root);
  return { root, time, splitLine, split, difference };
}

function storageOf(win: Window | null): KeyValueStore | null {
  try {
    return win?.localStorage ?? null;
  } catch {
    return null;
  }
}

function read(store: KeyValueStore | null, key: string): string | null {
  try {
    return store?.getItem(key) ?? null;
  } catch {
    return null;
  }
}

function write(store: KeyValueStore | null, key: string, value: string | null): void {
  try {
    if (value === null) store?.removeItem(key);
    else store?.setItem(key, value);
  } catch {
    // Storage refused: the choice holds for this visit only.
  }
}
