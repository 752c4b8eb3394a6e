// A finished run of a level by the playthrough driver, with the times the
// run timer counted live, and its replay file.
import { createHeadlessGame } from '../../src/headless';
import { RunTimer, type RunTimes } from '../../src/shell/run-timer';
import { handsOn, viewOf } from './headless-bot';
import { PlaythroughBot } from './playthrough-bot';

export interface FinishedRun {
  live: RunTimes;
  replay: string;
}

export async function finishedRun(level = '1-1'): Promise<FinishedRun> {
  const game = await createHeadlessGame({ level });
  const bot = new PlaythroughBot();
  const apply = handsOn(game);
  const timer = new RunTimer();
  for (let frame = 0; frame < 60 * 120 && !timer.run.finished; frame++) {
    apply(bot.decide(viewOf(game)));
    const scene = game.scene;
    game.step();
    timer.frame(scene);
  }
  if (!timer.run.finished) throw new Error(`the driver did not finish level ${level}`);
  return { live: { ...timer.run, splits: { ...timer.run.splits } }, replay: game.record() };
}
