// The sound from the page's start until the Web Audio port (web-audio.ts,
// with its mixer) is fetched after the first picture. It keeps the holds and
// their time, and the touch that unlocks sound may come meanwhile (during the
// logo): it makes the context and resumes it, as the port would, then hands
// both to the port, through which everything goes from then on. The port is
// in before any scene but the loading scene runs, and that one plays nothing.
import type { AudioOut, PlayOptions } from '../ports';

/** A touch's pointerdown does not unlock sound on phones; its end does. */
const UNLOCK_EVENTS = ['pointerup', 'touchend', 'click', 'keydown'] as const;

/** Why the sound is held (empty while it may play), and the time it was held: sound time stands still meanwhile. */
export interface SoundHolds {
  holds: Set<string>;
  heldSince: number | null;
  heldTotal: number;
}

/** Adds or drops `reason` at `now` (seconds): true if the sound became held, false if let go, null if neither. */
export function changeHold(h: SoundHolds, reason: string, on: boolean, now: number): boolean | null {
  const wasHeld = h.holds.size > 0;
  if (on) h.holds.add(reason);
  else h.holds.delete(reason);
  const held = h.holds.size > 0;
  if (held === wasHeld) return null;
  if (held) h.heldSince = now;
  else {
    h.heldTotal += now - (h.heldSince ?? now);
    h.heldSince = null;
  }
  return held;
}

/**
 * The touch that unlocks sound, and the page hidden (silent: the music must
 * not play on in a background tab); gives back what stops listening.
 */
export function listenForSound(win: Window, unlock: () => void, hidden: (on: boolean) => void): () => void {
  const onVisibility = () => hidden(win.document.visibilityState === 'hidden');
  for (const type of UNLOCK_EVENTS) win.addEventListener(type, unlock, true);
  win.document.addEventListener('visibilitychange', onVisibility);
  onVisibility();
  return () => {
    for (const type of UNLOCK_EVENTS) win.removeEventListener(type, unlock, true);
    win.document.removeEventListener('visibilitychange', onVisibility);
  };
}

/** What the port takes over. */
export interface EarlySound extends SoundHolds {
  context: AudioContext | null;
  /** The player has touched the page: sound may play. */
  touched: boolean;
}

/** What the early sound hands over to: the port's part that it forwards to. */
export interface SoundPort extends AudioOut {
  hold(reason: string, on: boolean): void;
}

export class EarlyAudio implements AudioOut {
  private readonly state: EarlySound = {
    context: null,
    touched: false,
    holds: new Set(),
    heldSince: null,
    heldTotal: 0,
  };
  private port: SoundPort | null = null;
  private readonly removeListeners: () => void;

  constructor(private readonly win: Window = window) {
    this.removeListeners = listenForSound(
      win,
      () => this.unlock(),
      (hidden) => this.hold('hidden', hidden),
    );
  }

  /** Gives the port what was kept; `make` builds it from that, with its own listeners. */
  handOver<P extends SoundPort>(make: (kept: EarlySound) => P): P {
    if (this.port) throw new Error('the sound was handed over already');
    this.removeListeners();
    const port = make(this.state);
    this.port = port;
    return port;
  }

  hold(reason: string, on: boolean): void {
    if (this.port) {
      this.port.hold(reason, on);
      return;
    }
    const held = changeHold(this.state, reason, on, this.win.performance.now() / 1000);
    if (held === true) void this.state.context?.suspend().catch(() => {});
    else if (held === false) this.resume();
  }

  play(sound: string, options: PlayOptions): void {
    this.port?.play(sound, options);
  }

  stopChannel(channel: number): void {
    this.port?.stopChannel(channel);
  }

  isChannelPlaying(channel: number): boolean {
    return this.port?.isChannelPlaying(channel) ?? false;
  }

  stopAll(): void {
    this.port?.stopAll();
  }

  private unlock(): void {
    const s = this.state;
    s.touched = true;
    try {
      // Made at the touch, silent while held (a tap on the turn-your-phone prompt).
      if (!s.context) {
        s.context = new AudioContext();
        if (s.holds.size > 0) void s.context.suspend().catch(() => {});
      }
    } catch {
      // No Web Audio here: the game runs silent.
    }
    this.resume();
  }

  private resume(): void {
    const { context, touched, holds } = this.state;
    if (!context || !touched || holds.size > 0 || context.state === 'closed') return;
    void context.resume().catch(() => {});
  }
}
