// The sounds' samples are rendered in a worker, off the page's thread; each
// is copied into its buffer as it comes, a slice at a time while the page is
// idle, and reaches the mixer once whole, marked so its time can be measured.
// The music alone is megabytes: copied at once, on the tap that starts the
// game as it used to be, it stalled that frame. The context is made in idle
// time too, so that the tap only resumes it. One that cannot be made is just
// silent.
import type { WebAudioOut } from '../runtime/browser/web-audio';
import type { FromSoundWorker } from '../sound-worker';
import { whenIdle } from './when-idle';

/** Samples copied in one go: about half a millisecond on a slow phone. */
const SLICE = 1 << 16;

interface Copy {
  name: string;
  samples: Float32Array<ArrayBuffer>;
  buffer: AudioBuffer;
  copied: number;
}

export function renderSounds(audio: WebAudioOut): void {
  whenIdle(() => audio.prepare());
  const copies = new SampleCopies(audio);
  try {
    const worker = new Worker(new URL('../sound-worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<FromSoundWorker>) => {
      if ('done' in data) {
        copies.thenFail('the note lists have no such sound');
        // Its working memory (the long tune's mix) goes with it.
        worker.terminate();
        performance.mark('sound-worker-ended');
        return;
      }
      performance.mark(`sound-rendered ${data.name}`, {
        detail: { renderMs: data.renderMs, seconds: data.samples.length / data.sampleRate },
      });
      copies.add(data.name, data.samples, data.sampleRate);
    };
    worker.onerror = (event) =>
      copies.thenFail(`the sound worker failed (${event.message || 'it could not be loaded'})`);
  } catch (error) {
    audio.failPending(`the sound worker could not start (${(error as Error).message})`);
  }
}

/** Sounds whose samples are being copied into their buffers, in the order they came. */
class SampleCopies {
  private readonly queue: Copy[] = [];
  private asked = false;
  /** Why the sounds that have not come will not, once those that came are copied. */
  private noMore: string | null = null;

  constructor(private readonly audio: WebAudioOut) {}

  add(name: string, samples: Float32Array<ArrayBuffer>, sampleRate: number): void {
    try {
      // A buffer needs no context: this goes on before the first touch.
      const buffer = new AudioBuffer({ numberOfChannels: 1, length: samples.length, sampleRate });
      this.queue.push({ name, samples, buffer, copied: 0 });
      this.later();
    } catch (error) {
      this.audio.fail(name, `no buffer could be made of it (${(error as Error).message})`);
    }
  }

  /** The sounds still to come will not: once those that came are whole, the rest are silent for `why`. */
  thenFail(why: string): void {
    this.noMore = why;
    if (this.queue.length === 0) this.audio.failPending(why);
  }

  private later(): void {
    if (this.asked) return;
    this.asked = true;
    whenIdle((timeLeft) => this.copy(timeLeft));
  }

  /** Copies a slice, then more while `timeLeft` is above 0; a buffer whole goes to the mixer. */
  private copy(timeLeft: () => number): void {
    this.asked = false;
    do {
      const first = this.queue[0];
      if (!first) break;
      const end = Math.min(first.samples.length, first.copied + SLICE);
      first.buffer.copyToChannel(first.samples.subarray(first.copied, end), 0, first.copied);
      first.copied = end;
      if (end === first.samples.length) {
        this.queue.shift();
        this.audio.provide(first.name, first.buffer);
      }
    } while (timeLeft() > 0);
    if (this.queue.length > 0) this.later();
    else if (this.noMore !== null) this.audio.failPending(this.noMore);
  }
}
