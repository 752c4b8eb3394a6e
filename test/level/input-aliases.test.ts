// The extra keys press what the rules already test: each alias must leave the
// hero exactly where the key or button it stands for would.
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { aliasesFor, DEFAULT_KEYS, type Bindings } from '../../src/game/input-aliases';
import { clashingKeys } from '../../src/shell/player-controls';
import { InputState } from '../../src/runtime/input-state';
import { centreOf, hero, levelWithHeroLanded, setHeroForm } from './play';

/**
 * One way of working the controls. Presses are plain functions of the game, so the same one can be
 * played on a fresh game and combined with others.
 */
type Press = (game: HeadlessGame) => void;
/**
 * Holds the named keys down in the order given and never lets go, so they act for the whole time
 * measured.
 */
const key =
  (...names: string[]): Press =>
  (game) =>
    names.forEach((n) => game.holdKey(n));
/**
 * Looks up the button's centre when the press is made, not when the row is built, because no game
 * exists yet at that point. The finger stays down.
 */
const finger =
  (button: string): Press =>
  (game) => {
    const at = centreOf(game, button);
    game.touchDown(7, at.x, at.y);
  };
const both =
  (...presses: Press[]): Press =>
  (game) =>
    presses.forEach((p) => p(game));

/** The hero after `press` and a second of play, with the sounds of that second. */
async function after(press: Press) {
  // A new game for each call gives both sides of a comparison the same starting point.
  const game = await levelWithHeroLanded();
  // Counting the sounds before the press lets the slice below drop those made while the hero was
  // landing.
  const sounds = game.sounds.length;
  press(game);
  game.run(1);
  const { x, y, animation, mirrored } = hero(game);
  // Sounds are reduced to kind and name, so their times take no part in the comparison.
  return { x, y, animation, mirrored, sounds: game.sounds.slice(sounds).map((s) => `${s.kind} ${s.sound}`) };
}

describe('keyboard aliases', () => {
  // Started once and shared as a promise. Each row awaits the same result instead of playing an
  // idle second again.
  const idle = after(() => {});

  // The rows for X and the Shift keys also hold Right on both sides, so that their effect shows in
  // how far the hero gets.
  it.each([
    { alias: 'Up', press: key('Up'), as: key('Space') },
    { alias: 'W', press: key('w'), as: key('Space') },
    { alias: 'A', press: key('a'), as: key('Left') },
    { alias: 'D', press: key('d'), as: key('Right') },
    { alias: 'S', press: key('s'), as: key('Down') },
    { alias: 'X', press: key('Right', 'x'), as: both(key('Right'), finger('AttackBtn')) },
    { alias: 'left Shift', press: key('Right', 'LShift'), as: both(key('Right'), finger('AttackBtn')) },
    { alias: 'right Shift', press: key('Right', 'RShift'), as: both(key('Right'), finger('AttackBtn')) },
  ])('$alias does what it stands for', async ({ press, as }) => {
    const [got, want] = await Promise.all([after(press), after(as)]);
    expect(got).toEqual(want);
    // Without this, an alias and its model that both did nothing would pass as equal.
    expect(got).not.toEqual(await idle);
  });

  it('the run key makes the hero outrun a walk', async () => {
    const [walk, run] = await Promise.all([after(key('Right')), after(key('Right', 'x'))]);
    expect(run.x).toBeGreaterThan(walk.x + 50);
  });

  it.each([
    { name: 'X', press: key('x') },
    { name: 'a finger on the fire button', press: finger('AttackBtn') },
  ])('in fire form, $name throws a fireball', async ({ press }) => {
    // The press is still held during the 0.8 s that follow, so the fireball may come at any time
    // after the cool-down.
    const game = await levelWithHeroLanded();
    setHeroForm(game, 2);
    press(game);
    // Past the half-second cool-down that starts once the hero stands.
    game.run(0.8);
    expect(game.instances('Buttle').length).toBeGreaterThan(0);
  });

  it('letting go of S stands the hero up, as letting go of Down does', async () => {
    const game = await levelWithHeroLanded();
    game.holdKey('s');
    game.run(0.2);
    // S is let go before Right is held, so the distance covered afterwards shows that the crouch
    // has ended.
    game.releaseKey('s');
    game.holdKey('Right');
    const x0 = hero(game).x;
    game.run(0.5);
    expect(hero(game).x).toBeGreaterThan(x0);
  });

  it('Space still jumps while W is let go, and the other way round', async () => {
    const game = await levelWithHeroLanded();
    game.holdKey('Space');
    game.holdKey('w');
    // W and Space press the same name. Letting go of one must not lift the name while the other is
    // held; only when Space goes too does it read as up.
    game.releaseKey('w');
    game.step();
    expect(game.scene.keyDown('Space')).toBe(true);
    game.releaseKey('Space');
    game.step();
    expect(game.scene.keyDown('Space')).toBe(false);
  });
});

