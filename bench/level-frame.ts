// The level scene's whole frame in Node: every rule group and behaviour, with
// the hero walking right from the start of the level. Drawing is not counted.
import { createHeadlessGame } from '../src/headless';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { report, timeEach } from './stats';

export async function benchLevelFrame(): Promise<void> {
  const game = await createHeadlessGame({ firstScene: '游戏中' });
  game.step();
  game.holdKey('Right');
  // 600 frames is ten seconds of play: long enough to cross the first screens.
  const f = timeEach(() => game.step(), 600, 120);
  report('level frame, hero walking right (Node)', f, '≤ 0.1 ms');
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchLevelFrame();
