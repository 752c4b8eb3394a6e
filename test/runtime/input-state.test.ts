// Input latched once per frame: what every rule of a frame sees, how touches
// end, the touch-to-mouse switch, and letting go of everything on blur.
import { describe, expect, it } from 'vitest';
import { detectMobile, InputState } from '../../src/runtime/input-state';
import { keyCodeFor, keyNameFromCode } from '../../src/runtime/key-names';

describe('key names', () => {
  // The codes are those a browser gives for a key's place on the keyboard, and the names are the
  // ones rules ask by. A key without a name gives null.
  it.each([
    ['ArrowLeft', 'Left'],
    ['ArrowRight', 'Right'],
    ['ArrowUp', 'Up'],
    ['ArrowDown', 'Down'],
    ['Space', 'Space'],
    ['Enter', 'Return'],
    ['ShiftLeft', 'LShift'],
    ['KeyX', 'x'],
    ['Digit3', 'Num3'],
    ['F13', null],
  ])('%s is %s', (code, name) => {
    expect(keyNameFromCode(code)).toBe(name);
  });

  // Names are matched exactly: "x" is a name and "X" is not, and "Enter" is a code whose name is
  // "Return". Each name that has a code must also lead back to itself.
  it.each([
    ['Left', 'ArrowLeft'],
    ['Return', 'Enter'],
    ['Back', 'Backspace'],
    ['x', 'KeyX'],
    ['Num3', 'Digit3'],
    ['Enter', null],
    ['X', null],
    ['F13', null],
  ])('the key named %s is pressed by %s', (name, code) => {
    expect(keyCodeFor(name)).toBe(code);
    if (code !== null) expect(keyNameFromCode(code)).toBe(name);
  });
});

describe('keys', () => {
  it('a tap between two frames is seen as down and released on the next frame, then gone', () => {
    const input = new InputState(false);
    // Both events come before the frame begins, so the live state is already "up" by then. The
    // press has to be remembered until beginFrame, or a quick tap would never reach the rules.
    input.keyDown('Space');
    input.keyUp('Space');
    input.beginFrame();
    expect([input.isKeyDown('Space'), input.wasKeyReleased('Space')]).toEqual([true, true]);
    input.beginFrame();
    expect([input.isKeyDown('Space'), input.wasKeyReleased('Space')]).toEqual([false, false]);
  });

  it('key repeat does not count as a new press, and a held key stays down', () => {
    const input = new InputState(false);
    input.keyDown('ArrowRight');
    // Browsers send keydown again and again while a key is held, so a second one without a release
    // between must change nothing.
    input.keyDown('ArrowRight');
    input.beginFrame();
    input.beginFrame();
    expect(input.isKeyDown('Right')).toBe(true);
    expect(input.wasKeyReleased('Right')).toBe(false);
  });

  it('losing focus releases every key and touch', () => {
    const input = new InputState(true);
    // With the switch on, the touch could leave a mouse pointer behind, and the empty list below
    // would no longer speak for the touch alone.
    input.setTouchToMouse(false);
    input.keyDown('ArrowDown');
    input.pointerDown(1, 'touch', 10, 10);
    input.beginFrame();
    // The first beginFrame has shown the key and touch as held; letting go shows only at the next
    // one. There the key reads as released, while the touch just vanishes.
    input.releaseAll();
    input.beginFrame();
    expect(input.isKeyDown('Down')).toBe(false);
    expect(input.wasKeyReleased('Down')).toBe(true);
    expect(input.pointerPositions()).toEqual([]);
    // A focus loss is not a tap.
    expect(input.touchEndedThisFrame()).toBe(false);
  });
});

describe('window focus', () => {
  it('without focus the pointer rests on nothing and a click ends no touch; with focus back it counts again', () => {
    const input = new InputState(false);
    input.pointerMove(1, 'mouse', 3, 4);
    input.setFocused(false);
    // Moves are still followed without focus, though not reported: once focus is back the pointer
    // is at (5, 6), not at the (3, 4) it had before.
    input.pointerMove(1, 'mouse', 5, 6);
    input.pointerUp(1, 'mouse', 5, 6, 0);
    input.beginFrame();
    expect([input.pointerPositions(), input.touchEndedThisFrame()]).toEqual([[], false]);
    input.setFocused(true);
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([{ x: 5, y: 6 }]);
  });
});

