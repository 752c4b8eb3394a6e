// Writes content/sounds/manifest.json: every sound's exact length, which the
// game must know before (or without) making it. The samples themselves are
// rendered from the note lists when the page runs, so no sound file is written.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import type { SoundManifest } from '../../src/runtime/content-types';
import { SOUNDS } from '../../src/sound/sounds';
import { render } from '../../src/sound/synth';
import { commandLine } from '../cli.mjs';

commandLine({
  run: 'npx tsx tools/sound/build.ts',
  about: 'Renders every sound from its note list and writes the exact length of each to content/sounds/manifest.json.',
});

const OUT = 'content/sounds';
const MANIFEST = 'manifest.json';

mkdirSync(OUT, { recursive: true });
// Files an older build left behind would be shipped with the content.
for (const file of readdirSync(OUT)) if (file !== MANIFEST) rmSync(`${OUT}/${file}`, { recursive: true });

const manifest: SoundManifest = { sounds: {} };
for (const [name, make] of Object.entries(SOUNDS)) {
  const source = make();
  const started = performance.now();
  const samples = render(source);
  const ms = performance.now() - started;
  manifest.sounds[name] = {
    duration: samples.length / source.sampleRate,
    samples: samples.length,
    sampleRate: source.sampleRate,
    ...(source.loop ? { loop: true } : {}),
  };
  const seconds = (samples.length / source.sampleRate).toFixed(3).padStart(7);
  console.log(`${name.padEnd(16)} ${seconds} s  rendered in ${ms.toFixed(0).padStart(5)} ms`);
}
writeFileSync(`${OUT}/${MANIFEST}`, `${JSON.stringify(manifest, null, 2)}\n`);
