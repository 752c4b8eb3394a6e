// The game's sound over one AudioContext. Browsers refuse sound until the
// player touches the page, so the context is created on the first release of
// a touch, click or key, and every file is decoded once then. Nothing here may
// throw into the game: a sound that cannot be heard is just silent.
import type { SoundManifest } from '../content-types';
import type { AudioOut, PlayOptions } from '../ports';
import { readGaplessInfo, soundWindow, type GaplessInfo, type LoopWindow } from './mp3-gapless';
import { SoundMixer, type Voice, type VoiceRequest, type VoiceStarter } from '../mixer';

/** A touch's pointerdown does not unlock sound on phones; its end does. */
const UNLOCK_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

interface Decoded {
  buffer: AudioBuffer;
  window: LoopWindow;
}

type SoundState =
  | { kind: 'fetching' }
  | { kind: 'fetched'; bytes: ArrayBuffer; gapless: GaplessInfo | null }
  | { kind: 'decoding' }
  | { kind: 'ready'; decoded: Decoded }
  | { kind: 'failed' };

export class WebAudioOut implements AudioOut, VoiceStarter {
  private context: AudioContext | null = null;
  private readonly sounds = new Map<string, SoundState>();
  private readonly mixer: SoundMixer;
  private readonly removeListeners: () => void;

  /** `baseUrl` ends with a slash; the manifest's file names are relative to it. */
  constructor(
    private readonly manifest: SoundManifest,
    private readonly baseUrl: string,
    private readonly win: Window = window,
  ) {
    this.mixer = new SoundMixer(manifest, this, () => win.performance.now() / 1000);
    const unlock = () => this.unlock();
    const onVisible = () => {
      if (win.document.visibilityState === 'visible') this.resume();
    };
    for (const type of UNLOCK_EVENTS) win.addEventListener(type, unlock, true);
    win.document.addEventListener('visibilitychange', onVisible);
    this.removeListeners = () => {
      for (const type of UNLOCK_EVENTS) win.removeEventListener(type, unlock, true);
      win.document.removeEventListener('visibilitychange', onVisible);
    };
  }

  /** Fetches every sound file; calls `onFile` as each one arrives or fails. Never rejects. */
  async load(onFile?: () => void): Promise<void> {
    await Promise.all(
      Object.entries(this.manifest.sounds).map(async ([name, entry]) => {
        this.sounds.set(name, { kind: 'fetching' });
        try {
          const response = await this.win.fetch(this.baseUrl + entry.file);
          if (!response.ok) throw new Error(`${response.status} ${response.statusText}`.trim());
          const bytes = await response.arrayBuffer();
          const gapless = /\.mp3$/i.test(entry.file) ? readGaplessInfo(new Uint8Array(bytes)) : null;
          this.sounds.set(name, { kind: 'fetched', bytes, gapless });
        } catch (error) {
          this.fail(name, (error as Error).message);
        }
        onFile?.();
      }),
    );
    if (this.context) this.decodeAll(this.context);
  }

  /** How many files will arrive through `load`. */
  get fileCount(): number {
    return Object.keys(this.manifest.sounds).length;
  }

  /** Where each decoded sound lies in its buffer, for checks and measurements. */
  decodedWindow(sound: string): (LoopWindow & { bufferDuration: number }) | null {
    const state = this.sounds.get(sound);
    if (state?.kind !== 'ready') return null;
    return { ...state.decoded.window, bufferDuration: state.decoded.buffer.duration };
  }

  get unlocked(): boolean {
    return this.context?.state === 'running';
  }

  play(sound: string, options: PlayOptions): void {
    this.mixer.play(sound, options);
  }

  stopChannel(channel: number): void {
    this.mixer.stopChannel(channel);
  }

  isChannelPlaying(channel: number): boolean {
    return this.mixer.isChannelPlaying(channel);
  }

  stopAll(): void {
    this.mixer.stopAll();
  }

  dispose(): void {
    this.removeListeners();
    this.mixer.stopAll();
    void this.context?.close().catch(() => {});
    this.context = null;
  }

  /** VoiceStarter: called by the mixer. */
  start(sound: string, request: VoiceRequest): Voice | 'wait' | null {
    const state = this.sounds.get(sound);
    if (!state || state.kind === 'failed') return null;
    const context = this.context;
    if (!context || context.state !== 'running' || state.kind !== 'ready') return 'wait';

    const { buffer, window } = state.decoded;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = request.rate;
    const gain = context.createGain();
    gain.gain.value = request.gain;
    source.connect(gain).connect(context.destination);
    const length = window.end - window.start;
    if (request.loop) {
      source.loop = true;
      // Only set when the decoder left silence around the tune; a whole buffer loops seamlessly.
      if (window.start > 0 || window.end < buffer.duration) {
        source.loopStart = window.start;
        source.loopEnd = window.end;
      }
      source.start(0, window.start + (request.offset % length));
    } else {
      if (request.offset >= length) return null;
      source.start(0, window.start + request.offset, length - request.offset);
    }
    source.onended = () => gain.disconnect();
    return {
      stop() {
        source.onended = null;
        source.stop();
        gain.disconnect();
      },
    };
  }

  private unlock(): void {
    try {
      if (!this.context) {
        const context = new AudioContext();
        this.context = context;
        context.addEventListener('statechange', () => {
          if (context.state === 'running') this.mixer.retryWaiting();
        });
        this.decodeAll(context);
      }
      this.resume();
    } catch {
      // No Web Audio here: the game runs silent.
    }
  }

  private resume(): void {
    const context = this.context;
    if (!context || context.state === 'running' || context.state === 'closed') return;
    context.resume().then(
      () => this.mixer.retryWaiting(),
      () => {},
    );
  }

  /** The game plays on without the sound; one warning says which and why. */
  private fail(name: string, why: string): void {
    this.sounds.set(name, { kind: 'failed' });
    console.warn(`sound "${name}" (${this.baseUrl}${this.manifest.sounds[name].file}) will be silent: ${why}`);
  }

  private decodeAll(context: AudioContext): void {
    for (const [name, state] of this.sounds) {
      if (state.kind !== 'fetched') continue;
      this.sounds.set(name, { kind: 'decoding' });
      const duration = this.manifest.sounds[name].duration;
      context.decodeAudioData(state.bytes).then(
        (buffer) => {
          this.sounds.set(name, { kind: 'ready', decoded: { buffer, window: soundWindow(buffer.duration, duration, state.gapless) } });
          this.mixer.retryWaiting();
        },
        () => this.fail(name, 'the file cannot be decoded'),
      );
    }
  }
}
