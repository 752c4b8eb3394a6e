// The two tunes. Written bar by bar as a lead line over a chord per half bar;
// the bass, the off-beat chords and the drums follow from the chords, so a
// change of harmony is one edit. Sixteenth-note steps of 0.1 s (150 beats a
// minute): 3200 samples a step at 32 kHz, so every note starts on a whole
// sample and the loop length is exact.
import { octave, seq } from './notation';
import type { Envelope, Note, SoundSource, Track } from './synth';

export const SAMPLE_RATE = 32000;
const STEP = 0.1;
const BAR = 16;

/** Triad tones for the off-beat chords, and the bass's root and fifth. */
const CHORDS: Record<string, { tones: string; root: string; fifth: string }> = {
  F: { tones: 'F4+A4+C5', root: 'F2', fifth: 'C3' },
  Dm: { tones: 'D4+F4+A4', root: 'D2', fifth: 'A2' },
  Bb: { tones: 'Bb3+D4+F4', root: 'Bb1', fifth: 'F2' },
  C: { tones: 'C4+E4+G4', root: 'C2', fifth: 'G2' },
  C7: { tones: 'C4+E4+Bb4', root: 'C2', fifth: 'G2' },
  Am: { tones: 'A3+C4+E4', root: 'A1', fifth: 'E2' },
  Gm: { tones: 'G3+Bb3+D4', root: 'G1', fifth: 'D2' },
  A: { tones: 'A3+C#4+E4', root: 'A1', fifth: 'E2' },
};

interface Bar {
  /** One chord for the whole bar, or two for its halves. */
  chords: [string] | [string, string];
  lead: string;
  /** Drum pattern, one character a step: k kick, s snare, h hat, . nothing. */
  drums?: string;
}

const GROOVE = 'k.h.s.hhk.h.s.h.';
const FILL = 'k.h.s.hhk.s.ssss';

const env = (attack: number, decay: number, sustain: number, release: number): Envelope => ({ attack, decay, sustain, release });

function halves(bar: Bar): [string, string] {
  return bar.chords.length === 1 ? [bar.chords[0], bar.chords[0]] : bar.chords;
}

function chord(name: string): (typeof CHORDS)[string] {
  const c = CHORDS[name];
  if (!c) throw new Error(`unknown chord "${name}"`);
  return c;
}

/** A bouncing bass: root, octave jump, fifth; the second half of a bar skips differently. */
function bassLine(bars: Bar[]): string {
  return bars
    .map((bar) => {
      const [a, b] = halves(bar).map(chord);
      const up = (n: string): string => octave(n, 1);
      return `${a.root}/2 ${up(a.root)}/1 r/1 ${a.fifth}/2 ${up(a.root)}/2 ${b.root}/2 r/1 ${b.root}/1 ${b.fifth}/2 ${up(b.root)}/1 ${b.fifth}/1`;
    })
    .join(' | ');
}

/** Short chords on the off-beats, the "pah" to the bass's "oom". */
function offBeats(bars: Bar[]): string {
  return bars
    .map((bar) => halves(bar).map((name) => `r/2 ${chord(name).tones}/2 r/2 ${chord(name).tones}/2`).join(' '))
    .join(' | ');
}

const KICK: Omit<Note, 'start'> = { length: 0.04, freq: 170, to: 45, glide: 0.07, envelope: env(0.001, 0.09, 0, 0.02) };
const SNARE: Omit<Note, 'start'> = { length: 0.03, freq: 4200, volume: 1, envelope: env(0.001, 0.11, 0, 0.03) };
const HAT: Omit<Note, 'start'> = { length: 0.01, freq: 18000, volume: 1, envelope: env(0.001, 0.03, 0, 0.015) };

function drumTracks(bars: Bar[]): Track[] {
  const kick: Note[] = [];
  const snare: Note[] = [];
  const hat: Note[] = [];
  bars.forEach((bar, index) => {
    const pattern = bar.drums ?? GROOVE;
    if (pattern.length !== BAR) throw new Error(`drum pattern of bar ${index + 1} has ${pattern.length} steps`);
    [...pattern].forEach((hit, step) => {
      const start = (index * BAR + step) * STEP;
      if (hit === 'k') kick.push({ ...KICK, start });
      else if (hit === 's') snare.push({ ...SNARE, start });
      else if (hit === 'h') hat.push({ ...HAT, start });
      else if (hit !== '.') throw new Error(`unknown drum "${hit}" in bar ${index + 1}`);
    });
  });
  const none = env(0.001, 0.05, 0, 0.01);
  return [
    { wave: { kind: 'triangle' }, envelope: none, volume: 0.55, notes: kick },
    { wave: { kind: 'noise' }, envelope: none, volume: 0.2, notes: snare },
    { wave: { kind: 'noise' }, envelope: none, volume: 0.07, notes: hat },
  ];
}

/** Long notes sing a little. */
function withVibrato(notes: Note[]): Note[] {
  return notes.map((n) => (n.length >= 0.3 ? { ...n, vibrato: { rate: 6, depth: 0.12 } } : n));
}

