// The two tunes. Written bar by bar as a lead line over a chord per half bar;
// the bass, the off-beat chords and the drums follow from the chords, so a
// change of harmony is one edit. The level's tune is a row of sections, each
// with its own lead sound and its own touches (a harmony voice, an echo,
// flicks on the long notes). Sixteenth-note steps of 0.1 s (150 beats a
// minute): 3200 samples a step at 32 kHz, so every note starts on a whole
// sample and the loop length is exact.
import { exp2 } from './exact-math';
import { freq, octave, seq } from './notation';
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
  Eb: { tones: 'Eb4+G4+Bb4', root: 'Eb2', fifth: 'Bb2' },
};

interface Bar {
  /** One chord for the whole bar, or two for its halves. */
  chords: [string] | [string, string];
  lead: string;
  /** Drum pattern, one character a step: k kick, s snare, h hat, . nothing. */
  drums?: string;
}

const GROOVE = 'k.h.s.hhk.h.s.h.';
const DRIVE = 'k.hhs.hhk.hhs.hh';
const HALF = 'k.h.h.h.s.h.h.h.';
const SPARSE = 'k.......k...h...';
const FILL = 'k.h.s.hhk.s.ssss';

const env = (attack: number, decay: number, sustain: number, release: number): Envelope => ({
  attack,
  decay,
  sustain,
  release,
});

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
    .map((bar) =>
      halves(bar)
        .map((name) => `r/2 ${chord(name).tones}/2 r/2 ${chord(name).tones}/2`)
        .join(' '),
    )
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

/** Lead sounds; each section picks one. */
const LEADS = {
  /** Narrow and bright: the main theme's voice. */
  bright: { wave: { kind: 'pulse', duty: 0.25 }, envelope: env(0.004, 0.1, 0.55, 0.05), volume: 0.3 },
  /** Square and round. */
  round: { wave: { kind: 'pulse', duty: 0.5 }, envelope: env(0.01, 0.15, 0.5, 0.06), volume: 0.26 },
  /** Thin and reedy, for the variations. */
  reedy: { wave: { kind: 'pulse', duty: 0.125 }, envelope: env(0.003, 0.08, 0.6, 0.05), volume: 0.3 },
  /** Soft, like a whistle: the bridges. */
  whistle: { wave: { kind: 'triangle' }, envelope: env(0.012, 0.1, 0.75, 0.08), volume: 0.45 },
} satisfies Record<string, Omit<Track, 'notes'>>;

export interface Section {
  name: string;
  bars: Bar[];
  lead: keyof typeof LEADS;
  /** The drum pattern of its bars, the last one a fill (a bar's own pattern wins). */
  drums: string;
  /** A second voice on the chord tone a third or more under the lead. */
  harmony?: boolean;
  /** The lead again, softer, three steps late. */
  echo?: boolean;
  /** Long lead notes end with a flick up an octave and back. */
  flicks?: boolean;
}

/** Steps of the echo's delay, and its level against the lead. */
const ECHO_STEPS = 3;
const ECHO_LEVEL = 0.35;

function withFlicks(lead: string): string {
  return lead
    .split(/\s+/)
    .map((token) => {
      const [pitch, count = '1'] = token.split('/');
      const steps = Number(count);
      if (pitch === 'r' || pitch === '|' || pitch.includes('+') || steps < 4) return token;
      return `${pitch}/${steps - 2} ${octave(pitch, 1)}/1 ${pitch}/1`;
    })
    .join(' ');
}

/** The highest tone of `chord` at least a minor third below `above` (Hz). */
function harmonyUnder(above: number, chordName: string): number {
  const ceiling = above / exp2(3 / 12) + 1e-6;
  let best = 0;
  for (const name of chord(chordName).tones.split('+')) {
    for (let f = freq(name) / 4; f <= ceiling; f *= 2) best = Math.max(best, f);
  }
  if (best === 0) throw new Error(`no ${chordName} tone under ${above.toFixed(1)} Hz`);
  return best;
}