describe('pointers and touches', () => {
  it('every touch counts where it is; one that ended counts at its last position for that frame only', () => {
    const input = new InputState(true);
    input.setTouchToMouse(false);
    input.pointerDown(1, 'touch', 10, 20);
    input.pointerDown(2, 'touch', 30, 40);
    input.pointerMove(2, 'touch', 35, 45);
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([
      { x: 10, y: 20 },
      { x: 35, y: 45 },
    ]);
    expect(input.touchEndedThisFrame()).toBe(false);
    // The release brings its own position, and that one counts: the touch is reported at (12, 22),
    // not at (10, 20) where it went down. Touches still held come first in the list, ended ones
    // after them.
    input.pointerUp(1, 'touch', 12, 22, 0);
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([
      { x: 35, y: 45 },
      { x: 12, y: 22 },
    ]);
    expect(input.touchEndedThisFrame()).toBe(true);
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([{ x: 35, y: 45 }]);
    expect(input.touchEndedThisFrame()).toBe(false);
  });

  it('a cancelled touch is gone without counting as ended', () => {
    const input = new InputState(true);
    input.setTouchToMouse(false);
    input.pointerDown(1, 'touch', 10, 20);
    // Unlike a release, a cancel leaves no last position for one more frame. This touch began and
    // was cancelled before a frame began, so rules never see it.
    input.pointerCancel(1);
    input.beginFrame();
    expect([input.pointerPositions(), input.touchEndedThisFrame()]).toEqual([[], false]);
  });

  // Browsers number the main button 0 and the secondary one 2; only the main one ends a touch. The
  // pointer moves to (6, 6) in both cases, and the ended touch and the mouse resting there give
  // one position, not two.
  it.each([
    { button: 0, ended: true },
    { button: 2, ended: false },
  ])('releasing mouse button $button counts as an ended touch: $ended', ({ button, ended }) => {
    const input = new InputState(false);
    input.pointerMove(1, 'mouse', 5, 5);
    input.pointerDown(1, 'mouse', 5, 5);
    input.pointerUp(1, 'mouse', 6, 6, button);
    input.beginFrame();
    expect(input.touchEndedThisFrame()).toBe(ended);
    expect(input.pointerPositions()).toEqual([{ x: 6, y: 6 }]);
  });

  it('with touch-to-mouse on, a touch also leaves the mouse pointer where it ended', () => {
    const input = new InputState(false);
    input.pointerDown(7, 'touch', 50, 60);
    input.pointerUp(7, 'touch', 55, 65, 0);
    input.beginFrame();
    // The first frame would report (55, 65) for the ended touch anyway. Only in the second, when
    // that touch is gone, does the position have to come from the mouse pointer.
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([{ x: 55, y: 65 }]);
  });

  it('switching touch-to-mouse off drops a pointer that only a touch put there, but keeps a real mouse', () => {
    const byTouch = new InputState(true);
    byTouch.pointerDown(7, 'touch', 50, 60);
    byTouch.pointerUp(7, 'touch', 50, 60, 0);
    // Switched off after the release but before the frame: the touch itself is still owed its one
    // frame, so (50, 60) appears once and then nothing does.
    byTouch.setTouchToMouse(false);
    byTouch.beginFrame();
    // The touch that ended still counts this frame, the mouse it moved does not.
    expect(byTouch.pointerPositions()).toEqual([{ x: 50, y: 60 }]);
    byTouch.beginFrame();
    expect(byTouch.pointerPositions()).toEqual([]);

    const mouse = new InputState(false);
    // This position came from a mouse event, not from a touch, so the switch has no claim on it.
    mouse.pointerMove(1, 'mouse', 3, 4);
    mouse.setTouchToMouse(false);
    mouse.beginFrame();
    expect(mouse.pointerPositions()).toEqual([{ x: 3, y: 4 }]);
  });

  // A rule that asks whether a click ended on something needs the release and its position in the
  // same frame. So (500, 380) stands alone in that frame, even though the mouse is already at
  // (900, 20) or gone, and the newer state shows one frame later.
  it.each([
    {
      after: 'moves on',
      meanwhile: (input: InputState) => input.pointerMove(1, 'mouse', 900, 20),
      next: [{ x: 900, y: 20 }],
    },
    { after: 'leaves the window', meanwhile: (input: InputState) => input.mouseLeft(), next: [] },
  ])('a click is seen where it was released when the mouse $after before the frame', ({ meanwhile, next }) => {
    const input = new InputState(false);
    input.pointerDown(1, 'mouse', 500, 380);
    input.pointerUp(1, 'mouse', 500, 380, 0);
    meanwhile(input);
    input.beginFrame();
    expect([input.pointerPositions(), input.touchEndedThisFrame()]).toEqual([[{ x: 500, y: 380 }], true]);
    input.beginFrame();
    expect([input.pointerPositions(), input.touchEndedThisFrame()]).toEqual([next, false]);
  });

  it('the mouse leaving the window rests on nothing', () => {
    const input = new InputState(false);
    input.pointerMove(1, 'mouse', 3, 4);
    input.mouseLeft();
    input.beginFrame();
    expect(input.pointerPositions()).toEqual([]);
  });
});

describe('phone detection', () => {
  // The user agent alone cannot settle it: the two Macintosh rows are the same string, which iPads
  // send as well, and the touch points decide. Nor do touch points alone, since a Windows machine
  // with 10 of them is no phone.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Mobile Safari/537.36', 5, true],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 5, true],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Safari/605.1.15', 0, false],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 0, false],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0 Safari/537.36', 10, false],
  ])('%s with %d touch points: %s', (ua, points, mobile) => {
    expect(detectMobile(ua, points)).toBe(mobile);
  });
});
