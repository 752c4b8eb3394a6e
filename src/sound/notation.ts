// Note names and a compact text form for writing tunes:
//   "C5/2 E5/2 r/4 | F#4+A4/8"
// A token is a note (letter, optional # or b, octave), a chord of notes joined
// by "+", or "r" for a rest, then "/" and its length in steps (1 when absent).
// "|" marks a bar; when a bar length is given, every bar must fill it exactly,
// which catches a miscounted bar before anyone has to hear it.
import { exp2 } from './exact-math';
import type { Note } from './synth';

const LETTERS: Record<string, number> = { C: -9, D: -7, E: -5, F: -4, G: -2, A: 0, B: 2 };

/** Equal-tempered frequency of a note name such as "A4" (440 Hz), "F#3" or "Bb5". */
export function freq(name: string): number {
  const m = /^([A-G])([#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note name: "${name}"`);
  const semis = LETTERS[m[1]] + (m[2] === '#' ? 1 : m[2] === 'b' ? -1 : 0) + (Number(m[3]) - 4) * 12;
  return 440 * exp2(semis / 12);
}

/** Moves a note name by whole octaves. */
export function octave(name: string, by: number): string {
  const m = /^([A-G][#b]?)(-?\d)$/.exec(name);
  if (!m) throw new Error(`not a note name: "${name}"`);
  return `${m[1]}${Number(m[2]) + by}`;
}

export interface SeqOptions {
  /** Seconds per step. */
  step: number;
  /** Seconds at which the first token starts. */
  start?: number;
  /** Part of each note's length that is held before the release. */
  gate?: number;
  /** Steps per bar; checked at every "|" and at the end. */
  bar?: number;
  /** Fields copied onto every note (volume, vibrato, envelope...). */
  extra?: Partial<Omit<Note, 'start' | 'length' | 'freq'>>;
}

export interface Sequence {
  notes: Note[];
  /** Steps the text covers. */
  steps: number;
}

export function seq(text: string, options: SeqOptions): Sequence {
  const { step, start = 0, gate = 0.9, bar, extra } = options;
  const notes: Note[] = [];
  let at = 0;
  let barStart = 0;
  let barIndex = 0;
  const closeBar = (): void => {
    if (bar !== undefined && at - barStart !== bar) {
      throw new Error(`bar ${barIndex + 1} has ${at - barStart} steps, not ${bar}: "${text}"`);
    }
    barStart = at;
    barIndex++;
  };
  for (const token of text.trim().split(/\s+/)) {
    if (token === '|') {
      closeBar();
      continue;
    }
    const [pitch, count = '1'] = token.split('/');
    const steps = Number(count);
    if (!Number.isFinite(steps) || steps <= 0) throw new Error(`bad length in "${token}"`);
    if (pitch !== 'r') {
      for (const name of pitch.split('+')) {
        notes.push({ ...extra, start: start + at * step, length: steps * step * gate, freq: freq(name) });
      }
    }
    at += steps;
  }
  if (at > barStart) closeBar();
  return { notes, steps: at };
}
