// Channel bookkeeping for the Web Audio output, kept apart from Web Audio so
// it runs in Node tests. A channel is busy for the sound's real length from
// the manifest, whether or not anything is heard: the death sequence waits for
// channel 3 to fall silent, and must go on when sound is blocked or broken.
import type { SoundManifest } from '../content-types';
import type { AudioOut, PlayOptions } from '../ports';

/** A sound that is being heard. */
export interface Voice {
  stop(): void;
}

export interface VoiceRequest {
  loop: boolean;
  /** 0..1 */
  gain: number;
  /** Playback rate, > 0. */
  rate: number;
  /** Where to start, in seconds of the sound itself. */
  offset: number;
}

/**
 * Starts sounds for the mixer. `'wait'`: not possible yet (sound still locked
 * or the file still decoding), ask again on `retryWaiting`. `null`: this sound
 * will never be heard (failed to load or decode, unknown).
 */
export interface VoiceStarter {
  start(sound: string, request: VoiceRequest): Voice | 'wait' | null;
}

interface Playing {
  sound: string;
  loop: boolean;
  gain: number;
  rate: number;
  requestedAt: number;
  /** Clock time after which the sound counts as over; Infinity while looping. */
  busyUntil: number;
  voice: Voice | null;
  waiting: boolean;
}

function stopVoice(entry: Playing): void {
  try {
    entry.voice?.stop();
  } catch {
    // A voice that cannot stop is already silent.
  }
  entry.voice = null;
  entry.waiting = false;
}

export class SoundMixer implements AudioOut {
  private readonly channels = new Map<number, Playing>();
  private free: Playing[] = [];

  /** `now` counts seconds; the browser passes performance.now() / 1000. */
  constructor(
    private readonly manifest: SoundManifest,
    private readonly starter: VoiceStarter,
    private readonly now: () => number,
  ) {}

  play(sound: string, options: PlayOptions): void {
    const rate = Number.isFinite(options.pitch) && options.pitch > 0 ? options.pitch : 1;
    const volume = Number.isFinite(options.volume) ? Math.min(100, Math.max(0, options.volume)) : 100;
    const duration = this.manifest.sounds[sound]?.duration ?? 0;
    const now = this.now();
    const entry: Playing = {
      sound,
      loop: options.loop,
      gain: volume / 100,
      rate,
      requestedAt: now,
      busyUntil: options.loop && duration > 0 ? Infinity : now + duration / rate,
      voice: null,
      waiting: false,
    };
    if (options.channel === undefined) {
      this.free = this.free.filter((e) => e.busyUntil > now);
      this.free.push(entry);
    } else {
      const previous = this.channels.get(options.channel);
      if (previous) stopVoice(previous);
      this.channels.set(options.channel, entry);
    }
    this.tryStart(entry, now);
  }

  stopChannel(channel: number): void {
    const entry = this.channels.get(channel);
    if (!entry) return;
    stopVoice(entry);
    this.channels.delete(channel);
  }

  isChannelPlaying(channel: number): boolean {
    const entry = this.channels.get(channel);
    return entry !== undefined && this.now() < entry.busyUntil;
  }

  stopAll(): void {
    for (const entry of this.channels.values()) stopVoice(entry);
    for (const entry of this.free) stopVoice(entry);
    this.channels.clear();
    this.free = [];
  }

  /** Sound became possible (unlocked, or a file finished decoding): start what waits. */
  retryWaiting(): void {
    const now = this.now();
    for (const entry of [...this.channels.values(), ...this.free]) {
      if (entry.waiting) this.tryStart(entry, now);
    }
  }

  private tryStart(entry: Playing, now: number): void {
    entry.waiting = false;
    if (now >= entry.busyUntil) return;
    // A loop starts from its beginning once allowed; a one-shot picks up where it would be by now.
    const offset = entry.loop ? 0 : (now - entry.requestedAt) * entry.rate;
    let result: Voice | 'wait' | null;
    try {
      result = this.starter.start(entry.sound, { loop: entry.loop, gain: entry.gain, rate: entry.rate, offset });
    } catch {
      result = null;
    }
    if (result === 'wait') entry.waiting = true;
    else entry.voice = result;
  }
}