describe('START from the keyboard', () => {
  it.each(['Return', 'Space'])('%s, pressed and let go, starts the level as a click on START does', async (name) => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    game.run(0.5);
    game.holdKey(name);
    game.run(0.5);
    // Half a second of holding must leave the start screen up, because the level starts on the
    // release. Two frames after it are enough.
    expect(game.sceneName).toBe('开始界面');
    game.releaseKey(name);
    game.run(2 / 60);
    expect(game.sceneName).toBe('游戏中');
  });
});

describe("keys of the player's choice", () => {
  // Lists given here replace the defaults, so KeyA no longer walks and KeyX no longer runs.
  // Actions not named keep their default keys.
  const CHOSEN = { ...DEFAULT_KEYS, left: ['KeyJ'], jump: ['KeyK', 'ArrowLeft'], run: ['Comma'] };

  /** What the rules read in the frame after `code` went down under `keys`. */
  function pressed(keys: Bindings, code: string) {
    const input = new InputState(false, aliasesFor(keys));
    input.keyDown(code);
    // The state is read after beginFrame, once with the key down and once with it up. START is
    // noted under another word on the second reading, so a START that fired while the key was
    // still held would show up as a plain 'Start'.
    input.beginFrame();
    const names = ['Left', 'Right', 'Space', 'Down'].filter((n) => input.isKeyDown(n));
    const buttons = ['AttackBtn', 'Start'].filter((b) => input.isButtonPressed(b));
    input.keyUp(code);
    input.beginFrame();
    if (input.isButtonPressed('Start')) buttons.push('Start tapped');
    return [...names, ...buttons];
  }

  // PadSouth is not in the chosen jump list and still reads as Space.
  it.each([
    { code: 'KeyJ', reads: ['Left'] },
    { code: 'KeyA', reads: [] },
    // The arrow now jumps instead of walking: its own name is silenced.
    { code: 'ArrowLeft', reads: ['Space'] },
    { code: 'KeyK', reads: ['Space'] },
    // Space left jump but still taps START.
    { code: 'Space', reads: ['Start tapped'] },
    { code: 'Comma', reads: ['AttackBtn'] },
    { code: 'KeyX', reads: [] },
    { code: 'PadSouth', reads: ['Space'] },
  ])('$code presses $reads', ({ code, reads }) => {
    expect(pressed(CHOSEN, code)).toEqual(reads);
  });

  it('with the default keys every key presses what it did before there was a choice', () => {
    const codes = [
      'ArrowLeft',
      'ArrowRight',
      'ArrowUp',
      'ArrowDown',
      'Space',
      'KeyW',
      'KeyA',
      'KeyS',
      'KeyD',
      'KeyX',
      'ShiftLeft',
      'Enter',
      'Escape',
      'PadWest',
    ];
    // Results match the codes above by position, so a code added there needs its row at the same
    // place here.
    expect(codes.map((c) => pressed(DEFAULT_KEYS, c))).toEqual([
      ['Left'],
      ['Right'],
      ['Space'],
      ['Down'],
      ['Space', 'Start tapped'],
      ['Space'],
      ['Left'],
      ['Down'],
      ['Right'],
      ['AttackBtn'],
      ['AttackBtn'],
      ['Start tapped'],
      [],
      ['AttackBtn'],
    ]);
  });

  // The map goes from key code to the actions that share it. KeyA is left by default and is added
  // to jump; Enter is start by default and is added to pause. The order of the actions in each
  // list is checked too.
  it("a key of two actions on the same screen clashes; START shares with the level's actions", () => {
    expect(clashingKeys(DEFAULT_KEYS)).toEqual(new Map());
    const clashes = clashingKeys({ ...DEFAULT_KEYS, jump: ['Space', 'KeyA'], pause: ['Escape', 'Enter'] });
    expect(clashes).toEqual(
      new Map([
        ['KeyA', ['left', 'jump']],
        ['Enter', ['start', 'pause']],
      ]),
    );
  });
});
