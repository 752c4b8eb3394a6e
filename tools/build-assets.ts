// Runs every content generator in turn. Each writes its own part of content/
// deterministically, so running this twice leaves `git status` clean.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { commandLine } from './cli.mjs';

commandLine({
  run: 'npm run assets --',
  about: 'Runs every content generator in turn (pictures, sounds, font); running it again changes no byte of content/.',
});

const generators = ['tools/art/build.ts', 'tools/sound/build.ts', 'tools/font/build.ts'];

for (const script of generators) {
  if (!existsSync(script)) throw new Error(`generator missing: ${script}`);
  console.log(`== ${script}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', script], { stdio: 'inherit' });
  if (run.status !== 0) process.exit(run.status ?? 1);
}
