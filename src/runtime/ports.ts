// The three ways the runtime meets the outside world. The browser implements
// them in src/runtime/browser/; src/headless.ts plugs in a script and a recorder.

/** Key names as rules use them. */
export type KeyName =
  | 'Left'
  | 'Right'
  | 'Up'
  | 'Down'
  | 'Space'
  | 'Return'
  | 'Escape'
  | 'LShift'
  | 'RShift'
  | 'LControl'
  | 'RControl'
  | string;

/** A point in game-resolution screen coordinates (0..W, 0..H). */
export interface ScreenPoint {
  x: number;
  y: number;
}

export interface InputSource {
  /**
   * Called once at the start of every frame: the source latches what happened
   * since the previous frame (presses, releases, touches that ended), so every
   * rule of the frame sees the same input.
   */
  beginFrame(): void;
  isKeyDown(key: KeyName): boolean;
  /** The key went up since the previous frame. */
  wasKeyReleased(key: KeyName): boolean;
  /**
   * Every position a pointer test must look at this frame: the mouse pointer
   * (if there is one), every touch that is down, and every touch that ended
   * this frame at its last position.
   */
  pointerPositions(): readonly ScreenPoint[];
  /**
   * An on-screen button (by object name) that a key or gamepad presses this
   * frame, as if a finger were on it; sources without such aliases leave it out.
   */
  isButtonPressed?(objectName: string): boolean;
  /** A touch (or, while touches and mouse are merged, a left-button release) ended this frame. */
  touchEndedThisFrame(): boolean;
  isMobile(): boolean;
  /** The game-wide touch-to-mouse switch: on at start; rules switch it off. */
  setTouchToMouse(on: boolean): void;
}

export interface PlayOptions {
  loop: boolean;
  /** 0 to 100 */
  volume: number;
  pitch: number;
  /** A numbered channel, or undefined to play freely. */
  channel?: number;
}

export interface AudioOut {
  play(sound: string, options: PlayOptions): void;
  stopChannel(channel: number): void;
  isChannelPlaying(channel: number): boolean;
  stopAll(): void;
}

/** What a renderer reads of one instance. The runtime's instances satisfy it. */
export interface DrawableInstance {
  readonly kind: 'sprite' | 'text' | 'tiled' | 'particles';
  /** Top-left of the drawn box in layer coordinates (position minus origin, scaled). */
  readonly drawX: number;
  readonly drawY: number;
  readonly width: number;
  readonly height: number;
  readonly z: number;
  /** 0..255 */
  readonly opacity: number;
  /** Not drawn when true. */
  readonly hidden: boolean;
  readonly mirrored: boolean;
  /** [r, g, b] 0..255; [255, 255, 255] means none. */
  readonly tintRgb: readonly [number, number, number];
  /** Sprite: the current frame's picture. Tiled sprite: its texture. */
  readonly picture: string | null;
  /** Text objects only. */
  readonly text: string;
  readonly fontFamily: string | null;
  readonly fontSize: number;
  readonly bold: boolean;
  readonly colorRgb: readonly [number, number, number];
}

export interface DrawableLayer {
  readonly name: string;
  /** Camera centre in layer coordinates. */
  readonly cameraX: number;
  readonly cameraY: number;
  readonly visible: boolean;
  /** Instances of the layer, sorted back to front (z-order, then creation order). */
  drawList(): readonly DrawableInstance[];
  /**
   * Those of drawList whose drawn box may lie in the rectangle (layer
   * coordinates): every one that does, maybe some beside, in the same order.
   * Without it, or when it gives none, the renderer looks at the whole list.
   */
  drawListIn?(left: number, top: number, right: number, bottom: number): DrawableRun | undefined;
}

/** The first `count` of `items`, lent for the frame: a list refilled in place, which a new length would reallocate. */
export interface DrawableRun {
  readonly items: readonly DrawableInstance[];
  readonly count: number;
}

export interface DrawableScene {
  readonly background: readonly [number, number, number];
  /** Game resolution. */
  readonly width: number;
  readonly height: number;
  /** Back to front. */
  readonly layers: readonly DrawableLayer[];
}

export interface Renderer {
  draw(scene: DrawableScene): void;
}
