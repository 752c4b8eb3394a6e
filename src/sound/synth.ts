// A small deterministic chip-style synthesiser: pulse, triangle and noise
// voices with ADSR envelopes, driven by note lists. Same source, same samples:
// no Math.random anywhere, the noise comes from a shift register that every
// note starts from the same seed, so a drum hit sounds alike wherever it falls.
// The curves come from exact-math, so every JavaScript engine renders the same bits.
import { exp, exp2, log2, sinTurns } from './exact-math';

export type Wave =
  /** Band-limited pulse; `duty` is the high part of the period, 0..1. */
  | { kind: 'pulse'; duty: number }
  | { kind: 'triangle' }
  /**
   * Shift-register noise, clocked at the note's frequency and held between
   * clocks. `metallic` taps a short loop of the register for a ringing tone.
   */
  | { kind: 'noise'; metallic?: boolean };

/** Times in seconds; `sustain` is a level 0..1. */
export interface Envelope {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
}

export interface Note {
  /** Seconds from the start of the sound. */
  start: number;
  /** Seconds the note is held before its release begins. */
  length: number;
  /** Hertz; for noise the register's clock rate. */
  freq: number;
  /** Glide to this frequency... */
  to?: number;
  /** ...over this many seconds from the note's start (the held length when absent). */
  glide?: number;
  /** 0..1, times the track's volume. */
  volume?: number;
  /** Pitch wobble in semitones at `rate` Hz. */
  vibrato?: { rate: number; depth: number };
  /** Replaces the track's envelope for this note. */
  envelope?: Envelope;
}

export interface Track {
  wave: Wave;
  envelope: Envelope;
  volume: number;
  notes: Note[];
}

export interface SoundSource {
  sampleRate: number;
  /** Length of the sound in seconds; it is rounded to whole samples. */
  duration: number;
  /**
   * A loop: sound that runs past the end (release tails) is added at the
   * start, so the last sample flows into the first as if the tune went round.
   */
  loop: boolean;
  tracks: Track[];
  /** The rendered peak is scaled to this level (0..1). */
  peak: number;
}

export function sampleCount(source: SoundSource): number {
  return Math.round(source.duration * source.sampleRate);
}

/** The tracks summed at their own volumes, before normalising. */
export function mixdown(source: SoundSource): Float64Array {
  const length = sampleCount(source);
  if (length <= 0) throw new Error(`sound of ${source.duration} s has no samples`);
  const mix = new Float64Array(length);
  for (const track of source.tracks) {
    for (const note of track.notes) renderNote(mix, source, track, note);
  }
  return mix;
}

/** Below this the mix carries nothing but offset: short noise bursts and partial cycles leave some. */
const DC_CUTOFF = 10;

/**
 * Removes the offset with a one-pole high-pass. A loop is filtered as if it
 * had already gone round once, so the filter's state at the end carries into
 * the start and the seam stays as smooth as the rest.
 */
function removeDc(mix: Float64Array, sampleRate: number, loop: boolean): void {
  const r = exp((-2 * Math.PI * DC_CUTOFF) / sampleRate);
  let x1 = 0;
  let y1 = 0;
  if (loop) {
    for (let i = 0; i < mix.length; i++) {
      const x = mix[i];
      y1 = x - x1 + r * y1;
      x1 = x;
    }
  }
  for (let i = 0; i < mix.length; i++) {
    const x = mix[i];
    y1 = x - x1 + r * y1;
    x1 = x;
    mix[i] = y1;
  }
}

/** Renders the source to samples in -1..1, without offset, peak-normalised. */
export function render(source: SoundSource): Float32Array<ArrayBuffer> {
  const mix = mixdown(source);
  removeDc(mix, source.sampleRate, source.loop);
  const length = mix.length;
  let peak = 0;
  for (let i = 0; i < length; i++) peak = Math.max(peak, Math.abs(mix[i]));
  const out = new Float32Array(length);
  if (peak === 0) return out;
  const gain = source.peak / peak;
  for (let i = 0; i < length; i++) out[i] = mix[i] * gain;
  return out;
}

/** An envelope as the inner loop reads it: its times and the slope of each ramp. */
interface Ramps {
  attack: number;
  decay: number;
  sustain: number;
  release: number;
  rise: number;
  fall: number;
  fade: number;
}