/** The song's tracks, laid out section after section. */
function arrange(sections: Section[]): { steps: number; tracks: Track[] } {
  const leads = new Map<keyof typeof LEADS, Note[]>();
  const harmony: Note[] = [];
  const allBars: Bar[] = [];
  for (const section of sections) {
    const start = allBars.length * BAR * STEP;
    const text = section.bars.map((b) => (section.flicks ? withFlicks(b.lead) : b.lead)).join(' | ');
    const melody = seq(text, { step: STEP, bar: BAR, gate: 0.85, start });
    if (melody.steps !== section.bars.length * BAR)
      throw new Error(`section ${section.name} is ${melody.steps} steps long`);
    const notes = withVibrato(melody.notes);
    const voice = leads.get(section.lead) ?? [];
    voice.push(...notes);
    if (section.echo)
      voice.push(...notes.map((n) => ({ ...n, start: n.start + ECHO_STEPS * STEP, volume: ECHO_LEVEL })));
    leads.set(section.lead, voice);
    if (section.harmony) {
      for (const n of notes) {
        const step = Math.round((n.start - start) / STEP);
        const bar = section.bars[Math.floor(step / BAR)];
        const chordName = halves(bar)[step % BAR < BAR / 2 ? 0 : 1];
        harmony.push({ ...n, freq: harmonyUnder(n.freq, chordName) });
      }
    }
    section.bars.forEach((bar, i) =>
      allBars.push({ ...bar, drums: bar.drums ?? (i === section.bars.length - 1 ? FILL : section.drums) }),
    );
  }
  const steps = allBars.length * BAR;
  const bass = seq(bassLine(allBars), { step: STEP, bar: BAR, gate: 0.8 });
  const pah = seq(offBeats(allBars), { step: STEP, bar: BAR, gate: 0.55 });
  for (const part of [bass, pah]) {
    if (part.steps !== steps) throw new Error(`a part has ${part.steps} steps, the song ${steps}`);
  }
  return {
    steps,
    tracks: [
      ...[...leads].map(([name, notes]) => ({ ...LEADS[name], notes })),
      ...(harmony.length > 0
        ? [
            {
              wave: { kind: 'pulse', duty: 0.5 },
              envelope: env(0.006, 0.1, 0.5, 0.05),
              volume: 0.12,
              notes: harmony,
            } satisfies Track,
          ]
        : []),
      { wave: { kind: 'triangle' }, envelope: env(0.004, 0.06, 0.8, 0.03), volume: 0.42, notes: bass.notes },
      { wave: { kind: 'pulse', duty: 0.125 }, envelope: env(0.002, 0.05, 0.5, 0.03), volume: 0.09, notes: pah.notes },
      ...drumTracks(allBars),
    ],
  };
}

function song(sections: Section[], peak: number): SoundSource {
  const { steps, tracks } = arrange(sections);
  return { sampleRate: SAMPLE_RATE, duration: steps * STEP, loop: true, peak, tracks };
}

const INTRO: Bar[] = [
  { chords: ['F'], lead: 'r/8 C5/2 F5/2 A5/2 C6/2' },
  { chords: ['Dm'], lead: 'D6/4 A5/2 F5/2 D5/4 r/4' },
  { chords: ['Bb'], lead: 'r/8 Bb4/2 D5/2 F5/2 Bb5/2' },
  { chords: ['C7'], lead: 'C6/2 Bb5/2 G5/2 E5/2 C5/2 E5/2 G5/2 Bb5/2' },
];

const THEME_START: Bar[] = [
  { chords: ['F'], lead: 'C5/2 F5/2 A5/3 G5/1 F5/2 C5/2 D5/2 F5/2' },
  { chords: ['Dm'], lead: 'E5/2 F5/2 D5/4 r/2 A4/2 D5/2 E5/2' },
  { chords: ['Bb'], lead: 'F5/3 D5/1 Bb4/2 D5/2 F5/2 G5/2 A5/2 Bb5/2' },
  { chords: ['C'], lead: 'A5/4 G5/2 E5/2 C5/4 r/4' },
  { chords: ['F'], lead: 'C5/2 F5/2 A5/3 G5/1 F5/2 A5/2 C6/4' },
  { chords: ['Am'], lead: 'E5/2 A5/2 G5/2 E5/2 C5/2 E5/2 A5/4' },
];

const THEME: Bar[] = [
  ...THEME_START,
  { chords: ['Bb', 'C'], lead: 'Bb5/2 A5/2 G5/2 F5/2 G5/2 A5/2 Bb5/2 G5/2' },
  { chords: ['F'], lead: 'A5/2 G5/1 F5/1 F5/4 r/2 C5/2 E5/2 G5/2' },
];

