// The player's two volumes: the music (the looping sounds) and the effects
// (every other). Each kind plays through a gain of its own into the audio's
// output, under the mute, so a change is heard at once on the voices already
// playing. Nothing is heard before the extras are in (the mute switch holds
// the sound), so every voice takes this way.
import type { WebAudioOut } from '../runtime/browser/web-audio';
import type { SoundManifest } from '../runtime/content-types';

export type SoundKind = 'music' | 'effects';

export class Volumes {
  private readonly levels: Record<SoundKind, number> = { music: 1, effects: 1 };
  private gains: Record<SoundKind, GainNode> | null = null;

  constructor(audio: WebAudioOut, manifest: SoundManifest) {
    audio.route = (sound, output) => this.gainsFor(output)[manifest.sounds[sound]?.loop ? 'music' : 'effects'];
  }

  /** A kind's volume, 0 to 1. */
  set(kind: SoundKind, level: number): void {
    this.levels[kind] = Math.min(1, Math.max(0, level));
    if (this.gains) this.gains[kind].gain.value = this.levels[kind];
  }

  /** As the sound has it: the gain's own value once the first voice made it. */
  get(kind: SoundKind): number {
    return this.gains?.[kind].gain.value ?? this.levels[kind];
  }

  /** Made with the first voice, in the audio context the output belongs to. */
  private gainsFor(output: AudioNode): Record<SoundKind, GainNode> {
    if (!this.gains) {
      const gain = (kind: SoundKind) => {
        const node = output.context.createGain();
        node.gain.value = this.levels[kind];
        node.connect(output);
        return node;
      };
      this.gains = { music: gain('music'), effects: gain('effects') };
    }
    return this.gains;
  }
}
