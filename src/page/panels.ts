// The panels over the game and what opens them. In the level the pause keys
// (Esc unless the player chose others), the gamepad's Start or Select, the
// corner pause button, the page losing focus or being hidden, or leaving
// fullscreen open the PAUSED panel; on the start screen the pause keys and Select open the menu,
// and two corner buttons open the settings and the controls. While a panel
// is open no frame of the game runs and the game sees no input (frame.ts,
// start.ts); in the level the sound stands still too. Only an explicit key,
// button or tap goes on, and the frame clock owes nothing for the time
// paused, so play goes on from the very frame it stopped at: a replay
// recorded across a pause holds only the frames played.
// One panel shows at a time. The leaderboard (L, or LEADERBOARD in the pause
// and the menu) opens over the pause or the menu, and BACK returns to them;
// over the settings or the controls it takes their place, so BACK from it
// goes where theirs would have; from play it pauses the level as the pause
// does, and closing it plays on.
// The panels themselves are drawn by panel-ui/.
import type { Renderer } from '../runtime';
import type { InputState } from '../runtime/input-state';
import { isLevel, isStartScreen, PAD_CONTROLS } from '../shell/player-controls';
import type { Page } from './page';
import type { PanelView } from './panel-ui/views';
import type { Settings } from './player-settings';

export type PanelName = 'paused' | 'menu' | 'settings' | 'controls' | 'leaderboard';

/** Why the sound is held while the level is paused. */
const PAUSE_HOLD = 'paused';

/** The page's own keys, which no action of the game should share. */
export const PAGE_KEYS: readonly (readonly [code: string, what: string, besides: string])[] = [
  ['KeyM', 'Sound on / off', 'the speaker button'],
  ['KeyF', 'Fullscreen', 'the corner button'],
  ['KeyR', 'Save the last run', ''],
  ['KeyP', 'Play a replay', ''],
  ['KeyT', 'Run timer', ''],
  ['KeyG', "The best run's ghost", ''],
  ['KeyL', 'Leaderboard', ''],
  ['Backquote', 'Debug view', ''],
];

/** What the panels do with the speed runs, handed over once the extras have them. */
export interface PanelSpeedrun {
  /** "clear my times": every level's best and its replay go. */
  clearTimes(): void;
  /** `picture` with the ghost drawn in while it runs. */
  withGhost(picture: Renderer): Renderer;
}

/** The leaderboard as a panel, handed over once the extras have it. */
export interface PanelBoard {
  /** The board as it stands, with its list, its lines and its field. */
  view(): PanelView;
}

