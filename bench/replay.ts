// What recording a replay costs: the level's frame with the hero walking
// right, stepped by the headless game (which records every run of the level)
// against the same frame without the recorder, and the size of the file.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { createHeadlessGame } from '../src/headless';
import { figures, report } from './stats';

export async function benchReplay(): Promise<void> {
  const recorded = await createHeadlessGame({ firstScene: '游戏中' });
  const plain = await createHeadlessGame({ firstScene: '游戏中' });
  for (const g of [recorded, plain]) {
    g.step();
    g.holdKey('Right');
  }
  let time = 0;
  // The floor: the headless step's own work (the sound clock, the frame) and nothing else.
  const plainStep = () => {
    time += 1 / 60;
    plain.audio.advanceTo(time, plain.game.frames);
    plain.game.step(1 / 60);
  };
  // Frame by frame in turn, so both games see the same warm-up and the same machine.
  const floorMs: number[] = [];
  const recordedMs: number[] = [];
  for (let i = 0; i < 720; i++) {
    const t0 = performance.now();
    plainStep();
    const t1 = performance.now();
    recorded.step();
    const t2 = performance.now();
    if (i < 120) continue;
    floorMs.push(t1 - t0);
    recordedMs.push(t2 - t1);
  }
  const floor = figures(floorMs);
  const withRecorder = figures(recordedMs);
  report('level frame without the recorder (floor)', floor);
  report('level frame, recording the run', withRecorder, 'within 0.01 ms of the floor');
  console.log(`${'recording adds'.padEnd(52)} ${(withRecorder.median - floor.median).toFixed(4)} ms a frame (median)`);
  const bytes = Buffer.byteLength(recorded.record());
  console.log(
    `${`replay file of the latest run (${recorded.scene.frameNumber} frames)`.padEnd(52)} ${bytes} bytes   (goal under 10 kB)`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) await benchReplay();
