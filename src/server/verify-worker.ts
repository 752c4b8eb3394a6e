// A verifier thread: plays each replay it is sent on a fresh headless game of
// the server's content and answers with the times the run timer counted.
import { parentPort } from 'node:worker_threads';
import { timeReplay } from '../shell/run-timer';
import { gameOf, loadContent } from './content';

export interface VerifyRequest {
  job: number;
  replay: string;
}

export type VerifyAnswer =
  | { job: number; ok: true; frames: number; splits: Record<string, number>; finished: boolean }
  | { job: number; ok: false; error: string };

const content = await loadContent();

parentPort!.on('message', ({ job, replay }: VerifyRequest) => {
  let answer: VerifyAnswer;
  try {
    const level = (JSON.parse(replay) as { level?: unknown }).level;
    const { game, input } = gameOf(content, typeof level === 'string' ? level : undefined);
    const times = timeReplay(game, input, replay);
    answer = {
      job,
      ok: true,
      frames: times.frames,
      splits: times.splits as Record<string, number>,
      finished: times.finished,
    };
  } catch (error) {
    answer = { job, ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  parentPort!.postMessage(answer);
});
parentPort!.postMessage({ ready: true });
