/*
 * Checks the sound manifest against what the synth really makes, and the music for its length,
 * variety and loop seam. Each sound is rendered at most once, on first use, and kept in a map that
 * the tests share. The manifest tests compare names and lengths and measure the samples, while the
 * loop test goes back to the notes and mixes them a second time as a tune played twice.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import type { SoundManifest } from '../../src/runtime/content-types';
import { LEVEL_SECTIONS } from '../../src/sound/music';
import { SOUNDS } from '../../src/sound/sounds';
import { mixdown, render, sampleCount, type SoundSource } from '../../src/sound/synth';

const manifest = JSON.parse(
  readFileSync(new URL('../../content/sounds/manifest.json', import.meta.url), 'utf8'),
) as SoundManifest;

const PLAYED = [
  'music-level',
  'sfx-coin',
  'sfx-powerup',
  'sfx-brick-break',
  'sfx-jump',
  'sfx-stomp',
  'sfx-one-up',
  'sfx-pipe',
  'sfx-death',
];
/**
 * Not expected to be played, but still held to the same manifest and level checks through ALL.
 */
const SPARES = ['music-spare', 'sfx-jump-2', 'sfx-jump-3'];
const ALL = [...PLAYED, ...SPARES];

/**
 * Rendering is the costly step, and the loop test needs the same music as the level test, so
 * results are kept by name. The samples are shared, so a test must not write to them.
 */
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

/**
 * Folded value by value, since spreading this many samples into Math.max could exceed the limit on
 * call arguments.
 */
const peakOf = (pcm: Float32Array) => pcm.reduce((m, v) => Math.max(m, Math.abs(v)), 0);
const rmsOf = (pcm: Float32Array) => Math.sqrt(pcm.reduce((a, v) => a + v * v, 0) / pcm.length);

describe('sound content', () => {
  it('the manifest lists every sound of the game and only those', () => {
    expect(Object.keys(manifest.sounds).sort()).toEqual([...ALL].sort());
    expect(Object.keys(SOUNDS).sort()).toEqual([...ALL].sort());
  });

  it.each(ALL)('%s: the manifest holds the synthesised length, and the level is sane', (name) => {
    const { source, pcm } = sound(name);
    // The headless game and the mixer time every sound by these, without rendering it.
    expect(manifest.sounds[name]).toEqual({
      duration: pcm.length / source.sampleRate,
      samples: pcm.length,
      sampleRate: source.sampleRate,
      ...(source.loop ? { loop: true } : {}),
    });

    expect(peakOf(pcm)).toBeLessThanOrEqual(0.98);
    expect(rmsOf(pcm), 'loud enough to hear').toBeGreaterThan(0.02);
    // The mean of the samples should be near zero; a constant offset would use up headroom without
    // being heard.
    expect(Math.abs(pcm.reduce((a, v) => a + v, 0) / pcm.length), 'offset').toBeLessThan(1e-3);
    if (!source.loop) {
      // A one-off sound has died away before its end rather than being cut off.
      const tail = pcm.subarray(pcm.length - Math.round(source.sampleRate / 100));
      expect(peakOf(tail)).toBeLessThan(0.01);
    }
  });

  it('gives the failure jingle 2.5 to 3.5 s: the restart waits that long', () => {
    expect(manifest.sounds['sfx-death'].duration).toBeGreaterThanOrEqual(2.5);
    expect(manifest.sounds['sfx-death'].duration).toBeLessThanOrEqual(3.5);
  });

  it('makes the level tune last a run through the level, in sections that are not one phrase repeated', () => {
    const tune = manifest.sounds['music-level'];
    expect(tune.duration).toBeGreaterThanOrEqual(150);
    expect(tune.loop).toBe(true);

    const names = LEVEL_SECTIONS.map((s) => s.name);
    expect(names[0]).toBe('intro');
    expect(names).toContain('bridge');
    expect(
      names.filter((n) => n.startsWith('main theme')).length,
      'the theme and its variations',
    ).toBeGreaterThanOrEqual(3);
    // Each section differs from every other in what it plays or how.
    const played = LEVEL_SECTIONS.map(({ name, ...how }) => JSON.stringify(how));
    // The name was taken out before comparing, so two sections that differ in name alone collapse
    // into one entry and fail.
    expect(new Set(played).size).toBe(LEVEL_SECTIONS.length);
    const bars = LEVEL_SECTIONS.flatMap((s) => s.bars);
    // With 40 bars, at least 20 different lead parts are needed.
    expect(new Set(bars.map((b) => b.lead)).size, 'different lead bars').toBeGreaterThanOrEqual(bars.length / 2);
  });

  it.each(['music-level', 'music-spare'])('%s goes round without a seam', (name) => {
    const { source, pcm } = sound(name);
    const n = sampleCount(source);
    // Heard as a loop, the tune must sound exactly like the same tune performed twice in a row:
    // notes still ringing at the end carry on into the start instead of being cut.
    const round = mixdown(source);
    // Looping is switched off here, so the end of the first pass reaches the second as ordinary
    // ringing notes, with no wrapping involved.
    const twice = mixdown({
      ...source,
      loop: false,
      duration: source.duration * 2,
      tracks: source.tracks.map((t) => ({
        ...t,
        notes: [...t.notes, ...t.notes.map((x) => ({ ...x, start: x.start + source.duration }))],
      })),
    });
    let worst = 0;
    // The looped mix is compared with the second pass, which begins at sample n and already
    // carries what the first pass left ringing.
    for (let i = 0; i < n; i++) worst = Math.max(worst, Math.abs(round[i] - twice[n + i]));
    // The last second is also compared with the first pass, to show that the ending is the same
    // before anything has been repeated.
    for (let i = n - source.sampleRate; i < n; i++) worst = Math.max(worst, Math.abs(round[i] - twice[i]));
    expect(worst).toBeLessThan(1e-9);

    // And the finished samples meet at the seam in value and slope.
    expect(Math.abs(pcm[n - 1] - pcm[0])).toBeLessThan(0.02);
    // Compares the last step of the tune with its first: steps of 0.010 and 0.015 differ by 0.005
    // and pass, while a sudden change of direction would click.
    expect(Math.abs(pcm[n - 1] - pcm[n - 2] - (pcm[1] - pcm[0]))).toBeLessThan(0.02);
  });
});