/** The theme's second time: it climbs at the end and comes to rest. */
const THEME_CLOSING: Bar[] = [
  ...THEME_START,
  { chords: ['Bb', 'C'], lead: 'D6/2 C6/2 Bb5/2 A5/2 G5/2 A5/2 Bb5/2 C6/2' },
  { chords: ['F'], lead: 'A5/4 F5/4 C5/2 r/6' },
];

const SECOND_THEME: Bar[] = [
  { chords: ['Bb'], lead: 'Bb5/1 r/1 Bb5/1 r/1 A5/2 Bb5/2 D6/4 C6/2 Bb5/2' },
  { chords: ['F'], lead: 'A5/2 F5/2 C5/2 F5/2 A5/6 r/2' },
  { chords: ['Gm'], lead: 'G5/1 r/1 G5/1 r/1 F5/2 G5/2 Bb5/4 A5/2 G5/2' },
  { chords: ['C'], lead: 'E5/2 C5/2 G4/2 C5/2 E5/4 G5/4' },
  { chords: ['Dm'], lead: 'F5/2 E5/2 D5/2 A5/2 F5/2 E5/2 D5/2 C5/2' },
  { chords: ['Bb'], lead: 'D5/2 Bb4/2 F5/4 D5/2 F5/2 Bb5/4' },
  { chords: ['Gm'], lead: 'A5/2 Bb5/2 A5/2 G5/2 F5/2 G5/2 A5/2 G5/2' },
  { chords: ['C7'], lead: 'E5/4 G5/4 C6/4 Bb5/2 G5/2' },
];

/** In the relative minor, slower in feel, and back home by the dominant. */
const BRIDGE: Bar[] = [
  { chords: ['Dm'], lead: 'D5/3 E5/1 F5/4 A5/4 F5/4' },
  { chords: ['Gm'], lead: 'G5/3 F5/1 E5/2 D5/2 Bb4/4 r/4' },
  { chords: ['C'], lead: 'C5/2 E5/2 G5/2 C6/2 Bb5/2 G5/2 E5/2 C5/2' },
  { chords: ['F'], lead: 'A5/6 G5/2 F5/4 r/4' },
  { chords: ['Bb'], lead: 'D6/3 C6/1 Bb5/4 F5/4 D5/4' },
  { chords: ['Gm'], lead: 'G5/2 A5/2 Bb5/2 D6/2 C6/4 Bb5/4' },
  { chords: ['A'], lead: 'C#6/4 A5/4 E5/4 C#5/4' },
  { chords: ['C7'], lead: 'G5/2 Bb5/2 C6/2 E6/2 G6/4 r/4' },
];

/** A sunny turn to the subdominant, with skipping syncopations. */
const THIRD_THEME: Bar[] = [
  { chords: ['Bb'], lead: 'F5/2 Bb5/2 r/1 Bb5/1 C6/2 D6/3 C6/1 Bb5/2 F5/2' },
  { chords: ['F'], lead: 'A5/2 C6/2 r/1 C6/1 A5/2 F5/4 r/4' },
  { chords: ['Eb'], lead: 'G5/2 Bb5/2 r/1 Bb5/1 Eb6/2 D6/2 C6/2 Bb5/4' },
  { chords: ['Bb'], lead: 'D6/4 Bb5/2 F5/2 D5/4 F5/4' },
  { chords: ['Gm'], lead: 'G5/2 Bb5/2 D6/2 G6/2 F6/2 D6/2 Bb5/2 G5/2' },
  { chords: ['Eb'], lead: 'Eb6/3 D6/1 C6/2 Bb5/2 G5/4 Eb5/4' },
  { chords: ['F'], lead: 'F5/2 A5/2 C6/2 F6/2 Eb6/2 C6/2 A5/2 F5/2' },
  { chords: ['C7'], lead: 'E5/4 G5/4 Bb5/4 C6/4' },
];

/** Drums and bass carry it; the lead only calls and answers. */
const BREAKDOWN: Bar[] = [
  { chords: ['F'], lead: 'C6/1 r/1 C6/1 r/1 A5/2 C6/2 r/8' },
  { chords: ['Dm'], lead: 'r/8 D6/1 r/1 D6/1 r/1 A5/2 F5/2' },
  { chords: ['Bb'], lead: 'Bb5/1 r/1 Bb5/1 r/1 F5/2 D5/2 r/8' },
  { chords: ['C'], lead: 'r/8 C5/2 E5/2 G5/2 C6/2' },
];

