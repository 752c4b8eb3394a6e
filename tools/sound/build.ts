// Renders every sound, encodes it and writes content/sounds/ with its manifest.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { SoundManifest } from '../../src/runtime/content-types';
import { encodeMp3 } from './encode';
import { SOUNDS } from './sounds';
import { render } from './synth';

const OUT = 'content/sounds';

mkdirSync(OUT, { recursive: true });
const manifest: SoundManifest = { sounds: {} };
let total = 0;
for (const [name, make] of Object.entries(SOUNDS)) {
  const source = make();
  const samples = render(source);
  const bytes = encodeMp3(samples, source.sampleRate);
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
  console.log(`${name.padEnd(16)} ${(samples.length / source.sampleRate).toFixed(3).padStart(7)} s ${(bytes.length / 1024).toFixed(1).padStart(6)} KB`);
}
writeFileSync(`${OUT}/manifest.json`, `${JSON.stringify(manifest, null, 2)}\n`);
console.log(`all sounds: ${(total / 1024).toFixed(1)} KB`);
