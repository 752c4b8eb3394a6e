// The game's sound over one AudioContext. Browsers refuse sound until the
// player touches the page, so nothing plays before the first release of a
// touch, click or key, which resumes the context. The context may be made
// before (prepare), as making one takes a frame's time on a slow phone; the
// buffers arrive from elsewhere (rendered in a worker and copied while the
// page is idle, page/sounds.ts), so the touch itself only resumes. The page
// fetches this after its first picture, and takes over the context and holds
// of the early sound (early-audio.ts), which a touch during the logo may have
// made. Nothing here may throw into the game: a sound that cannot be heard is
// just silent.
import type { SoundManifest } from '../content-types';
import type { AudioOut, PlayOptions } from '../ports';
import { SoundMixer, type Voice, type VoiceRequest, type VoiceStarter } from '../mixer';
import { changeHold, listenForSound, type EarlySound, type SoundHolds } from './early-audio';

type SoundState = { kind: 'pending' } | { kind: 'ready'; buffer: AudioBuffer } | { kind: 'failed' };

export class WebAudioOut implements AudioOut, VoiceStarter {
  private context: AudioContext | null = null;
  /** The player has touched the page: sound may play. */
  private touched = false;
  private readonly sounds = new Map<string, SoundState>();
  private readonly mixer: SoundMixer;
  private readonly removeListeners: () => void;
  /**
   * Why the sound is held (the page hidden, the game not running); sound time
   * stands still while held, so channels stay busy for as long as they are heard.
   */
  private readonly holding: SoundHolds = { holds: new Set(), heldSince: null, heldTotal: 0 };
  /** Every voice goes through this gain: muting silences the output and nothing else. */
  private output: GainNode | null = null;
  private muted = false;
  /** What a voice of `sound` plays into on its way to the output (the page's volumes); the output itself while unset. */
  route: ((sound: string, output: AudioNode) => AudioNode) | null = null;

  constructor(
    manifest: SoundManifest,
    private readonly win: Window = window,
    kept?: EarlySound,
  ) {
    if (kept) {
      this.touched = kept.touched;
      for (const reason of kept.holds) this.holding.holds.add(reason);
      this.holding.heldSince = kept.heldSince;
      this.holding.heldTotal = kept.heldTotal;
      if (kept.context) this.adopt(kept.context);
    }
    for (const name of Object.keys(manifest.sounds)) this.sounds.set(name, { kind: 'pending' });
    this.mixer = new SoundMixer(manifest, this, () => this.soundTime());
    this.removeListeners = listenForSound(
      win,
      () => this.unlock(),
      (hidden) => this.hold('hidden', hidden),
    );
  }

  /**
   * Pauses every sound for `reason` (or lets it go again): the context is
   * suspended, and it resumes where it was once no reason holds it.
   */
  hold(reason: string, on: boolean): void {
    const held = changeHold(this.holding, reason, on, this.win.performance.now() / 1000);
    if (held === true) void this.context?.suspend().catch(() => {});
    else if (held === false) this.resume();
  }

  /** Whether the sound is held now (for checks). */
  get held(): boolean {
    return this.holding.holds.size > 0;
  }

  /** The context's state, or "none" before the first touch created it (for checks). */
  get contextState(): AudioContextState | 'none' {
    return this.context?.state ?? 'none';
  }

  /** The context's clock in seconds, 0 before it exists (for checks: it stands still while suspended). */
  get contextTime(): number {
    return this.context?.currentTime ?? 0;
  }

  private soundTime(): number {
    return (this.holding.heldSince ?? this.win.performance.now() / 1000) - this.holding.heldTotal;
  }

  /** Hands over a sound's buffer; it plays from the next start on (a waiting loop starts now). */
  provide(sound: string, buffer: AudioBuffer): void {
    if (this.sounds.get(sound)?.kind !== 'pending') return;
    this.sounds.set(sound, { kind: 'ready', buffer });
    this.mixer.retryWaiting();
  }

  /** Sounds that have not arrived will not: they stay silent, each with a warning saying why. */
  failPending(why: string): void {
    for (const [name, state] of this.sounds) if (state.kind === 'pending') this.fail(name, why);
  }

  /** The buffer a sound plays from, once handed over: for checks and measurements. */
  buffer(sound: string): AudioBuffer | null {
    const state = this.sounds.get(sound);
    return state?.kind === 'ready' ? state.buffer : null;
  }

  /** Bytes of samples in the buffers the sounds play from. */
  heldBytes(): number {
    let buffers = 0;
    for (const state of this.sounds.values()) {
      if (state.kind === 'ready') buffers += state.buffer.length * state.buffer.numberOfChannels * 4;
    }
    return buffers;
  }

  /** Mutes or unmutes the output; channels, lengths and the mixer's clock go on as before. */
  setMuted(muted: boolean): void {
    this.muted = muted;
    if (this.output) this.output.gain.value = muted ? 0 : 1;
  }

  get isMuted(): boolean {
    return this.muted;
  }

  /** The output's gain, or null before the first touch created the context (for checks). */
  get outputGain(): number | null {
    return this.output?.gain.value ?? null;
  }

  get unlocked(): boolean {
    return this.touched && this.context?.state === 'running';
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
    this.output = null;
  }

  /** VoiceStarter: called by the mixer. */
  start(sound: string, request: VoiceRequest): Voice | 'wait' | null {
    const state = this.sounds.get(sound);
    if (!state || state.kind === 'failed') return null;
    const context = this.context;
    if (!context || !this.unlocked || this.held || state.kind !== 'ready') return 'wait';

    const buffer = state.buffer;
    const source = context.createBufferSource();
    source.buffer = buffer;
    source.playbackRate.value = request.rate;
    const gain = context.createGain();
    gain.gain.value = request.gain;
    const output = this.output ?? context.destination;
    source.connect(gain).connect(this.route?.(sound, output) ?? output);
    if (request.loop) {
      // The buffer is exactly one round of the tune, so it loops whole.
      source.loop = true;
      source.start(0, request.offset % buffer.duration);
    } else {
      if (request.offset >= buffer.duration) return null;
      source.start(0, request.offset);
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
    this.touched = true;
    this.prepare();
    this.resume();
  }

  /** Makes the context, suspended until the first touch (idle time before it is a good moment). */
  prepare(): void {
    try {
      if (!this.context) {
        const context = new AudioContext();
        // Made before the first touch, or while held (a tap on the turn-your-phone prompt): it waits silent.
        if (this.held || !this.touched) void context.suspend().catch(() => {});
        this.adopt(context);
      }
    } catch {
      // No Web Audio here: the game runs silent.
    }
  }

  /** The context the voices play in, made here or by the early sound. */
  private adopt(context: AudioContext): void {
    this.context = context;
    this.output = context.createGain();
    this.output.gain.value = this.muted ? 0 : 1;
    this.output.connect(context.destination);
    context.addEventListener('statechange', () => {
      if (context.state === 'running') this.mixer.retryWaiting();
    });
  }

  private resume(): void {
    const context = this.context;
    if (!context || !this.touched || this.held || context.state === 'closed') return;
    // Also when it reads running: a suspend asked before may not have come yet, and this comes after it.
    context.resume().then(
      () => this.mixer.retryWaiting(),
      () => {},
    );
  }

  /** The game plays on without the sound; one warning says which and why. */
  fail(name: string, why: string): void {
    this.sounds.set(name, { kind: 'failed' });
    console.warn(`sound "${name}" will be silent: ${why}`);
  }
}
