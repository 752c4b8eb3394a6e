// The canvas fitted to the window: the game's width follows the window's
// shape, the backing store its pixel ratio (pinned, or stepped down by dynamic
// resolution on a device too slow for its sharpest), and a window point is
// mapped to game-screen coordinates.
import type { Game } from '../runtime';
import { MAX_PIXEL_RATIO, type CanvasRenderer } from '../runtime/browser/canvas-renderer';
import type { DynamicResolution } from '../runtime/browser/dynamic-resolution';

export interface ScreenFit {
  /** The game's width for the window as it is. */
  width: number;
  /** A backing store ratio fixed by the page's address (0: none). */
  pinned: number;
  /** Set from when the rest is fetched, unless the ratio is pinned: the first frames judge nothing. */
  resolution: DynamicResolution | null;
  /** A window point in game-screen coordinates. */
  toGame(clientX: number, clientY: number): { x: number; y: number };
  deviceRatio(): number;
  /**
   * Under ?test the backing store stays at the device's ratio, so a slow test
   * machine cannot change what the tests see; &resolution=2 pins another
   * ratio and &resolution=auto lets it adapt as in play.
   */
  pin(params: URLSearchParams, testing: boolean): void;
  /** The backing store at `ratio`, the picture redrawn in the same frame. */
  setRatio(ratio: number): void;
  /** The backing store to `ratio`: at once if no sharper, else once the pictures it needs are made. */
  stepTo(ratio: number): void;
  /** The new width's places are set before the next frame is drawn. */
  refit(game: Game): void;
}

/** `upright`: a phone held upright lays out for the width it will have once turned. */
export function fitScreen(
  canvas: HTMLCanvasElement,
  renderer: CanvasRenderer,
  upright: MediaQueryList,
  gameHeight: number,
): ScreenFit {
  const fit = () => (screen.width = renderer.resize(innerWidth, innerHeight, devicePixelRatio, upright.matches));
  const deviceRatio = () => Math.min(MAX_PIXEL_RATIO, Math.max(1, devicePixelRatio || 1));
  const screen: ScreenFit = {
    width: 0,
    pinned: 0,
    resolution: null,
    toGame(clientX, clientY) {
      const rect = canvas.getBoundingClientRect();
      return {
        x: ((clientX - rect.left) * screen.width) / (rect.width || 1),
        y: ((clientY - rect.top) * gameHeight) / (rect.height || 1),
      };
    },
    deviceRatio,
    pin(params, testing) {
      const asked = testing ? params.get('resolution') : 'auto';
      screen.pinned = asked === 'auto' ? 0 : Number(asked) || deviceRatio();
      if (screen.pinned > 0) screen.setRatio(screen.pinned);
    },
    setRatio(ratio) {
      renderer.pixelRatioCap = ratio;
      fit();
    },
    stepTo(ratio) {
      renderer.prepareRatio(ratio);
    },
    refit(game) {
      screen.resolution?.setMaxRatio(deviceRatio());
      renderer.pixelRatioCap = screen.pinned || (screen.resolution?.ratio ?? deviceRatio());
      game.setWidth(fit());
    },
  };
  fit();
  return screen;
}
