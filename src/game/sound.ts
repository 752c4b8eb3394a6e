// The sounds by the content's names, the numbered channels the rules use, and
// one way to play them.
import type { Scene } from '../runtime';

export const SOUND = {
  music: 'music-level',
  coin: 'sfx-coin',
  powerUp: 'sfx-powerup',
  brickBreak: 'sfx-brick-break',
  jump: 'sfx-jump',
  stomp: 'sfx-stomp',
  oneUp: 'sfx-one-up',
  pipe: 'sfx-pipe',
  death: 'sfx-death',
} as const;

export type SoundName = (typeof SOUND)[keyof typeof SOUND];

/** Channels that rules test or stop; everything else plays freely. */
export const CHANNEL = {
  deathJingle: 3,
  jump: 5,
  levelMusic: 10,
} as const;

export interface PlayHow {
  /** A numbered channel from CHANNEL, or none to play freely. */
  channel?: number;
  loop?: boolean;
}

/** Plays a sound at full volume and normal pitch, once unless `loop` is set. */
export function play(scene: Scene, sound: SoundName, how: PlayHow = {}): void {
  scene.playSound(sound, { loop: how.loop ?? false, volume: 100, pitch: 1, channel: how.channel });
}
