// The outermost frame, in order, from the browser's callback to the rules:
//
// 1. The browser calls back once a display frame (runtime/browser/frame-loop.ts):
//    nothing runs while a phone is upright or a panel is open (pause,
//    settings, controls: panels.ts), and no time is owed for it; the fixed-step clock
//    (runtime/clock.ts) says how many 1/60 s steps are owed, and only the
//    last one is drawn. Each step is `step` below:
// 2. dynamic resolution times the drawn frame (runtime/browser/dynamic-resolution.ts);
// 3. the renderer (with the extras in, through the page's view: page-view.ts)
//    is handed to the game for the drawn step only;
// 4. with the extras in (extras.ts): the gamepads are read
//    (runtime/browser/gamepad.ts), then a replay's frame sets the step's time
//    and width, or a run of the level is recorded (replays.ts, shell/replay.ts);
// 5. the game's frame (runtime/game.ts Game.step): the input starts its frame,
//    the scene runs the behaviours and the rules (runtime/scene.ts runFrame;
//    the level's rules in level/level-frame.ts), the renderer draws the
//    scene (runtime/browser/canvas-renderer.ts), and a scene change asked for
//    takes effect;
// 6. the debug view counts the frame and draws over its picture (debug-overlay.ts);
// 7. the page follows the game: a scene's first picture is marked (the very
//    first replaces the loading view and fetches the extras), the sounds are
//    asked for, the bars around the picture take the scene's background, and
//    a screen reader is told what the picture shows (narration.ts).
import type { LoopTarget } from '../runtime/browser/frame-loop';
import type { Page } from './page';

/** What asks the worker for the sounds, fetched once the first frame is drawn. */
const loadSounds = () => import('./sounds');

export interface PageFrame extends LoopTarget {
  /** The game's first picture is up. */
  pictureDrawn(): boolean;
}

export function pageFrame(page: Page, fetchTheRest: () => void): PageFrame {
  const { game, screen } = page;
  const follow = pageFollowsGame(page, fetchTheRest);
  const jumps = viewJumps(page);
  // Asking the query is a call into the page every frame; its change events,
  // taken before the frame's callbacks, keep the answer instead.
  let upright = page.upright.matches;
  page.upright.addEventListener('change', (e) => (upright = e.matches));
  return {
    step(dt, draw) {
      if (draw && screen.resolution) {
        // 2. A new scene, a jump of the view or a new backing store makes pictures anew: those frames say nothing of the step.
        if (jumps()) screen.resolution.quiet();
        screen.resolution.frame(performance.now());
      }
      // 3. Only the last step of a callback is seen; the scene is drawn before it may be replaced.
      game.renderer = draw ? page.picture : undefined;
      const drawn = game.scene.name;
      const extras = page.extras;
      if (extras) {
        extras.readGamepads(); // 4
        extras.runFrame(dt, screen.width); // 4 and 5
        extras.updateDebugView(draw); // 6
      } else game.step(dt); // 5
      follow.afterStep(drawn, draw); // 7
    },
    paused: () => upright || page.gate.panelOpen,
    // Work is measured only for dynamic resolution; a pinned ratio has none.
    worked: screen.pinned ? undefined : (ms) => screen.resolution?.work(ms),
    pictureDrawn: follow.pictureDrawn,
  };
}

/**
 * Whether the scene changed, its first layer's camera moved more than half
 * a screen, or the backing store changed size (dynamic resolution takes up
 * a sharper one between frames, once its pictures are made), since the last
 * drawn frame.
 */
function viewJumps(page: Page): () => boolean {
  let scene: Page['game']['scene'] | null = null;
  // The camera is kept in a record: a fractional number stored in a closure's
  // variable is a new heap number each frame.
  const seen = { x: 0, y: 0 };
  let backing = 0;
  return () => {
    const now = page.game.scene;
    const layer = now.layers[0];
    const size = page.canvas.width * 65536 + page.canvas.height;
    const resized = size !== backing;
    backing = size;
    const jumped =
      now !== scene ||
      resized ||
      (layer !== undefined &&
        (Math.abs(layer.cameraX - seen.x) > now.width / 2 || Math.abs(layer.cameraY - seen.y) > now.height / 2));
    scene = now;
    if (layer) {
      seen.x = layer.cameraX;
      seen.y = layer.cameraY;
    }
    return jumped;
  };
}

/** The page's own upkeep after each step of the game. */
function pageFollowsGame(page: Page, fetchTheRest: () => void) {
  const { game } = page;
  /** The scenes whose first picture is drawn. */
  const marked = new Set<string>();
  // ?test&silent leaves the sound worker out, so a benchmark can see what it costs the first frame.
  let soundsAsked = page.testing && page.params.has('silent');
  let background: readonly number[] | null = null;
  return {
    /** `scene` is the one the step ran (and drew, if `draw`). */
    afterStep(scene: string, draw: boolean): void {
      if (draw) {
        markFirstPicture(scene);
        askForSounds();
      }
      matchBackground();
      page.narrate?.(game);
    },
    pictureDrawn: () => marked.size > 0,
  };

  /** Each scene's first drawn frame is marked, so load time can be measured from navigation. */
  function markFirstPicture(scene: string): void {
    if (marked.has(scene)) return;
    // The game's first picture takes over from the page's loading view.
    if (marked.size === 0) {
      page.loading.hide();
      page.canvas.classList.add('running');
      // What the first picture did not need comes now, without sharing the network with it.
      setTimeout(fetchTheRest, 0);
    }
    marked.add(scene);
    performance.mark(`first-frame ${scene}`);
  }

  /**
   * Sounds are rendered in the background, once the content's checks passed
   * and the first frame is drawn: neither may wait for them, nor for the
   * code that asks the worker for them.
   */
  function askForSounds(): void {
    if (soundsAsked) return;
    soundsAsked = true;
    Promise.all([loadSounds(), page.audioPort()]).then(
      ([sounds, audio]) => sounds.renderSounds(audio),
      // Without the port there is nothing to render for: its fault shows with the extras'.
      (error: Error) => page.audio?.failPending(`the code that renders them could not be loaded (${error.message})`),
    );
  }

  /** Bars around a letterboxed picture take the scene's own background colour. */
  function matchBackground(): void {
    if (game.scene.background === background) return;
    background = game.scene.background;
    document.body.style.backgroundColor = `rgb(${background.join(',')})`;
  }
}