export class Panels {
  /** Set by the extras once the speed runs are wired in. */
  speedrun: PanelSpeedrun | null = null;
  /** Set by the extras with the leaderboard. */
  board: PanelBoard | null = null;
  /** Open panels, the one shown last; empty while the game runs. */
  private readonly stack: PanelName[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly buttons: { pause: HTMLButtonElement; settings: HTMLButtonElement; controls: HTMLButtonElement };
  /** The scene and whether a panel was open when the corner buttons were last set. */
  private buttonsFor: { scene: unknown; open: boolean } = { scene: null, open: false };
  /** Asked for before the scene had drawn its first frame, which the panel waits for: it would show over the scene before. */
  private waiting: (() => void) | null = null;
  /** Each pause control of the gamepad, whether it was down at the last frame. */
  private readonly padWasDown = PAD_CONTROLS.pause.map(() => false);

  constructor(
    private readonly page: Page,
    readonly settings: Settings,
  ) {
    const doc = document;
    this.buttons = {
      pause: cornerButton(doc, 'pause', 'Pause (Esc)', PAUSE_ICON, () => this.pause()),
      settings: cornerButton(doc, 'settings-open', 'Settings (Esc)', GEAR_ICON, () => this.open('settings')),
      controls: cornerButton(doc, 'controls-open', 'Controls', CONTROLS_ICON, () => this.open('controls')),
    };
    addEventListener('keydown', (e) => this.onKey(e));
    // The player looked away: the level waits for them.
    addEventListener('blur', () => this.pause());
    doc.addEventListener('visibilitychange', () => {
      if (doc.visibilityState === 'hidden') this.pause();
    });
    // Esc leaves fullscreen before the page sees it: the pause it meant comes with it.
    doc.addEventListener('fullscreenchange', () => {
      if (!doc.fullscreenElement) this.pause();
    });
    // A resize while paused clears the canvas: the still picture is drawn again, no frame run.
    addEventListener('resize', () => this.drawStill());
    this.followScene();
  }

  get isOpen(): boolean {
    return this.stack.length > 0;
  }

  /** The panel shown, or null. */
  get shown(): PanelName | null {
    return this.stack[this.stack.length - 1] ?? null;
  }

  /** Whether the panel under the one shown is the pause (the settings opened from it go back to it). */
  get fromPause(): boolean {
    return this.stack[0] === 'paused';
  }

  get input(): InputState {
    return this.page.input;
  }

  /** Pauses the level; elsewhere nothing is paused. */
  pause(): void {
    if (this.isOpen || !isLevel(this.page.game.scene) || this.notDrawnYet(() => this.pause())) return;
    this.page.audio.hold(PAUSE_HOLD, true);
    this.open('paused');
  }

  /** Shows `name` over what is open (or over the game). */
  open(name: PanelName): void {
    if (this.shown === name || this.notDrawnYet(() => this.open(name))) return;
    this.stack.push(name);
    this.changed();
  }

  /** The leaderboard, in place of the settings or the controls; opened from play, the level stands still under it as under PAUSED. */
  showBoard(): void {
    if (!this.board || this.shown === 'leaderboard' || this.notDrawnYet(() => this.showBoard())) return;
    if (this.shown === 'settings' || this.shown === 'controls') this.stack.pop();
    if (isLevel(this.page.game.scene)) this.page.audio.hold(PAUSE_HOLD, true);
    this.stack.push('leaderboard');
    this.changed();
  }

  /** L: the board opens, or closes as BACK closes it. */
  toggleBoard(): void {
    if (this.shown === 'leaderboard') this.back();
    else this.showBoard();
  }

  /** The panel shown has something new to show (the board's list came in): drawn again, the focus kept. */
  redraw(): void {
    if (this.isOpen) for (const listener of this.listeners) listener();
  }

  /** Closes the panel shown; the pause itself closes only by going on. */
  back(): void {
    if (this.shown === 'paused') return;
    this.stack.pop();
    this.changed();
  }

  /** Closes every panel: play goes on. */
  goOn(): void {
    this.stack.length = 0;
    this.changed();
  }

  onChange(listener: () => void): void {
    this.listeners.add(listener);
  }

  /** "clear my times", and the ghost of the best gone from the still picture too. */
  clearTimes(): void {
    this.speedrun?.clearTimes();
    this.drawStill();
  }

  /** While a panel is open, the picture under it drawn again as it stands (no frame run). */
  drawStill(): void {
    if (!this.isOpen) return;
    const picture = this.page.picture;
    (this.speedrun?.withGhost(picture) ?? picture).draw(this.page.game.scene);
  }

  /**
   * Before each frame, after the gamepads are read: a pause control newly
   * down opens the pause (or, on the start screen, the menu), and the corner
   * buttons follow the scene. True when the frame is to run.
   */
  beforeFrame(): boolean {
    this.followScene();
    const waiting = this.waiting;
    this.waiting = null;
    waiting?.();
    const held = this.page.input.heldControls();
    const scene = this.page.game.scene;
    const startScreen = isStartScreen(scene);
    let asked = false;
    // Plain loops: this runs every frame.
    const controls = PAD_CONTROLS.pause;
    for (let i = 0; i < controls.length; i++) {
      const down = held.has(controls[i]);
      // On the start screen Start starts: only Select opens the menu.
      if (down && !this.padWasDown[i] && !(startScreen && PAD_CONTROLS.start.includes(controls[i]))) asked = true;
      this.padWasDown[i] = down;
    }
    if (asked) this.askedFor(startScreen);
    return !this.isOpen;
  }

  /** The scene has run no frame yet: `then` waits for the next. */
  private notDrawnYet(then: () => void): boolean {
    if (this.page.game.scene.frameNumber > 0) return false;
    this.waiting = then;
    return true;
  }

  private askedFor(startScreen: boolean): void {
    if (this.isOpen) return;
    if (isLevel(this.page.game.scene)) this.pause();
    else if (startScreen) this.open('menu');
  }

  private onKey(e: KeyboardEvent): void {
    if (e.repeat || e.ctrlKey || e.metaKey || e.altKey || this.isOpen) return;
    if (!this.settings.value.keys.pause.includes(e.code)) return;
    e.preventDefault();
    this.askedFor(isStartScreen(this.page.game.scene));
  }

  private changed(): void {
    this.page.gate.panelOpen = this.isOpen;
    // The last panel closed (the board opened from play, too): the sound goes on with the game.
    if (!this.isOpen) this.page.audio.hold(PAUSE_HOLD, false);
    this.followScene();
    // The panels' keys must not reach a button left focused under them, nor the game after them.
    if (!this.isOpen && document.activeElement instanceof HTMLElement) document.activeElement.blur();
    for (const listener of this.listeners) listener();
  }

  /** The pause button shows in the level, the settings and controls buttons on the start screen, none under a panel. */
  private followScene(): void {
    const scene = this.page.game.scene;
    const last = this.buttonsFor;
    if (last.scene === scene && last.open === this.isOpen) return;
    last.scene = scene;
    last.open = this.isOpen;
    this.buttons.pause.hidden = this.isOpen || !isLevel(scene);
    this.buttons.settings.hidden = this.buttons.controls.hidden = this.isOpen || !isStartScreen(scene);
  }
}

const PAUSE_ICON = 'M6 4h4v16H6zM14 4h4v16h-4z';
const GEAR_ICON =
  'M10 2h4l.6 2.6 2 .9 2.3-1.4 2.8 2.8-1.4 2.3.9 2L24 10v4l-2.6.6-.9 2 1.4 2.3-2.8 2.8-2.3-1.4-2 .9L14 24h-4l-.6-2.6-2-.9-2.3 1.4-2.8-2.8 1.4-2.3-.9-2L0 14v-4l2.6-.6.9-2-1.4-2.3 2.8-2.8 2.3 1.4 2-.9zM12 8.5a3.5 3.5 0 1 0 0 7 3.5 3.5 0 0 0 0-7z';
/** A small gamepad. */
const CONTROLS_ICON =
  'M6 6h12a6 6 0 0 1 0 12c-2 0-3-1.5-4-3h-4c-1 1.5-2 3-4 3A6 6 0 0 1 6 6zm0 3v2H4v2h2v2h2v-2h2v-2H8V9zm10 0a1.3 1.3 0 1 0 0 2.6A1.3 1.3 0 0 0 16 9zm2.5 2.5a1.3 1.3 0 1 0 0 2.6 1.3 1.3 0 0 0 0-2.6z';

/** A button of the top-left corner, looking as the mute switch does; a press on it is not the game's. */
function cornerButton(doc: Document, id: string, title: string, icon: string, pressed: () => void): HTMLButtonElement {
  const button = doc.createElement('button');
  button.id = id;
  button.type = 'button';
  button.title = title;
  button.setAttribute('aria-label', title);
  button.tabIndex = -1;
  button.hidden = true;
  const ns = 'http://www.w3.org/2000/svg';
  const svg = doc.createElementNS(ns, 'svg');
  svg.setAttribute('viewBox', '0 0 24 24');
  svg.setAttribute('aria-hidden', 'true');
  const path = doc.createElementNS(ns, 'path');
  path.setAttribute('d', icon);
  path.setAttribute('fill', 'currentColor');
  path.setAttribute('fill-rule', 'evenodd');
  svg.append(path);
  button.append(svg);
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'mouseout'])
    button.addEventListener(type, (e) => e.stopPropagation());
  button.addEventListener('mousedown', (e) => e.preventDefault());
  button.addEventListener('click', () => {
    button.blur();
    pressed();
  });
  doc.body.append(button);
  return button;
}
