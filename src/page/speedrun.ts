// The run timer on the page: off by default, switched by the player's
// settings (T, or the settings panel). It shows the run's time to the
// hundredth and, for a few seconds at each split, the split's time and its
// difference to the personal best. A
// finished run that beats the best becomes the best, with its replay; the
// ghost (G, or the settings) runs the best, or a run of the leaderboard,
// beside the player.
import type { Game, Renderer, Scene, SceneScript } from '../runtime';
import { SCENE } from '../game/names';
import { InputState } from '../runtime/input-state';
import { INPUT_ALIASES } from '../game/input-aliases';
import { CUSTOM_LEVEL, levelsOf } from '../game/level';
import type { ContentFiles } from '../shell/content-files';
import { createRiloGame, type RiloContent } from '../shell/create-game';
import { Ghost, GhostRenderer, SILENT } from '../shell/ghost';
import { PersonalBests, type KeyValueStore, type PersonalBest } from '../shell/personal-best';
import type { RunRecorder } from '../shell/replay';
import type { ReplayFile } from '../shell/replay-file';
import { formatDifference, formatFrames, RunTimer, SPLIT_LABELS, type SplitName } from '../shell/run-timer';
import { showNotice } from './notice';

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
}

export class PageSpeedrun implements SpeedrunControls {
  readonly timer = new RunTimer();
  readonly bests: PersonalBests;
  private readonly store: KeyValueStore | null;
  private readonly view: ReturnType<typeof timerView>;
  // The settings set both as the page starts.
  private shown = false;
  private ghostOn = true;
  private shownTime = '';
  private splitUntil = 0;
  /** The best the run under way is compared with: the one when it started. */
  private against: PersonalBest | null = null;
  private runScene: Scene | null = null;
  private ghostScene: Scene | null = null;
  private ghostRun: ReplayFile | null = null;
  private racing: ReplayFile | null = null;
  // Made at the first run with a best to race: until then it costs nothing.
  private ghost: Ghost | null = null;
  private ghostRenderer: GhostRenderer | null = null;
  // Made once: a closure written in the call would be a new one every frame.
  private readonly ghostRunNow = () => this.ghostRun;

  constructor(
    private readonly doc: Document,
    private readonly game: Game,
    private readonly runs: RunRecorder,
    private readonly files: ContentFiles,
    private readonly scripts: Record<string, SceneScript>,
  ) {
    this.store = storageOf(doc.defaultView);
    this.bests = new PersonalBests(this.store);
    this.view = timerView(doc);
    this.view.root.hidden = true;
  }

  get timerShown(): boolean {
    return this.shown;
  }
  get ghostShown(): boolean {
    return this.ghostOn;
  }
  get ghostRunning(): boolean {
    return this.ghost?.isRunning ?? false;
  }

  showTimer(on: boolean): void {
    this.shown = on;
    this.view.root.hidden = !on;
    // Shown while paused, it tells the time of the frame the run stands at.
    if (on && this.timer.isRunOf(this.game.scene))
      this.view.time.textContent = this.shownTime = formatFrames(this.timer.run.frames);
  }

  showGhost(on: boolean): void {
    if (on === this.ghostOn) return;
    this.ghostOn = on;
    if (!on) {
      this.ghost?.stop();
      return;
    }
    // Switched on in the middle of a run, the ghost joins it at the player's frame.
    const scene = this.game.scene;
    this.ghostScene = scene;
    this.ghostRun = this.racing ?? this.best()?.replay ?? null;
    if (scene.name === SCENE.level && this.ghostRun) this.ghostOf().join(scene, this.ghostRun);
  }

  clearTimes(): void {
    this.ghost?.stop();
    this.bests.clear();
    this.against = null;
  }

  best(): PersonalBest | null {
    return this.bests.ofLevelChosen(this.game);
  }

  race(replay: ReplayFile | null): void {
    this.racing = replay;
  }

  /** Before each frame of the game, with the scene about to run it: the ghost steps to the same frame. */
  beforeFrame(scene: Scene): void {
    if (!this.ghostOn) return;
    // The store is read once a scene, not every frame.
    if (scene !== this.ghostScene) {
      this.ghostScene = scene;
      this.ghostRun = this.racing ?? this.best()?.replay ?? null;
    }
    if (!this.ghost && !this.ghostRun) return;
    this.ghostOf().beforeFrame(scene, this.ghostRunNow);
  }

  /** The renderer to hand the game for a drawn frame: `renderer` with the ghost drawn in. */
  withGhost(renderer: Renderer): Renderer {
    if (!this.ghost?.isRunning) return renderer;
    this.ghostRenderer ??= new GhostRenderer(this.ghost);
    this.ghostRenderer.inner = renderer;
    return this.ghostRenderer;
  }

  /** After each frame of the game, with the scene that ran it. */
  afterFrame(ran: Scene): void {
    const split = this.timer.frame(ran);
    if (!this.timer.isRunOf(ran)) return;
    if (ran !== this.runScene) {
      this.runScene = ran;
      this.against = this.best();
      this.view.splitLine.hidden = true;
    }
    const run = this.timer.run;
    if (split) this.reached(split, run.splits[split]!);
    if (!this.shown) return;
    const time = formatFrames(run.frames);
    if (time !== this.shownTime) this.view.time.textContent = this.shownTime = time;
    if (!this.view.splitLine.hidden && run.frames >= this.splitUntil) this.view.splitLine.hidden = true;
  }

  private reached(split: SplitName, frames: number): void {
    const { view } = this;
    const before = this.against?.splits[split];
    view.split.textContent = `${SPLIT_LABELS[split]} ${formatFrames(frames)}`;
    view.difference.textContent = before === undefined ? '' : ` ${formatDifference(frames - before)}`;
    view.difference.className = before === undefined ? '' : frames <= before ? 'ahead' : 'behind';
    view.splitLine.hidden = false;
    this.splitUntil = frames + SPLIT_SHOWN_FRAMES;
    if (split !== 'flag') return;
    // Not a copy: the best is written out at once, and a copy of a whole run is a hitch at the flag.
    const replay = this.runs.runAsRecorded();
    if (replay && this.bests.offer(this.timer.run, replay))
      showNotice(this.doc, `New personal best: ${formatFrames(frames)}`);
  }

  private ghostOf(): Ghost {
    if (!this.ghost) {
      const input = new InputState(false, INPUT_ALIASES);
      // The content's own levels, as the page checked them; a map played from a file is not one.
      const levels = levelsOf(this.game).levels.filter((l) => l.id !== CUSTOM_LEVEL);
      const content: RiloContent = { ...this.game.content, levels };
      this.ghost = new Ghost(
        createRiloGame({ files: this.files, content, scripts: this.scripts, audio: SILENT, input }),
        input,
      );
    }
    return this.ghost;
  }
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