function ramps(env: Envelope): Ramps {
  const { attack, decay, sustain, release } = env;
  return { attack, decay, sustain, release, rise: 1 / attack, fall: (1 - sustain) / decay, fade: 1 / release };
}

/** The envelope's level while the note is held, `u` seconds after its start. */
function heldLevel(env: Ramps, u: number): number {
  if (u < env.attack) return u * env.rise;
  const d = u - env.attack;
  if (d < env.decay) return 1 - d * env.fall;
  return env.sustain;
}

/** The envelope's level `t` seconds into a note held for `held`, from the level it had at its release. */
function envelopeAt(env: Ramps, held: number, releasedAt: number, t: number): number {
  if (t < held) return heldLevel(env, t);
  const r = t - held;
  return r >= env.release ? 0 : releasedAt * (1 - r * env.fade);
}

/** Correction for a step of height 2 at phase 0 (PolyBLEP), which keeps pulses from aliasing. */
function blep(t: number, dt: number): number {
  if (t < dt) {
    const x = t / dt;
    return x + x - x * x - 1;
  }
  if (t > 1 - dt) {
    const x = (t - 1) / dt;
    return x * x + x + x + 1;
  }
  return 0;
}

/** One clock of the shift register; `metallic` feeds back from a nearer bit, for a short ringing cycle. */
function stepLfsr(state: number, metallic: boolean): number {
  const bit = (state ^ (state >> (metallic ? 6 : 1))) & 1;
  return (state >> 1) | (bit << 14);
}

/** A register state with its bits well mixed, so a hit does not open with a run of equal values. */
const NOISE_SEED = 0x2a5b;

/** Hertz at `t` seconds into a note that glides or wobbles. */
function pitchAt(note: Note, ratio: number, glide: number, t: number): number {
  let freq = note.freq;
  if (ratio !== 0) freq *= exp2(ratio * Math.min(1, glide > 0 ? t / glide : 1));
  if (note.vibrato) freq *= exp2((note.vibrato.depth * sinTurns(note.vibrato.rate * t)) / 12);
  return freq;
}

function renderNote(mix: Float64Array, source: SoundSource, track: Track, note: Note): void {
  const sr = source.sampleRate;
  const length = mix.length;
  const held = note.length;
  const env = ramps(note.envelope ?? track.envelope);
  const releasedAt = heldLevel(env, held);
  const volume = track.volume * (note.volume ?? 1);
  const first = Math.round(note.start * sr);
  const whole = Math.ceil((note.length + env.release) * sr);
  // A one-off sound cuts what runs past its end; a loop wraps it round to the start.
  const count = source.loop ? whole : Math.min(whole, length - first);
  const glide = note.glide ?? held;
  const ratio = note.to !== undefined ? log2(note.to / note.freq) : 0;
  const bends = ratio !== 0 || note.vibrato !== undefined;
  const steadyDt = note.freq / sr;
  const wave = track.wave;
  const pulse = wave.kind === 'pulse';
  const triangle = wave.kind === 'triangle';
  const duty = wave.kind === 'pulse' ? wave.duty : 0;
  const metallic = wave.kind === 'noise' && wave.metallic === true;
  let lfsr = NOISE_SEED;
  let phase = 0;
  let noise = lfsr & 1 ? 1 : -1;
  let at = first % length;
  const tick = 1 / sr;
  for (let k = 0; k < count; k++) {
    const t = k * tick;
    const dt = bends ? pitchAt(note, ratio, glide, t) / sr : steadyDt;
    let value: number;
    if (pulse) {
      const edge = Math.min(0.5, dt);
      // The falling edge's phase, wrapped by hand: % on fractions is slow.
      const fall = phase < duty ? phase - duty + 1 : phase - duty;
      value = (phase < duty ? 1 : -1) + blep(phase, edge) - blep(fall, edge) - (2 * duty - 1);
    } else if (triangle) {
      value = 4 * Math.abs(phase - 0.5) - 1;
    } else {
      value = noise;
    }
    mix[at] += value * envelopeAt(env, held, releasedAt, t) * volume;
    if (++at === length) at = 0;
    phase += dt;
    while (phase >= 1) {
      phase -= 1;
      if (!pulse && !triangle) {
        lfsr = stepLfsr(lfsr, metallic);
        noise = lfsr & 1 ? 1 : -1;
      }
    }
  }
}
