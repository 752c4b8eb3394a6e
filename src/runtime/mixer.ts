// The channel rule every sound output shares: a sound keeps its channel busy
// for its real length from the manifest, whether or not anything is heard.
// The death sequence waits for channel 3 to fall silent, and must go on when
// sound is blocked or broken. Web Audio hears through it in the browser; the
// headless game records through it.
import type { SoundManifest } from './content-types';
import type { AudioOut, PlayOptions } from './ports';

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
  /** The channel it plays on, if any. */
  channel: number | undefined;
}

/**
 * Starts sounds for the mixer. `'wait'`: not possible yet (sound still locked
 * or the file still decoding), ask again on `retryWaiting`. `null`: this sound
 * will never be heard (failed to load or decode, unknown).
 */
export interface VoiceStarter {
  start(sound: string, request: VoiceRequest): Voice | 'wait' | null;
}

/** A sound as the mixer counts it: playing until its real length is over. */
export interface MixedSound {
  sound: string;
  channel: number | undefined;
}

/**
 * Clock times this close count as equal: 30 frames of 1/60 s add up to a hair
 * under 0.5 s, and a 0.5 s sound must be over after them.
 */
const TIME_SLACK = 1e-9;

const NONE_ENDED: readonly MixedSound[] = [];

interface Playing {
  sound: string;
  channel: number | undefined;
  /** Play order, for listing. */
  order: number;
  loop: boolean;
  gain: number;
  rate: number;
  requestedAt: number;
  /** Clock time after which the sound counts as over; Infinity while looping. */
  busyUntil: number;
  voice: Voice | null;
  waiting: boolean;
}

function isOver(entry: Playing, now: number): boolean {
  return now + TIME_SLACK >= entry.busyUntil;
}

/** A clock time before which the entry is surely not over: a little under its end, so float rounding cannot make it late. */
function quietBefore(entry: Playing): number {
  return entry.busyUntil - 2 * TIME_SLACK;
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
  private played = 0;
  /**
   * No sound is over before this clock time: at most the earliest end of the
   * sounds listed. A frame before it ends nothing and looks at no sound: this
   * runs once a frame, mostly in V8's slower tiers, where a loop over a Map
   * makes an iterator or a callback and each fractional number read is a new heap object.
   */
  private quietUntil = Infinity;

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
      channel: options.channel,
      order: this.played++,
      loop: options.loop,
      gain: volume / 100,
      rate,
      requestedAt: now,
      busyUntil: options.loop && duration > 0 ? Infinity : now + duration / rate,
      voice: null,
      waiting: false,
    };
    this.quietUntil = Math.min(this.quietUntil, quietBefore(entry));
    if (options.channel === undefined) {
      this.free = this.free.filter((e) => !isOver(e, now));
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
    return entry !== undefined && !isOver(entry, this.now());
  }

  stopAll(): void {
    for (const entry of this.channels.values()) stopVoice(entry);
    for (const entry of this.free) stopVoice(entry);
    this.channels.clear();
    this.free = [];
  }

  /** The sounds not over yet, in the order they were played. */
  nowPlaying(): MixedSound[] {
    const now = this.now();
    return this.entries()
      .filter((e) => !isOver(e, now))
      .map(({ sound, channel }) => ({ sound, channel }));
  }

  /**
   * Forgets the sounds whose real length is over (they played out) and
   * returns them in play order. `now` is the clock's time, when the caller has it at hand.
   */
  takeEnded(now = this.now()): readonly MixedSound[] {
    // Most frames nothing ends: they make no lists, and this stays small enough to inline.
    return now < this.quietUntil ? NONE_ENDED : this.takeOver(now);
  }

  private takeOver(now: number): readonly MixedSound[] {
    this.quietUntil = Infinity;
    const ended: Playing[] = [];
    for (let i = 0; i < this.free.length; ) {
      const e = this.free[i];
      if (this.takeIfOver(e, now, ended)) this.free.splice(i, 1);
      else i++;
    }
    for (const e of this.channels.values()) {
      if (this.takeIfOver(e, now, ended)) this.channels.delete(e.channel!);
    }
    if (ended.length === 0) return NONE_ENDED;
    ended.sort((a, b) => a.order - b.order);
    return ended.map(({ sound, channel }) => ({ sound, channel }));
  }

  /** An entry that is over goes into `ended`; one that is not keeps `quietUntil` before its end. */
  private takeIfOver(e: Playing, now: number, ended: Playing[]): boolean {
    if (!isOver(e, now)) {
      const quiet = quietBefore(e);
      if (quiet < this.quietUntil) this.quietUntil = quiet;
      return false;
    }
    e.voice = null;
    ended.push(e);
    return true;
  }

  private entries(): Playing[] {
    return [...this.channels.values(), ...this.free].sort((a, b) => a.order - b.order);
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
    if (isOver(entry, now)) return;
    // A loop starts from its beginning once allowed; a one-shot picks up where it would be by now.
    const offset = entry.loop ? 0 : (now - entry.requestedAt) * entry.rate;
    let result: Voice | 'wait' | null;
    try {
      result = this.starter.start(entry.sound, {
        loop: entry.loop,
        gain: entry.gain,
        rate: entry.rate,
        offset,
        channel: entry.channel,
      });
    } catch {
      result = null;
    }
    if (result === 'wait') entry.waiting = true;
    else entry.voice = result;
  }
}
