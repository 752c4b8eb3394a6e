// The sounds' samples are rendered in a worker, off the page's thread; each
// reaches the mixer as it is finished, marked so its time can be measured.
// One that cannot be made is just silent.
import type { WebAudioOut } from '../runtime/browser/web-audio';
import type { FromSoundWorker } from '../sound-worker';

export function renderSounds(audio: WebAudioOut): void {
  try {
    const worker = new Worker(new URL('../sound-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromSoundWorker>) => {
      if ('done' in data) {
        audio.failPending('the note lists have no such sound');
        // Its working memory (the long tune's mix) goes with it.
        worker.terminate();
        performance.mark('sound-worker-ended');
        return;
      }
      performance.mark(`sound-rendered ${data.name}`, {
        detail: { renderMs: data.renderMs, seconds: data.samples.length / data.sampleRate },
      });
      audio.provide(data.name, data.samples, data.sampleRate);
    };
    worker.onerror = (event) =>
      audio.failPending(`the sound worker failed (${event.message || 'it could not be loaded'})`);
  } catch (error) {
    audio.failPending(`the sound worker could not start (${(error as Error).message})`);
  }
}
