// Replays on the page: each run of the level is recorded and R saves the
// last, P plays a picked file and ?replay= a file of this site; a notice
// says what happened.
import type { Game } from '../runtime/core';
import type { InputState } from '../runtime/input-state';
import { RunRecorder } from '../shell/replay';
import { snapshotScene } from '../shell/snapshot';
import { showNotice } from './notice';
import { pickTextFile, saveTextFile } from './replay-files';

export interface EndOfReplay {
  snapshot: ReturnType<typeof snapshotScene>;
  run: ReturnType<RunRecorder['lastRun']>;
  count: number;
}

export class PageReplays {
  readonly runs: RunRecorder;
  /** How the last replay left the game, and how many have ended (kept only with ?test). */
  endOfReplay: EndOfReplay | null = null;

  constructor(
    private readonly game: Game,
    input: InputState,
    /** ?test: what a replay leaves behind is kept for the tests to read. */
    private readonly testing: boolean,
  ) {
    this.runs = new RunRecorder(game, input);
  }

  /** One frame of the game, recorded or replayed; `windowWidth` is the width to go back to when a replay ends. */
  step(dt: number, windowWidth: number): void {
    const runs = this.runs;
    const replaying = runs.isPlaying;
    runs.step(dt);
    // A replay has played its last frame: the window's width is back (it played at its own).
    if (replaying && !runs.isPlaying) {
      if (this.testing)
        this.endOfReplay = {
          snapshot: snapshotScene(this.game),
          run: runs.lastRun(),
          count: (this.endOfReplay?.count ?? 0) + 1,
        };
      this.game.setWidth(windowWidth);
    }
  }

  readonly play = (text: string): void => {
    try {
      this.runs.play(text);
      showNotice(document, 'Playing the replay');
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      console.warn(`replay refused: ${message}`);
      showNotice(document, `Replay refused: ${message}`);
    }
  };

  pick(): void {
    pickTextFile(document, this.play);
  }

  saveLastRun(): void {
    const run = this.runs.lastRun();
    if (run) saveTextFile(document, `rilo-${run.level}-replay.json`, JSON.stringify(run));
    showNotice(document, run ? 'Last run saved' : 'No run to save yet: start the level first');
  }

  /** ?replay=: only a file of this site, for a link must not make the game fetch from elsewhere. */
  playFromAddress(params: URLSearchParams): void {
    const replayUrl = params.get('replay');
    if (replayUrl === null) return;
    const url = webAddress(replayUrl);
    if (!url || url.origin !== location.origin) {
      showNotice(
        document,
        url
          ? 'Replay refused: only a file of this site can be played'
          : 'Replay refused: the replay link is not a web address',
      );
      return;
    }
    const notLoaded = (error: unknown) =>
      showNotice(document, `Replay not loaded: ${error instanceof Error ? error.message : String(error)}`);
    void fetch(url)
      .then((r) => (r.ok ? r.text() : Promise.reject(new Error(`${r.status} ${r.statusText}`))))
      .then(this.play, notLoaded);
  }
}

/** A link that is no URL at all costs the replay, never the game. */
function webAddress(link: string): URL | null {
  try {
    return new URL(link, location.href);
  } catch {
    return null;
  }
}
