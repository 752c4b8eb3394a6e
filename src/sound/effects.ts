// The sound effects. Each is a handful of notes, most with a pitch slide;
// every one is long enough for its last release to die out before the end.
import { exp2 } from './exact-math';
import { SAMPLE_RATE } from './music';
import { freq, seq } from './notation';
import type { Envelope, Note, SoundSource, Track, Wave } from './synth';

const env = (attack: number, decay: number, sustain: number, release: number): Envelope => ({
  attack,
  decay,
  sustain,
  release,
});

// A little below the music's level.
const PEAK = 0.8;

function effect(duration: number, tracks: Track[], peak = PEAK): SoundSource {
  return { sampleRate: SAMPLE_RATE, duration, loop: false, peak, tracks };
}

function track(wave: Wave, envelope: Envelope, volume: number, notes: Note[]): Track {
  return { wave, envelope, volume, notes };
}

const pulse = (duty: number): Wave => ({ kind: 'pulse', duty });
const triangle: Wave = { kind: 'triangle' };
const noise: Wave = { kind: 'noise' };

/** A bright three-note chime, the last one ringing. */
const coin = (): SoundSource =>
  effect(0.5, [
    track(pulse(0.5), env(0.002, 0.05, 0.7, 0.02), 0.5, [
      { start: 0, length: 0.04, freq: freq('C#6') },
      { start: 0.045, length: 0.04, freq: freq('E6') },
      { start: 0.09, length: 0.3, freq: freq('A6'), envelope: env(0.002, 0.3, 0, 0.05) },
    ]),
    track(triangle, env(0.002, 0.3, 0, 0.05), 0.4, [{ start: 0.09, length: 0.3, freq: freq('A5') }]),
  ]);

/** Rising triads by whole tones, each note bending up a touch. */
const powerUp = (): SoundSource => {
  const roots = ['C5', 'D5', 'E5', 'F#5', 'G#5', 'A#5'];
  const notes: Note[] = [];
  roots.forEach((root, i) => {
    const base = freq(root);
    [1, exp2(4 / 12), exp2(7 / 12)].forEach((ratio, j) => {
      const f = base * ratio;
      notes.push({ start: (i * 3 + j) * 0.045, length: 0.04, freq: f, to: f * exp2(1 / 12), glide: 0.04 });
    });
  });
  const last = notes.length * 0.045;
  notes.push({ start: last, length: 0.2, freq: freq('C7'), vibrato: { rate: 12, depth: 0.3 } });
  return effect(1.1, [track(pulse(0.5), env(0.002, 0.03, 0.8, 0.04), 0.45, notes)]);
};

/** A sharp crack, a crumble and three bits of rubble landing. */
const brickBreak = (): SoundSource =>
  effect(
    0.6,
    [
      track(noise, env(0.001, 0.08, 0, 0.02), 0.7, [{ start: 0, length: 0.03, freq: 9000 }]),
      track(noise, env(0.002, 0.25, 0.1, 0.05), 0.6, [{ start: 0.01, length: 0.2, freq: 2400, to: 900 }]),
      track({ kind: 'noise', metallic: true }, env(0.001, 0.05, 0, 0.02), 0.3, [
        { start: 0.22, length: 0.02, freq: 3000 },
        { start: 0.33, length: 0.02, freq: 2200 },
        { start: 0.42, length: 0.02, freq: 1600 },
      ]),
    ],
    0.6,
  );

/** Jumps: three takes on an upward slide. The first is the one the hero uses. */
const jump = (): SoundSource =>
  effect(0.3, [
    track(pulse(0.25), env(0.002, 0.15, 0.3, 0.08), 0.5, [{ start: 0, length: 0.16, freq: 280, to: 760, glide: 0.14 }]),
  ]);

const jump2 = (): SoundSource =>
  effect(0.35, [
    track(triangle, env(0.002, 0.2, 0.4, 0.08), 0.7, [{ start: 0, length: 0.2, freq: 220, to: 660, glide: 0.1 }]),
    track(pulse(0.125), env(0.002, 0.1, 0, 0.03), 0.2, [{ start: 0, length: 0.1, freq: 440, to: 1320, glide: 0.1 }]),
  ]);

const jump3 = (): SoundSource =>
  effect(0.25, [
    track(pulse(0.125), env(0.001, 0.1, 0.3, 0.06), 0.45, [{ start: 0, length: 0.1, freq: 440, to: 990, glide: 0.08 }]),
    track(noise, env(0.001, 0.03, 0, 0.01), 0.15, [{ start: 0, length: 0.01, freq: 12000 }]),
  ]);

/** A thump that drops in pitch, with a soft squish on top. */
const stomp = (): SoundSource =>
  effect(0.3, [
    track(triangle, env(0.001, 0.12, 0.2, 0.05), 0.8, [{ start: 0, length: 0.12, freq: 700, to: 110, glide: 0.12 }]),
    track(noise, env(0.001, 0.04, 0, 0.02), 0.3, [{ start: 0, length: 0.03, freq: 3000 }]),
  ]);

/** A short bugle call climbing by fifths and sixths. */
const oneUp = (): SoundSource => {
  const calls = seq('G5 D6 B5 G6 D6 B6/4', { step: 0.075, gate: 0.85 }).notes;
  return effect(0.85, [track(pulse(0.25), env(0.002, 0.06, 0.7, 0.05), 0.5, calls)]);
};

/** A long wobbling slide down, as if being drawn into the pipe. */
const pipe = (): SoundSource =>
  effect(0.8, [
    track(triangle, env(0.005, 0.1, 0.8, 0.1), 0.6, [
      { start: 0, length: 0.6, freq: 520, to: 90, vibrato: { rate: 14, depth: 1.5 } },
    ]),
    track(pulse(0.125), env(0.005, 0.1, 0.6, 0.1), 0.2, [
      { start: 0, length: 0.6, freq: 260, to: 45, vibrato: { rate: 14, depth: 1.5 } },
    ]),
  ]);

/** The failure jingle: a chromatic slump, two sighs and a long low note. Its length is the pause before the restart. */
const death = (): SoundSource => {
  const step = 0.125;
  const lead = seq('E5/1 D#5/1 D5/1 C#5/1 r/2 C5/2 r/1 C5/1 B4/2 Bb4/2 A4/6 r/4', { step, gate: 0.9 }).notes.map((n) =>
    n.length > 0.5 ? { ...n, to: n.freq * exp2(-1 / 12), glide: n.length, vibrato: { rate: 5, depth: 0.3 } } : n,
  );
  const bass = seq('A2/4 r/2 F2/4 r/2 E2/4 r/2 A1/6', { step, gate: 0.8 }).notes;
  return effect(3, [
    track(pulse(0.5), env(0.004, 0.08, 0.6, 0.08), 0.4, lead),
    track(triangle, env(0.004, 0.1, 0.7, 0.06), 0.5, bass),
  ]);
};

export const effects: Record<string, () => SoundSource> = {
  'sfx-coin': coin,
  'sfx-powerup': powerUp,
  'sfx-brick-break': brickBreak,
  'sfx-jump': jump,
  'sfx-stomp': stomp,
  'sfx-one-up': oneUp,
  'sfx-pipe': pipe,
  'sfx-death': death,
  'sfx-jump-2': jump2,
  'sfx-jump-3': jump3,
};
