// Renders every sound of the game from its note lists, off the page's thread:
// the music first, since the start screen plays it, then the effects. It is
// the generator's own synth, so the samples are the generator's, bit for bit;
// no sound file is shipped.
import { SOUNDS } from './sound/sounds';
import { render } from './sound/synth';
import { SOUND } from './game/sound';

export interface RenderedSound {
  name: string;
  samples: Float32Array<ArrayBuffer>;
  sampleRate: number;
  /** Milliseconds the worker spent on it. */
  renderMs: number;
}

/** Each sound as it is made, then word that there are no more. */
export type FromSoundWorker = RenderedSound | { done: true };

const order = [SOUND.music, ...Object.keys(SOUNDS).filter((name) => name !== SOUND.music)];
for (const name of order) {
  const started = performance.now();
  const source = SOUNDS[name]();
  const samples = render(source);
  const message: FromSoundWorker = {
    name,
    samples,
    sampleRate: source.sampleRate,
    renderMs: performance.now() - started,
  };
  self.postMessage(message, { transfer: [samples.buffer] });
}
self.postMessage({ done: true } satisfies FromSoundWorker);
