// The build goes into a fresh folder beside its own and is swapped in whole
// once every file is written, so a server of the folder never hands out a
// half-built one. The build it replaces stays beside as the previous build
// (tools/serve.mjs still serves its hashed files to pages loaded from it)
// until the next swap.
import { existsSync, renameSync, rmSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import type { Plugin } from 'vite';
import { previousBuildOf } from '../serve.mjs';

export function swapIn(): Plugin {
  let target = '';
  let staging = '';
  let done = false;
  return {
    name: 'swap-in',
    apply: 'build',
    enforce: 'post',
    config(user) {
      target = resolve(user.root ?? '.', user.build?.outDir ?? 'dist');
      staging = join(dirname(target), `.${basename(target)}.building-${process.pid}-${Date.now().toString(36)}`);
      done = false;
      return { build: { outDir: staging, emptyOutDir: true } };
    },
    writeBundle: {
      // After every other plugin's files (the content, the offline files, the compressed copies).
      order: 'post',
      sequential: true,
      handler() {
        const previous = previousBuildOf(target);
        rmSync(previous, { recursive: true, force: true });
        if (existsSync(target)) renameSync(target, previous);
        renameSync(staging, target);
        done = true;
      },
    },
    closeBundle() {
      // A build that failed leaves nothing behind, and the folder it would have replaced as it was.
      if (!done) rmSync(staging, { recursive: true, force: true });
    },
  };
}
