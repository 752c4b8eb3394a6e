// Renders every sound, encodes it and writes content/sounds/ with its manifest.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { SoundManifest } from '../../src/runtime/content-types';
import { decodeMp3, encodeMp3, peakOf } from './encode';
import { SOUNDS } from './sounds';
import { render } from './synth';

const OUT = 'content/sounds';
const MAX_PEAK = 0.98;

mkdirSync(OUT, { recursive: true });
const manifest: SoundManifest = { sounds: {} };
let total = 0;
for (const [name, make] of Object.entries(SOUNDS)) {
  const source = make();
  const samples = render(source);
  const bytes = encodeMp3(samples, source.sampleRate);
  // The encoder rings a little above the source on sharp noise; what is heard must not clip.
  const heard = peakOf(decodeMp3(bytes));
  if (heard > MAX_PEAK) throw new Error(`${name} peaks at ${heard.toFixed(3)} once encoded: lower its level`);
  const file = `${name}.mp3`;
  writeFileSync(`${OUT}/${file}`, bytes);
  manifest.sounds[name] = {
    file,
    duration: samples.length / source.sampleRate,
    samples: samples.length,
    sampleRate: source.sampleRate,
    ...(source.loop ? { loop: true } : {}),
  };
  total += bytes.length;
  const seconds = (samples.length / source.sampleRate).toFixed(3).padStart(7);
  console.log(`${name.padEnd(16)} ${seconds} s ${(bytes.length / 1024).toFixed(1).padStart(6)} KB  peak ${heard.toFixed(3)}`);
}
writeFileSync(`${OUT}/manifest.json`, `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`all sounds: ${(total / 1024).toFixed(1)} KB`);
