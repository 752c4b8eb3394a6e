// The page is index.html at the repository root; content/ is data the game
// fetches at run time, served as it is in development and copied beside the
// built page, so dist/ works from any path (relative base).
import { cpSync, existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

function copyContent(): Plugin {
  let outDir = 'dist';
  let root = process.cwd();
  return {
    name: 'copy-content',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      outDir = resolve(config.root, config.build.outDir);
    },
    writeBundle() {
      const from = resolve(root, 'content');
      if (existsSync(from)) cpSync(from, resolve(outDir, 'content'), { recursive: true });
    },
  };
}

export default defineConfig({
  root: '.',
  base: './',
  // Nothing is copied as-is but content/, and that keeps its own folder name.
  publicDir: false,
  plugins: [copyContent()],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    target: 'es2022',
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
