import { existsSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SoundManifest } from '../../src/runtime/content-types';
import { readGaplessInfo } from '../../src/runtime/browser/mp3-gapless';
import { decodeMp3, encodeMp3, peakOf } from '../../tools/sound/encode';
import { SOUNDS } from '../../tools/sound/sounds';
import { mixdown, render, sampleCount, type SoundSource } from '../../tools/sound/synth';

const dir = new URL('../../content/sounds/', import.meta.url);
const manifest = JSON.parse(readFileSync(new URL('manifest.json', dir), 'utf8')) as SoundManifest;
const fileOf = (name: string): Buffer => readFileSync(new URL(manifest.sounds[name].file, dir));

const PLAYED = ['music-level', 'sfx-coin', 'sfx-powerup', 'sfx-brick-break', 'sfx-jump', 'sfx-stomp', 'sfx-one-up', 'sfx-pipe', 'sfx-death'];
const SPARES = ['music-spare', 'sfx-jump-2', 'sfx-jump-3'];
const ALL = [...PLAYED, ...SPARES];

const rendered = new Map<string, { source: SoundSource; pcm: Float32Array }>();
function sound(name: string): { source: SoundSource; pcm: Float32Array } {
  let entry = rendered.get(name);
  if (!entry) {
    const source = SOUNDS[name]();
    entry = { source, pcm: render(source) };
    rendered.set(name, entry);
  }
  return entry;
}

/** Samples the MP3 holds once the encoder's delay and padding are trimmed, from its info tag. */
function mp3Samples(bytes: Buffer): number {
  const gapless = readGaplessInfo(bytes);
  if (!gapless) throw new Error('no info tag');
  const tagAt = Math.max(bytes.indexOf('Info'), bytes.indexOf('Xing'));
  if ((bytes.readUInt32BE(tagAt + 4) & 1) === 0) throw new Error('info tag without a frame count');
  const perFrame = ((bytes[1] >> 3) & 3) === 3 ? 1152 : 576;
  return bytes.readUInt32BE(tagAt + 8) * perFrame - gapless.encoderDelay - gapless.padding;
}

describe('sound content', () => {
  it('lists every sound of the game, and only those, each with its file', () => {
    expect(Object.keys(manifest.sounds).sort()).toEqual([...ALL].sort());
    for (const name of ALL) expect(existsSync(new URL(manifest.sounds[name].file, dir)), name).toBe(true);
  });

  it.each(ALL)('%s: the file holds exactly the synthesised samples, at a sane level', (name) => {
    const { source, pcm } = sound(name);
    const entry = manifest.sounds[name];
    expect(entry.samples).toBe(pcm.length);
    expect(entry.sampleRate).toBe(source.sampleRate);
    expect(entry.duration).toBe(pcm.length / source.sampleRate);
    expect(mp3Samples(fileOf(name))).toBe(pcm.length);

    expect(peakOf(pcm)).toBeLessThanOrEqual(0.98);
    expect(Math.abs(pcm.reduce((a, v) => a + v, 0) / pcm.length), 'offset').toBeLessThan(1e-3);
    if (!source.loop) {
      // A one-off sound has died away before its end rather than being cut off.
      const tail = pcm.subarray(pcm.length - Math.round(source.sampleRate / 100));
      expect(Math.max(...tail.map(Math.abs))).toBeLessThan(0.01);
    }
  });

  it('gives the level tune at least 30 s and the failure jingle 2.5 to 3.5 s', () => {
    expect(manifest.sounds['music-level'].duration).toBeGreaterThanOrEqual(30);
    expect(manifest.sounds['music-level'].loop).toBe(true);
    expect(manifest.sounds['sfx-death'].duration).toBeGreaterThanOrEqual(2.5);
    expect(manifest.sounds['sfx-death'].duration).toBeLessThanOrEqual(3.5);
  });

  it.each(['music-level', 'music-spare'])('%s goes round without a seam', (name) => {
    const { source, pcm } = sound(name);
    const n = sampleCount(source);
    // Heard as a loop, the tune must sound exactly like the same tune performed twice in a row:
    // notes still ringing at the end carry on into the start instead of being cut.
    const round = mixdown(source);
    const twice = mixdown({
      ...source,
      loop: false,
      duration: source.duration * 2,
      tracks: source.tracks.map((t) => ({ ...t, notes: [...t.notes, ...t.notes.map((x) => ({ ...x, start: x.start + source.duration }))] })),
    });
    let worst = 0;
    for (let i = 0; i < n; i++) worst = Math.max(worst, Math.abs(round[i] - twice[n + i]));
    for (let i = n - source.sampleRate; i < n; i++) worst = Math.max(worst, Math.abs(round[i] - twice[i]));
    expect(worst).toBeLessThan(1e-9);

    // And the finished samples meet at the seam in value and slope.
    expect(Math.abs(pcm[n - 1] - pcm[0])).toBeLessThan(0.02);
    expect(Math.abs(pcm[n - 1] - pcm[n - 2] - (pcm[1] - pcm[0]))).toBeLessThan(0.02);
  });

  // Made by an earlier run in another process: equal bytes mean synth and encoder are both deterministic.
  it.each(ALL)('%s: the committed file is what the generator makes now, and does not clip when decoded', (name) => {
    const { source, pcm } = sound(name);
    const file = fileOf(name);
    expect(encodeMp3(pcm, source.sampleRate).equals(file)).toBe(true);
    const heard = decodeMp3(file);
    expect(heard.length).toBe(pcm.length);
    expect(peakOf(heard)).toBeLessThanOrEqual(0.98);
  });
});
