import { describe, expect, it } from 'vitest';
import { createHeadlessGame, type HeadlessGame } from '../../src/headless';
import { level } from './play';

const H = 576;

/** Where the display formulas put each object, from the sizes the game measured. */
function expectedDisplay(game: HeadlessGame, W: number): Record<string, [number, number]> {
  const size = (name: string) => game.first(name)!;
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

function positions(game: HeadlessGame, names: string[]): Record<string, [number, number]> {
  return Object.fromEntries(names.map((n) => [n, [game.first(n)!.x, game.first(n)!.y]]));
}

function expectPlaced(actual: Record<string, [number, number]>, expected: Record<string, [number, number]>): void {
  for (const [name, [x, y]] of Object.entries(expected)) {
    expect(actual[name][0], `${name} x`).toBeCloseTo(x, 6);
    expect(actual[name][1], `${name} y`).toBeCloseTo(y, 6);
  }
}

describe.each([1025, 1152])('display at W = %i', (W) => {
  it('the start screen places the display, the title and the button by the formulas', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面', width: W });
    game.step();
    const title = game.first('Title')!;
    const start = game.first('Start')!;
    const expected = {
      ...expectedDisplay(game, W),
      Title: [W / 2 - title.width / 2, (2 * H) / 5 - title.height / 2] as [number, number],
      Start: [W / 2 - start.width / 2, (2 * H) / 3 - start.height / 2] as [number, number],
    };
    expectPlaced(positions(game, Object.keys(expected)), expected);
    expect(game.first('Score')!.text).toBe('0');
    expect(game.first('CoinCount')!.text).toBe('X0');
    expect(game.first('Timer')!.text).toBe('400');
  });

  it('the level places the display and three buttons by the formulas; the arrows keep their layout places', async () => {
    const game = await level({ width: W });
    const w = (n: string) => game.first(n)!.width;
    const expected = {
      ...expectedDisplay(game, W),
      JumpBtn: [W - w('JumpBtn') - 50, H - 100] as [number, number],
      AttackBtn: [W - 270, H - 100] as [number, number],
      DownBtn: [W - w('DownBtn') - 10, H - 200] as [number, number],
      LeftBtn: [40, 476] as [number, number],
      RightBtn: [200, 476] as [number, number],
    };
    expectPlaced(positions(game, Object.keys(expected)), expected);
    expect(game.first('kaimu')!.width).toBe(W);
  });
});

describe('display', () => {
  it('a window resized on the start screen changes W but moves nothing placed on the first frame', async () => {
    const game = await createHeadlessGame({ firstScene: '开始界面' });
    game.step();
    const names = ['RiloTxt', 'Title', 'Start', 'Time'];
    const before = positions(game, names);
    game.setWidth(1152);
    game.run(0.5);
    expect(game.scene.width).toBe(1152);
    expect(positions(game, names)).toEqual(before);
  });

  it('keeps the score centred under "RILO" as it widens from "900" to "1000"', async () => {
    const game = await level();
    const score = game.scene.first('Score')!;
    const rilo = game.first('RiloTxt')!;
    const centre = rilo.x + rilo.width / 2;
    for (const text of ['900', '1000']) {
      score.text = text;
      game.step();
      expect(score.x + score.width / 2).toBeCloseTo(centre, 6);
    }
    score.text = '900';
    const narrow = score.width;
    score.text = '1000';
    expect(score.width).toBeGreaterThan(narrow);
  });
});
