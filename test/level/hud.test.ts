/*
 * Checks where the display, the title and the buttons stand against formulas in the window's
 * width, on the start screen and in the level. The expected tables are built from the sizes that
 * the running game measured, so they are worked out anew for each game and each width. The same
 * tables then serve both the first placement and a resize, where places are compared before a
 * frame has run. The other cases count sounds and instances around a resize and follow the score
 * as its text widens.
 */
import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { level } from './play';

/**
 * The height stays 576 while the tests vary the width. The buttons at H - 100 therefore stand at
 * 476, level with the two arrows.
 */
const H = 576;

/** Where the display formulas put each object, from the sizes the game measured. */
function expectedDisplay(game: HeadlessGame, W: number): Record<string, [number, number]> {
  const size = (name: string) => game.first(name)!;
  // RiloTxt starts at y 10, so its height plus 10 is its lower edge, and the second row begins
  // right there.
  const row2 = size('RiloTxt').height + 10;
  return {
    RiloTxt: [W / 20, 10],
    Coin: [(3 * W) / 10, row2],
    CoinCount: [(3 * W) / 10 + size('Coin').width, row2],
    World: [(3 * W) / 5, 10],
    Guanqia: [(3 * W) / 5 + size('World').width / 2 - size('Guanqia').width / 2, row2],
    Time: [(17 * W) / 20, 10],
    Score: [W / 20 + size('RiloTxt').width / 2 - size('Score').width / 2, row2],
    Timer: [(17 * W) / 20 + size('Time').width / 2 - size('Timer').width / 2, row2],
  };
}

/**
 * Called with the keys of an expected table, so both sides hold the same names. A name the scene
 * lacks throws here rather than being skipped.
 */
function positions(game: HeadlessGame, names: string[]): Record<string, [number, number]> {
  return Object.fromEntries(names.map((n) => [n, [game.first(n)!.x, game.first(n)!.y]]));
}

/**
 * Walks the expected table, so a name found only in `actual` goes unchecked. The comparison allows
 * for rounding because the formulas give fractions: W / 20 is 51.25 at 1025.
 */
function expectPlaced(actual: Record<string, [number, number]>, expected: Record<string, [number, number]>): void {
  for (const [name, [x, y]] of Object.entries(expected)) {
    expect(actual[name][0], `${name} x`).toBeCloseTo(x, 6);
    expect(actual[name][1], `${name} y`).toBeCloseTo(y, 6);
  }
}

/** The start screen's placements: the display, the title and the button. */
function expectedStart(game: HeadlessGame, W: number): Record<string, [number, number]> {
  // Taking off half of each size turns a centre into a left and top edge. The title's centre is at
  // height 2 × 576 / 5 = 230.4, the button's at 2 × 576 / 3 = 384.
  const title = game.first('Title')!;
  const start = game.first('Start')!;
  return {
    ...expectedDisplay(game, W),
    Title: [W / 2 - title.width / 2, (2 * H) / 5 - title.height / 2],
    Start: [W / 2 - start.width / 2, (2 * H) / 3 - start.height / 2],
  };
}

/** The level's placements: the display, three buttons by the formulas, the arrows where the layout put them. */
function expectedLevel(game: HeadlessGame, W: number): Record<string, [number, number]> {
  // Jump and Down keep a gap from the right edge to their own right side, so their widths enter.
  // Attack is a fixed 270 from that edge: x 755 at W = 1025. The arrows have no W in them and must
  // not move on a resize.
  const w = (n: string) => game.first(n)!.width;
  return {
    ...expectedDisplay(game, W),
    JumpBtn: [W - w('JumpBtn') - 50, H - 100],
    AttackBtn: [W - 270, H - 100],
    DownBtn: [W - w('DownBtn') - 10, H - 200],
    LeftBtn: [40, 476],
    RightBtn: [200, 476],
  };
}