/** Marching in step: a dotted climb, answered. */
const MARCH: Bar[] = [
  { chords: ['F'], lead: 'F5/1 r/1 A5/1 r/1 C6/2 A5/2 F5/1 r/1 A5/1 r/1 C6/4' },
  { chords: ['C'], lead: 'E6/2 D6/2 C6/2 G5/2 E5/4 G5/4' },
  { chords: ['Dm'], lead: 'D5/1 r/1 F5/1 r/1 A5/2 F5/2 D5/1 r/1 F5/1 r/1 A5/4' },
  { chords: ['Am'], lead: 'C6/2 B5/2 A5/2 E5/2 C5/4 E5/4' },
  { chords: ['Bb'], lead: 'Bb5/2 A5/2 Bb5/2 D6/2 F6/4 D6/4' },
  { chords: ['F'], lead: 'C6/2 A5/2 F5/2 A5/2 C6/8' },
  { chords: ['Gm'], lead: 'Bb5/2 A5/2 G5/2 F5/2 E5/2 F5/2 G5/2 A5/2' },
  { chords: ['C7'], lead: 'Bb5/4 G5/4 E5/4 C5/4' },
];

/** Comes to rest, then picks up into the intro as the tune goes round. */
const TURNAROUND: Bar[] = [
  { chords: ['F'], lead: 'A5/2 G5/2 F5/2 C5/2 F5/4 r/4' },
  { chords: ['C7'], lead: 'r/8 G4/2 Bb4/2 C5/2 E5/2' },
];

/** The level's tune, about as long as a run through the level, in the order it plays. */
export const LEVEL_SECTIONS: Section[] = [
  { name: 'intro', bars: INTRO, lead: 'bright', drums: SPARSE },
  { name: 'main theme', bars: THEME, lead: 'bright', drums: GROOVE },
  { name: 'second theme', bars: SECOND_THEME, lead: 'bright', drums: GROOVE },
  { name: 'main theme, in harmony', bars: THEME, lead: 'reedy', drums: GROOVE, harmony: true },
  { name: 'bridge', bars: BRIDGE, lead: 'whistle', drums: HALF },
  { name: 'third theme', bars: THIRD_THEME, lead: 'round', drums: DRIVE },
  { name: 'main theme, with flicks', bars: THEME, lead: 'bright', drums: DRIVE, flicks: true },
  { name: 'breakdown', bars: BREAKDOWN, lead: 'round', drums: SPARSE },
  { name: 'march', bars: MARCH, lead: 'reedy', drums: GROOVE, harmony: true },
  { name: 'second theme, in harmony', bars: SECOND_THEME, lead: 'reedy', drums: GROOVE, harmony: true },
  { name: 'bridge, with echo', bars: BRIDGE, lead: 'whistle', drums: HALF, echo: true },
  { name: 'third theme, in harmony', bars: THIRD_THEME, lead: 'round', drums: DRIVE, harmony: true },
  { name: 'main theme, closing', bars: THEME_CLOSING, lead: 'bright', drums: GROOVE, echo: true },
  { name: 'turnaround', bars: TURNAROUND, lead: 'bright', drums: SPARSE },
];

const SPARE_BARS: Bar[] = [
  { chords: ['Dm'], lead: 'D5/2 r/2 A4/2 D5/2 F5/3 E5/1 D5/2 A4/2' },
  { chords: ['Bb'], lead: 'Bb4/2 D5/2 F5/4 E5/2 D5/2 C5/2 D5/2' },
  { chords: ['Gm'], lead: 'G4/2 Bb4/2 D5/2 G5/2 F5/2 E5/2 D5/2 Bb4/2' },
  { chords: ['A'], lead: 'C#5/4 E5/4 A5/4 r/4' },
];

/** The level's tune, made to go round without a seam. */
export const musicLevel = (): SoundSource => song(LEVEL_SECTIONS, 0.9);

/** A second, shorter clip in a minor key, with a rounder lead. */
export const musicSpare = (): SoundSource =>
  song([{ name: 'clip', bars: SPARE_BARS, lead: 'round', drums: GROOVE }], 0.9);
