// Keyboard and Pointer Events feeding InputState. Positions are hit-tested by
// the rules, not by event targets, so a finger can slide from one on-screen
// button onto the next.
import type { ScreenPoint } from '../ports';
import type { InputAliases } from '../held-controls';
import { detectMobile, InputState, type PointerKind } from '../input-state';
import { keyScrollsPage } from '../key-names';

export { InputState } from '../input-state';

/** Converts a position in CSS pixels of the window to game-resolution coordinates. */
export interface ScreenMapper {
  toGame(clientX: number, clientY: number): ScreenPoint;
}

export interface BrowserInput {
  readonly state: InputState;
  detach(): void;
}

function pointerKind(event: PointerEvent): PointerKind {
  return event.pointerType === 'mouse' ? 'mouse' : 'touch';
}

export interface InputOptions {
  /**
   * While true, presses, moves and taps are dropped (the game is not running,
   * or, for a pointer event, the pointer is not the game's); releases still let go.
   */
  ignoring?: (pointer?: PointerEvent) => boolean;
  /** The game's extra keys and gamepad controls. */
  aliases?: InputAliases;
}

/** Adds a listener that detach() takes off again. */
type On = <E extends Event>(
  target: EventTarget,
  type: string,
  fn: (e: E) => void,
  options?: AddEventListenerOptions,
) => void;

/** Listens on the window and returns the latched input the game reads. */
export function attachInput(win: Window, mapper: ScreenMapper, options: InputOptions = {}): BrowserInput {
  const ignoring = options.ignoring ?? (() => false);
  const nav = win.navigator;
  const state = new InputState(detectMobile(nav.userAgent, nav.maxTouchPoints ?? 0), options.aliases);
  const listeners: [EventTarget, string, EventListener, AddEventListenerOptions?][] = [];
  const on: On = (target, type, fn, options) => {
    target.addEventListener(type, fn as EventListener, options);
    listeners.push([target, type, fn as EventListener, options]);
  };
  listenToKeys(win, state, on, ignoring);
  listenToPointers(win, state, on, ignoring, mapper);
  preventPageGestures(win, on);
  return {
    state,
    detach() {
      for (const [target, type, fn, options] of listeners) target.removeEventListener(type, fn, options);
    },
  };
}

/** Keys by KeyboardEvent.code, and focus: everything lets go when the window loses it or hides. */
function listenToKeys(win: Window, state: InputState, on: On, ignoring: () => boolean): void {
  const doc = win.document;
  on<KeyboardEvent>(win, 'keydown', (e) => {
    if (keyScrollsPage(e.code)) e.preventDefault();
    if (!ignoring()) state.keyDown(e.code);
  });
  on<KeyboardEvent>(win, 'keyup', (e) => {
    if (keyScrollsPage(e.code)) e.preventDefault();
    state.keyUp(e.code);
  });
  state.setFocused(doc.hasFocus());
  on(win, 'blur', () => state.setFocused(false));
  on(win, 'focus', () => state.setFocused(true));
  on(doc, 'visibilitychange', () => {
    if (doc.visibilityState === 'hidden') state.releaseAll();
  });
}

/** Pointer Events in game coordinates: the mouse, every finger and pen. */
function listenToPointers(
  win: Window,
  state: InputState,
  on: On,
  ignoring: (pointer: PointerEvent) => boolean,
  mapper: ScreenMapper,
): void {
  const at = (e: PointerEvent) => mapper.toGame(e.clientX, e.clientY);
  on<PointerEvent>(win, 'pointerdown', (e) => {
    if (ignoring(e)) return;
    const p = at(e);
    state.pointerDown(e.pointerId, pointerKind(e), p.x, p.y);
  });
  on<PointerEvent>(win, 'pointermove', (e) => {
    if (ignoring(e)) return;
    const p = at(e);
    state.pointerMove(e.pointerId, pointerKind(e), p.x, p.y);
  });
  on<PointerEvent>(win, 'pointerup', (e) => {
    // A tap while the game is not running must not count once it runs again.
    if (ignoring(e)) {
      state.pointerCancel(e.pointerId);
      return;
    }
    const p = at(e);
    state.pointerUp(e.pointerId, pointerKind(e), p.x, p.y, e.button);
  });
  on<PointerEvent>(win, 'pointercancel', (e) => state.pointerCancel(e.pointerId));
  // The mouse leaving the window: `relatedTarget` is null only when it left the page itself.
  on<MouseEvent>(win.document, 'mouseout', (e) => {
    if (e.relatedTarget === null) state.mouseLeft();
  });
}

/** No long-press menu, no pinch or double-tap zoom, no selection, no pull-to-refresh. */
function preventPageGestures(win: Window, on: On): void {
  const doc = win.document;
  const prevent = (e: Event) => e.preventDefault();
  on(doc, 'contextmenu', prevent);
  on(doc, 'gesturestart', prevent);
  on(doc, 'selectstart', prevent);
  on(doc, 'dblclick', prevent);
  on(doc, 'touchmove', prevent, { passive: false });
  // Ctrl + wheel is how trackpads pinch-zoom a desktop page.
  on<WheelEvent>(
    win,
    'wheel',
    (e) => {
      if (e.ctrlKey) e.preventDefault();
    },
    { passive: false },
  );
}