describe.each([1025, 1152])('display at W = %i', (W) => {
  it('the start screen places the display, the title and the button by the formulas', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面', width: W });
    game.step();
    const expected = expectedStart(game, W);
    expectPlaced(positions(game, Object.keys(expected)), expected);
    expect(game.first('Score')!.text).toBe('0');
    expect(game.first('CoinCount')!.text).toBe('X0');
    expect(game.first('Timer')!.text).toBe('400');
  });

  it('the level places the display and three buttons by the formulas; the arrows keep their layout places', async () => {
    const game = await level({ width: W });
    const expected = expectedLevel(game, W);
    expectPlaced(positions(game, Object.keys(expected)), expected);
    // The curtain has to span the whole view, or a strip at the side would stay uncovered when it
    // closes.
    expect(game.first('kaimu')!.width).toBe(W);
  });
});

describe('display', () => {
  // 1280×720, 1000×800, 1536×768 windows, and back to where it began.
  const WIDTHS = [1024, 720, 1152, 1025];

  it('a window resized on the start screen places the display, the title and the button again at once', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    game.run(0.2);
    // Taken before the first resize; start-up rules running again would add a play event to this
    // count.
    const musicPlays = game.sounds.filter((e) => e.kind === 'play').length;
    // Each width is the window's width scaled to a height of 576: 1280×720 gives 1280 × 576 / 720
    // = 1024.
    for (const W of WIDTHS) {
      game.setWidth(W);
      // No frame has run yet: the places are already the new ones.
      expectPlaced(positions(game, Object.keys(expectedStart(game, W))), expectedStart(game, W));
      game.step();
    }
    expect(game.sounds.filter((e) => e.kind === 'play').length, 'the music is not started again').toBe(musicPlays);
  });

  it('a window resized in the level places the display, the buttons and the curtain again, and nothing else of start-up runs', async () => {
    const game = await level();
    // Walking for 1.5 seconds takes the hero away from its starting place, so a level that started
    // over would show.
    game.holdKey('Right');
    game.run(1.5);
    // The score and the coin count get values other than their starting ones, so that a reset
    // during a resize can be told from no change.
    game.scene.first('Score')!.text = '200';
    game.scene.first('CoinCount')!.vars.set('金币数量', 3);
    const playsBefore = game.sounds.filter((e) => e.kind === 'play').length;
    const instancesBefore = game.scene.allInstances().length;
    for (const W of WIDTHS) {
      // Read anew for each width: Right is still held, so the step at the end of each round moves
      // the hero on.
      const heroX = game.first('SmallRilo')!.x;
      game.setWidth(W);
      expectPlaced(positions(game, Object.keys(expectedLevel(game, W))), expectedLevel(game, W));
      expect(game.first('kaimu')!.width).toBe(W);
      expect(game.first('SmallRilo')!.x, 'the hero stays where it was').toBe(heroX);
      game.step();
    }
    expect(game.first('Score')!.text).toBe('200');
    expect(game.first('CoinCount')!.vars['金币数量']).toBe(3);
    expect(game.sounds.filter((e) => e.kind === 'play').length, 'no music restarted').toBe(playsBefore);
    expect(game.scene.allInstances().length, 'the level map is not built again').toBe(instancesBefore);
  });

  it('a window resized during the logo keeps it centred', async () => {
    // With no first scene given, the game begins at the logo.
    const game = await createHeadlessGame();
    game.run(0.5);
    game.setWidth(720);
    const logo = game.first('tubiao')!;
    expect(logo.x + logo.width / 2).toBeCloseTo(360, 6);
  });

  it('keeps the score centred under "RILO" as it widens from "900" to "1000"', async () => {
    const game = await level();
    const score = game.scene.first('Score')!;
    const rilo = game.first('RiloTxt')!;
    // One reading is enough, since the width of the window does not change here and RILO stays
    // put.
    const centre = rilo.x + rilo.width / 2;
    for (const text of ['900', '1000']) {
      score.text = text;
      // The score is centred again by a rule of the frame, so its x is right only after a step.
      game.step();
      expect(score.x + score.width / 2).toBeCloseTo(centre, 6);
    }
    // Shows that the two texts really differ in width; otherwise the centring above would hold
    // without the score ever moving.
    score.text = '900';
    const narrow = score.width;
    score.text = '1000';
    expect(score.width).toBeGreaterThan(narrow);
  });
});