function song(bars: Bar[], lead: Omit<Track, 'notes'>, peak: number): SoundSource {
  const steps = bars.length * BAR;
  const melody = seq(bars.map((b) => b.lead).join(' | '), { step: STEP, bar: BAR, gate: 0.85 });
  const bass = seq(bassLine(bars), { step: STEP, bar: BAR, gate: 0.8 });
  const pah = seq(offBeats(bars), { step: STEP, bar: BAR, gate: 0.55 });
  for (const part of [melody, bass, pah]) {
    if (part.steps !== steps) throw new Error(`a part has ${part.steps} steps, the song ${steps}`);
  }
  return {
    sampleRate: SAMPLE_RATE,
    duration: steps * STEP,
    loop: true,
    peak,
    tracks: [
      { ...lead, notes: withVibrato(melody.notes) },
      { wave: { kind: 'triangle' }, envelope: env(0.004, 0.06, 0.8, 0.03), volume: 0.42, notes: bass.notes },
      { wave: { kind: 'pulse', duty: 0.125 }, envelope: env(0.002, 0.05, 0.5, 0.03), volume: 0.09, notes: pah.notes },
      ...drumTracks(bars),
    ],
  };
}

const A_START: Bar[] = [
  { chords: ['F'], lead: 'C5/2 F5/2 A5/3 G5/1 F5/2 C5/2 D5/2 F5/2' },
  { chords: ['Dm'], lead: 'E5/2 F5/2 D5/4 r/2 A4/2 D5/2 E5/2' },
  { chords: ['Bb'], lead: 'F5/3 D5/1 Bb4/2 D5/2 F5/2 G5/2 A5/2 Bb5/2' },
  { chords: ['C'], lead: 'A5/4 G5/2 E5/2 C5/4 r/4' },
  { chords: ['F'], lead: 'C5/2 F5/2 A5/3 G5/1 F5/2 A5/2 C6/4' },
  { chords: ['Am'], lead: 'E5/2 A5/2 G5/2 E5/2 C5/2 E5/2 A5/4' },
];

const LEVEL_BARS: Bar[] = [
  ...A_START,
  { chords: ['Bb', 'C'], lead: 'Bb5/2 A5/2 G5/2 F5/2 G5/2 A5/2 Bb5/2 G5/2' },
  { chords: ['F'], lead: 'A5/2 G5/1 F5/1 F5/4 r/2 C5/2 E5/2 G5/2', drums: FILL },

  { chords: ['Bb'], lead: 'Bb5/1 r/1 Bb5/1 r/1 A5/2 Bb5/2 D6/4 C6/2 Bb5/2' },
  { chords: ['F'], lead: 'A5/2 F5/2 C5/2 F5/2 A5/6 r/2' },
  { chords: ['Gm'], lead: 'G5/1 r/1 G5/1 r/1 F5/2 G5/2 Bb5/4 A5/2 G5/2' },
  { chords: ['C'], lead: 'E5/2 C5/2 G4/2 C5/2 E5/4 G5/4' },
  { chords: ['Dm'], lead: 'F5/2 E5/2 D5/2 A5/2 F5/2 E5/2 D5/2 C5/2' },
  { chords: ['Bb'], lead: 'D5/2 Bb4/2 F5/4 D5/2 F5/2 Bb5/4' },
  { chords: ['Gm'], lead: 'A5/2 Bb5/2 A5/2 G5/2 F5/2 G5/2 A5/2 G5/2' },
  { chords: ['C7'], lead: 'E5/4 G5/4 C6/4 Bb5/2 G5/2', drums: FILL },

  ...A_START,
  { chords: ['Bb', 'C'], lead: 'D6/2 C6/2 Bb5/2 A5/2 G5/2 A5/2 Bb5/2 C6/2' },
  { chords: ['F'], lead: 'A5/4 F5/4 C5/2 r/6', drums: FILL },
];

const SPARE_BARS: Bar[] = [
  { chords: ['Dm'], lead: 'D5/2 r/2 A4/2 D5/2 F5/3 E5/1 D5/2 A4/2' },
  { chords: ['Bb'], lead: 'Bb4/2 D5/2 F5/4 E5/2 D5/2 C5/2 D5/2' },
  { chords: ['Gm'], lead: 'G4/2 Bb4/2 D5/2 G5/2 F5/2 E5/2 D5/2 Bb4/2' },
  { chords: ['A'], lead: 'C#5/4 E5/4 A5/4 r/4', drums: FILL },
];

/** The level's tune: 24 bars, 38.4 s, made to go round without a seam. */
export const musicLevel = (): SoundSource =>
  song(LEVEL_BARS, { wave: { kind: 'pulse', duty: 0.25 }, envelope: env(0.004, 0.1, 0.55, 0.05), volume: 0.3 }, 0.9);

/** A second, shorter clip in a minor key, with a rounder lead. */
export const musicSpare = (): SoundSource =>
  song(SPARE_BARS, { wave: { kind: 'pulse', duty: 0.5 }, envelope: env(0.01, 0.15, 0.5, 0.06), volume: 0.26 }, 0.9);
