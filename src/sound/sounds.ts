// Every sound of the game by the name the rules play it under.
import { effects } from './effects';
import { musicLevel, musicSpare } from './music';
import type { SoundSource } from './synth';

export const SOUNDS: Record<string, () => SoundSource> = {
  'music-level': musicLevel,
  ...effects,
  'music-spare': musicSpare,
};
