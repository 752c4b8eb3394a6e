// PCM to MP3 through the `lame` command. Fixed flags and constant bitrate keep
// the output byte-identical from run to run; the file keeps LAME's info tag,
// which records the encoder delay and padding the player trims for a gapless loop.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * kbit/s, mono. At 32 kHz a frame of this rate has room for the info tag;
 * at 22.05 kHz LAME would silently leave the tag out.
 */
export const BITRATE = 48;

/** Samples in -1..1 to signed 16-bit little-endian. */
export function toPcm16(samples: Float32Array): Buffer {
  const out = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    out.writeInt16LE(Math.round(v * 32767), i * 2);
  }
  return out;
}

export function lameArgs(sampleRate: number, input: string, output: string): string[] {
  return [
    '--quiet', '-r', '-s', String(sampleRate / 1000), '--bitwidth', '16', '--signed', '--little-endian',
    '-m', 'm', '--resample', String(sampleRate / 1000), '-b', String(BITRATE), '--cbr', '-q', '2',
    '--noreplaygain', input, output,
  ];
}

function lame(args: (input: string, output: string) => string[], data: Buffer): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sound-'));
  try {
    const input = join(dir, 'in');
    const output = join(dir, 'out');
    writeFileSync(input, data);
    const run = spawnSync('lame', args(input, output), { encoding: 'utf8' });
    if (run.error) throw new Error(`lame could not run (install it: apt-get install lame): ${run.error.message}`);
    if (run.status !== 0) throw new Error(`lame failed (${run.status}): ${run.stderr}`);
    return readFileSync(output);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function encodeMp3(samples: Float32Array, sampleRate: number): Buffer {
  return lame((input, output) => lameArgs(sampleRate, input, output), toPcm16(samples));
}

/** What a player hears: the MP3 decoded, with the encoder's delay and padding trimmed by its tag. */
export function decodeMp3(mp3: Buffer): Float32Array {
  const raw = lame((input, output) => ['--quiet', '--decode', '-t', input, output], mp3);
  const out = new Float32Array(raw.length / 2);
  for (let i = 0; i < out.length; i++) out[i] = raw.readInt16LE(i * 2) / 32768;
  return out;
}

export function peakOf(samples: ArrayLike<number>): number {
  let peak = 0;
  for (let i = 0; i < samples.length; i++) peak = Math.max(peak, Math.abs(samples[i]));
  return peak;
}
